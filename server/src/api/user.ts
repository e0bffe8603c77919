import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { updateAvatar, updateUserInfo } from '../domain/profile.js';
import { addReward } from '../domain/rewards.js';
import { signIn } from '../domain/sign-in.js';
import { ok } from '../envelope.js';
import { envelopeSchema } from './schemas.js';
import { signedIn } from './token-hook.js';

const RewardQuery = Type.Object({
  token: Type.String(),
  collection_id: Type.Integer({ minimum: 1 }),
  // 0 is what the detail of a piece without verdict names; the rule on verdicts answers it.
  famous_id: Type.Integer({ minimum: 0 }),
  amount: Type.Integer({ minimum: 1 }),
});
type RewardQuery = Static<typeof RewardQuery>;

const Done = envelopeSchema(Type.Null());

const TokenQuery = Type.Object({ token: Type.String() });

// Longer texts are refused by the rule on profiles with its own message; this only bounds the request.
const InfoQuery = Type.Object({
  token: Type.String(),
  user_name: Type.Optional(Type.String({ maxLength: 1000 })),
  signature: Type.Optional(Type.String({ maxLength: 1000 })),
});
type InfoQuery = Static<typeof InfoQuery>;

const AvatarQuery = Type.Object({ token: Type.String(), avatar: Type.String({ maxLength: 100 }) });
type AvatarQuery = Static<typeof AvatarQuery>;

/** What a user does as themselves (/sc/api/user): rewarding an appraiser, the daily sign-in, the profile. */
export async function userRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app.ctx;

  app.post<{ Querystring: RewardQuery }>(
    '/addRewardLog',
    { schema: { querystring: RewardQuery, response: { 200: Done } }, config: { auth: 'user' } },
    async (request) => {
      const { collection_id, famous_id, amount } = request.query;
      await addReward(
        db,
        { userId: signedIn(request).id, collectionId: collection_id, famousId: famous_id, amount },
        settings.rewardAmounts,
      );
      return ok(null);
    },
  );

  app.post(
    '/addSignature',
    { schema: { querystring: TokenQuery, response: { 200: Done } }, config: { auth: 'user' } },
    async (request) => {
      // A repeat on the same day is answered like the first: the home page reads `sign` afterwards.
      await signIn(db, signedIn(request).id, { point: settings.signInPoint, timeZone: settings.timeZone });
      return ok(null);
    },
  );

  app.post<{ Querystring: InfoQuery }>(
    '/updateUserInfo',
    { schema: { querystring: InfoQuery, response: { 200: Done } }, config: { auth: 'user' } },
    async (request) => {
      const { user_name, signature } = request.query;
      await updateUserInfo(db, signedIn(request).id, { user_name, signature });
      return ok(null);
    },
  );

  app.post<{ Querystring: AvatarQuery }>(
    '/updateAvatar',
    { schema: { querystring: AvatarQuery, response: { 200: Done } }, config: { auth: 'user' } },
    async (request) => {
      await updateAvatar(db, signedIn(request).id, request.query.avatar);
      return ok(null);
    },
  );
}
