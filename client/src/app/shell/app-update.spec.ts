/*
 * Drives AppUpdate with a hand-made worker, checking when it offers a version, how it applies one
 * and how often it asks for one. Tests push worker events through the subjects and read the result
 * from `offered()`. The worker's calls and the page reload are logged in one `asked` list, so
 * their order can be compared as well as their number.
 */
import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import type { VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { AppUpdate, RECHECK_ON_RETURN_MS, UPDATE_CHECK_MS } from './app-update';

/** The service worker's side: its events, and what the app asked of it, in order. */
function fakeWorker() {
  const versionUpdates = new Subject<VersionEvent>();
  const unrecoverable = new Subject<{ type: 'UNRECOVERABLE_STATE'; reason: string }>();
  const asked: string[] = [];
  // The comma expressions log the call first, then give the answer: false for the check, true for
  // the activation.
  const sw = {
    versionUpdates,
    unrecoverable,
    checkForUpdate: vi.fn(async () => (asked.push('check'), false)),
    activateUpdate: vi.fn(async () => (asked.push('activate'), true)),
  };
  return { sw, versionUpdates, unrecoverable, asked };
}

const ready = (hash: string): VersionEvent => ({
  type: 'VERSION_READY',
  currentVersion: { hash: 'old' },
  latestVersion: { hash },
});

function setUp() {
  const worker = fakeWorker();
  const reload = vi.fn(() => worker.asked.push('reload'));
  const doc = document;
  // Just `reload` exists on this location. Other document properties are read with the real
  // document as receiver, so its getters do not run against the proxy.
  const location = { reload } as unknown as Location;
  TestBed.configureTestingModule({
    providers: [
      // The real document, with a location whose reload the test sees.
      {
        provide: DOCUMENT,
        useValue: new Proxy(doc, { get: (t, k) => (k === 'location' ? location : Reflect.get(t, k, t)) }),
      },
    ],
  });
  const update = TestBed.inject(AppUpdate);
  // A Subject does not replay, so the worker has to be attached before a test sends an event.
  update.attach(worker.sw);
  return { ...worker, update };
}

describe('AppUpdate', () => {
  afterEach(() => vi.useRealTimers());

  it('offers a downloaded version once, and only a version ready to run', () => {
    const { update, versionUpdates, unrecoverable } = setUp();
    // The steps share one AppUpdate, so their order matters: v2 stays closed when announced again
    // because it was dismissed, while v3 opens a new offer.
    const steps: [string, () => void, boolean][] = [
      [
        'a new version found, still downloading',
        () => versionUpdates.next({ type: 'VERSION_DETECTED', version: { hash: 'v2' } }),
        false,
      ],
      [
        'no new version',
        () => versionUpdates.next({ type: 'NO_NEW_VERSION_DETECTED', version: { hash: 'v1' } }),
        false,
      ],
      ['v2 ready', () => versionUpdates.next(ready('v2')), true],
      ['closed', () => update.dismiss(), false],
      ['v2 ready again', () => versionUpdates.next(ready('v2')), false],
      ['v3 ready', () => versionUpdates.next(ready('v3')), true],
      ['closed', () => update.dismiss(), false],
      ['the cached version broken', () => unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'gone' }), true],
    ];
    for (const [what, step, offered] of steps) {
      step();
      expect(update.offered(), what).toBe(offered);
    }
  });

  it('applies the new version only on the tap: activation, then the reload', async () => {
    const { update, versionUpdates, asked } = setUp();
    versionUpdates.next(ready('v2'));
    expect(asked).toEqual([]);
    await update.apply();
    expect(asked).toEqual(['activate', 'reload']);
    expect(update.offered()).toBe(false);
  });

  it('still reloads when the activation fails', async () => {
    const { update, sw, asked } = setUp();
    // The rejection replaces the logging function for this one call, so 'activate' is missing from
    // the list below.
    sw.activateUpdate.mockRejectedValueOnce(new Error('no worker'));
    await update.apply();
    expect(asked).toEqual(['reload']);
  });

  it('asks for a new version every hour and on coming back to the app, at most once a minute', () => {
    // Faked before setUp, so that timers and clock readings begun there are under the test's
    // control.
    vi.useFakeTimers();
    const { sw } = setUp();
    expect(sw.checkForUpdate).not.toHaveBeenCalled();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(sw.checkForUpdate, 'back within a minute').not.toHaveBeenCalled();
    vi.advanceTimersByTime(RECHECK_ON_RETURN_MS);
    document.dispatchEvent(new Event('visibilitychange'));
    expect(sw.checkForUpdate).toHaveBeenCalledTimes(1);
    // With the title's figures, the clock goes from 1 to 61 minutes, which takes in one hourly
    // check: the count rises from 1 to 2.
    vi.advanceTimersByTime(UPDATE_CHECK_MS);
    expect(sw.checkForUpdate).toHaveBeenCalledTimes(2);
  });
});
