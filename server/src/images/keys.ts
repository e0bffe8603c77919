import { randomBytes } from 'node:crypto';

export type StoredFormat = 'jpeg' | 'png';

/** The suffix that asks the store for a picture's thumbnail (the lists' size). */
export const THUMBNAIL_SUFFIX = '-thumbnail25';
/** The suffix that asks for the small square an avatar is shown as. */
export const AVATAR_SUFFIX = '-avatar';

/** The forms a picture is served in: as stored, or made from it in one of a few fixed sizes. */
export type PictureForm = 'original' | 'thumbnail' | 'avatar';

/** The name suffix of each form; nothing else after a key is served. */
export const FORM_SUFFIXES: Readonly<Record<PictureForm, string>> = {
  original: '',
  thumbnail: THUMBNAIL_SUFFIX,
  avatar: AVATAR_SUFFIX,
};

// 128 random bits in hex and the stored format's extension. Nothing else is a key, so a name taken from
// a URL can never leave the store's directory.
const KEY = /^[0-9a-f]{32}\.(?:jpg|png)$/;

export function newImageKey(format: StoredFormat): string {
  return `${randomBytes(16).toString('hex')}.${format === 'png' ? 'png' : 'jpg'}`;
}

export function isImageKey(value: string): boolean {
  return KEY.test(value);
}

/** Splits a requested name into the key and the form wanted; null for anything else. */
export function parseImageName(name: string): { key: string; form: PictureForm } | null {
  for (const [form, suffix] of Object.entries(FORM_SUFFIXES) as [PictureForm, string][]) {
    if (!suffix || !name.endsWith(suffix)) continue;
    const key = name.slice(0, -suffix.length);
    return isImageKey(key) ? { key, form } : null;
  }
  return isImageKey(name) ? { key: name, form: 'original' } : null;
}

export function contentTypeOf(key: string): string {
  return key.endsWith('.png') ? 'image/png' : 'image/jpeg';
}

/** Full address of a stored picture from its key and the base address; "" when there is no picture. */
export function imageAddress(key: string | null | undefined, imageBase: string): string {
  return key ? imageBase + key : '';
}
