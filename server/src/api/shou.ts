import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { MAX_PAGE_SIZE } from '../domain/pieces.js';
import { VERDICT_MAX, WaitingList, writeVerdict } from '../domain/verdicts.js';
import { ok } from '../envelope.js';
import { imageBaseUrl } from '../images/base-url.js';
import { AppraisalRecordSchema, envelopeSchema, ExchangeRecordSchema, FeaturedRecordSchema } from './schemas.js';
import { signedIn } from './token-hook.js';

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
