import { Injectable, inject, signal } from '@angular/core';
import { DEVICE_STORE } from '../platform/device-store';
import { Session, storedSession, userIdOf } from './session';

/** What a login leaves on the device, stored in this order; `login_data` is the whole answer as JSON. */
export type LoggedIn = Readonly<Record<SessionKey, string>>;

/** The entries the session keeps on the device. */
export type SessionKey = (typeof LOGIN_KEYS)[number];
const LOGIN_KEYS = ['account', 'token', 'phone', 'login_data'] as const;

/**
 * The one owner of the session: its token as a signal, kept on the device. Screens take a `snapshot()` when
 * they read it (once when created, or at every entry) and hand that snapshot to their calls.
 */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly store = inject(DEVICE_STORE);
  private readonly current = signal<string | null>(null);

  /** The token as last read, stored or removed; null for a guest. */
  readonly token = this.current.asReadonly();

  /** Reads the stored token now; a store that cannot be read counts as a guest. */
  async snapshot(): Promise<Session> {
    return this.keep(await storedSession(this.store));
  }

  /** The account's number as the last login stored it. */
  phone(): Promise<string | null> {
    return this.store.get('phone');
  }

  async logIn(login: LoggedIn): Promise<Session> {
    for (const key of LOGIN_KEYS) await this.store.set(key, login[key]);
    return this.keep(Session.of(login.token, userIdOf(login.login_data)));
  }

  /** Forgets the token; the account and phone stay for the next login. */
  async logOut(): Promise<void> {
    await this.store.remove('token');
    this.keep(Session.guest);
  }

  private keep(session: Session): Session {
    this.current.set(session.token);
    return session;
  }
}
