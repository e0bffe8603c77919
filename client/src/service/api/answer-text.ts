import type { Outcome } from './outcome';

/** What a screen says for a refusal it cannot explain: a missing or stale login, or no words of the server. */
export const RELOGIN = '访问出错请重新登录';

/** Said instead of an empty message: a dialog or toast without words would leave the user guessing. */
export const WORDLESS = '操作没有成功，请稍后重试';

/** What a tap of the user's own says when its request brought no answer (or none the app could read). */
export const NOT_THROUGH = '网络不给力，操作没有完成，请稍后重试';

/** What a list says when it could not be loaded; the screen offers to try again beside it. */
export const NOT_LOADED = '加载失败，请检查网络后重试';

/**
 * A refusal in the server's own words when it gave some (a block, a write limit, a suspended account, a
 * forbidden character, a rule of the form); a login problem or a wordless refusal asks to log in again.
 */
export function refusalText(outcome: Exclude<Outcome<unknown>, { kind: 'failed' }>): string {
  return outcome.kind === 'refused' && outcome.errMsg.trim() ? outcome.errMsg : RELOGIN;
}

/** The server's words, or a plain sentence of what failed when it sent none. */
export function saidOr(outcome: Outcome<unknown>, fallback: string): string {
  return (outcome.kind !== 'failed' && outcome.errMsg.trim()) || fallback;
}

/** What to tell after a tap of the user's own that was not accepted. */
export function notDoneText(outcome: Outcome<unknown>): string {
  return outcome.kind === 'failed' ? NOT_THROUGH : refusalText(outcome);
}
