/** The server sees only the digest, so the length of a new password can be checked here only. */
export const MIN_PASSWORD_LENGTH = 6;
export const PASSWORD_TOO_SHORT = '密码至少6位';

/** Characters, not UTF-16 units: a character outside the BMP counts once. */
export function isLongEnough(password: string): boolean {
  return [...password].length >= MIN_PASSWORD_LENGTH;
}
