import { provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { isNativePlatform } from './platform/native';
import { MyApp } from './app/app';
import { provideIonic } from './app/ionic';
import { pageTransition } from './app/page-transition';
import { provideAppServiceWorker } from './app/shell/service-worker';
import { platformProviders, webProviders } from './platform/providers';

// The browser build is built with INSTALLED_BUILD false, so that the installed app's adapters stay out of its code.
declare const INSTALLED_BUILD: boolean | undefined;

bootstrapApplication(MyApp, {
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    // useSetInputAPI: push and modal parameters reach `input()` signals; hardwareBackButton: the web build
    // raises Ionic's back-button event from the document's `backbutton` event too.
    // navAnimation: Ionic's transitions without the fetch at the first push.
    provideIonic({ useSetInputAPI: true, hardwareBackButton: true, navAnimation: pageTransition }),
    ...(typeof INSTALLED_BUILD === 'boolean' && !INSTALLED_BUILD
      ? webProviders()
      : platformProviders(isNativePlatform())),
    provideAppServiceWorker(isNativePlatform()),
  ],
}).catch((err: unknown) => console.error(err));
