import { Injectable, inject } from '@angular/core';
import type * as Contract from 'contract/message';
import type { UserId } from '../../app/screens';
import { Backend, Token, withToken } from './backend';
import { decode } from './outcome';

/** One row of the inbox: a private message (`collectionId` 0) or a notice about a piece. */
export type InboxMessage = Contract.InboxMessage;

/** Private messages and the inbox. */
@Injectable({ providedIn: 'root' })
export class MessageApi {
  private readonly backend = inject(Backend);

  sendMessage(token: Token, content: string, receiver: UserId) {
    return this.backend.post(
      'sc/api/message/sendMessage',
      withToken(token, [
        ['content', content],
        ['receiver', receiver],
      ]),
      decode.ignore,
    );
  }

  messageList(token: Token) {
    return this.backend.post('sc/api/message/messageList', withToken(token), decode.listOf<InboxMessage>());
  }
}
