import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { homeIndex } from '../domain/home/home.js';
import { imageBaseUrl, publicOrigin } from '../images/base-url.js';
import { ok } from '../envelope.js';
import { MAX_PAGE_SIZE } from '../domain/feeds/pieces.js';
import { envelopeSchema } from './schemas.js';

const HomeQuery = Type.Object({
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE })),
  token: Type.Optional(Type.String()),
});
type HomeQuery = Static<typeof HomeQuery>;

const HomeAnswer = envelopeSchema(
  Type.Object({
    bannerList: Type.Array(
      Type.Object({ bannerImg: Type.String(), bannerApi: Type.String(), bannerApiUrl: Type.String() }),
    ),
    appraisalNewList: Type.Array(Type.Object({ id: Type.Integer(), iconImg: Type.String(), title: Type.String() })),
    sign: Type.Object({ sign: Type.Boolean(), point: Type.Integer() }),
  }),
);

/** The home page (/sc/api/home): guests see it too, with `sign` false. */
export async function homeRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app.ctx;

  app.get<{ Querystring: HomeQuery }>(
    '/homeIndex',
    { schema: { querystring: HomeQuery, response: { 200: HomeAnswer } }, config: { auth: 'optional' } },
    async (request) =>
      ok(
        await homeIndex(db, {
          userId: request.user?.id ?? null,
          pageSize: request.query.pageSize ?? Math.min(settings.homePageSize, MAX_PAGE_SIZE),
          imageBase: imageBaseUrl(request),
          origin: publicOrigin(request),
          point: settings.signInPoint,
          timeZone: settings.timeZone,
        }),
      ),
  );
}
