import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { inboxOf, sendMessage } from '../domain/people/messages.js';
import { ok } from '../envelope.js';
import { envelopeSchema } from './schemas.js';
import { signedIn } from './token-hook.js';

const SendQuery = Type.Object({
  token: Type.String(),
  content: Type.String({ maxLength: 4000 }),
  receiver: Type.Integer({ minimum: 1 }),
});
type SendQuery = Static<typeof SendQuery>;
const InboxQuery = Type.Object({ token: Type.String() });

const Done = envelopeSchema(Type.Null());
const InboxAnswer = envelopeSchema(
  Type.Array(
    Type.Object({
      userId: Type.Integer(),
      avatar: Type.String(),
      userName: Type.String(),
      content: Type.String(),
      insertDate: Type.String(),
      collectionId: Type.Integer(),
      collectionKind: Type.Union([Type.Literal('appraisal'), Type.Literal('exchange'), Type.Null()]),
      type: Type.Integer(),
    }),
  ),
);

/** Private messages and the inbox (/sc/api/message). */
export async function messageRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app.ctx;

  app.post<{ Querystring: SendQuery }>(
    '/sendMessage',
    { schema: { querystring: SendQuery, response: { 200: Done } }, config: { auth: 'user' } },
    async (request) => {
      const { content, receiver } = request.query;
      await sendMessage(
        db,
        { senderId: signedIn(request).id, receiverId: receiver, content },
        settings.messageRateLimit,
      );
      return ok(null);
    },
  );

  app.post(
    '/messageList',
    { schema: { querystring: InboxQuery, response: { 200: InboxAnswer } }, config: { auth: 'user' } },
    async (request) => ok(await inboxOf(db, signedIn(request).id)),
  );
}
