import { inject } from '@angular/core';
import { NOT_THROUGH } from '../../service/api/answer-text';
import type { Outcome } from '../../service/api/outcome';
import { AppService } from '../../service/app.service';
import type { CodeCountdown } from './code-countdown';
import { isMobileNumber } from './mobile-number';

/** The answer to a code request, when one came. */
export type CodeAnswer = Exclude<Outcome<unknown>, { kind: 'failed' }>;

/**
 * The code button's tap on the registration and reset screens, from the screen's countdown and its request.
 * A number outside the mobile rule gets "请正确填写手机号！" and nothing more. Otherwise the countdown starts as
 * the request goes out (a tap during it does nothing); a request that brought no answer stops it, so a new code
 * may be asked for at once, and says so. The answer is handed back for the screen to tell as it tells it; null
 * when nothing was sent or nothing came back.
 */
export function injectCodeRequest(
  countdown: CodeCountdown,
  send: (phone: string) => Promise<Outcome<unknown>>,
): (phone: string) => Promise<CodeAnswer | null> {
  const app = inject(AppService);
  return async (phone) => {
    if (!isMobileNumber(phone)) {
      await app.alert('请正确填写手机号！');
      return null;
    }
    if (!countdown.start()) return null;
    const outcome = await send(phone);
    if (outcome.kind !== 'failed') return outcome;
    countdown.cancel();
    await app.alert(NOT_THROUGH);
    return null;
  };
}
