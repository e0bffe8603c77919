import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { CollectionKind } from '../db/types.js';
import { meIndex } from '../domain/people/profile.js';
import { commentsBy, favoritesOf, publishedBy } from '../domain/pieces/records.js';
import { ApiError, ok, Status } from '../envelope.js';
import { imageBaseUrl } from '../images/base-url.js';
import { envelopeSchema, PictureSchema } from './schemas.js';
import { signedIn } from './token-hook.js';

const TokenQuery = Type.Object({ token: Type.String() });

const MeAnswer = envelopeSchema(
  Type.Object({
    avatar: Type.String(),
    userName: Type.String(),
    signature: Type.String(),
    fansCount: Type.Integer(),
    followCount: Type.Integer(),
    gold: Type.Integer(),
    famous: Type.Boolean(),
    vipLevel: Type.Integer(),
    token: Type.String(),
  }),
);

/** The Me page and the caller's records (/sc/api/my). */
export async function myRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app.ctx;

  app.post<{ Querystring: { token: string } }>(
    '/meIndex',
    { schema: { querystring: TokenQuery, response: { 200: MeAnswer } }, config: { auth: 'user' } },
    async (request) =>
      ok(
        await meIndex(db, signedIn(request), request.query.token, {
          imageBase: imageBaseUrl(request),
          thresholds: settings.vipThresholds,
        }),
      ),
  );

  // Records: favourites, published pieces (own by token, anyone's by userId) and comments.
  const OwnQuery = Type.Object({ token: Type.String() });
  const PublishedQuery = Type.Object({
    token: Type.Optional(Type.String()),
    userId: Type.Optional(Type.Integer({ minimum: 1 })),
  });
  type PublishedQuery = Static<typeof PublishedQuery>;
  const PiecesAnswer = envelopeSchema(
    Type.Array(Type.Object({ id: Type.Integer(), imgList: Type.Array(PictureSchema) })),
  );
  const CommentsAnswer = envelopeSchema(
    Type.Array(
      Type.Object({
        avatar: Type.String(),
        userName: Type.String(),
        commentContent: Type.String(),
        commentTime: Type.String(),
      }),
    ),
  );

  /** Another user's pieces by `userId`, which needs no token; else the caller's own. */
  const publisher = (request: FastifyRequest<{ Querystring: PublishedQuery }>): number => {
    if (request.query.userId !== undefined) return request.query.userId;
    if (!request.user) throw new ApiError(Status.noLogin, '请先登录');
    return request.user.id;
  };
  const published = (kind: CollectionKind) => async (request: FastifyRequest<{ Querystring: PublishedQuery }>) =>
    ok(await publishedBy(db, publisher(request), kind, imageBaseUrl(request)));
  const publishedOptions = {
    schema: { querystring: PublishedQuery, response: { 200: PiecesAnswer } },
    config: { auth: 'optional' },
  } as const;

  app.post(
    '/meFavorites',
    { schema: { querystring: OwnQuery, response: { 200: PiecesAnswer } }, config: { auth: 'user' } },
    async (request) => ok(await favoritesOf(db, signedIn(request).id, imageBaseUrl(request))),
  );
  app.post<{ Querystring: PublishedQuery }>('/meFaCollection', publishedOptions, published('exchange'));
  app.post<{ Querystring: PublishedQuery }>('/meFaAppraisal', publishedOptions, published('appraisal'));
  app.post(
    '/meComment',
    { schema: { querystring: OwnQuery, response: { 200: CommentsAnswer } }, config: { auth: 'user' } },
    async (request) => ok(await commentsBy(db, signedIn(request).id)),
  );
}
