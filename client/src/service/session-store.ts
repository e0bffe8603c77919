import { Injectable, inject } from '@angular/core';
import { DEVICE_STORE } from '../platform/device-store';

export type SessionKey = 'account' | 'token' | 'phone' | 'login_data';

/** The session kept on the device: account, token, phone and the last login answer. */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  private readonly store = inject(DEVICE_STORE);

  get(key: SessionKey): Promise<string | null> {
    return this.store.get(key);
  }

  set(key: SessionKey, value: string): Promise<void> {
    return this.store.set(key, value);
  }

  remove(key: SessionKey): Promise<void> {
    return this.store.remove(key);
  }
}
