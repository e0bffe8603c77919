import { Injectable, type Type } from '@angular/core';
import type { LoginInterfacePage } from '../pages/LoginInterface/LoginInterface';
import { loadCode } from './code-loader';

/**
 * The login screen's code: lazy, so that a returning user's start-up bundle does without it and Ionic's input.
 * A browser with no stored session has asked for it while main was loading (scripts/login-ahead.mjs).
 */
export function loadLoginScreen(): Promise<Type<LoginInterfacePage>> {
  return loadCode(() => import('../pages/LoginInterface/LoginInterface')).then((m) => m.LoginInterfacePage);
}

/**
 * How many login screens are shown now, on any stack (one a guest left for the tabs lies hidden under them and
 * does not count). A screen meeting a missing login while one is shown (an answer that arrives during a logout,
 * say) leaves it at that rather than stacking a second.
 */
@Injectable({ providedIn: 'root' })
export class ShownLoginScreens {
  count = 0;
}
