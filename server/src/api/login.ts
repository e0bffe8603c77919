import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Done } from 'contract/envelope';
import { LoginAnswer, LoginQuery, LogoutQuery, ResetQuery } from 'contract/login';
import type { FastifyInstance } from 'fastify';
import { logIn, loginData, logOut, SUSPENDED_MESSAGE } from '../domain/accounts/accounts.js';
import { lockedMessage } from '../domain/accounts/login-guard.js';
import { resetPassword, type ResetProof } from '../domain/accounts/password-reset.js';
import { vipLevelOf } from '../domain/vip/vip.js';
import { ApiError, ok, Status } from '../envelope.js';

/** Signing in and out, and setting a new password (/sc/api/login). */
export async function loginRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { loginRateLimit, loginGuard, maxSessions } = app.ctx.settings;
  const { max, timeWindow } = loginRateLimit;
  const policy = { ...loginGuard, maxSessions };

  app.post(
    '/login',
    {
      schema: { querystring: LoginQuery, response: { 200: LoginAnswer } },
      config: { rateLimit: { max, timeWindow } },
    },
    async (request, reply) => {
      // The answer carries a token.
      reply.header('cache-control', 'no-store');
      const { account, password, versionName } = request.query;
      const outcome = await logIn(app.ctx.db, account.trim(), password, versionName ?? '', policy);
      if (outcome.kind === 'locked') throw new ApiError(Status.tooMany, lockedMessage(outcome.remainingMs));
      // One answer for an unknown account and a wrong password alike.
      if (outcome.kind === 'refused') throw new ApiError(Status.refused, '账号或密码错误');
      if (outcome.kind === 'suspended') throw new ApiError(Status.suspended, SUSPENDED_MESSAGE);
      const level = await vipLevelOf(app.ctx.db, outcome.user.id, app.ctx.settings.vipThresholds);
      return ok(loginData(outcome.user, outcome.token, level));
    },
  );

  // The device forgets its token anyway; this ends the session, so a copy of the token is worth nothing.
  // A guest's "null", an unknown or an ended token have nothing to end and are answered alike.
  app.post('/logout', { schema: { querystring: LogoutQuery, response: { 200: Done } } }, async (request) => {
    await logOut(app.ctx.db, request.query.token);
    return ok(null);
  });

  app.post(
    '/resetPassword',
    {
      schema: { querystring: ResetQuery, response: { 200: Done } },
      config: { auth: 'optional', rateLimit: { max, timeWindow } },
    },
    async (request) => {
      const { account, password, resetGrant, token, currentPassword } = request.query;
      // A session that has ended is told as such, not taken for a missing proof.
      if (!resetGrant && token && token !== 'null' && !request.user) {
        throw new ApiError(Status.noLogin, '登录已失效，请重新登录');
      }
      const proof: ResetProof = resetGrant
        ? { grant: resetGrant }
        : request.user
          ? { user: request.user, currentDigest: currentPassword }
          : null;
      await resetPassword(app.ctx.db, account.trim(), password, proof, loginGuard);
      return { ...ok(null), errMsg: '密码修改成功' };
    },
  );
}
