/*
 * Answers the home page by gathering the caller, the page size, the request's URLs and the sign-in
 * settings into one call of the shared `home` object.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { HomeAnswer, HomeQuery } from 'contract/home';
import { MAX_PAGE_SIZE } from 'contract/pieces';
import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope.js';
import { imageBaseUrl, publicOrigin } from '../images/base-url.js';

/** The home page (/sc/api/home): guests see it too, with `sign` false. */
export async function homeRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { home, settings } = app.ctx;

  // With optional auth a guest passes as a null userId. A configured page size above MAX_PAGE_SIZE
  // is cut down to it; a size given in the query replaces that default.
  app.get(
    '/homeIndex',
    { schema: { querystring: HomeQuery, response: { 200: HomeAnswer } }, config: { auth: 'optional' } },
    async (request) =>
      ok(
        await home.index({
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
