import type { DeviceStore } from '../platform/device-store';

/**
 * The session as a screen read it at one moment: the token, or a guest. Screens keep the snapshot they took
 * and pass it to their calls, so a login made later from one of their offers does not change what they send.
 */
export class Session {
  static readonly guest = new Session(null);

  /** A stored token; nothing stored (or an empty token) is a guest. */
  static of(token: string | null | undefined): Session {
    return token ? new Session(token) : Session.guest;
  }

  private constructor(readonly token: string | null) {}

  get isGuest(): boolean {
    return this.token === null;
  }
}

/**
 * Reads the session kept on the device; a store that cannot be read counts as a guest. `SessionService` reads
 * through it; so does the start-up's root choice, which keeps the service out of the initial bundle.
 */
export async function storedSession(store: DeviceStore): Promise<Session> {
  return Session.of(await store.get('token').catch(() => null));
}
