import { InjectionToken } from '@angular/core';

/** The push-notification service; pushes are addressed to the account through the alias. */
export interface PushService {
  init(): Promise<void>;
  setAlias(alias: string): Promise<void>;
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
}

/** The browser build has no push channel: there is nothing to register the alias with. */
export class WebPush implements PushService {
  async init(): Promise<void> {
    // no push service in a browser
  }

  async setAlias(_alias: string): Promise<void> {
    // pushes cannot reach a browser tab
  }
}
