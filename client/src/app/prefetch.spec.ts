/*
 * Checks on fake timers that FirstScreen holds a prefetch until the content has shown, and then
 * until an idle moment.
 */
import { FirstScreen } from './prefetch';

describe('FirstScreen', () => {
  it('fetches code ahead only after the first screen has shown its content, once per call', async () => {
    vi.useFakeTimers();
    try {
      const first = new FirstScreen();
      const load = vi.fn(async () => ({}));
      first.prefetchAfterShown(load);
      // Ten seconds outlast any idle wait, so a load held here is held by the missing
      // contentShown().
      await vi.advanceTimersByTimeAsync(10_000);
      expect(load).not.toHaveBeenCalled();

      first.contentShown();
      first.contentShown();
      // Covers both idle paths: the 1500 ms timeout of requestIdleCallback and the 200 ms
      // setTimeout fallback.
      await vi.advanceTimersByTimeAsync(2_000);
      expect(load).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a prefetch asked for after the content showed still waits for an idle moment, and a failed one is quiet', async () => {
    vi.useFakeTimers();
    try {
      const first = new FirstScreen();
      first.contentShown();
      const load = vi.fn(async () => Promise.reject(new Error('offline')));
      first.prefetchAfterShown(load);
      // Lets the queue's promise step run but no timer.
      await Promise.resolve();
      expect(load).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(2_000);
      expect(load).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
