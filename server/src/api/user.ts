import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { addReward } from '../domain/rewards.js';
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

/** What a user does as themselves (/sc/api/user): rewarding an appraiser, for now. */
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
}
