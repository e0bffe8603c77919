import { Injectable, inject } from '@angular/core';
import type * as Contract from 'contract/verify';
import { Backend } from './backend';
import { decode } from './outcome';

/** What a checked reset code gives: the grant the change screen sends with the new password. */
export type ResetGrant = Contract.ResetGrant;

/** The SMS codes of registration and password reset. */
@Injectable({ providedIn: 'root' })
export class VerifyApi {
  private readonly backend = inject(Backend);

  /** Sends a registration code to the number; `errMsg` tells how it went, sent or not. */
  getVerifyCode(phone: string) {
    return this.backend.post('verify/getVerifyCode', { phone }, decode.ignore);
  }

  getResetVerifyCode(phone: string) {
    return this.backend.post('verify/getResetVerifyCode', { phone }, decode.ignore);
  }

  /** Checks a reset code; a correct one gives the grant for one password change. */
  validateVerifyCode(phone: string, verifyCode: string) {
    return this.backend.post('verify/validateVerifyCode', { phone, verifyCode }, decode.objectOf<ResetGrant>());
  }
}
