/*
 * Records shares for signed-in users and renders the HTML pages that shared links open. The three
 * page routes follow one path: the raw query value is checked, the record is looked up with the
 * request's URLs, and sendPage writes either the page or a 404. A malformed value and a missing
 * record therefore look the same to the visitor.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Done } from 'contract/envelope';
import { SharedInviteQuery, SharedPieceQuery, ShareStatQuery } from 'contract/html';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { recordShare, SHARE_TYPES } from '../domain/gold/tasks.js';
import { limitedWrite } from '../domain/writes/write-limits.js';
import { ApiError, ok, Status } from '../envelope.js';
import { imageBaseUrl, publicOrigin } from '../images/base-url.js';
import { notFoundHtml, sharePageHtml, type SharePage } from '../share/pages.js';
import { sharedInvitation, sharedPiece } from '../share/records.js';
import { signedIn } from './token-hook.js';
import { writeLimitOf } from './write-limit.js';

/**
 * Takes 1 to 16 digits with no leading zero: "12" gives 12, while "0", "012", "-3", "1e3" and a
 * missing value give null.
 */
function pieceId(value: string | undefined): number | null {
  return value !== undefined && /^[1-9]\d{0,15}$/.test(value) ? Number(value) : null;
}

/**
 * The type and cache headers are set before the branch, so the 404 page is HTML too, and a cache
 * must revalidate either page before reusing it.
 */
function sendPage(reply: FastifyReply, page: SharePage | null) {
  reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache');
  if (!page) return reply.code(404).send(notFoundHtml());
  return reply.send(sharePageHtml(page));
}

/**
 * `page` is the address of this very request, query included, because request.url holds the path
 * and the query string.
 */
function urlsOf(request: FastifyRequest) {
  const origin = publicOrigin(request);
  return { origin, imageBase: imageBaseUrl(request), page: `${origin}${request.url}` };
}

/** The share report and the pages a shared link opens in a browser (/sc/api/html). */
export async function htmlRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, settings, details } = app.ctx;
  const limitOf = writeLimitOf(settings);

  app.post(
    '/shareStat',
    {
      schema: { querystring: ShareStatQuery, response: { 200: Done } },
      config: { auth: 'user' },
    },
    async (request) => {
      const { share_type } = request.query;
      // Checked before limitedWrite, so an unknown type never reaches the write or its limit.
      if (!SHARE_TYPES.has(share_type)) throw new ApiError(Status.refused, '分享类型有误');
      await limitedWrite(db, limitOf(request, 'share'), (trx) =>
        recordShare(trx, signedIn(request).id, share_type, settings.taskGold),
      );
      return ok(null);
    },
  );

  app.get('/shareCollection', { schema: { querystring: SharedPieceQuery } }, async (request, reply) => {
    // A null id skips the lookup. This route accepts 'any' kind of piece, whereas /shareAppraisal
    // asks for appraisals alone.
    const id = pieceId(request.query.id);
    return sendPage(reply, id === null ? null : await sharedPiece(db, details, id, 'any', urlsOf(request)));
  });

  app.get('/shareAppraisal', { schema: { querystring: SharedPieceQuery } }, async (request, reply) => {
    const id = pieceId(request.query.id);
    return sendPage(reply, id === null ? null : await sharedPiece(db, details, id, 'appraisal', urlsOf(request)));
  });

  app.get('/shareInvite', { schema: { querystring: SharedInviteQuery } }, async (request, reply) => {
    // Codes are matched without regard to case or outer spaces: " ab12 " becomes "AB12". A
    // missing, blank or over 32 characters long code gets the 404 page without a query.
    const code = request.query.inviteCode?.trim().toUpperCase();
    return sendPage(reply, code && code.length <= 32 ? await sharedInvitation(db, code, urlsOf(request)) : null);
  });
}
