import { inject } from '@angular/core';
import { AppService } from '../service/app.service';
import { ShownLoginScreens } from './login-screen';
import { injectScreenNav } from './screen-nav';

/** The usual words of the login alert. */
export const PLEASE_LOG_IN = '请登录';
/** The login offer's question. */
export const LOGIN_OFFER = '当前未登录，是否登录？';

/** The three ways a screen meets a missing login; each screen keeps the one it has always used. */
export interface LoginReactions {
  /** An alert that says to log in; nothing else happens. */
  alert(text?: string): Promise<void>;
  /** The login offer: "是" opens the login screen over the tabs, "否" leaves the user where he is. */
  offer(text?: string): Promise<void>;
  /** The login screen over the tabs, at once; nothing when a login screen is shown already. */
  push(): Promise<boolean>;
}

/** Call it in a field initialiser, like `injectScreenNav`. */
export function injectLoginReactions(): LoginReactions {
  const app = inject(AppService);
  const screens = injectScreenNav();
  const shown = inject(ShownLoginScreens);
  const push = async () => shown.count === 0 && screens.pushOnRoot('LoginInterfacePage');
  return {
    alert: (text = PLEASE_LOG_IN) => app.alert(text),
    offer: (text = LOGIN_OFFER) => app.alertLoginBtn(text, () => void push()),
    push,
  };
}
