import { Type, type Static } from '@sinclair/typebox';
import { Answer, Token } from './envelope.js';

// What the user is told about and how (/sc/api/notice): the stream of inbox rows, the choices, push devices.

export const NoticeKind = Type.Union([
  Type.Literal('verdict'),
  Type.Literal('reply'),
  Type.Literal('message'),
  Type.Literal('refund'),
  Type.Literal('report'),
  Type.Literal('buying'),
  Type.Literal('service'),
  Type.Literal('order'),
]);
export type NoticeKind = Static<typeof NoticeKind>;

/** A one-use ticket that opens the stream within a minute (the session's token never goes in its address). */
export const StreamTicketAnswer = Answer(Type.Object({ ticket: Type.String() }));

export const StreamQuery = Type.Object({
  ticket: Type.String({ maxLength: 100 }),
  /** The last announcement's id already received, when the stream is opened again. */
  after: Type.Optional(Type.Integer({ minimum: 0 })),
});

/** One `data:` of the stream's `inbox` events; its `id:` is `id`. */
export const InboxAnnouncement = Type.Object({
  /** The row's number among the receiver's inbox rows. */
  id: Type.Integer(),
  kind: NoticeKind,
  /** The inbox row, as the inbox lists it. */
  messageId: Type.Integer(),
  /** The sender. */
  userId: Type.Integer(),
  userName: Type.String(),
  content: Type.String(),
  collectionId: Type.Integer(),
  collectionKind: Type.Union([Type.Literal('appraisal'), Type.Literal('exchange'), Type.Null()]),
  insertDate: Type.String(),
  /** Whether the user chose to be told about this kind (a toast); the counts update either way. */
  alert: Type.Boolean(),
});
export type InboxAnnouncement = Static<typeof InboxAnnouncement>;

export const NoticeChoices = Type.Object({
  kinds: Type.Array(NoticeKind),
  /** Quiet hours as minutes of the day (server's time zone), or both null. */
  quietFrom: Type.Union([Type.Integer(), Type.Null()]),
  quietTo: Type.Union([Type.Integer(), Type.Null()]),
});
export type NoticeChoices = Static<typeof NoticeChoices>;
export const NoticeChoicesAnswer = Answer(NoticeChoices);

const Minute = Type.Integer({ minimum: 0, maximum: 1439 });
export const SaveNoticeChoicesQuery = Type.Object({
  token: Token,
  /** Comma-separated kinds; empty for none. */
  kinds: Type.String({ maxLength: 200 }),
  quietFrom: Type.Optional(Minute),
  quietTo: Type.Optional(Minute),
});

/** The server's VAPID public key (base64url) for a web push subscription. */
export const WebPushKeyAnswer = Answer(Type.Object({ publicKey: Type.String() }));

export const AddPushDeviceQuery = Type.Object({
  token: Token,
  channel: Type.Union([Type.Literal('web'), Type.Literal('fcm'), Type.Literal('apns')]),
  /** A web subscription's endpoint, or the native token. */
  address: Type.String({ minLength: 1, maxLength: 2000 }),
  p256dh: Type.Optional(Type.String({ maxLength: 200 })),
  auth: Type.Optional(Type.String({ maxLength: 100 })),
});

export const RemovePushDeviceQuery = Type.Object({
  token: Token,
  address: Type.String({ minLength: 1, maxLength: 2000 }),
});
