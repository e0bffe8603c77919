import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { recordShare, SHARE_TYPES } from '../domain/gold/tasks.js';
import { limitedWrite } from '../domain/writes/write-limits.js';
import { ApiError, ok, Status } from '../envelope.js';
import { imageBaseUrl, publicOrigin } from '../images/base-url.js';
import { notFoundHtml, sharePageHtml, type SharePage } from '../share/pages.js';
import { sharedInvitation, sharedPiece } from '../share/records.js';
import { envelopeSchema } from './schemas.js';
import { signedIn } from './token-hook.js';
import { writeLimitOf } from './write-limit.js';

const ShareStatQuery = Type.Object({ token: Type.String(), share_type: Type.String({ maxLength: 32 }) });
type ShareStatQuery = Static<typeof ShareStatQuery>;

// Whatever a recipient's link holds is taken as text: a malformed or overlong value is a page that does not exist.
const PieceQuery = Type.Object({ id: Type.Optional(Type.String()) });
type PieceQuery = Static<typeof PieceQuery>;
const InviteQuery = Type.Object({ inviteCode: Type.Optional(Type.String()) });
type InviteQuery = Static<typeof InviteQuery>;

function pieceId(value: string | undefined): number | null {
  return value !== undefined && /^[1-9]\d{0,15}$/.test(value) ? Number(value) : null;
}

function sendPage(reply: FastifyReply, page: SharePage | null) {
  reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache');
  if (!page) return reply.code(404).send(notFoundHtml());
  return reply.send(sharePageHtml(page));
}

function urlsOf(request: FastifyRequest) {
  const origin = publicOrigin(request);
  return { origin, imageBase: imageBaseUrl(request), page: `${origin}${request.url}` };
}

/** The share report and the pages a shared link opens in a browser (/sc/api/html). */
export async function htmlRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app.ctx;
  const limitOf = writeLimitOf(settings);

  app.post<{ Querystring: ShareStatQuery }>(
    '/shareStat',
    {
      schema: { querystring: ShareStatQuery, response: { 200: envelopeSchema(Type.Null()) } },
      config: { auth: 'user' },
    },
    async (request) => {
      const { share_type } = request.query;
      if (!SHARE_TYPES.has(share_type)) throw new ApiError(Status.refused, '分享类型有误');
      await limitedWrite(db, limitOf(request, 'share'), (trx) =>
        recordShare(trx, signedIn(request).id, share_type, settings.taskGold),
      );
      return ok(null);
    },
  );

  app.get<{ Querystring: PieceQuery }>(
    '/shareCollection',
    { schema: { querystring: PieceQuery } },
    async (request, reply) => {
      const id = pieceId(request.query.id);
      return sendPage(reply, id === null ? null : await sharedPiece(db, id, 'any', urlsOf(request)));
    },
  );

  app.get<{ Querystring: PieceQuery }>(
    '/shareAppraisal',
    { schema: { querystring: PieceQuery } },
    async (request, reply) => {
      const id = pieceId(request.query.id);
      return sendPage(reply, id === null ? null : await sharedPiece(db, id, 'appraisal', urlsOf(request)));
    },
  );

  app.get<{ Querystring: InviteQuery }>(
    '/shareInvite',
    { schema: { querystring: InviteQuery } },
    async (request, reply) => {
      const code = request.query.inviteCode?.trim().toUpperCase();
      return sendPage(reply, code && code.length <= 32 ? await sharedInvitation(db, code, urlsOf(request)) : null);
    },
  );
}
