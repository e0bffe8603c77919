// What the bench's requests carry: what a browser sends, so that answers travel as they do for users.
import { get } from 'node:http';

/** Chromium's and Firefox's `Accept-Encoding` without zstd, which the server does not offer. */
export const BROWSER_ENCODINGS = 'br, gzip';
/** What Chromium sends for an <img>. */
export const PICTURE_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';

export const isPicturePath = (path: string) => path.startsWith('/images/');

/** The headers a browser sends for `path`: an API answer or a picture. */
export function browserHeaders(path: string): Record<string, string> {
  return isPicturePath(path)
    ? { 'accept-encoding': BROWSER_ENCODINGS, accept: PICTURE_ACCEPT }
    : { 'accept-encoding': BROWSER_ENCODINGS, accept: 'application/json, text/plain, */*' };
}

export interface AnswerBytes {
  /** Bytes of the body as sent to a browser. */
  sent: number;
  /** Bytes of the same answer asked for without compression (a picture: in its stored encoding). */
  plain: number;
  /** `Content-Encoding` and `Content-Type` of what the browser got. */
  encoding: string;
  type: string;
}

function bodyOf(
  url: string,
  headers: Record<string, string>,
): Promise<{ bytes: number; encoding: string; type: string }> {
  return new Promise((resolve, reject) => {
    get(url, { headers }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () =>
        resolve({
          bytes,
          encoding: String(res.headers['content-encoding'] ?? 'identity'),
          type: String(res.headers['content-type'] ?? '').split(';')[0]!,
        }),
      );
      res.on('error', reject);
    }).on('error', reject);
  });
}

/** The answer's bytes as a browser gets them (undecoded) and as the same request without compression gets them. */
export async function answerBytes(url: string, path: string): Promise<AnswerBytes> {
  const headers = browserHeaders(path);
  const sent = await bodyOf(url, headers);
  // A picture "uncompressed" is the stored encoding, which a client naming neither AVIF nor WebP gets.
  const plain = await bodyOf(url, { ...headers, 'accept-encoding': 'identity', accept: '*/*' });
  return { sent: sent.bytes, plain: plain.bytes, encoding: sent.encoding, type: sent.type };
}
