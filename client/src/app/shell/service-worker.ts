import {
  EnvironmentInjector,
  EnvironmentProviders,
  inject,
  isDevMode,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { loadCode } from '../code-loader';
import { FirstScreen } from '../prefetch';
import { AppUpdate } from './app-update';

/**
 * After the first screen has shown its content, the worker waits this long more before it registers: its
 * install downloads the whole app, and on a slow line it would hold up the next screens a visitor opens at once
 * (on slow 4G a guest's first 收藏圈 card after 随便逛逛 came 1.1 s later, median of five, when it registered
 * after 3 s) …
 */
export const REGISTER_AFTER_FIRST_SCREEN_MS = 15_000;
/** … and registers at this point at the latest (a guest on the login screen has no first screen yet). */
export const REGISTER_AT_LATEST_MS = 30_000;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The service worker of the web build (the installed app's files are on the phone already). A first visit
 * registers it once the first screen is on display: its install downloads the whole app, which would share a
 * slow line with the first screen's data and pictures. A visit the worker already serves connects at once (the
 * code comes from its cache), so that a new version it announces early is not missed.
 */
export function provideAppServiceWorker(native: boolean): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      if (native || isDevMode() || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
      const firstScreen = inject(FirstScreen);
      const update = inject(AppUpdate);
      const injector = inject(EnvironmentInjector);
      const due = navigator.serviceWorker.controller
        ? Promise.resolve()
        : Promise.race([
            firstScreen.shown.then(() => pause(REGISTER_AFTER_FIRST_SCREEN_MS)),
            pause(REGISTER_AT_LATEST_MS),
          ]);
      void due
        .then(() => loadCode(() => import('./worker-connection')))
        .then(({ connectWorker }) => update.attach(connectWorker(injector)))
        // Its code could not be fetched (offline at the first visit): the next start tries again.
        .catch(() => undefined);
    }),
  ]);
}
