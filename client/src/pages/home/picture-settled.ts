/**
 * Settles once `picture` has loaded or failed, at once when there is none or it already has, and after
 * `limitMs` at the latest (a picture that never answers holds nothing up for long).
 */
export function pictureSettled(picture: HTMLImageElement | null, limitMs: number): Promise<void> {
  if (!picture || picture.complete) return Promise.resolve();
  return new Promise((settled) => {
    const done = () => {
      clearTimeout(timer);
      picture.removeEventListener('load', done);
      picture.removeEventListener('error', done);
      settled();
    };
    const timer = setTimeout(done, limitMs);
    picture.addEventListener('load', done);
    picture.addEventListener('error', done);
  });
}
