import { InjectionToken } from '@angular/core';

/** The phone's status bar above the app. */
export interface StatusBarService {
  /** Gives the status bar the platform's default style. */
  styleDefault(): Promise<void>;
}

export const STATUS_BAR = new InjectionToken<StatusBarService>('StatusBar');

/** A browser tab has no status bar of ours to style. */
export class WebStatusBar implements StatusBarService {
  async styleDefault(): Promise<void> {
    // nothing to do
  }
}

export class NativeStatusBar implements StatusBarService {
  async styleDefault(): Promise<void> {
    // Loaded on first use so that the web build never carries the plugin.
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Default });
  }
}
