import { Injectable, inject } from '@angular/core';
import type * as Contract from 'contract/register';
import { Backend } from './backend';
import type { Session } from '../session';
import { decode } from './outcome';

/** The caller's invitation: the code, and the words and picture its share sheet sends. */
export type Invitation = Contract.Invitation;

export interface NewAccount {
  phone: string;
  user_name: string;
  /** The digest of the password, never the password itself. */
  password: string;
  /** The SMS code (the server's key for it is `inviteCode`). */
  inviteCode: string;
  /** Another user's invitation code; sent only when one was typed. */
  invitationCode: string;
}

/** Creating an account, and the invitation that brings new ones. */
@Injectable({ providedIn: 'root' })
export class RegisterApi {
  private readonly backend = inject(Backend);

  registerUser(account: NewAccount) {
    const { phone, user_name, password, inviteCode, invitationCode } = account;
    const invited = invitationCode ? { invitationCode } : {};
    return this.backend.post(
      'register/registerUser',
      { phone, user_name, password, inviteCode, ...invited },
      decode.ignore,
    );
  }

  toInvite(session: Session) {
    return this.backend.post('register/toInvite', {}, decode.objectOf<Invitation>(), { session });
  }
}
