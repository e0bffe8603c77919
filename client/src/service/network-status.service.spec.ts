/*
 * Drives one `NetworkStatus` through window events and direct calls, checking its `offline` signal
 * after each step.
 */
import { TestBed } from '@angular/core/testing';
import { NetworkStatus } from './network-status.service';

describe('NetworkStatus', () => {
  it("follows the browser's offline and online events and the requests' outcomes, the latest winning", () => {
    const network = TestBed.inject(NetworkStatus);
    const steps: [string, () => void, boolean][] = [
      ['the browser goes offline', () => window.dispatchEvent(new Event('offline')), true],
      ['the browser is back online', () => window.dispatchEvent(new Event('online')), false],
      ['a request finds no way through', () => network.noAnswer(), true],
      ['a request is answered', () => network.answered(), false],
    ];
    // The steps share one instance and each expects the opposite of the one before, so from the
    // second on a step without effect fails.
    for (const [what, step, offline] of steps) {
      step();
      expect(network.offline(), what).toBe(offline);
    }
  });
});
