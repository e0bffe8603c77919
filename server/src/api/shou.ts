/*
 * Registers the routes for three feeds and a search, for the detail screens with what readers do
 * on them, and for the appraisers' work. The feeds and the search pass the object they fetched to
 * a body keeper of their own, which serializes it once and sends the same bytes while that object
 * lives. Writes by readers go through `limitedWrite` with a limit chosen for the request, and the
 * paid question is wrapped in `once` as well. Handlers with `auth: 'user'` take the caller from
 * `signedIn`; the detail routes accept guests and pass null for their id.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Done, TokenQuery } from 'contract/envelope';
import {
  AppraisalAnswer,
  AppraisalDetailAnswer,
  AppraisalDetailQuery,
  AskPriceAnswer,
  AskQuery,
  AskReplyQuery,
  CommentLikeQuery,
  CommentQuery,
  ExchangeAnswer,
  ExchangeDetailAnswer,
  ExchangeDetailQuery,
  FavoriteQuery,
  FeaturedAnswer,
  PageQuery,
  SearchQuery,
  VerdictQuery,
  WaitingAskAnswer,
  WithdrawAnswer,
  WithdrawQuery,
} from 'contract/shou';
import type { FastifyInstance } from 'fastify';
import { addAsk, replyToAsk, waitingAsksOf } from '../domain/appraisal/asks.js';
import { once } from '../domain/writes/client-requests.js';
import { addComment, dropFavorite, keepFavorite, likeComment, unlikeComment } from '../domain/pieces/comments.js';
import { writeVerdict } from '../domain/appraisal/verdicts.js';
import { withdrawAppraisal } from '../domain/appraisal/refunds.js';
import { limitedWrite } from '../domain/writes/write-limits.js';
import { ok } from '../envelope.js';
import { imageBaseUrl } from '../images/base-url.js';
import { pinnedPieces, withPins } from '../domain/feeds/pinned-pieces.js';
import { keptAnswerBodies } from './kept-answer-bodies.js';
import { signedIn } from './token-hook.js';
import { writeLimitOf } from './write-limit.js';

/** The collection circle (/sc/api/shou): its three feeds and the appraisal search; open to guests. */
export async function shouRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { pieces } = app.ctx;
  // Pages and search answers are kept until the data changes; so are their bodies.
  const featuredBody = keptAnswerBodies();
  // A keeper finds a body by the data object alone and does not know which route asks. If two
  // routes shared one and were given the same object, the second would send text shaped by the
  // first one's schema.
  const appraisalsBody = keptAnswerBodies();
  const exchangesBody = keptAnswerBodies();
  const searchBody = keptAnswerBodies();

  app.get(
    '/goodCollectionList',
    { schema: { querystring: PageQuery, response: { 200: FeaturedAnswer } } },
    async (request, reply) =>
      featuredBody(
        reply,
        await pieces.featured(request.query.pageIndex, request.query.pageSize, imageBaseUrl(request)),
      ),
  );

  app.get(
    '/appraisalList',
    { schema: { querystring: PageQuery, response: { 200: AppraisalAnswer } } },
    async (request, reply) =>
      appraisalsBody(
        reply,
        await pieces.appraisals(request.query.pageIndex, request.query.pageSize, imageBaseUrl(request)),
      ),
  );

  // The pieces pinned from the gold shop stand on top of the first page (domain/feeds/pinned-pieces.ts).
  const pins = pinnedPieces(app.ctx.database, { cache: app.ctx.settings.feedCache });
  app.get(
    '/allCollection',
    { schema: { querystring: PageQuery, response: { 200: ExchangeAnswer } } },
    async (request, reply) => {
      // Pages count from 0: only pageIndex 0 passes true to withPins below, so page 1 is already
      // the second page.
      const { pageIndex, pageSize } = request.query;
      const base = imageBaseUrl(request);
      const page = await pieces.exchanges(pageIndex, pageSize, base);
      // The pins are looked up for this very page and with the same image base, so the page has to
      // be awaited first. The kept body belongs to the object withPins returns, not to `page`: its
      // bytes are used again only when withPins hands back the same object.
      return exchangesBody(reply, withPins(page, await pins.with(page, base), pageIndex === 0));
    },
  );

  app.get(
    '/search',
    { schema: { querystring: SearchQuery, response: { 200: AppraisalAnswer } } },
    async (request, reply) => searchBody(reply, await pieces.search(request.query.title, imageBaseUrl(request))),
  );

  // The detail screens and what readers do there.
  const { db, settings, details } = app.ctx;
  // Called with the request and a kind of write in the handlers below, so the limit is worked out
  // for each request rather than once at registration.
  const limitOf = writeLimitOf(settings);

  // With 'optional' auth a dead token counts as a guest, so the screen still opens and the
  // reader's id goes in as null.
  app.get(
    '/appraisalDetail',
    {
      schema: { querystring: AppraisalDetailQuery, response: { 200: AppraisalDetailAnswer } },
      config: { auth: 'optional' },
    },
    async (request) =>
      ok(
        await details.appraisal(
          request.query.id,
          settings.rewardAmounts,
          imageBaseUrl(request),
          request.user?.id ?? null,
        ),
      ),
  );

  // The same `settings.askPrice` is handed to addAsk below. The price a client is told and the one
  // addAsk receives therefore come from one setting.
  app.get('/releaseAsk', { schema: { response: { 200: AskPriceAnswer } } }, () => ok({ askPoint: settings.askPrice }));

  app.post(
    '/addCollectionAsk',
    { schema: { querystring: AskQuery, response: { 200: Done } }, config: { auth: 'user' } },
    async (request) => {
      const { content, collection_id, point, clientRequestId } = request.query;
      const userId = signedIn(request).id;
      // These are the fields that describe the ask itself; clientRequestId travels beside them and
      // not among them. A new field that changes what is asked or paid belongs here too, or `once`
      // would not be told of it.
      const params = { collection_id, content, point };
      // The nesting matters: limitedWrite works on the `trx` that `once` hands out, and addAsk on
      // the `inner` that limitedWrite hands out. Passing `db` at either step would take that write
      // out of the unit around it. The answer is ok(null) whatever `once` resolves to, so a client
      // sees no difference between outcomes that do not throw.
      await once(db, { userId, clientRequestId, kind: 'ask', params }, (trx) =>
        limitedWrite(trx, limitOf(request, 'ask'), async (inner) => {
          await addAsk(
            inner,
            { userId, collectionId: collection_id, content, point },
            settings.askPrice,
            settings.promises.askMs,
          );
          return null;
        }),
      );
      return ok(null);
    },
  );

  app.get(
    '/collectionDetail',
    {
      schema: { querystring: ExchangeDetailQuery, response: { 200: ExchangeDetailAnswer } },
      config: { auth: 'optional' },
    },
    async (request) =>
      ok(await details.exchange(request.query.collection_id, request.user?.id ?? null, imageBaseUrl(request))),
  );

  // The two paths differ only in the function they call, so schema, auth and limit cannot drift
  // apart between liking and unliking.
  for (const [path, act] of [
    ['/addCommentLike', likeComment],
    ['/delCommentLike', unlikeComment],
  ] as const) {
    app.post(
      path,
      { schema: { querystring: CommentLikeQuery, response: { 200: Done } }, config: { auth: 'user' } },
      async (request) => {
        const { collection_id, comment_id } = request.query;
        // Likes, unlikes and both favorite routes below ask for the limit of the same kind,
        // 'like'; changing that kind's limit touches all four.
        await limitedWrite(db, limitOf(request, 'like'), (trx) =>
          act(trx, signedIn(request).id, collection_id, comment_id),
        );
        return ok(null);
      },
    );
  }

  for (const [path, act] of [
    ['/addFavorites', keepFavorite],
    ['/delFavorites', dropFavorite],
  ] as const) {
    app.post(
      path,
      { schema: { querystring: FavoriteQuery, response: { 200: Done } }, config: { auth: 'user' } },
      async (request) => {
        await limitedWrite(db, limitOf(request, 'like'), (trx) =>
          act(trx, signedIn(request).id, request.query.collection_id),
        );
        return ok(null);
      },
    );
  }

  app.post(
    '/addComment',
    { schema: { querystring: CommentQuery, response: { 200: Done } }, config: { auth: 'user' } },
    async (request) => {
      const { collection_id, comment_content } = request.query;
      // Comments have a kind of their own, so their limit can be set apart from that of likes.
      await limitedWrite(db, limitOf(request, 'comment'), (trx) =>
        addComment(trx, signedIn(request).id, collection_id, comment_content),
      );
      return ok(null);
    },
  );

  // The appraisers' workbench: the waiting pieces (open, as the feeds are) and the verdict (appraisers only).
  app.get('/appraisalNoList', { schema: { response: { 200: AppraisalAnswer } } }, async (request) =>
    ok(await app.ctx.waiting.list(imageBaseUrl(request))),
  );
  app.post(
    '/editAppraisal',
    { config: { auth: 'user' }, schema: { querystring: VerdictQuery, response: { 200: Done } } },
    async (request) => {
      const { collection_id, content } = request.query;
      // `auth: 'user'` admits any signed-in caller, and this handler makes no test of its own for
      // an appraiser. It passes the caller's id as appraiserId, never one from the query.
      await writeVerdict(app.ctx.db, { appraiserId: signedIn(request).id, collectionId: collection_id, content });
      return ok(null);
    },
  );

  // The follow-up questions paid to the caller, and his reply to one (as the operator's command stores it).
  app.post(
    '/waitingAskList',
    { config: { auth: 'user' }, schema: { querystring: TokenQuery, response: { 200: WaitingAskAnswer } } },
    async (request) => ok(await waitingAsksOf(db, signedIn(request).id, imageBaseUrl(request))),
  );
  app.post(
    '/replyCollectionAsk',
    { config: { auth: 'user' }, schema: { querystring: AskReplyQuery, response: { 200: Done } } },
    async (request) => {
      // The caller's id goes along with ask_id, so replyToAsk can tell whose question is being
      // answered.
      await replyToAsk(db, signedIn(request).id, request.query.ask_id, request.query.content);
      return ok(null);
    },
  );

  // The publisher takes a waiting appraisal back; its fee comes back unless a missed promise returned it.
  app.post(
    '/withdrawAppraisal',
    { config: { auth: 'user' }, schema: { querystring: WithdrawQuery, response: { 200: WithdrawAnswer } } },
    async (request) => {
      const refund = await withdrawAppraisal(app.ctx.db, signedIn(request).id, request.query.collection_id);
      // The amount is read only for a refund of kind 'gold': a gold refund of 20 answers { refund:
      // 'gold', gold: 20 }, and any other kind answers its own name with gold 0.
      return ok({ refund: refund.kind, gold: refund.kind === 'gold' ? refund.amount : 0 });
    },
  );
}
