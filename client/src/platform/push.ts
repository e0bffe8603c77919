import { InjectionToken } from '@angular/core';

/** Where this device takes pushes, as the server keeps it (a web subscription, or a native token). */
export interface PushAddress {
  channel: 'web' | 'fcm' | 'apns';
  address: string;
  p256dh?: string;
  auth?: string;
}

/** The push-notification service; pushes are addressed to the account through the alias. */
export interface PushService {
  init(): Promise<void>;
  setAlias(alias: string): Promise<void>;
  /**
   * Asks the system for notifications (its own prompt, at most once) and hands the device's address, or null
   * when refused or impossible here. `webPushKey` is the server's VAPID key, for a browser's subscription.
   */
  subscribe(webPushKey: string): Promise<PushAddress | null>;
}

export const PUSH = new InjectionToken<PushService>('Push');

/** The part of a JPush-style Cordova plugin (`window.JPush`) that the app uses. */
interface JPushPlugin {
  init(): void;
  setAlias(
    options: { sequence: number; alias: string },
    onSuccess?: (result: unknown) => void,
    onError?: (error: unknown) => void,
  ): void;
}

function jpush(): JPushPlugin | undefined {
  return (window as Window & { JPush?: JPushPlugin }).JPush;
}

/** Uses the Cordova push plugin when the native shell carries one; without it push is simply off. */
export class NativePush implements PushService {
  private sequence = 0;

  async init(): Promise<void> {
    jpush()?.init();
  }

  setAlias(alias: string): Promise<void> {
    const plugin = jpush();
    if (!plugin) return Promise.resolve();
    return new Promise((resolve, reject) => {
      plugin.setAlias({ sequence: ++this.sequence, alias }, () => resolve(), reject);
    });
  }

  /**
   * The device's token through `@capacitor/push-notifications`: FCM's on Android (a google-services.json in
   * the Android project is needed), APNs' on iOS. The system asks the person first (Android 13+, iOS).
   */
  async subscribe(_webPushKey: string): Promise<PushAddress | null> {
    const [{ PushNotifications }, { Capacitor }] = await Promise.all([
      import('@capacitor/push-notifications'),
      import('@capacitor/core'),
    ]);
    const permission = await PushNotifications.requestPermissions();
    if (permission.receive !== 'granted') return null;
    const token = new Promise<string | null>((resolve) => {
      void PushNotifications.addListener('registration', ({ value }) => resolve(value));
      void PushNotifications.addListener('registrationError', () => resolve(null));
      setTimeout(() => resolve(null), REGISTRATION_WAIT_MS);
    });
    await PushNotifications.register();
    const value = await token;
    if (!value) return null;
    return { channel: Capacitor.getPlatform() === 'ios' ? 'apns' : 'fcm', address: value };
  }
}

const REGISTRATION_WAIT_MS = 20_000;

/** How long a subscription waits for the service worker, which registers some seconds after the first screen. */
const WORKER_WAIT_MS = 20_000;

/**
 * The browser build: Web Push through the app's service worker (Angular's, which shows a push's `notification`
 * and hands a tap to the app). Only where the browser offers it: a secure context with a worker.
 */
export class WebPush implements PushService {
  async init(): Promise<void> {
    // the worker receives the pushes; taps come back as opened links
  }

  async setAlias(_alias: string): Promise<void> {
    // web subscriptions are kept by the server per device, not by an alias
  }

  async subscribe(webPushKey: string): Promise<PushAddress | null> {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || typeof Notification === 'undefined') {
      return null;
    }
    if ((await Notification.requestPermission()) !== 'granted') return null;
    const registration = await Promise.race([
      navigator.serviceWorker.ready,
      new Promise<null>((resolve) => setTimeout(() => resolve(null), WORKER_WAIT_MS)),
    ]);
    if (!registration?.pushManager) return null;
    const subscription =
      (await registration.pushManager.getSubscription()) ??
      (await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: webPushKey }));
    const keys = subscription.toJSON().keys ?? {};
    if (!keys['p256dh'] || !keys['auth']) return null;
    return { channel: 'web', address: subscription.endpoint, p256dh: keys['p256dh'], auth: keys['auth'] };
  }
}
