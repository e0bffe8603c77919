import { EnvironmentProviders, Provider, inject, isDevMode } from '@angular/core';
import { SwRegistrationOptions, provideServiceWorker } from '@angular/service-worker';
import { from, race, timer } from 'rxjs';
import { delay } from 'rxjs/operators';
import { FirstScreen } from '../prefetch';

/** After the first screen has shown its content, the worker waits this long more before it registers … */
export const REGISTER_AFTER_FIRST_SCREEN_MS = 3000;
/** … and registers at this point at the latest (a guest on the login screen has no first screen yet). */
export const REGISTER_AT_LATEST_MS = 30_000;

/**
 * The service worker of the web build (the installed app's files are on the phone already): registered once
 * the first screen is on display, since its first install downloads the whole app and would share a slow
 * line with the first screen's data and pictures.
 */
export function provideAppServiceWorker(native: boolean): (Provider | EnvironmentProviders)[] {
  return [
    provideServiceWorker('ngsw-worker.js'),
    {
      provide: SwRegistrationOptions,
      useFactory: (): SwRegistrationOptions => {
        const firstScreen = inject(FirstScreen);
        return {
          enabled: !native && !isDevMode(),
          registrationStrategy: () =>
            race(from(firstScreen.shown).pipe(delay(REGISTER_AFTER_FIRST_SCREEN_MS)), timer(REGISTER_AT_LATEST_MS)),
        };
      },
    },
  ];
}
