/*
 * Sends private messages and lists the caller's inbox, both for signed-in users only. The handlers
 * take the caller's id from the session and leave the storing and reading to the domain functions.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Done, TokenQuery } from 'contract/envelope';
import { InboxAnswer, SendMessageQuery } from 'contract/message';
import type { FastifyInstance } from 'fastify';
import { inboxOf, sendMessage } from '../domain/people/messages.js';
import { ok } from '../envelope.js';
import { signedIn } from './token-hook.js';

/** Private messages and the inbox (/sc/api/message). */
export async function messageRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, settings } = app.ctx;

  app.post(
    '/sendMessage',
    { schema: { querystring: SendMessageQuery, response: { 200: Done } }, config: { auth: 'user' } },
    async (request) => {
      // Only the text and the receiver come from the query. The sender is the signed-in user, so
      // nobody can write in another's name by changing a parameter.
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
    { schema: { querystring: TokenQuery, response: { 200: InboxAnswer } }, config: { auth: 'user' } },
    async (request) => ok(await inboxOf(db, signedIn(request).id)),
  );
}
