// The last line of defence: whatever field a secret ends up in (an address, an error's message, a form
// body, a database error's detail), its value is masked before the line is written.

/** Keys whose values are secrets wherever they stand: `key=value` in an address or a form, or a JSON field. */
const SECRET_NAMES = [
  'token',
  'password',
  'verifyCode',
  'resetGrant',
  'clientRequestId',
  'ticket',
  'inviteCode',
  'authorization',
  'cookie',
  'set-cookie',
];

const names = SECRET_NAMES.map((name) => name.replace(/-/g, '\\-')).join('|');
/** `token=…` in an address, a form or a cookie: any key that names a token, a code, a grant or a session. */
const PAIR =
  /([?&;,\s"']|^)([A-Za-z_]*(?:token|password|code|grant|ticket|clientrequestid|session|csrf)[A-Za-z_]*)=([^&\s"';,#]*)/gi;
/** `"token":"…"` in the JSON line itself. */
const FIELD = new RegExp(`"(${names})":"(?:[^"\\\\]|\\\\.)*"`, 'gi');
/** A database's "Key (token)=(…)" in a constraint error's detail. */
const KEY_DETAIL = new RegExp(`\\((${names})\\)=\\((?:[^)]*)\\)`, 'gi');

export function scrubSecrets(line: string): string {
  return line
    .replace(PAIR, (_all, before: string, key: string) => `${before}${key}=***`)
    .replace(FIELD, (_all, key: string) => `"${key}":"***"`)
    .replace(KEY_DETAIL, (_all, key: string) => `(${key})=(***)`);
}

/** A log destination that masks secrets in every line before handing it on. */
export function scrubbingStream(target: { write(line: string): unknown } = process.stdout): {
  write(line: string): void;
} {
  return { write: (line: string) => void target.write(scrubSecrets(line)) };
}
