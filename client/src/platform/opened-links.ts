import { InjectionToken } from '@angular/core';

/** Web addresses the system hands to the installed app (App Links, universal links). */
export interface OpenedLinks {
  /** Calls `open` with the address that started the app, if any, and with each one opened later. */
  listen(open: (address: string) => void): Promise<void>;
}

export const OPENED_LINKS = new InjectionToken<OpenedLinks>('OpenedLinks');

/** The query key of the app's own addresses that a notification's tap opens ("/?notice=appraisal&id=7"). */
export const NOTICE_KEY = 'notice';

/**
 * In a browser a shared address opens its share page; what reaches the app is a notification's tap: the
 * address the service worker opened the app at, or, with the app open already, the worker's message about it.
 */
export class WebOpenedLinks implements OpenedLinks {
  async listen(open: (address: string) => void): Promise<void> {
    if (typeof location !== 'undefined' && new URL(location.href).searchParams.has(NOTICE_KEY)) {
      open(location.href);
      // A reload must not open it again.
      history.replaceState(history.state, '', location.pathname);
    }
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      const message = event.data as { type?: string; data?: { notification?: { data?: { url?: unknown } } } } | null;
      const url = message?.type === 'NOTIFICATION_CLICK' ? message.data?.notification?.data?.url : undefined;
      if (typeof url === 'string') open(new URL(url, location.origin).href);
    });
    // A listener added this way hears nothing until the page says it is ready for the worker's messages.
    navigator.serviceWorker.startMessages();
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
    // A tap on a push carries the app's own address of what it announced ("/?notice=…").
    const { PushNotifications } = await import('@capacitor/push-notifications');
    await PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) => {
      const url = (notification.data as { url?: unknown } | undefined)?.url;
      if (typeof url === 'string') open(new URL(url, APP_ADDRESS).href);
    });
  }
}

/** Where the app's own addresses are read against: only their path and query count. */
const APP_ADDRESS = 'https://app.invalid/';
