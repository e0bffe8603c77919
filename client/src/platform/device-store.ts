import { InjectionToken } from '@angular/core';

/** Asynchronous key-value store on the device. */
export interface DeviceStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const DEVICE_STORE = new InjectionToken<DeviceStore>('DeviceStore');

/** Same prefix as the Preferences plugin's own browser store, so both read the same entries. */
export const WEB_STORE_PREFIX = 'CapacitorStorage.';

/** The browser build keeps the entries in localStorage. */
export class WebDeviceStore implements DeviceStore {
  constructor(private readonly storage: Storage = localStorage) {}

  async get(key: string): Promise<string | null> {
    return this.storage.getItem(WEB_STORE_PREFIX + key);
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(WEB_STORE_PREFIX + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(WEB_STORE_PREFIX + key);
  }
}

export class NativeDeviceStore implements DeviceStore {
  private async prefs() {
    return (await import('@capacitor/preferences')).Preferences;
  }

  async get(key: string): Promise<string | null> {
    const { value } = await (await this.prefs()).get({ key });
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.prefs()).set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await (await this.prefs()).remove({ key });
  }
}
