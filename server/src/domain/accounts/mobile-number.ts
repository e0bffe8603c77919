/**
 * An account's number: exactly 11 digits beginning 130–139, 145, 147, 150–153, 155–159, 170–179 or 180–189.
 * No spaces, no country prefix. The client applies the same rule before asking for a code.
 */
const MOBILE = /^1(?:3\d|4[57]|5[0-35-9]|7\d|8\d)\d{8}$/;

export function isMobileNumber(text: string): boolean {
  return MOBILE.test(text);
}
