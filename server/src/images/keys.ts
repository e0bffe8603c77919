import { randomBytes } from 'node:crypto';

export type StoredFormat = 'jpeg' | 'png';

/** The suffix that asks the store for a picture's thumbnail. */
export const THUMBNAIL_SUFFIX = '-thumbnail25';

// 128 random bits in hex and the stored format's extension. Nothing else is a key, so a name taken from
// a URL can never leave the store's directory.
const KEY = /^[0-9a-f]{32}\.(?:jpg|png)$/;

export function newImageKey(format: StoredFormat): string {
  return `${randomBytes(16).toString('hex')}.${format === 'png' ? 'png' : 'jpg'}`;
}

export function isImageKey(value: string): boolean {
  return KEY.test(value);
}

/** Splits a requested name into the key and whether the thumbnail is wanted; null for anything else. */
export function parseImageName(name: string): { key: string; thumbnail: boolean } | null {
  const thumbnail = name.endsWith(THUMBNAIL_SUFFIX);
  const key = thumbnail ? name.slice(0, -THUMBNAIL_SUFFIX.length) : name;
  return isImageKey(key) ? { key, thumbnail } : null;
}

export function contentTypeOf(key: string): string {
  return key.endsWith('.png') ? 'image/png' : 'image/jpeg';
}

/** Full address of a stored picture from its key and the base address; "" when there is no picture. */
export function imageAddress(key: string | null | undefined, imageBase: string): string {
  return key ? imageBase + key : '';
}
