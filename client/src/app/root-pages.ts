import { InjectionToken, Type } from '@angular/core';
import { LoginInterfacePage } from '../pages/LoginInterface/LoginInterface';
import { TabsPage } from '../pages/tabs/tabs';

/**
 * The two screens start-up may put at the root. Both come in the start-up bundle (the tabs with their home
 * tab): on a slow network each lazy chunk in the way of the first screen costs round trips of its own, and
 * the few kilobytes of the screen not chosen cost less.
 */
export interface RootPages {
  tabs(): Promise<Type<unknown>>;
  login(): Promise<Type<unknown>>;
}

export const ROOT_PAGES = new InjectionToken<RootPages>('RootPages', {
  providedIn: 'root',
  factory: () => ({
    tabs: async () => TabsPage,
    login: async () => LoginInterfacePage,
  }),
});
