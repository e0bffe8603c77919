import { Injectable, computed, inject, signal } from '@angular/core';
import { DEVICE_STORE } from '../platform/device-store';
import { Session } from './session';

/** The entries the session keeps on the device. */
export type SessionKey = 'account' | 'token' | 'phone' | 'login_data';

/** What a login answer leaves on the device. */
export interface LoggedIn {
  account: string;
  token: string;
  phone: string;
  /** The whole login answer, as JSON. */
  loginData: string;
}

/**
 * The one owner of the session: its token as a signal, kept on the device. Screens take a `snapshot()` when
 * they read it (once when created, or at every entry) and hand that snapshot to their calls.
 */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly store = inject(DEVICE_STORE);
  private readonly current = signal<Session>(Session.guest);

  /** The session as last read, stored or removed. */
  readonly session = this.current.asReadonly();
  readonly token = computed(() => this.current().token);

  /** Reads the stored token now; a store that cannot be read counts as a guest. */
  async snapshot(): Promise<Session> {
    const session = Session.of(await this.store.get('token').catch(() => null));
    this.current.set(session);
    return session;
  }

  /** The account's number as the last login stored it. */
  phone(): Promise<string | null> {
    return this.store.get('phone');
  }

  /** Keeps a login, entry by entry: account, token, phone, then the whole answer. */
  async logIn(login: LoggedIn): Promise<Session> {
    await this.store.set('account', login.account);
    await this.store.set('token', login.token);
    await this.store.set('phone', login.phone);
    await this.store.set('login_data', login.loginData);
    const session = Session.of(login.token);
    this.current.set(session);
    return session;
  }

  /** Forgets the token; the account and phone stay for the next login. */
  async logOut(): Promise<void> {
    await this.store.remove('token');
    this.current.set(Session.guest);
  }
}
