/*
 * Registers the routes for a user's own actions and for looking at other people: rewards, the
 * daily sign-in, profile changes, follows, blocks and lists of people. Most writes run in
 * `limitedWrite`, whose limit is picked by a kind name, and their domain function gets the
 * transaction it hands out. The reward is also wrapped in `once`, keyed with the client's request
 * id. The acting user is taken from `signedIn`, while ids in the query name the person acted on or
 * looked at.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Done, TokenQuery } from 'contract/envelope';
import {
  AvatarQuery,
  BlockedAnswer,
  BlockQuery,
  FollowQuery,
  PeopleAnswer,
  ProfileAnswer,
  ProfileQuery,
  RewardQuery,
  UserInfoQuery,
  UserListQuery,
} from 'contract/user';
import type { FastifyInstance } from 'fastify';
import { block, blockedBy, unblock } from '../domain/moderation/blocks.js';
import { follow, peopleOf, profileOf, unfollow } from '../domain/people/people.js';
import { updateAvatar, updateUserInfo } from '../domain/people/profile.js';
import { once } from '../domain/writes/client-requests.js';
import { addReward } from '../domain/appraisal/rewards.js';
import { signIn } from '../domain/gold/sign-in.js';
import { limitedWrite } from '../domain/writes/write-limits.js';
import { prepareAhead } from '../images/ahead.js';
import { imageBaseUrl } from '../images/base-url.js';
import { AVATAR_FORMS } from '../images/store.js';
import { ok } from '../envelope.js';
import { signedIn } from './token-hook.js';
import { writeLimitOf } from './write-limit.js';

/** What a user does as themselves (/sc/api/user): rewarding an appraiser, the daily sign-in, the profile, follows. */
export async function userRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, settings } = app.ctx;
  const limitOf = writeLimitOf(settings);

  app.post(
    '/addRewardLog',
    { schema: { querystring: RewardQuery, response: { 200: Done } }, config: { auth: 'user' } },
    async (request) => {
      const { collection_id, famous_id, amount, clientRequestId } = request.query;
      const userId = signedIn(request).id;
      // `once` gets what the reward consists of, apart from the request id; a field added to the
      // reward has to be added here as well.
      const params = { collection_id, famous_id, amount };
      // `once` is outermost and limitedWrite runs on its `trx`, so the limit and the reward belong
      // to the same unit of work. addReward has to use `inner`; with `db` its writes would stand
      // outside that unit. An error thrown inside skips the ok(null) below.
      await once(db, { userId, clientRequestId, kind: 'reward', params }, (trx) =>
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

  app.post(
    '/updateUserInfo',
    { schema: { querystring: UserInfoQuery, response: { 200: Done } }, config: { auth: 'user' } },
    async (request) => {
      const { user_name, signature } = request.query;
      // Name, signature and avatar changes share the kind 'profile', so the two routes draw on the
      // same limit setting.
      await limitedWrite(db, limitOf(request, 'profile'), (trx) =>
        updateUserInfo(trx, signedIn(request).id, { user_name, signature }),
      );
      return ok(null);
    },
  );

  app.post(
    '/updateAvatar',
    { schema: { querystring: AvatarQuery, response: { 200: Done } }, config: { auth: 'user' } },
    async (request) => {
      await limitedWrite(db, limitOf(request, 'profile'), (trx) =>
        updateAvatar(trx, signedIn(request).id, request.query.avatar),
      );
      // Reached only once the avatar is stored, since a refused or failed write throws above. It
      // is not awaited, so the answer does not wait for the picture's forms.
      prepareAhead(request, [request.query.avatar], AVATAR_FORMS);
      return ok(null);
    },
  );

  // Profiles, follows and the follow and fan lists.
  app.post(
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

  app.post(
    '/addAttention',
    { schema: { querystring: FollowQuery, response: { 200: Done } }, config: { auth: 'user' } },
    async (request) => {
      // Following, unfollowing and blocking all ask for the kind 'follow'. A change to that limit
      // is felt in each of them.
      await limitedWrite(db, limitOf(request, 'follow'), (trx) =>
        follow(trx, signedIn(request).id, request.query.followId),
      );
      return ok(null);
    },
  );

  app.post(
    '/delAttention',
    { schema: { querystring: FollowQuery, response: { 200: Done } }, config: { auth: 'user' } },
    async (request) => {
      // The follower is the session's user and only the followed person comes from the query, so a
      // caller can end no one else's follows.
      await limitedWrite(db, limitOf(request, 'follow'), (trx) =>
        unfollow(trx, signedIn(request).id, request.query.followId),
      );
      return ok(null);
    },
  );

  // Blocks: the blocked user can no longer message, follow or comment on the blocker's pieces.
  app.post(
    '/block',
    { schema: { querystring: BlockQuery, response: { 200: Done } }, config: { auth: 'user' } },
    async (request) => {
      await limitedWrite(db, limitOf(request, 'follow'), (trx) =>
        block(trx, signedIn(request).id, request.query.userId),
      );
      return ok(null);
    },
  );

  app.post(
    '/unblock',
    { schema: { querystring: BlockQuery, response: { 200: Done } }, config: { auth: 'user' } },
    async (request) => {
      // Runs directly on `db`, without the limit that blocking has, so a caller at the 'follow'
      // limit can still lift a block.
      await unblock(db, signedIn(request).id, request.query.userId);
      return ok(null);
    },
  );

  app.post(
    '/blockList',
    { schema: { querystring: TokenQuery, response: { 200: BlockedAnswer } }, config: { auth: 'user' } },
    async (request) => ok(await blockedBy(db, signedIn(request).id)),
  );

  // `as const` keeps `auth` typed as the literal 'user'. Widened to string it would no longer fit
  // TokenUse, and both routes below would fail to compile.
  const own = {
    schema: { querystring: TokenQuery, response: { 200: PeopleAnswer } },
    config: { auth: 'user' },
  } as const;
  app.post('/getFollowList', own, async (request) => ok(await peopleOf(db, signedIn(request).id, 'follows')));
  app.post('/getFansList', own, async (request) => ok(await peopleOf(db, signedIn(request).id, 'fans')));

  // Without `auth` the token hook adds no check, and `request.user` stays null here even if a
  // token is sent. These lists must therefore go by the query's userId; signedIn would refuse
  // every caller.
  const theirs = { schema: { querystring: UserListQuery, response: { 200: PeopleAnswer } } } as const;
  app.post('/getUserFollowList', theirs, async (request) => ok(await peopleOf(db, request.query.userId, 'follows')));
  app.post('/getUserFansList', theirs, async (request) => ok(await peopleOf(db, request.query.userId, 'fans')));
}
