import { InjectionToken } from '@angular/core';

/** The launch screen the platform shows while the app loads. */
export interface SplashService {
  hide(): Promise<void>;
}

export const SPLASH = new InjectionToken<SplashService>('Splash');

/** In a browser the launch panel is part of the page (index.html, then the app's own), nothing to hide. */
export class WebSplash implements SplashService {
  async hide(): Promise<void> {
    // nothing to do
  }
}

export class NativeSplash implements SplashService {
  async hide(): Promise<void> {
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }
}
