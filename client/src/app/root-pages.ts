import { InjectionToken, Type } from '@angular/core';
import { TabsPage } from '../pages/tabs/tabs';
import { loadCode } from './code-loader';

/**
 * The two screens start-up may put at the root. The tabs (with the home tab) come in the start-up bundle: a
 * returning user's first screen then waits on no chain of lazy code; the login screen loads when chosen.
 */
export interface RootPages {
  tabs(): Promise<Type<unknown>>;
  login(): Promise<Type<unknown>>;
}

export const ROOT_PAGES = new InjectionToken<RootPages>('RootPages', {
  providedIn: 'root',
  factory: () => ({
    tabs: async () => TabsPage,
    login: () => loadCode(() => import('../pages/LoginInterface/LoginInterface')).then((m) => m.LoginInterfacePage),
  }),
});
