/** The server sees only the digest, so the length of a new password can be checked here only. */
export const MIN_PASSWORD_LENGTH = 6;
export const PASSWORD_TOO_SHORT = '密码至少6位';

/** Characters, not UTF-16 units: a character outside the BMP counts once. */
export function isLongEnough(password: string): boolean {
  return [...password].length >= MIN_PASSWORD_LENGTH;
}

/**
 * Why a new password cannot be sent, or null: empty (in the screen's own words), too short, or, where the screen
 * asks for it twice, typed differently the second time.
 */
export function newPasswordProblem(password: string, whenEmpty: string, repeated?: string): string | null {
  if (!password) return whenEmpty;
  if (!isLongEnough(password)) return PASSWORD_TOO_SHORT;
  if (repeated !== undefined && repeated !== password) return '两次输入的新密码不一致';
  return null;
}
