import { md5Hex } from './md5';

/**
 * The password as the server expects it: MD5 of its bytes, 32 lowercase hex digits. CR LF becomes LF, and
 * every UTF-16 unit is encoded on its own, so a surrogate pair gives two 3-byte sequences rather than one
 * 4-byte sequence; for all other text this is plain UTF-8.
 */
export function passwordDigest(text: string): string {
  return md5Hex(utf16UnitBytes(text.replace(/\r\n/g, '\n')));
}

function utf16UnitBytes(text: string): Uint8Array {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) {
      bytes.push(unit);
    } else if (unit < 0x800) {
      bytes.push(0xc0 | (unit >> 6), 0x80 | (unit & 0x3f));
    } else {
      bytes.push(0xe0 | (unit >> 12), 0x80 | ((unit >> 6) & 0x3f), 0x80 | (unit & 0x3f));
    }
  }
  return new Uint8Array(bytes);
}
