import { provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { isNativePlatform } from './platform/native';
import { provideIonicAngular } from '@ionic/angular/provide';
import { MyApp } from './app/app';
import { platformProviders } from './platform/providers';

bootstrapApplication(MyApp, {
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    // useSetInputAPI: push and modal parameters reach `input()` signals; hardwareBackButton: the web build
    // raises Ionic's back-button event from the document's `backbutton` event too.
    provideIonicAngular({ useSetInputAPI: true, hardwareBackButton: true }),
    ...platformProviders(isNativePlatform()),
  ],
}).catch((err: unknown) => console.error(err));
