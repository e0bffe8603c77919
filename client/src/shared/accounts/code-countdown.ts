import { signal } from '@angular/core';

export const CODE_WORD = '获取验证码';
const SECONDS = 60;

/**
 * The code button of the registration and reset screens: "获取验证码" at rest; after a request, disabled
 * for 60 seconds showing "60 s" down to "1 s". Only a request that brought no answer stops it (`cancel`): no
 * code is on its way, so the user may ask again at once. Neither an answer nor leaving the screen stops it.
 */
export class CodeCountdown {
  /** The button's word: "获取验证码", or empty while counting. */
  readonly code = signal(CODE_WORD);
  /** The seconds left followed by " s"; empty at rest. */
  readonly second = signal('');
  readonly isDisabled = signal(false);
  private timer: ReturnType<typeof setInterval> | undefined;

  /** The button's label. */
  label(): string {
    return this.code() + this.second();
  }

  /** Starts counting; false (and nothing changes) while a countdown runs. */
  start(): boolean {
    if (this.isDisabled()) return false;
    let left = SECONDS;
    this.isDisabled.set(true);
    this.code.set('');
    this.second.set(`${left} s`);
    this.timer = setInterval(() => {
      left -= 1;
      if (left > 0) {
        this.second.set(`${left} s`);
        return;
      }
      this.cancel();
    }, 1000);
    return true;
  }

  /** Back at rest. */
  cancel(): void {
    clearInterval(this.timer);
    this.second.set('');
    this.isDisabled.set(false);
    this.code.set(CODE_WORD);
  }
}
