import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { logIn, loginData, logOut } from '../domain/accounts/accounts.js';
import { lockedMessage } from '../domain/accounts/login-guard.js';
import { resetPassword, type ResetProof } from '../domain/accounts/password-reset.js';
import { vipLevelOf } from '../domain/vip/vip.js';
import { ApiError, ok, Status } from '../envelope.js';
import { envelopeSchema } from './schemas.js';

const LoginQuery = Type.Object({
  account: Type.String({ minLength: 1, maxLength: 32 }),
  /** The client's MD5 hex digest of the password. */
  password: Type.String({ minLength: 1, maxLength: 128 }),
  versionName: Type.Optional(Type.String({ maxLength: 64 })),
});
type LoginQuery = Static<typeof LoginQuery>;

/** What the client keeps as `login_data`. */
const LoginAnswer = envelopeSchema(
  Type.Object({
    token: Type.String(),
    phone: Type.String(),
    userId: Type.Integer(),
    userName: Type.String(),
    avatar: Type.String(),
    signature: Type.String(),
    isAppraiser: Type.Boolean(),
    famous: Type.Boolean(),
    gold: Type.Integer(),
    vipLevel: Type.Integer(),
    inviteCode: Type.String(),
  }),
);

const ResetQuery = Type.Object({
  account: Type.String({ maxLength: 32 }),
  /** The digest of the new password. */
  password: Type.String({ maxLength: 128 }),
  /** From a checked reset code (the forgotten-password path) … */
  resetGrant: Type.Optional(Type.String({ maxLength: 128 })),
  /** … or the session of the same account (the settings path). */
  token: Type.Optional(Type.String({ maxLength: 128 })),
});
type ResetQuery = Static<typeof ResetQuery>;

const LogoutQuery = Type.Object({ token: Type.Optional(Type.String({ maxLength: 256 })) });
type LogoutQuery = Static<typeof LogoutQuery>;

/** Signing in and out, and setting a new password (/sc/api/login). */
export async function loginRoutes(app: FastifyInstance): Promise<void> {
  const { loginRateLimit, loginGuard, maxSessions } = app.ctx.settings;
  const { max, timeWindow } = loginRateLimit;
  const policy = { ...loginGuard, maxSessions };

  app.post<{ Querystring: LoginQuery }>(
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
      const level = await vipLevelOf(app.ctx.db, outcome.user.id, app.ctx.settings.vipThresholds);
      return ok(loginData(outcome.user, outcome.token, level));
    },
  );

  // The device forgets its token anyway; this ends the session, so a copy of the token is worth nothing.
  // A guest's "null", an unknown or an ended token have nothing to end and are answered alike.
  app.post<{ Querystring: LogoutQuery }>(
    '/logout',
    { schema: { querystring: LogoutQuery, response: { 200: envelopeSchema(Type.Null()) } } },
    async (request) => {
      await logOut(app.ctx.db, request.query.token);
      return ok(null);
    },
  );

  app.post<{ Querystring: ResetQuery }>(
    '/resetPassword',
    {
      schema: { querystring: ResetQuery, response: { 200: envelopeSchema(Type.Null()) } },
      config: { auth: 'optional', rateLimit: { max, timeWindow } },
    },
    async (request) => {
      const { account, password, resetGrant, token } = request.query;
      // A session that has ended is told as such, not taken for a missing proof.
      if (!resetGrant && token && token !== 'null' && !request.user) {
        throw new ApiError(Status.noLogin, '登录已失效，请重新登录');
      }
      const proof: ResetProof = resetGrant ? { grant: resetGrant } : request.user ? { user: request.user } : null;
      await resetPassword(app.ctx.db, account.trim(), password, proof);
      return { ...ok(null), errMsg: '密码修改成功' };
    },
  );
}
