import { Injectable, inject } from '@angular/core';
import type { UserId } from '../../app/screens';
import { Backend } from './backend';
import type { Session } from '../session';
import { decode } from './outcome';

/** One row of the inbox: a private message (`collectionId` 0) or a notice about a piece. */
export interface InboxMessage {
  /** The sender, addressee of a reply. */
  userId: UserId;
  /** The sender's avatar as an image key. */
  avatar: string;
  userName: string;
  content: string;
  insertDate: string;
  collectionId: number | string;
  /** The kind of the piece a notice is about; a notice without it is about an appraisal piece. */
  collectionKind?: 'appraisal' | 'exchange' | null;
  type?: number;
}

/** Private messages and the inbox. */
@Injectable({ providedIn: 'root' })
export class MessageApi {
  private readonly backend = inject(Backend);

  sendMessage(session: Session, content: string, receiver: UserId) {
    return this.backend.post(
      'sc/api/message/sendMessage',
      [
        ['content', content],
        ['receiver', receiver],
      ],
      decode.ignore,
      { session },
    );
  }

  messageList(session: Session) {
    return this.backend.post('sc/api/message/messageList', [], decode.listOf<InboxMessage>(), { session });
  }
}
