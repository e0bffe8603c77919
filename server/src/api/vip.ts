import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  buyRequestPage,
  candidatePieces,
  DEFAULT_REQUEST_PAGE_SIZE,
  postBuyRequest,
  respondToRequest,
} from '../domain/vip/buy-requests.js';
import { MAX_PAGE_SIZE } from '../domain/feeds/pieces.js';
import { vipLevelOf } from '../domain/vip/vip.js';
import { requireVipLevel, type VipService } from '../domain/vip/vip-access.js';
import { applyAdviser, applyGraphy, applyHomeDecorate, homeDecorateChoices } from '../domain/vip/vip-applications.js';
import { repairList, submitPieces, trusteeshipList } from '../domain/vip/vip-pieces.js';
import { limitedWrite } from '../domain/writes/write-limits.js';
import { ok } from '../envelope.js';
import { imageBaseUrl } from '../images/base-url.js';
import { envelopeSchema } from './schemas.js';
import { signedIn } from './token-hook.js';
import { writeLimitOf } from './write-limit.js';

// Typed texts arrive whole and are judged by the domain's rules (with messages naming them); the schema
// only bounds what is read. Missing texts count as empty.
const text = () => Type.String({ maxLength: 4000, default: '' });

const TokenQuery = Type.Object({ token: Type.Optional(Type.String()) });
const ListQuery = Type.Object({
  pageIndex: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE })),
  category_id: Type.Integer(),
  sort: Type.String({ maxLength: 10 }),
});
type ListQuery = Static<typeof ListQuery>;
const AddRequestQuery = Type.Object({
  token: Type.String(),
  category_id: Type.Optional(Type.Integer()),
  title: text(),
  introduction: text(),
});
type AddRequestQuery = Static<typeof AddRequestQuery>;
const CandidatesQuery = Type.Object({ token: Type.String(), requestId: Type.Integer({ minimum: 1 }) });
type CandidatesQuery = Static<typeof CandidatesQuery>;
const RespondQuery = Type.Object({
  token: Type.String(),
  requestId: Type.Integer({ minimum: 1 }),
  responseIds: text(),
});
type RespondQuery = Static<typeof RespondQuery>;
const SubmitQuery = Type.Object({ token: Type.String(), collection_ids: text() });
type SubmitQuery = Static<typeof SubmitQuery>;
const HomeDecorateQuery = Type.Object({
  token: Type.String(),
  put_position: text(),
  start_money: text(),
  end_money: text(),
  category_id: Type.Optional(Type.Integer()),
  service_id: text(),
  company_name: text(),
  contact: text(),
  phone: text(),
});
type HomeDecorateQuery = Static<typeof HomeDecorateQuery>;
const GraphyQuery = Type.Object({ token: Type.String(), title: text(), comment: text() });
type GraphyQuery = Static<typeof GraphyQuery>;
const AdviserQuery = Type.Object({ token: Type.String(), content: text(), contact: text(), phone: text() });
type AdviserQuery = Static<typeof AdviserQuery>;

const Done = envelopeSchema(Type.Null());
const LevelAnswer = envelopeSchema(Type.Object({ vipLevel: Type.Integer() }));
const RequestsAnswer = envelopeSchema(
  Type.Array(
    Type.Object({
      requestId: Type.Integer(),
      avatar: Type.String(),
      userName: Type.String(),
      title: Type.String(),
      categoryName: Type.String(),
      introduction: Type.String(),
      responseCount: Type.Integer(),
      createTime: Type.String(),
    }),
  ),
);
const PostedAnswer = envelopeSchema(Type.Object({ requestId: Type.Integer() }));
const CandidatesAnswer = envelopeSchema(
  Type.Array(
    Type.Object({
      collectionId: Type.Integer(),
      title: Type.String(),
      categoryName: Type.String(),
      iconImg: Type.String(),
    }),
  ),
);
const pieceFields = { id: Type.Integer(), title: Type.String(), categoryName: Type.String(), iconImg: Type.String() };
const TrusteeshipAnswer = envelopeSchema(Type.Array(Type.Object({ ...pieceFields, trusteeship: Type.Integer() })));
const RepairAnswer = envelopeSchema(Type.Array(Type.Object({ ...pieceFields, repair: Type.Integer() })));
const ChoicesAnswer = envelopeSchema(
  Type.Object({
    collectionCategoryBeanList: Type.Array(Type.Object({ id: Type.Integer(), categoryName: Type.String() })),
    homeDecorateServiceBeanList: Type.Array(Type.Object({ id: Type.Integer(), serviceName: Type.String() })),
  }),
);

const user = { auth: 'user' } as const;

/** The VIP zone (/sc/api/vip): the caller's level and the services it opens. */
export async function vipRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app.ctx;
  const limitOf = writeLimitOf(settings);
  /** A route for signed-in callers whose level opens `service`; checked before the handler runs. */
  const atLevel = (service: VipService) => ({
    config: user,
    preHandler: async (request: FastifyRequest) =>
      requireVipLevel(db, signedIn(request).id, service, settings.vipThresholds),
  });

  app.post(
    '/vipIndex',
    { schema: { querystring: TokenQuery, response: { 200: LevelAnswer } }, config: { auth: 'userOrGuest' } },
    async (request) =>
      ok({ vipLevel: request.user ? await vipLevelOf(db, request.user.id, settings.vipThresholds) : 0 }),
  );

  // Buying requests: the list is public; posting, the candidates and responding need level 6.
  app.post<{ Querystring: ListQuery }>(
    '/getRequestBuyList',
    { schema: { querystring: ListQuery, response: { 200: RequestsAnswer } } },
    async (request) => {
      const q = request.query;
      return ok(
        await buyRequestPage(db, {
          categoryId: q.category_id,
          sort: q.sort,
          offset: q.pageIndex ?? 0,
          size: q.pageSize ?? DEFAULT_REQUEST_PAGE_SIZE,
          imageBase: imageBaseUrl(request),
        }),
      );
    },
  );
  app.post<{ Querystring: AddRequestQuery }>(
    '/addRequestBuy',
    { schema: { querystring: AddRequestQuery, response: { 200: PostedAnswer } }, ...atLevel('buyingRequests') },
    async (request) => {
      const { id } = signedIn(request);
      const q = request.query;
      return ok(
        await limitedWrite(db, limitOf(request, 'buyRequest'), (trx) =>
          postBuyRequest(trx, { userId: id, categoryId: q.category_id, title: q.title, introduction: q.introduction }),
        ),
      );
    },
  );
  app.post<{ Querystring: CandidatesQuery }>(
    '/getResponseBuyList',
    { schema: { querystring: CandidatesQuery, response: { 200: CandidatesAnswer } }, ...atLevel('buyingRequests') },
    async (request) => {
      const { id } = signedIn(request);
      return ok(
        await candidatePieces(db, { requestId: request.query.requestId, userId: id, imageBase: imageBaseUrl(request) }),
      );
    },
  );
  app.post<{ Querystring: RespondQuery }>(
    '/sendResponseInfo',
    { schema: { querystring: RespondQuery, response: { 200: CandidatesAnswer } }, ...atLevel('buyingRequests') },
    async (request) => {
      const { id } = signedIn(request);
      const q = request.query;
      const response = {
        requestId: q.requestId,
        userId: id,
        responseIds: q.responseIds,
        imageBase: imageBaseUrl(request),
      };
      return ok(await limitedWrite(db, limitOf(request, 'buyRequest'), (trx) => respondToRequest(trx, response)));
    },
  );

  // Consignment (level 2) and repair (level 3) of one's own pieces.
  app.post(
    '/getTrusteeshipList',
    { schema: { querystring: TokenQuery, response: { 200: TrusteeshipAnswer } }, ...atLevel('consignment') },
    async (request) => {
      const { id } = signedIn(request);
      return ok(await trusteeshipList(db, id, imageBaseUrl(request)));
    },
  );
  app.post<{ Querystring: SubmitQuery }>(
    '/updTrusteeshipStatus',
    { schema: { querystring: SubmitQuery, response: { 200: Done } }, ...atLevel('consignment') },
    async (request) => {
      const { id } = signedIn(request);
      const pieces = { userId: id, collectionIds: request.query.collection_ids };
      await limitedWrite(db, limitOf(request, 'application'), (trx) => submitPieces(trx, 'trusteeship', pieces));
      return ok(null);
    },
  );
  app.post(
    '/getRepairList',
    { schema: { querystring: TokenQuery, response: { 200: RepairAnswer } }, ...atLevel('repair') },
    async (request) => {
      const { id } = signedIn(request);
      return ok(await repairList(db, id, imageBaseUrl(request)));
    },
  );
  app.post<{ Querystring: SubmitQuery }>(
    '/updRepairStatus',
    { schema: { querystring: SubmitQuery, response: { 200: Done } }, ...atLevel('repair') },
    async (request) => {
      const { id } = signedIn(request);
      const pieces = { userId: id, collectionIds: request.query.collection_ids };
      await limitedWrite(db, limitOf(request, 'application'), (trx) => submitPieces(trx, 'repair', pieces));
      return ok(null);
    },
  );

  // Applications: art rental needs a login only (its choices nothing), photography 4, the consultant 5.
  app.get('/toHomeDecorate', { schema: { response: { 200: ChoicesAnswer } } }, async () =>
    ok(await homeDecorateChoices(db)),
  );
  app.post<{ Querystring: HomeDecorateQuery }>(
    '/addHomeDecorate',
    { schema: { querystring: HomeDecorateQuery, response: { 200: Done } }, config: user },
    async (request) => {
      const { token: _token, ...form } = request.query;
      await limitedWrite(db, limitOf(request, 'application'), (trx) =>
        applyHomeDecorate(trx, signedIn(request).id, form),
      );
      return ok(null);
    },
  );
  app.post<{ Querystring: GraphyQuery }>(
    '/addGraphy',
    { schema: { querystring: GraphyQuery, response: { 200: Done } }, ...atLevel('photography') },
    async (request) => {
      const { id } = signedIn(request);
      await limitedWrite(db, limitOf(request, 'application'), (trx) => applyGraphy(trx, id, request.query));
      return ok(null);
    },
  );
  app.post<{ Querystring: AdviserQuery }>(
    '/addAdviser',
    { schema: { querystring: AdviserQuery, response: { 200: Done } }, ...atLevel('consultant') },
    async (request) => {
      const { id } = signedIn(request);
      await limitedWrite(db, limitOf(request, 'application'), (trx) => applyAdviser(trx, id, request.query));
      return ok(null);
    },
  );
}
