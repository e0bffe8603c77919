import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { failure, ok, Status } from '../envelope.js';
import { logIn, loginData } from '../domain/accounts.js';
import { lockedMessage } from '../domain/login-guard.js';

const LoginQuery = Type.Object({
  account: Type.String({ minLength: 1, maxLength: 32 }),
  /** The client's MD5 hex digest of the password. */
  password: Type.String({ minLength: 1, maxLength: 128 }),
  versionName: Type.Optional(Type.String({ maxLength: 64 })),
});
type LoginQuery = Static<typeof LoginQuery>;

export async function loginRoutes(app: FastifyInstance): Promise<void> {
  const { loginRateLimit, loginGuard, maxSessions } = app.ctx.settings;
  const { max, timeWindow } = loginRateLimit;
  const policy = { ...loginGuard, maxSessions };

  app.post<{ Querystring: LoginQuery }>(
    '/sc/api/login/login',
    { schema: { querystring: LoginQuery }, config: { rateLimit: { max, timeWindow } } },
    async (request) => {
      const { account, password, versionName } = request.query;
      const outcome = await logIn(app.ctx.db, account.trim(), password, versionName ?? '', policy);
      if (outcome.kind === 'locked') return failure(Status.tooMany, lockedMessage(outcome.remainingMs));
      // One answer for an unknown account and a wrong password alike.
      if (outcome.kind === 'refused') return failure(Status.refused, '账号或密码错误');
      return ok(loginData(outcome.user, outcome.token));
    },
  );
}
