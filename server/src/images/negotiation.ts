/** The encodings a picture is sent in: the stored one (JPEG or PNG), or WebP or AVIF made from it. */
export type Encoding = 'stored' | 'webp' | 'avif';

export const CONTENT_TYPES: Readonly<Record<Exclude<Encoding, 'stored'>, string>> = {
  webp: 'image/webp',
  avif: 'image/avif',
};

/**
 * What an `Accept` header lets us send: AVIF and WebP each only when the caller names it with a weight
 * above zero (`image/*` and `*\/*` do not count: browsers that cannot show them, older Safari, send those
 * too). Best first; the stored encoding always last.
 */
export function acceptedEncodings(accept: string | undefined): Encoding[] {
  const named = new Map<string, number>();
  for (const range of (accept ?? '').split(',')) {
    const [type = '', ...params] = range.split(';').map((part) => part.trim().toLowerCase());
    const weight = params.find((p) => p.startsWith('q='));
    if (!named.has(type)) named.set(type, weight === undefined ? 1 : Number(weight.slice(2)) || 0);
  }
  const accepted = (['avif', 'webp'] as const).filter((encoding) => (named.get(CONTENT_TYPES[encoding]) ?? 0) > 0);
  return [...accepted, 'stored'];
}
