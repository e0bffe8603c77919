import { InjectionToken } from '@angular/core';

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
