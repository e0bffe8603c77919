import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { meIndex } from '../domain/profile.js';
import { ok } from '../envelope.js';
import { imageBaseUrl } from '../images/base-url.js';
import { envelopeSchema } from './schemas.js';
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

/** The Me page (/sc/api/my). */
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
}
