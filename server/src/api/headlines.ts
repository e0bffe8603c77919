import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { countReading, headlines } from '../domain/home/headlines.js';
import { ApiError, ok, Status } from '../envelope.js';
import { imageBaseUrl, publicOrigin } from '../images/base-url.js';
import { envelopeSchema } from './schemas.js';

const CountQuery = Type.Object({ head_lines_id: Type.Integer({ minimum: 1 }) });
type CountQuery = Static<typeof CountQuery>;

const ListAnswer = envelopeSchema(
  Type.Array(Type.Object({ id: Type.Integer(), icon: Type.String(), title: Type.String(), url: Type.String() })),
);

/** The headlines (/sc/api/headlines): the list and its reading counts; no token. */
export async function headlinesRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;

  app.get('/getHeadLinesList', { schema: { response: { 200: ListAnswer } } }, async (request) =>
    ok(await headlines(db, imageBaseUrl(request), publicOrigin(request))),
  );

  app.get<{ Querystring: CountQuery }>(
    '/addHeadLinesCount',
    { schema: { querystring: CountQuery, response: { 200: envelopeSchema(Type.Null()) } } },
    async (request) => {
      if (!(await countReading(db, request.query.head_lines_id))) throw new ApiError(Status.notFound, '头条不存在');
      return ok(null);
    },
  );
}
