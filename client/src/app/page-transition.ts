import type { Animation, TransitionOptions } from '@ionic/core';
import { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';

/**
 * Ionic's own page transition of each mode, as Ionic picks it. Given as `navAnimation`, it comes with the
 * start-up bundle; left to Ionic, it is fetched as a chunk of its own at the first push, a round trip before
 * the screen moves.
 */
export function pageTransition(baseEl: HTMLElement, opts: TransitionOptions): Animation {
  return (opts.mode === 'ios' ? iosTransitionAnimation : mdTransitionAnimation)(baseEl, opts);
}
