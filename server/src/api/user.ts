import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { follow, peopleOf, profileOf, unfollow } from '../domain/people/people.js';
import { updateAvatar, updateUserInfo } from '../domain/people/profile.js';
import { once } from '../domain/writes/client-requests.js';
import { addReward } from '../domain/appraisal/rewards.js';
import { signIn } from '../domain/gold/sign-in.js';
import { limitedWrite } from '../domain/writes/write-limits.js';
import { imageBaseUrl } from '../images/base-url.js';
import { ok } from '../envelope.js';
import { envelopeSchema } from './schemas.js';
import { signedIn } from './token-hook.js';
import { ClientRequestId, writeLimitOf } from './write-limit.js';

const RewardQuery = Type.Object({
  token: Type.String(),
  collection_id: Type.Integer({ minimum: 1 }),
  // 0 is what the detail of a piece without verdict names; the rule on verdicts answers it.
  famous_id: Type.Integer({ minimum: 0 }),
  amount: Type.Integer({ minimum: 1 }),
  clientRequestId: ClientRequestId,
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

const ProfileQuery = Type.Object({ userId: Type.Integer({ minimum: 1 }), token: Type.Optional(Type.String()) });
type ProfileQuery = Static<typeof ProfileQuery>;
const ProfileAnswer = envelopeSchema(
  Type.Object({
    avatar: Type.String(),
    userName: Type.String(),
    fansCount: Type.Integer(),
    followCount: Type.Integer(),
    userId: Type.Integer(),
    follow: Type.Boolean(),
    vipLevel: Type.Integer(),
    gold: Type.Optional(Type.Integer()),
  }),
);
const FollowQuery = Type.Object({ token: Type.String(), followId: Type.Integer({ minimum: 1 }) });
type FollowQuery = Static<typeof FollowQuery>;
const OwnListQuery = Type.Object({ token: Type.String() });
const UserListQuery = Type.Object({ userId: Type.Integer({ minimum: 1 }) });
type UserListQuery = Static<typeof UserListQuery>;
const PeopleAnswer = envelopeSchema(
  Type.Array(Type.Object({ userId: Type.Integer(), avatar: Type.String(), name: Type.String() })),
);

/** What a user does as themselves (/sc/api/user): rewarding an appraiser, the daily sign-in, the profile, follows. */
export async function userRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app.ctx;
  const limitOf = writeLimitOf(settings);

  app.post<{ Querystring: RewardQuery }>(
    '/addRewardLog',
    { schema: { querystring: RewardQuery, response: { 200: Done } }, config: { auth: 'user' } },
    async (request) => {
      const { collection_id, famous_id, amount, clientRequestId } = request.query;
      const userId = signedIn(request).id;
      await once(db, { userId, clientRequestId, kind: 'reward' }, (trx) =>
        limitedWrite(trx, limitOf(request, 'reward'), async (inner) => {
          const reward = { userId, collectionId: collection_id, famousId: famous_id, amount };
          await addReward(inner, reward, settings.rewardAmounts);
          return null;
        }),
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
      await limitedWrite(db, limitOf(request, 'profile'), (trx) =>
        updateUserInfo(trx, signedIn(request).id, { user_name, signature }),
      );
      return ok(null);
    },
  );

  app.post<{ Querystring: AvatarQuery }>(
    '/updateAvatar',
    { schema: { querystring: AvatarQuery, response: { 200: Done } }, config: { auth: 'user' } },
    async (request) => {
      await limitedWrite(db, limitOf(request, 'profile'), (trx) =>
        updateAvatar(trx, signedIn(request).id, request.query.avatar),
      );
      return ok(null);
    },
  );

  // Profiles, follows and the follow and fan lists.
  app.post<{ Querystring: ProfileQuery }>(
    '/getUserInfo',
    { schema: { querystring: ProfileQuery, response: { 200: ProfileAnswer } }, config: { auth: 'optional' } },
    async (request) =>
      ok(
        await profileOf(db, request.query.userId, request.user?.id ?? null, {
          imageBase: imageBaseUrl(request),
          thresholds: settings.vipThresholds,
        }),
      ),
  );

  app.post<{ Querystring: FollowQuery }>(
    '/addAttention',
    { schema: { querystring: FollowQuery, response: { 200: Done } }, config: { auth: 'user' } },
    async (request) => {
      await limitedWrite(db, limitOf(request, 'follow'), (trx) =>
        follow(trx, signedIn(request).id, request.query.followId),
      );
      return ok(null);
    },
  );

  app.post<{ Querystring: FollowQuery }>(
    '/delAttention',
    { schema: { querystring: FollowQuery, response: { 200: Done } }, config: { auth: 'user' } },
    async (request) => {
      await limitedWrite(db, limitOf(request, 'follow'), (trx) =>
        unfollow(trx, signedIn(request).id, request.query.followId),
      );
      return ok(null);
    },
  );

  const own = {
    schema: { querystring: OwnListQuery, response: { 200: PeopleAnswer } },
    config: { auth: 'user' },
  } as const;
  app.post('/getFollowList', own, async (request) => ok(await peopleOf(db, signedIn(request).id, 'follows')));
  app.post('/getFansList', own, async (request) => ok(await peopleOf(db, signedIn(request).id, 'fans')));

  const theirs = { schema: { querystring: UserListQuery, response: { 200: PeopleAnswer } } } as const;
  app.post<{ Querystring: UserListQuery }>('/getUserFollowList', theirs, async (request) =>
    ok(await peopleOf(db, request.query.userId, 'follows')),
  );
  app.post<{ Querystring: UserListQuery }>('/getUserFansList', theirs, async (request) =>
    ok(await peopleOf(db, request.query.userId, 'fans')),
  );
}
