import { Capacitor } from '@capacitor/core';

/** Whether the app runs installed (Android or iOS) rather than as the web build in a browser. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}
