import { InjectionToken, Type } from '@angular/core';
import { TabsPage } from '../pages/tabs/tabs';
import { loadLoginScreen } from './login-screen';

/**
 * The two screens start-up may put at the root. The tabs (with their home tab) come in the start-up bundle: on
 * a slow network each lazy chunk in the way of the first screen costs round trips of its own. The login screen
 * (with Ionic's input) is lazy, so that the returning user's start-up bundle is smaller; a browser with no stored
 * session asks for its chunks while main is loading (`login-screen.ts`), so the guest waits no longer.
 */
export interface RootPages {
  tabs(): Promise<Type<unknown>>;
  login(): Promise<Type<unknown>>;
}

export const ROOT_PAGES = new InjectionToken<RootPages>('RootPages', {
  providedIn: 'root',
  factory: () => ({
    tabs: async () => TabsPage,
    login: loadLoginScreen,
  }),
});
