import type { DeviceStore } from '../platform/device-store';

/**
 * The session as a screen read it at one moment: the token, or a guest. Screens keep the snapshot they took
 * and pass it to their calls, so a login made later from one of their offers does not change what they send.
 */
export class Session {
  static readonly guest = new Session(null);

  /** A stored token; nothing stored (or an empty token) is a guest. */
  static of(token: string | null | undefined, userId: number | null = null): Session {
    return token ? new Session(token, userId) : Session.guest;
  }

  private constructor(
    readonly token: string | null,
    /** The account's id as its login stored it; null for a guest or when the login did not say. */
    readonly userId: number | null = null,
  ) {}

  /** Whether `userId` is this session's own account (never for a guest). */
  isOwn(userId: unknown): boolean {
    return this.userId !== null && userId != null && Number(userId) === this.userId;
  }

  get isGuest(): boolean {
    return this.token === null;
  }
}

/**
 * Reads the session kept on the device; a store that cannot be read counts as a guest. `SessionService` reads
 * through it; so does the start-up's root choice, which keeps the service out of the initial bundle.
 */
export async function storedSession(store: DeviceStore): Promise<Session> {
  const token = await store.get('token').catch(() => null);
  if (!token) return Session.guest;
  return Session.of(token, userIdOf(await store.get('login_data').catch(() => null)));
}

/** The user id of the stored login answer; null when it is missing or unreadable. */
export function userIdOf(loginData: string | null): number | null {
  try {
    const id = (JSON.parse(loginData ?? 'null') as { userId?: unknown } | null)?.userId;
    return typeof id === 'number' && Number.isInteger(id) ? id : null;
  } catch {
    return null;
  }
}
