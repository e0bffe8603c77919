import { Injectable, inject } from '@angular/core';
import type * as Contract from 'contract/login';
import { Backend, Token, withToken } from './backend';
import { decode } from './outcome';
import type { Received } from './received';

/** What the login answer carries in `data`; the whole object is kept as `login_data`. */
export type LoginData = Received<Contract.LoginData, 'token'> & { [key: string]: unknown };

/**
 * What allows a new password: the grant of a checked reset code (forgotten password), or the session of the
 * same account (changing it from the settings).
 */
export type PasswordProof = { resetGrant: string } | { token: Token };

/** Accounts: logging in and out, and setting a new password. */
@Injectable({ providedIn: 'root' })
export class LoginApi {
  private readonly backend = inject(Backend);

  /** `password` is the digest of the password, never the password itself. */
  login(account: string, password: string, versionName: string) {
    return this.backend.post(
      'sc/api/login/login',
      [
        ['account', account],
        ['password', password],
        ['versionName', versionName],
      ],
      decode.objectOf<LoginData>(),
    );
  }

  /** Ends the session of `token` on the server; a guest's null token ends nothing and is answered alike. */
  logout(token: Token) {
    return this.backend.post('sc/api/login/logout', withToken(token), decode.ignore);
  }

  /** `password` is the digest of the new password; the proof travels as one more key after it. */
  resetPassword(account: string, password: string, proof: PasswordProof) {
    return this.backend.post(
      'sc/api/login/resetPassword',
      [
        ['account', account],
        ['password', password],
        'resetGrant' in proof ? ['resetGrant', proof.resetGrant] : ['token', proof.token],
      ],
      decode.ignore,
    );
  }
}
