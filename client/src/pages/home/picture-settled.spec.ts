/*
 * Checks that `pictureSettled` resolves on load, on error or at its limit, and at once when there
 * is nothing to wait for. Timers are faked, so the 3000 ms pass without real waiting.
 */
import { pictureSettled } from './picture-settled';

describe('pictureSettled', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A picture still on its way (jsdom fetches none, so it stays so until told). */
  function loadingPicture(): HTMLImageElement {
    const img = document.createElement('img');
    img.src = 'http://img/p0.jpg-thumbnail25';
    // An own property hides the element's built-in getter, so the check for a finished picture
    // sees one still loading.
    Object.defineProperty(img, 'complete', { value: false });
    return img;
  }

  async function settledAfter(promise: Promise<void>, act: () => unknown): Promise<boolean> {
    let settled = false;
    void promise.then(() => (settled = true));
    // Advancing by 0 lets waiting promise callbacks run without moving the clock, so `before`
    // catches a promise that settled too early.
    await vi.advanceTimersByTimeAsync(0);
    const before = settled;
    await act();
    await vi.advanceTimersByTimeAsync(0);
    return !before && settled;
  }

  it.each([
    ['its load', (img: HTMLImageElement) => img.dispatchEvent(new Event('load'))],
    ['its error', (img: HTMLImageElement) => img.dispatchEvent(new Event('error'))],
    ['the time limit', () => vi.advanceTimersByTimeAsync(3000)],
  ])('a picture on its way settles at %s, not before', async (_name, act) => {
    const img = loadingPicture();
    expect(await settledAfter(pictureSettled(img, 3000), () => act(img))).toBe(true);
  });

  it('settles at once when there is no picture or it is already there', async () => {
    const here = document.createElement('img');
    Object.defineProperty(here, 'complete', { value: true });
    for (const picture of [null, here]) {
      let settled = false;
      void pictureSettled(picture, 3000).then(() => (settled = true));
      // A single turn of the promise queue is enough, as no timer may be involved.
      await Promise.resolve();
      expect(settled).toBe(true);
    }
  });

  it('does not settle just short of the limit', async () => {
    let settled = false;
    void pictureSettled(loadingPicture(), 3000).then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(2999);
    expect(settled).toBe(false);
  });
});
