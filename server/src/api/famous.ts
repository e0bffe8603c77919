/*
 * Serves the appraisers' list and a single appraiser's detail by passing the database and the
 * request's image base to the domain functions and wrapping what they return. Neither route asks
 * for a token or a write limit.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { FamousDetailAnswer, FamousDetailQuery, FamousListAnswer } from 'contract/famous';
import type { FastifyInstance } from 'fastify';
import { famousDetail, famousList } from '../domain/home/famous.js';
import { ok } from '../envelope.js';
import { imageBaseUrl } from '../images/base-url.js';

/** The hall of fame (/sc/api/famous): the appraisers, open to guests. */
export async function famousRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app.ctx;

  app.get('/getFamousList', { schema: { response: { 200: FamousListAnswer } } }, async (request) =>
    ok(await famousList(db, imageBaseUrl(request))),
  );

  // The image base is worked out anew for each request, as in the list route, since it is derived
  // from the request and not fixed at registration.
  app.get(
    '/getFamousDetail',
    { schema: { querystring: FamousDetailQuery, response: { 200: FamousDetailAnswer } } },
    async (request) => ok(await famousDetail(db, request.query.famous_id, imageBaseUrl(request))),
  );
}
