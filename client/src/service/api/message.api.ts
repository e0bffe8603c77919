import { Injectable, inject } from '@angular/core';
import type * as Contract from 'contract/message';
import type { UserId } from '../../app/screens';
import { Backend } from './backend';
import type { Session } from '../session';
import { decode } from './outcome';

/** One row of the inbox: a private message (`collectionId` 0) or a notice about a piece. */
export type InboxMessage = Contract.InboxMessage;

/** Private messages and the inbox. */
@Injectable({ providedIn: 'root' })
export class MessageApi {
  private readonly backend = inject(Backend);

  sendMessage(session: Session, content: string, receiver: UserId) {
    return this.backend.post('message/sendMessage', { content, receiver }, decode.ignore, { session });
  }

  messageList(session: Session) {
    return this.backend.post('message/messageList', {}, decode.listOf<InboxMessage>(), { session });
  }
}
