/**
 * A mobile number as accounts take it: exactly 11 digits beginning 130–139, 145, 147, 150–153, 155–159,
 * 170–179 or 180–189; no spaces, no country prefix. Registration and the password reset both apply it.
 */
const MOBILE = /^1(?:3\d|4[57]|5[0-35-9]|7\d|8\d)\d{8}$/;

export function isMobileNumber(text: string): boolean {
  return MOBILE.test(text);
}
