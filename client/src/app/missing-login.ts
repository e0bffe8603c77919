import type { Answered, Outcome } from '../service/api/outcome';
import type { LoginReactions } from './login-reactions';

// Apart from the login reactions, which the start-up code holds: only the screens that meet answers need these.

/**
 * How a screen meets a missing login where it does not use the login alert: the alert in other words, the
 * login offer, the login screen over the tabs, or nothing at all.
 */
export type LoginReaction = 'alert' | 'offer' | 'push' | 'silent' | { readonly alert: string };

/** Meets a missing login as `reaction` says: the login alert unless the screen has its own. */
export async function meetMissingLogin(toLogin: LoginReactions, reaction: LoginReaction = 'alert'): Promise<unknown> {
  if (reaction === 'silent') return;
  if (reaction === 'offer') return toLogin.offer();
  if (reaction === 'push') return toLogin.push();
  return toLogin.alert(reaction === 'alert' ? undefined : reaction.alert);
}

/**
 * When the server answered that the caller is not logged in: meets it (the login alert unless `reaction` names
 * the screen's own) and says so, so that the screen goes no further with the answer. The reaction is under way
 * when it returns; a screen that must wait for it awaits `meetMissingLogin` instead.
 */
export function notLoggedIn<T>(
  toLogin: LoginReactions,
  outcome: Outcome<T>,
  reaction?: LoginReaction,
): outcome is Answered<'noLogin', T> {
  if (outcome.kind !== 'noLogin') return false;
  void meetMissingLogin(toLogin, reaction);
  return true;
}
