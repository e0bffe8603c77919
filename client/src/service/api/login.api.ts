import { Injectable, inject } from '@angular/core';
import { Backend } from './backend';
import { decode } from './outcome';

/** What the login answer carries in `data`; the whole object is kept as `login_data`. */
export interface LoginData {
  token: string;
  phone?: string | null;
  [key: string]: unknown;
}

/** Accounts: logging in (registration and password reset join here). */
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
}
