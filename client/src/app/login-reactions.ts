import { inject } from '@angular/core';
import type { Answered, Outcome } from '../service/api/outcome';
import { AppService } from '../service/app.service';
import { injectScreenNav } from './screen-nav';

/** The usual words of the login alert. */
export const PLEASE_LOG_IN = '请登录';
/** The login offer's question. */
export const LOGIN_OFFER = '当前未登录，是否登录？';

/**
 * How a screen meets a missing login: the login alert (`{ alert }`: with other words), the login offer, the
 * login screen over the tabs, or nothing at all.
 */
export type LoginReaction = 'alert' | 'offer' | 'push' | 'silent' | { readonly alert: string };

/** The three ways a screen meets a missing login; each screen keeps the one it has always used. */
export interface LoginReactions {
  /** An alert that says to log in; nothing else happens. */
  alert(text?: string): Promise<void>;
  /** The login offer: "是" opens the login screen over the tabs, "否" leaves the user where he is. */
  offer(text?: string): Promise<void>;
  /** The login screen over the tabs, at once. */
  push(): Promise<boolean>;
  /** Meets a missing login as `reaction` says; the login alert unless the screen has its own. */
  react(reaction?: LoginReaction): Promise<unknown>;
  /**
   * When the server answered that the caller is not logged in: meets it (the login alert unless `reaction`
   * names the screen's own) and says so, so that the screen goes no further with the answer.
   */
  notLoggedIn<T>(outcome: Outcome<T>, reaction?: LoginReaction): outcome is Answered<'noLogin', T>;
}

/** Call it in a field initialiser, like `injectScreenNav`. */
export function injectLoginReactions(): LoginReactions {
  const app = inject(AppService);
  const screens = injectScreenNav();
  const push = () => screens.pushOnRoot('LoginInterfacePage');
  const alert = (text = PLEASE_LOG_IN) => app.alert(text);
  const offer = (text = LOGIN_OFFER) => app.alertLoginBtn(text, () => void push());
  const react = async (reaction: LoginReaction = 'alert'): Promise<unknown> => {
    if (reaction === 'silent') return;
    if (reaction === 'offer') return offer();
    if (reaction === 'push') return push();
    return alert(reaction === 'alert' ? undefined : reaction.alert);
  };
  return {
    alert,
    offer,
    push,
    react,
    notLoggedIn<T>(outcome: Outcome<T>, reaction?: LoginReaction): outcome is Answered<'noLogin', T> {
      if (outcome.kind !== 'noLogin') return false;
      void react(reaction);
      return true;
    },
  };
}
