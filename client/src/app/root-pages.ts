import { InjectionToken, Type } from '@angular/core';
import { loadCode } from './code-loader';

/** The two screens start-up may put at the root, each loaded only when chosen. */
export interface RootPages {
  tabs(): Promise<Type<unknown>>;
  login(): Promise<Type<unknown>>;
}

export const ROOT_PAGES = new InjectionToken<RootPages>('RootPages', {
  providedIn: 'root',
  factory: () => ({
    tabs: () => loadCode(() => import('../pages/tabs/tabs')).then((m) => m.TabsPage),
    login: () => loadCode(() => import('../pages/LoginInterface/LoginInterface')).then((m) => m.LoginInterfacePage),
  }),
});
