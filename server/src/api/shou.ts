import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { addAsk } from '../domain/appraisal/asks.js';
import { once } from '../domain/writes/client-requests.js';
import { addComment, dropFavorite, keepFavorite, likeComment, unlikeComment } from '../domain/pieces/comments.js';
import { appraisalDetail, exchangeDetail } from '../domain/pieces/details.js';
import { MAX_PAGE_SIZE } from '../domain/feeds/pieces.js';
import { VERDICT_MAX, WaitingList, writeVerdict } from '../domain/appraisal/verdicts.js';
import { limitedWrite } from '../domain/writes/write-limits.js';
import { ok } from '../envelope.js';
import { imageBaseUrl } from '../images/base-url.js';
import { AppraisalDetailSchema, AskPriceSchema, ExchangeDetailSchema } from './detail-schemas.js';
import { AppraisalRecordSchema, envelopeSchema, ExchangeRecordSchema, FeaturedRecordSchema } from './schemas.js';
import { signedIn } from './token-hook.js';
import { ClientRequestId, writeLimitOf } from './write-limit.js';

/** `pageIndex` is the offset of the first row, `pageSize` the number of rows (more than 50 is refused). */
const PageQuery = Type.Object({
  pageIndex: Type.Integer({ minimum: 0, maximum: 10_000_000, default: 0 }),
  pageSize: Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE, default: 10 }),
});
type PageQuery = Static<typeof PageQuery>;

const SearchQuery = Type.Object({ title: Type.String({ maxLength: 100 }) });
type SearchQuery = Static<typeof SearchQuery>;

const FeaturedAnswer = envelopeSchema(Type.Array(FeaturedRecordSchema));
const AppraisalAnswer = envelopeSchema(Type.Array(AppraisalRecordSchema));
const ExchangeAnswer = envelopeSchema(Type.Array(ExchangeRecordSchema));

/** The collection circle (/sc/api/shou): its three feeds and the appraisal search; open to guests. */
export async function shouRoutes(app: FastifyInstance): Promise<void> {
  const { pieces } = app.ctx;

  app.get<{ Querystring: PageQuery }>(
    '/goodCollectionList',
    { schema: { querystring: PageQuery, response: { 200: FeaturedAnswer } } },
    (request) => ok(pieces.featured(request.query.pageIndex, request.query.pageSize, imageBaseUrl(request))),
  );

  app.get<{ Querystring: PageQuery }>(
    '/appraisalList',
    { schema: { querystring: PageQuery, response: { 200: AppraisalAnswer } } },
    (request) => ok(pieces.appraisals(request.query.pageIndex, request.query.pageSize, imageBaseUrl(request))),
  );

  app.get<{ Querystring: PageQuery }>(
    '/allCollection',
    { schema: { querystring: PageQuery, response: { 200: ExchangeAnswer } } },
    (request) => ok(pieces.exchanges(request.query.pageIndex, request.query.pageSize, imageBaseUrl(request))),
  );

  app.get<{ Querystring: SearchQuery }>(
    '/search',
    { schema: { querystring: SearchQuery, response: { 200: AppraisalAnswer } } },
    (request) => ok(pieces.search(request.query.title, imageBaseUrl(request))),
  );

  // The detail screens and what readers do there.
  const { db, settings } = app.ctx;
  const limitOf = writeLimitOf(settings);
  const pieceId = Type.Integer({ minimum: 1 });
  const token = Type.String();
  const Done = envelopeSchema(Type.Null());

  const AppraisalQuery = Type.Object({ id: pieceId, token: Type.Optional(token) });
  app.get<{ Querystring: Static<typeof AppraisalQuery> }>(
    '/appraisalDetail',
    {
      schema: { querystring: AppraisalQuery, response: { 200: envelopeSchema(AppraisalDetailSchema) } },
      config: { auth: 'optional' },
    },
    async (request) => ok(await appraisalDetail(db, request.query.id, settings.rewardAmounts, imageBaseUrl(request))),
  );

  app.get('/releaseAsk', { schema: { response: { 200: envelopeSchema(AskPriceSchema) } } }, () =>
    ok({ askPoint: settings.askPrice }),
  );

  // The text may be long here; the rule on its length answers with a message of its own.
  const text = Type.String({ maxLength: 20_000 });
  const AskQuery = Type.Object({
    token,
    content: text,
    collection_id: pieceId,
    point: Type.Integer({ minimum: 0 }),
    clientRequestId: ClientRequestId,
  });
  app.post<{ Querystring: Static<typeof AskQuery> }>(
    '/addCollectionAsk',
    { schema: { querystring: AskQuery, response: { 200: Done } }, config: { auth: 'user' } },
    async (request) => {
      const { content, collection_id, point, clientRequestId } = request.query;
      const userId = signedIn(request).id;
      await once(db, { userId, clientRequestId, kind: 'ask' }, (trx) =>
        limitedWrite(trx, limitOf(request, 'ask'), async (inner) => {
          await addAsk(inner, { userId, collectionId: collection_id, content, point }, settings.askPrice);
          return null;
        }),
      );
      return ok(null);
    },
  );

  const ExchangeQuery = Type.Object({ collection_id: pieceId, token: Type.Optional(token) });
  app.get<{ Querystring: Static<typeof ExchangeQuery> }>(
    '/collectionDetail',
    {
      schema: { querystring: ExchangeQuery, response: { 200: envelopeSchema(ExchangeDetailSchema) } },
      config: { auth: 'optional' },
    },
    async (request) =>
      ok(await exchangeDetail(db, request.query.collection_id, request.user?.id ?? null, imageBaseUrl(request))),
  );

  const LikeQuery = Type.Object({ token, collection_id: pieceId, comment_id: pieceId });
  for (const [path, act] of [
    ['/addCommentLike', likeComment],
    ['/delCommentLike', unlikeComment],
  ] as const) {
    app.post<{ Querystring: Static<typeof LikeQuery> }>(
      path,
      { schema: { querystring: LikeQuery, response: { 200: Done } }, config: { auth: 'user' } },
      async (request) => {
        const { collection_id, comment_id } = request.query;
        await limitedWrite(db, limitOf(request, 'like'), (trx) =>
          act(trx, signedIn(request).id, collection_id, comment_id),
        );
        return ok(null);
      },
    );
  }

  const FavoriteQuery = Type.Object({ token, collection_id: pieceId });
  for (const [path, act] of [
    ['/addFavorites', keepFavorite],
    ['/delFavorites', dropFavorite],
  ] as const) {
    app.post<{ Querystring: Static<typeof FavoriteQuery> }>(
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

  const CommentQuery = Type.Object({ token, collection_id: pieceId, comment_content: text });
  app.post<{ Querystring: Static<typeof CommentQuery> }>(
    '/addComment',
    { schema: { querystring: CommentQuery, response: { 200: Done } }, config: { auth: 'user' } },
    async (request) => {
      const { collection_id, comment_content } = request.query;
      await limitedWrite(db, limitOf(request, 'comment'), (trx) =>
        addComment(trx, signedIn(request).id, collection_id, comment_content),
      );
      return ok(null);
    },
  );

  // The appraisers' workbench: the waiting pieces (open, as the feeds are) and the verdict (appraisers only).
  const waiting = new WaitingList(app.ctx.database.reader);
  const VerdictQuery = Type.Object({
    token: Type.String(),
    collection_id: Type.Integer({ minimum: 1 }),
    content: Type.String({ maxLength: VERDICT_MAX * 2, default: '' }),
  });
  app.get('/appraisalNoList', { schema: { response: { 200: AppraisalAnswer } } }, (request) =>
    ok(waiting.list(imageBaseUrl(request))),
  );
  app.post<{ Querystring: Static<typeof VerdictQuery> }>(
    '/editAppraisal',
    { config: { auth: 'user' }, schema: { querystring: VerdictQuery, response: { 200: envelopeSchema(Type.Null()) } } },
    async (request) => {
      const { collection_id, content } = request.query;
      await writeVerdict(app.ctx.db, { appraiserId: signedIn(request).id, collectionId: collection_id, content });
      return ok(null);
    },
  );
}
