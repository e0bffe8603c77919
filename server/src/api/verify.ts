import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { clientKey } from '../client-address.js';
import type { CodePurpose } from '../db/types.js';
import { isMobileNumber } from '../domain/accounts/mobile-number.js';
import { grantReset } from '../domain/accounts/password-reset.js';
import { issueCode } from '../domain/accounts/verify-codes.js';
import { ApiError, ok, Status } from '../envelope.js';
import { envelopeSchema } from './schemas.js';

const CodeQuery = Type.Object({ phone: Type.String({ maxLength: 32 }) });
type CodeQuery = Static<typeof CodeQuery>;

const ValidateQuery = Type.Object({
  phone: Type.String({ maxLength: 32 }),
  verifyCode: Type.String({ maxLength: 32 }),
});
type ValidateQuery = Static<typeof ValidateQuery>;

const SentAnswer = envelopeSchema(Type.Null());
/** The grant the change screen sends with the new password. */
const GrantAnswer = envelopeSchema(Type.Object({ resetGrant: Type.String() }));

/** SMS codes for registration and password reset (/sc/api/verify). */
export async function verifyRoutes(app: FastifyInstance): Promise<void> {
  // Besides the per-number and per-address daily limits of the codes themselves: a flood guard per address.
  const { max, timeWindow } = app.ctx.settings.loginRateLimit;
  const config = { rateLimit: { max, timeWindow } };

  const sendCode = (purpose: CodePurpose) => async (request: FastifyRequest<{ Querystring: CodeQuery }>) => {
    const phone = request.query.phone.trim();
    if (!isMobileNumber(phone)) throw new ApiError(Status.refused, '请正确填写手机号');
    await issueCode(app.ctx.db, app.ctx.sms, { phone, purpose, client: clientKey(request) });
    // The registration screen shows `errMsg` whatever the outcome, so success has words too.
    return { ...ok(null), errMsg: '验证码已发送' };
  };

  app.post<{ Querystring: CodeQuery }>(
    '/getVerifyCode',
    { schema: { querystring: CodeQuery, response: { 200: SentAnswer } }, config },
    sendCode('register'),
  );
  app.post<{ Querystring: CodeQuery }>(
    '/getResetVerifyCode',
    { schema: { querystring: CodeQuery, response: { 200: SentAnswer } }, config },
    sendCode('reset'),
  );

  app.post<{ Querystring: ValidateQuery }>(
    '/validateVerifyCode',
    { schema: { querystring: ValidateQuery, response: { 200: GrantAnswer } }, config },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      const phone = request.query.phone.trim();
      const code = request.query.verifyCode.trim();
      if (!phone || !code) throw new ApiError(Status.refused, '填写信息不得为空');
      return ok({ resetGrant: await grantReset(app.ctx.db, phone, code) });
    },
  );
}
