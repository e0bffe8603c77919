/*
 * Puts the VIP services behind the caller's level. For a gated route the token hook finds the
 * user, the query is validated, the `preHandler` from `atLevel` checks the level, and only then
 * does the handler run. Reads go straight to `db`; writes go through the limiter and use its
 * handle. The level index, the public list of buying requests, the decoration choices and the art
 * rental form stay outside the level check.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Done } from 'contract/envelope';
import {
  AddBuyRequestQuery,
  AdviserQuery,
  BuyListQuery,
  BuyRequestsAnswer,
  CandidatesAnswer,
  CandidatesQuery,
  GraphyQuery,
  HomeDecorateChoicesAnswer,
  HomeDecorateQuery,
  PostedAnswer,
  RepairAnswer,
  RespondQuery,
  SubmitPiecesQuery,
  TrusteeshipAnswer,
  VipLevelAnswer,
  VipTokenQuery,
} from 'contract/vip';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  buyRequestPage,
  candidatePieces,
  DEFAULT_REQUEST_PAGE_SIZE,
  postBuyRequest,
  respondToRequest,
} from '../domain/vip/buy-requests.js';
import { vipLevelOf } from '../domain/vip/vip.js';
import { requireVipLevel, type VipService } from '../domain/vip/vip-access.js';
import { applyAdviser, applyGraphy, applyHomeDecorate, homeDecorateChoices } from '../domain/vip/vip-applications.js';
import { repairList, submitPieces, trusteeshipList } from '../domain/vip/vip-pieces.js';
import { limitedWrite } from '../domain/writes/write-limits.js';
import { ok } from '../envelope.js';
import { imageBaseUrl } from '../images/base-url.js';
import { signedIn } from './token-hook.js';
import { writeLimitOf } from './write-limit.js';

/**
 * Shared route config; `as const` keeps 'user' a literal so that it fits the hook's `auth` type.
 */
const user = { auth: 'user' } as const;

/** The VIP zone (/sc/api/vip): the caller's level and the services it opens. */
export async function vipRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, settings } = app.ctx;
  const limitOf = writeLimitOf(settings);
  /** A route for signed-in callers whose level opens `service`; checked before the handler runs. */
  const atLevel = (service: VipService) => ({
    config: user,
    // Fastify runs `preHandler` after `preValidation`, where the token hook sits, so signedIn
    // already has its user. An error thrown here keeps the handler from running. `atLevel` brings
    // its own `config`; a route that sets another `config` after spreading it would lose `auth`,
    // and signedIn would then refuse each call.
    preHandler: async (request: FastifyRequest) =>
      requireVipLevel(db, signedIn(request).id, service, settings.vipThresholds),
  });

  // With 'userOrGuest' a call without a token arrives with a null user and gets level 0 without a
  // database read; a token that is no longer live is refused by the hook and never reaches this
  // handler.
  app.post(
    '/vipIndex',
    { schema: { querystring: VipTokenQuery, response: { 200: VipLevelAnswer } }, config: { auth: 'userOrGuest' } },
    async (request) =>
      ok({ vipLevel: request.user ? await vipLevelOf(db, request.user.id, settings.vipThresholds) : 0 }),
  );

  // Buying requests: the list is public; posting, the candidates and responding need level 6.
  app.post(
    '/getRequestBuyList',
    { schema: { querystring: BuyListQuery, response: { 200: BuyRequestsAnswer } } },
    async (request) => {
      // `pageIndex` goes on as `offset` without being multiplied by the page size: pageIndex 20
      // with pageSize 10 gives offset 20 and size 10. The defaults apply only to absent values, so
      // an explicit 0 is passed on as 0.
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
  app.post(
    '/addRequestBuy',
    { schema: { querystring: AddBuyRequestQuery, response: { 200: PostedAnswer } }, ...atLevel('buyingRequests') },
    async (request) => {
      const { id } = signedIn(request);
      const q = request.query;
      // The limiter hands back what its callback returns, so the result of postBuyRequest becomes
      // the data of the answer.
      return ok(
        await limitedWrite(db, limitOf(request, 'buyRequest'), (trx) =>
          postBuyRequest(trx, { userId: id, categoryId: q.category_id, title: q.title, introduction: q.introduction }),
        ),
      );
    },
  );
  app.post(
    '/getResponseBuyList',
    { schema: { querystring: CandidatesQuery, response: { 200: CandidatesAnswer } }, ...atLevel('buyingRequests') },
    async (request) => {
      const { id } = signedIn(request);
      // A read, so it runs on `db` without the limiter. The caller's id goes in beside the request
      // id, because the candidates depend on both.
      return ok(
        await candidatePieces(db, { requestId: request.query.requestId, userId: id, imageBase: imageBaseUrl(request) }),
      );
    },
  );
  app.post(
    '/sendResponseInfo',
    { schema: { querystring: RespondQuery, response: { 200: CandidatesAnswer } }, ...atLevel('buyingRequests') },
    async (request) => {
      const { id } = signedIn(request);
      const q = request.query;
      // Built before the limiter starts, so the callback holds only the domain call. `userId` is
      // taken from the session and not from the query.
      const response = {
        requestId: q.requestId,
        userId: id,
        responseIds: q.responseIds,
        imageBase: imageBaseUrl(request),
      };
      // Uses the same 'buyRequest' kind as posting a request, so both routes ask for the same
      // limit.
      return ok(await limitedWrite(db, limitOf(request, 'buyRequest'), (trx) => respondToRequest(trx, response)));
    },
  );

  // Consignment (level 2) and repair (level 3) of one's own pieces.
  app.post(
    '/getTrusteeshipList',
    { schema: { querystring: VipTokenQuery, response: { 200: TrusteeshipAnswer } }, ...atLevel('consignment') },
    async (request) => {
      const { id } = signedIn(request);
      return ok(await trusteeshipList(db, id, imageBaseUrl(request)));
    },
  );
  app.post(
    '/updTrusteeshipStatus',
    { schema: { querystring: SubmitPiecesQuery, response: { 200: Done } }, ...atLevel('consignment') },
    async (request) => {
      const { id } = signedIn(request);
      // The piece ids come from the client; the session's user id goes with them so that
      // submitPieces knows on whose behalf they are sent.
      const pieces = { userId: id, collectionIds: request.query.collection_ids };
      // The 'application' kind is shared by five routes: consignment, repair, art rental,
      // photography and the consultant. A change to that limit reaches all of them.
      await limitedWrite(db, limitOf(request, 'application'), (trx) => submitPieces(trx, 'trusteeship', pieces));
      return ok(null);
    },
  );
  app.post(
    '/getRepairList',
    { schema: { querystring: VipTokenQuery, response: { 200: RepairAnswer } }, ...atLevel('repair') },
    async (request) => {
      const { id } = signedIn(request);
      // The list is built for the session's user; the query holds no id that could pick someone
      // else's.
      return ok(await repairList(db, id, imageBaseUrl(request)));
    },
  );
  app.post(
    '/updRepairStatus',
    { schema: { querystring: SubmitPiecesQuery, response: { 200: Done } }, ...atLevel('repair') },
    async (request) => {
      const { id } = signedIn(request);
      const pieces = { userId: id, collectionIds: request.query.collection_ids };
      // Consignment and repair share submitPieces; the literal selects the service and must match
      // the level named in `atLevel` above.
      await limitedWrite(db, limitOf(request, 'application'), (trx) => submitPieces(trx, 'repair', pieces));
      return ok(null);
    },
  );

  // Applications: art rental needs a login only (its choices nothing), photography 4, the consultant 5.
  app.get('/toHomeDecorate', { schema: { response: { 200: HomeDecorateChoicesAnswer } } }, async () =>
    ok(await homeDecorateChoices(db)),
  );
  app.post(
    '/addHomeDecorate',
    { schema: { querystring: HomeDecorateQuery, response: { 200: Done } }, config: user },
    async (request) => {
      // Takes the session token out of the query, so that `form` holds only the applicant's fields
      // and the token is not handed on with them.
      const { token: _token, ...form } = request.query;
      await limitedWrite(db, limitOf(request, 'application'), (trx) =>
        applyHomeDecorate(trx, signedIn(request).id, form),
      );
      return ok(null);
    },
  );
  app.post(
    '/addGraphy',
    { schema: { querystring: GraphyQuery, response: { 200: Done } }, ...atLevel('photography') },
    async (request) => {
      const { id } = signedIn(request);
      // The level was checked in `preHandler`, before the limiter is reached, so a caller below
      // the level never gets as far as this write.
      await limitedWrite(db, limitOf(request, 'application'), (trx) => applyGraphy(trx, id, request.query));
      return ok(null);
    },
  );
  app.post(
    '/addAdviser',
    { schema: { querystring: AdviserQuery, response: { 200: Done } }, ...atLevel('consultant') },
    async (request) => {
      const { id } = signedIn(request);
      // The applicant's id is passed separately from the form, so it comes from the session
      // whatever the query contains.
      await limitedWrite(db, limitOf(request, 'application'), (trx) => applyAdviser(trx, id, request.query));
      return ok(null);
    },
  );
}
