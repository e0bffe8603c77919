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
