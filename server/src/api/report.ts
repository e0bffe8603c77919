/*
 * Takes a signed-in user's report and stores it through the write limiter. The token hook names
 * the caller before validation, the limiter supplies the database handle, and addReport writes on
 * that handle.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Done } from 'contract/envelope';
import { ReportQuery } from 'contract/report';
import type { FastifyInstance } from 'fastify';
import { addReport } from '../domain/moderation/reports.js';
import { limitedWrite } from '../domain/writes/write-limits.js';
import { ok } from '../envelope.js';
import { signedIn } from './token-hook.js';
import { writeLimitOf } from './write-limit.js';

/** Reports of pieces, comments, profiles and private messages (/sc/api/report), for the operators to decide. */
export async function reportRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, settings } = app.ctx;
  const limitOf = writeLimitOf(settings);

  app.post(
    '/addReport',
    { schema: { querystring: ReportQuery, response: { 200: Done } }, config: { auth: 'user' } },
    async (request) => {
      const { itemKind, itemId, reason, content } = request.query;
      // The reporter's id comes from the session and not from the query, so a caller cannot report
      // in another user's name. A missing `content` becomes an empty string, so addReport gets a
      // string either way.
      await limitedWrite(db, limitOf(request, 'report'), (trx) =>
        addReport(trx, signedIn(request).id, { kind: itemKind, id: itemId, reason, content: content ?? '' }),
      );
      return ok(null);
    },
  );
}
