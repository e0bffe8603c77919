import type { Outcome } from '../../service/api/outcome';

export const RELOGIN = '访问出错请重新登录';

/**
 * What a VIP screen says when the server did not accept: the server's own reason for a refusal that names one
 * (a level too low, a text too short), else the request to log in again. Telling someone to log in again when
 * the server asked for a longer text would leave them nowhere.
 */
export function refusalText(outcome: Exclude<Outcome<unknown>, { kind: 'failed' }>): string {
  return outcome.kind === 'refused' && outcome.errMsg.trim() ? outcome.errMsg : RELOGIN;
}
