import { Injectable, inject } from '@angular/core';
import type * as Contract from 'contract/register';
import { Backend, QueryPairs } from './backend';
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
    const pairs: QueryPairs = [
      ['phone', account.phone],
      ['user_name', account.user_name],
      ['password', account.password],
      ['inviteCode', account.inviteCode],
      ...(account.invitationCode ? ([['invitationCode', account.invitationCode]] as const) : []),
    ];
    return this.backend.post('sc/api/register/registerUser', pairs, decode.ignore);
  }

  toInvite(session: Session) {
    return this.backend.post('sc/api/register/toInvite', [], decode.objectOf<Invitation>(), { session });
  }
}
