/*
 * Sends verification codes for two purposes and trades a received code for a password reset grant.
 * The callers have no session yet, so no route asks for a token, and the three share one rate
 * limit setting. Phone numbers are trimmed before they are checked or used.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Done } from 'contract/envelope';
import { CodeQuery, ResetGrantAnswer, ValidateCodeQuery } from 'contract/verify';
import type { FastifyInstance } from 'fastify';
import { clientKey } from '../client-address.js';
import type { CodePurpose } from '../db/types.js';
import { isMobileNumber } from '../domain/accounts/mobile-number.js';
import { grantReset } from '../domain/accounts/password-reset.js';
import { issueCode } from '../domain/accounts/verify-codes.js';
import { ApiError, ok, Status } from '../envelope.js';

/** SMS codes for registration and password reset (/sc/api/verify). */
export async function verifyRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  // Besides the per-number and per-address daily limits of the codes themselves: a flood guard per address.
  const { max, timeWindow } = app.ctx.settings.loginRateLimit;
  const config = { rateLimit: { max, timeWindow } };

  // `satisfies` checks each purpose against CodePurpose while `as const` keeps the literal types,
  // so a misspelt purpose fails to compile.
  for (const [path, purpose] of [
    ['/getVerifyCode', 'register'],
    ['/getResetVerifyCode', 'reset'],
  ] as const satisfies readonly (readonly [string, CodePurpose])[]) {
    app.post(path, { schema: { querystring: CodeQuery, response: { 200: Done } }, config }, async (request) => {
      const phone = request.query.phone.trim();
      // The check comes before issueCode, so a malformed number causes no code to be issued.
      if (!isMobileNumber(phone)) throw new ApiError(Status.refused, '请正确填写手机号');
      await issueCode(app.ctx.db, app.ctx.sms, { phone, purpose, client: clientKey(request) });
      // The registration screen shows `errMsg` whatever the outcome, so success has words too.
      return { ...ok(null), errMsg: '验证码已发送' };
    });
  }

  app.post(
    '/validateVerifyCode',
    { schema: { querystring: ValidateCodeQuery, response: { 200: ResetGrantAnswer } }, config },
    async (request, reply) => {
      // The answer carries a reset grant, which no cache may keep; the header is set before the
      // checks that can throw.
      reply.header('cache-control', 'no-store');
      const phone = request.query.phone.trim();
      const code = request.query.verifyCode.trim();
      // Tested after trimming, so a code of three spaces counts as empty and is refused before
      // grantReset runs.
      if (!phone || !code) throw new ApiError(Status.refused, '填写信息不得为空');
      return ok({ resetGrant: await grantReset(app.ctx.db, phone, code) });
    },
  );
}
