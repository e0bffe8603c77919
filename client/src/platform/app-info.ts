import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { version } from '../../package.json';

export type RunningPlatform = 'android' | 'ios' | 'web';

/** Facts about the installed app. */
export interface AppInfo {
  platform(): RunningPlatform;
  /** The version name the package declares; null when the platform cannot tell. */
  versionName(): Promise<string | null>;
  /** Leaves the application. */
  exitApp(): void;
}

export const APP_INFO = new InjectionToken<AppInfo>('AppInfo');

/** Raised on `window` when the web build is asked to exit, just before it tries to close its window. */
export const APP_EXIT_EVENT = 'appexit';

/** The browser build: its own version from package.json; exit closes the window where the browser allows it. */
export class WebAppInfo implements AppInfo {
  platform(): RunningPlatform {
    return 'web';
  }

  async versionName(): Promise<string | null> {
    return version;
  }

  exitApp(): void {
    window.dispatchEvent(new Event(APP_EXIT_EVENT));
    // Browsers only close windows that a script opened or that hold a single page; otherwise this is ignored.
    window.close();
  }
}

export class NativeAppInfo implements AppInfo {
  platform(): RunningPlatform {
    const name = Capacitor.getPlatform();
    return name === 'android' || name === 'ios' ? name : 'web';
  }

  async versionName(): Promise<string | null> {
    const { App } = await import('@capacitor/app');
    const info = await App.getInfo();
    return info.version || null;
  }

  exitApp(): void {
    void import('@capacitor/app').then(({ App }) => App.exitApp());
  }
}
