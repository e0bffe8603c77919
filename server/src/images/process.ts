import sharp from 'sharp';
import type { EncodedImage } from './store.js';

/** Largest accepted upload. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/** Stored pictures are scaled down to this longest side; phone photos stay as they are. */
const MAX_SIDE = 4096;
/**
 * Pictures with more pixels are refused before decoding. A full-size photo picked from a phone's album
 * can have 48 MP (8000 × 6000, or 8064 × 6048), so the limit sits just above; what bounds the memory and
 * the time is that uploads are decoded one at a time (see the upload queue), not a smaller limit.
 */
export const MAX_INPUT_PIXELS = 50_000_000;

// libvips keeps recent operations and open files for reuse; an upload is seen once, so the cache would
// only hold memory.
sharp.cache(false);

const ACCEPTED = new Set(['jpeg', 'png', 'webp', 'gif', 'heif', 'tiff']);

export class NotAnImageError extends Error {
  constructor() {
    super('not a picture we accept');
    this.name = 'NotAnImageError';
  }
}

export class TooManyPixelsError extends Error {
  constructor() {
    super(`a picture of more than ${MAX_INPUT_PIXELS} pixels`);
    this.name = 'TooManyPixelsError';
  }
}

// Magic numbers of the accepted formats, checked before any decoder sees the bytes; this keeps out SVG,
// PDF and the other inputs sharp could also read.
function looksLikeImage(b: Buffer): boolean {
  if (b.length < 12) return false;
  const ascii = (start: number, end: number) => b.toString('latin1', start, end);
  return (
    (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) || // JPEG
    (b[0] === 0x89 && ascii(1, 4) === 'PNG') ||
    ascii(0, 4) === 'GIF8' ||
    (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') ||
    ascii(4, 8) === 'ftyp' || // HEIF, HEIC, AVIF
    ascii(0, 4) === 'II*\0' ||
    ascii(0, 4) === 'MM\0*' // TIFF
  );
}

/**
 * Decodes an upload and re-encodes it: turned upright by its EXIF orientation, all metadata dropped,
 * JPEG (PNG when it has transparent pixels). Throws NotAnImageError for anything that is not such a picture,
 * TooManyPixelsError for one over MAX_INPUT_PIXELS.
 */
export async function reencodeUpload(input: Buffer): Promise<EncodedImage> {
  if (!looksLikeImage(input)) throw new NotAnImageError();
  const options = { failOn: 'error', limitInputPixels: MAX_INPUT_PIXELS } as const;
  let hasAlpha: boolean;
  try {
    // The header alone, with no pixel limit, so that an oversized picture is told apart from a broken one.
    const meta = await sharp(input, { ...options, limitInputPixels: false }).metadata();
    if (!meta.format || !ACCEPTED.has(meta.format)) throw new NotAnImageError();
    if (meta.width * meta.height > MAX_INPUT_PIXELS) throw new TooManyPixelsError();
    // An alpha channel that is opaque everywhere (GIFs, many screenshots) gains nothing from PNG.
    hasAlpha = meta.hasAlpha === true && !(await sharp(input, options).stats()).isOpaque;
  } catch (err) {
    throw err instanceof TooManyPixelsError ? err : new NotAnImageError();
  }
  const pipeline = sharp(input, options)
    .rotate()
    .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true });
  try {
    const { data, info } = await (hasAlpha ? pipeline.png() : pipeline.jpeg({ quality: 85 })).toBuffer({
      resolveWithObject: true,
    });
    return { data, format: hasAlpha ? 'png' : 'jpeg', width: info.width, height: info.height };
  } catch {
    // A header that reads well over a body that does not decode.
    throw new NotAnImageError();
  }
}
