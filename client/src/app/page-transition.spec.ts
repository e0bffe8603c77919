import type { TransitionOptions } from '@ionic/core';
import { pageTransition } from './page-transition';

function pages(): Pick<TransitionOptions, 'baseEl' | 'enteringEl' | 'leavingEl'> {
  const baseEl = document.createElement('div');
  const enteringEl = document.createElement('div');
  const leavingEl = document.createElement('div');
  baseEl.append(leavingEl, enteringEl);
  return { baseEl, enteringEl, leavingEl };
}

describe('pageTransition', () => {
  // iOS slides the page in from the side over 540 ms; Material fades and lifts it over 280 ms.
  it.each([
    ['ios', 540],
    ['md', 280],
  ] as const)('keeps the %s transition of its mode', (mode, duration) => {
    const opts = { ...pages(), mode, direction: 'forward', progressAnimation: false } as TransitionOptions;
    const animation = pageTransition(opts.baseEl, opts);
    expect(animation.getDuration()).toBe(duration);
  });
});
