import { Injectable } from '@angular/core';

/**
 * Fetches a lazy screen's code once the browser is idle, so the tap that opens it does not wait for the
 * network. Only the module is loaded; nothing is created and no request of the screen is sent.
 * The promise settles when the fetch has, failed or not.
 */
export function prefetchWhenIdle(load: () => Promise<unknown>): Promise<void> {
  return new Promise((settled) => {
    // the tap will load it (and report) if this failed
    const run = () =>
      void load().then(
        () => settled(),
        () => settled(),
      );
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1500 });
    else setTimeout(run, 200);
  });
}

/**
 * The moment the first screen has shown its content. Code fetched ahead for later screens waits for it: on a
 * slow network every early request delays the first screen's own data and pictures.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private markShown!: () => void;
  readonly shown = new Promise<void>((resolve) => (this.markShown = resolve));

  /** Called by the first screen once its first answer is on display; later calls change nothing. */
  contentShown(): void {
    this.markShown();
  }

  private queue: Promise<void> = this.shown;

  /**
   * Fetches `load`'s code when the browser is idle after the first screen has shown its content. The fetches
   * go one after another, each at an idle moment of its own, so that they never crowd the next screen's data.
   */
  prefetchAfterShown(load: () => Promise<unknown>): void {
    this.queue = this.queue.then(() => prefetchWhenIdle(load));
  }
}
