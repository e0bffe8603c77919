/*
 * Turns a registration request into a call on the accounts domain, and builds the share data with
 * which a signed-in user invites others. Rate limit and new-account policy are read from the
 * settings once, when the routes are added, and reused by later requests. Registering needs no
 * token; the invitation route relies on the token hook having filled in the caller.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Done, TokenQuery } from 'contract/envelope';
import { InvitationAnswer, RegisterQuery } from 'contract/register';
import type { FastifyInstance } from 'fastify';
import { register } from '../domain/accounts/registration.js';
import { ok } from '../envelope.js';
import { publicOrigin } from '../images/base-url.js';
import { invitationShare } from '../share/records.js';
import { signedIn } from './token-hook.js';

/** Creating an account (/sc/api/register). */
export async function registerRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { settings } = app.ctx;
  const { max, timeWindow } = settings.loginRateLimit;
  const policy = { freeAppraisals: settings.newAccountFreeAppraisals, invitationGold: settings.invitationGold };

  app.post(
    '/registerUser',
    {
      schema: { querystring: RegisterQuery, response: { 200: Done } },
      config: { rateLimit: { max, timeWindow } },
    },
    async (request) => {
      const { phone, user_name, password, inviteCode, invitationCode } = request.query;
      // `phone` and `inviteCode` lose surrounding spaces, so " 123 " goes on as "123"; the name,
      // the password and `invitationCode` are passed exactly as sent.
      await register(
        app.ctx.db,
        { phone: phone.trim(), userName: user_name, digest: password, code: inviteCode.trim(), invitationCode },
        policy,
      );
      // `errMsg` stands after the spread so that it wins over one that `ok` may set.
      return { ...ok(null), errMsg: '注册成功' };
    },
  );

  // The caller's own invitation code with the words and picture of its share.
  app.post(
    '/toInvite',
    { schema: { querystring: TokenQuery, response: { 200: InvitationAnswer } }, config: { auth: 'user' } },
    async (request) => {
      const user = signedIn(request);
      // Throws when the user's row is gone, so no share is built from missing values.
      const row = await app.ctx.db
        .selectFrom('users')
        .select(['user_name', 'invite_code'])
        .where('id', '=', user.id)
        .executeTakeFirstOrThrow();
      return ok(invitationShare(row.user_name, row.invite_code, publicOrigin(request)));
    },
  );
}
