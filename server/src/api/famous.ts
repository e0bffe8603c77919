import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { famousDetail, famousList } from '../domain/home/famous.js';
import { ok } from '../envelope.js';
import { imageBaseUrl } from '../images/base-url.js';
import { envelopeSchema } from './schemas.js';

const DetailQuery = Type.Object({ famous_id: Type.Integer({ minimum: 1 }) });
type DetailQuery = Static<typeof DetailQuery>;

const ListAnswer = envelopeSchema(
  Type.Array(
    Type.Object({
      famousId: Type.Integer(),
      famousIcon: Type.String(),
      famousName: Type.String(),
      introduction: Type.String(),
    }),
  ),
);
const DetailAnswer = envelopeSchema(
  Type.Object({
    famousIcon: Type.String(),
    famousName: Type.String(),
    introduction: Type.String(),
    title: Type.String(),
    special: Type.String(),
    verdictCount: Type.Integer(),
    medianVerdictMinutes: Type.Union([Type.Integer(), Type.Null()]),
  }),
);

/** The hall of fame (/sc/api/famous): the appraisers, open to guests. */
export async function famousRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;

  app.get('/getFamousList', { schema: { response: { 200: ListAnswer } } }, async (request) =>
    ok(await famousList(db, imageBaseUrl(request))),
  );

  app.get<{ Querystring: DetailQuery }>(
    '/getFamousDetail',
    { schema: { querystring: DetailQuery, response: { 200: DetailAnswer } } },
    async (request) => ok(await famousDetail(db, request.query.famous_id, imageBaseUrl(request))),
  );
}
