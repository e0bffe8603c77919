import { Type, type Static } from '@sinclair/typebox';
import { Answer, Token } from './envelope.js';

// Private messages and the inbox (/sc/api/message).

export const SendMessageQuery = Type.Object({
  token: Token,
  content: Type.String({ maxLength: 4000 }),
  receiver: Type.Integer({ minimum: 1 }),
});

export const InboxMessage = Type.Object({
  /** The message's own id, which a report names. */
  id: Type.Integer(),
  /** The sender. */
  userId: Type.Integer(),
  /** The sender's avatar as an image key. */
  avatar: Type.String(),
  userName: Type.String(),
  content: Type.String(),
  insertDate: Type.String(),
  /** 0 for a private message, else the piece a notice is about. */
  collectionId: Type.Integer(),
  /** The kind of that piece, so a notice opens the detail that shows it; null for a private message. */
  collectionKind: Type.Union([Type.Literal('appraisal'), Type.Literal('exchange'), Type.Null()]),
  type: Type.Integer(),
});
export type InboxMessage = Static<typeof InboxMessage>;
export const InboxAnswer = Answer(Type.Array(InboxMessage));
