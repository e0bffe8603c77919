/**
 * Fetches a lazy screen's code once the browser is idle, so the tap that opens it does not wait for the
 * network. Only the module is loaded; nothing is created and no request of the screen is sent.
 */
export function prefetchWhenIdle(load: () => Promise<unknown>): void {
  const run = () => void load().catch(() => undefined); // the tap will load it (and report) if this failed
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1500 });
  else setTimeout(run, 200);
}
