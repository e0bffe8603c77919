/** The encodings a picture is sent in: the stored one (JPEG or PNG) or WebP made from it. */
export type Encoding = 'stored' | 'webp';

export const WEBP_TYPE = 'image/webp';

/**
 * The encoding to send for an `Accept` header: WebP only when the caller names it with a weight above
 * zero. `image/*` and `*\/*` do not count: browsers that cannot show WebP (older Safari) send those too.
 */
export function encodingFor(accept: string | undefined): Encoding {
  if (!accept) return 'stored';
  for (const range of accept.split(',')) {
    const [type = '', ...params] = range.split(';').map((part) => part.trim().toLowerCase());
    if (type !== WEBP_TYPE) continue;
    const weight = params.find((p) => p.startsWith('q='));
    return weight === undefined || Number(weight.slice(2)) > 0 ? 'webp' : 'stored';
  }
  return 'stored';
}
