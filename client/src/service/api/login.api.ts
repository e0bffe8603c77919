import { Injectable, inject } from '@angular/core';
import type * as Contract from 'contract/login';
import { Backend } from './backend';
import type { Session } from '../session';
import { decode, shaped } from './outcome';
import type { Received } from './received';

/** What the login answer carries in `data`; the whole object is kept as `login_data`. */
export type LoginData = Received<Contract.LoginData, 'token'> & { [key: string]: unknown };

const objectOfLogin = decode.objectOf<LoginData>();

/** A successful login without a session token is an answer the app cannot use. */
const loginData = shaped(objectOfLogin, (data) => {
  const token = objectOfLogin(data)?.token;
  return token != null && token !== '';
});

/**
 * What allows a new password: the grant of a checked reset code (forgotten password), or the session of the
 * same account with the digest of its current password (changing it from the settings).
 */
export type PasswordProof = { resetGrant: string } | { session: Session; currentPassword: string };

/** Accounts: logging in and out, and setting a new password. */
@Injectable({ providedIn: 'root' })
export class LoginApi {
  private readonly backend = inject(Backend);

  /** `password` is the digest of the password, never the password itself. */
  login(account: string, password: string, versionName: string) {
    return this.backend.post('login/login', { account, password, versionName }, loginData);
  }

  /** Ends the session of `token` on the server; a guest's null token ends nothing and is answered alike. */
  logout(session: Session) {
    return this.backend.post('login/logout', {}, decode.ignore, { session });
  }

  /** `password` is the digest of the new password; the proof travels as the keys after it. */
  resetPassword(account: string, password: string, proof: PasswordProof) {
    return 'resetGrant' in proof
      ? this.backend.post('login/resetPassword', { account, password, resetGrant: proof.resetGrant }, decode.ignore)
      : this.backend.post(
          'login/resetPassword',
          { account, password, currentPassword: proof.currentPassword },
          decode.ignore,
          { session: proof.session, at: 'last' },
        );
  }
}
