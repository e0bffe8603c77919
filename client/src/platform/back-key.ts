import { InjectionToken } from '@angular/core';

/**
 * Where the hardware back key comes from. Ionic listens for the document's `backbutton` event and turns it
 * into its own back-button event, which the app handles by priority. Leaving the app is `AppInfo.exitApp`.
 */
export interface BackKeySource {
  /** Makes the device's back key arrive as the document's `backbutton` event. */
  listen(): Promise<void>;
}

export const BACK_KEY = new InjectionToken<BackKeySource>('BackKey');

/**
 * A browser has no back key; the document's `backbutton` event is the key itself (browser tests dispatch it:
 * `document.dispatchEvent(new Event('backbutton'))`).
 */
export class WebBackKey implements BackKeySource {
  async listen(): Promise<void> {
    // nothing to do
  }
}

export class NativeBackKey implements BackKeySource {
  async listen(): Promise<void> {
    // With a listener present, Capacitor's Android shell stops its own WebView history step and fires the
    // document's `backbutton` event instead.
    const { App } = await import('@capacitor/app');
    await App.addListener('backButton', () => undefined);
  }
}
