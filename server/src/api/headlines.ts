/*
 * Lists the headlines and counts their readings. The list is built with the image base and public
 * origin of the request at hand, while the counter takes only a headline's id and answers with no
 * data.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Done } from 'contract/envelope';
import { HeadlinesAnswer, ReadingCountQuery } from 'contract/headlines';
import type { FastifyInstance } from 'fastify';
import { countReading, headlines } from '../domain/home/headlines.js';
import { ApiError, ok, Status } from '../envelope.js';
import { imageBaseUrl, publicOrigin } from '../images/base-url.js';

/** The headlines (/sc/api/headlines): the list and its reading counts; no token. */
export async function headlinesRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app.ctx;

  app.get('/getHeadLinesList', { schema: { response: { 200: HeadlinesAnswer } } }, async (request) =>
    ok(await headlines(db, imageBaseUrl(request), publicOrigin(request))),
  );

  app.get(
    '/addHeadLinesCount',
    { schema: { querystring: ReadingCountQuery, response: { 200: Done } } },
    async (request) => {
      // A falsy result from countReading becomes a not-found error, so an unknown headline is not
      // answered as a success. This GET changes data, so it must not be answered from a cache.
      if (!(await countReading(db, request.query.head_lines_id))) throw new ApiError(Status.notFound, '头条不存在');
      return ok(null);
    },
  );
}
