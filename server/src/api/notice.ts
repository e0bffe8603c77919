/*
 * Registers the routes through which a client opens its notice stream, reads and saves its notice
 * choices, and adds or removes push devices. A signed-in caller first posts for a ticket and then
 * opens the stream with it; the stream route asks for no `auth` and learns the user from the
 * ticket alone. The handlers for choices and devices rely on the token hook having filled
 * `request.user` before they call `signedIn`.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Done, TokenQuery } from 'contract/envelope';
import {
  AddPushDeviceQuery,
  NoticeChoicesAnswer,
  RemovePushDeviceQuery,
  SaveNoticeChoicesQuery,
  StreamQuery,
  StreamTicketAnswer,
  WebPushKeyAnswer,
} from 'contract/notice';
import type { FastifyInstance } from 'fastify';
import { issueStreamTicket, redeemStreamTicket } from '../domain/notices/announcements.js';
import { choicesOf, parseKinds, saveChoices } from '../domain/notices/choices.js';
import { addDevice, removeDevice } from '../domain/notices/devices.js';
import { ApiError, ok, Status } from '../envelope.js';
import { openStream } from '../notices/event-stream.js';
import { signedIn } from './token-hook.js';

/** What the user is told about (/sc/api/notice): the stream of inbox rows, the choices of kinds, push devices. */
export async function noticeRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app.ctx;

  // EventSource cannot send a header, and the token must not be in an address a log line shows: the stream
  // opens with a ticket of one use, taken just before.
  app.post(
    '/streamTicket',
    { schema: { querystring: TokenQuery, response: { 200: StreamTicketAnswer } }, config: { auth: 'user' } },
    async (request) => ok({ ticket: await issueStreamTicket(db, signedIn(request).id) }),
  );

  app.get('/stream', { schema: { querystring: StreamQuery } }, async (request, reply) => {
    // Throwing here, before openStream is given the reply, leaves a ticket that names no user to
    // the ordinary error answer.
    const userId = await redeemStreamTicket(db, request.query.ticket);
    if (userId === null) throw new ApiError(Status.noLogin, '登录已失效，请重新登录');
    // The header wins over the query: with "42" in it and after=10, the stream is opened with 42.
    // A missing header gives NaN, which fails isSafeInteger just as "abc" or "1.5" does; then the
    // query's `after` counts, or null if that is absent too.
    const resumed = Number(request.headers['last-event-id']);
    const after = Number.isSafeInteger(resumed) && resumed >= 0 ? resumed : (request.query.after ?? null);
    await openStream(request, reply, app.ctx.announcements, userId, after);
  });

  app.post(
    '/choices',
    { schema: { querystring: TokenQuery, response: { 200: NoticeChoicesAnswer } }, config: { auth: 'user' } },
    async (request) => ok(await choicesOf(db, signedIn(request).id)),
  );

  app.post(
    '/saveChoices',
    { schema: { querystring: SaveNoticeChoicesQuery, response: { 200: Done } }, config: { auth: 'user' } },
    async (request) => {
      const { kinds, quietFrom, quietTo } = request.query;
      await saveChoices(db, signedIn(request).id, {
        kinds: parseKinds(kinds),
        quietFrom: quietFrom ?? null,
        quietTo: quietTo ?? null,
      });
      return ok(null);
    },
  );

  app.post('/webPushKey', { schema: { response: { 200: WebPushKeyAnswer } } }, async () => {
    if (!app.ctx.push) throw new ApiError(Status.refused, '推送暂不可用，请稍后再试');
    return ok({ publicKey: app.ctx.push.webPushKey });
  });

  app.post(
    '/addDevice',
    { schema: { querystring: AddPushDeviceQuery, response: { 200: Done } }, config: { auth: 'user' } },
    async (request) => {
      const { token, channel, address, p256dh, auth } = request.query;
      // Called only for its refusal of a null user. The device is added by the session token
      // itself, while removeDevice goes by the user's id.
      signedIn(request);
      await addDevice(db, token, { channel, address, p256dh, auth });
      return ok(null);
    },
  );

  app.post(
    '/removeDevice',
    { schema: { querystring: RemovePushDeviceQuery, response: { 200: Done } }, config: { auth: 'user' } },
    async (request) => {
      await removeDevice(db, signedIn(request).id, request.query.address);
      return ok(null);
    },
  );
}
