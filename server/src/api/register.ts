import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { register } from '../domain/accounts/registration.js';
import { ok } from '../envelope.js';
import { publicOrigin } from '../images/base-url.js';
import { invitationShare } from '../share/records.js';
import { envelopeSchema } from './schemas.js';
import { signedIn } from './token-hook.js';

// Empty values pass the schema and are refused by the rules with words a user understands.
const RegisterQuery = Type.Object({
  phone: Type.String({ maxLength: 32 }),
  user_name: Type.String({ maxLength: 200 }),
  /** The client's MD5 hex digest of the password. */
  password: Type.String({ maxLength: 128 }),
  /** The SMS code (the key is the client's). */
  inviteCode: Type.String({ maxLength: 32 }),
  /** Another user's invitation code; sent only when the newcomer typed one. */
  invitationCode: Type.Optional(Type.String({ maxLength: 32 })),
});
type RegisterQuery = Static<typeof RegisterQuery>;

const TokenQuery = Type.Object({ token: Type.String() });
type TokenQuery = Static<typeof TokenQuery>;
const Invitation = envelopeSchema(
  Type.Object({
    inviteCode: Type.String(),
    shareTitle: Type.String(),
    shareBody: Type.String(),
    shareImg: Type.String(),
  }),
);

/** Creating an account (/sc/api/register). */
export async function registerRoutes(app: FastifyInstance): Promise<void> {
  const { settings } = app.ctx;
  const { max, timeWindow } = settings.loginRateLimit;
  const policy = { freeAppraisals: settings.newAccountFreeAppraisals, invitationGold: settings.invitationGold };

  app.post<{ Querystring: RegisterQuery }>(
    '/registerUser',
    {
      schema: { querystring: RegisterQuery, response: { 200: envelopeSchema(Type.Null()) } },
      config: { rateLimit: { max, timeWindow } },
    },
    async (request) => {
      const { phone, user_name, password, inviteCode, invitationCode } = request.query;
      await register(
        app.ctx.db,
        { phone: phone.trim(), userName: user_name, digest: password, code: inviteCode.trim(), invitationCode },
        policy,
      );
      return { ...ok(null), errMsg: '注册成功' };
    },
  );

  // The caller's own invitation code with the words and picture of its share.
  app.post<{ Querystring: TokenQuery }>(
    '/toInvite',
    { schema: { querystring: TokenQuery, response: { 200: Invitation } }, config: { auth: 'user' } },
    async (request) => {
      const user = signedIn(request);
      const row = await app.ctx.db
        .selectFrom('users')
        .select(['user_name', 'invite_code'])
        .where('id', '=', user.id)
        .executeTakeFirstOrThrow();
      return ok(invitationShare(row.user_name, row.invite_code, publicOrigin(request)));
    },
  );
}
