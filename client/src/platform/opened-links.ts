import { InjectionToken } from '@angular/core';

/** Web addresses the system hands to the installed app (App Links, universal links). */
export interface OpenedLinks {
  /** Calls `open` with the address that started the app, if any, and with each one opened later. */
  listen(open: (address: string) => void): Promise<void>;
}

export const OPENED_LINKS = new InjectionToken<OpenedLinks>('OpenedLinks');

/** In a browser a shared address opens its share page; nothing reaches the app. */
export class WebOpenedLinks implements OpenedLinks {
  async listen(): Promise<void> {
    // nothing to do
  }
}

/** How long after start an event may still repeat the launch address (iOS hands it over both ways). */
export const LAUNCH_REPEAT_MS = 3000;

/**
 * The app plugin's launch address and its `appUrlOpen` events. Android reports a cold start's address only as
 * the launch address; iOS also keeps an event for it until a listener comes, so that one repeat is dropped.
 */
export class NativeOpenedLinks implements OpenedLinks {
  constructor(private readonly now: () => number = Date.now) {}

  async listen(open: (address: string) => void): Promise<void> {
    const { App } = await import('@capacitor/app');
    const started = this.now();
    const launch = (await App.getLaunchUrl().catch(() => undefined))?.url;
    let repeat = launch;
    if (launch) open(launch);
    await App.addListener('appUrlOpen', ({ url }) => {
      const isRepeat = url === repeat && this.now() - started < LAUNCH_REPEAT_MS;
      repeat = undefined;
      if (!isRepeat) open(url);
    });
  }
}
