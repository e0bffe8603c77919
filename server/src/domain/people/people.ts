/*
 * Keeps who follows whom and builds the profile one user sees of another. Each row of `follows` is
 * one directed pair, and the follow flag, both counts and both lists are read from it. Every
 * exported function looks the target user up before it touches `follows`, so an unknown id is
 * refused rather than answered with an empty result. Only following needs a transaction and a
 * lock, because it must agree with the block check.
 */
import type { PersonRow, Profile } from 'contract/user';
import { hasBlocked, lockPair, refuseIfBlocked } from '../moderation/blocks.js';
import type { Kysely } from 'kysely';
import type { DB } from '../../db/types.js';
import { ApiError, Status } from '../../envelope.js';
import { formatDateTime } from '../../dates.js';
import { inTransaction } from '../../db/transactions.js';
import { imageAddress } from '../../images/keys.js';
import { vipExperience, vipLevel } from '../vip/vip.js';

async function existingUser(db: Kysely<DB>, userId: number) {
  const user = await db
    .selectFrom('users')
    .select(['id', 'user_name', 'avatar_key', 'gold', 'gold_earned'])
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!user) throw new ApiError(Status.refused, '该用户不存在');
  return user;
}

/** Fans and follows are counted from the same table the lists read, so counts and lists always agree. */
async function countOf(db: Kysely<DB>, column: 'follower_id' | 'followee_id', userId: number): Promise<number> {
  // `column` is the side `userId` stands on: `followee_id` counts the user's fans, `follower_id`
  // the people the user follows.
  const row = await db
    .selectFrom('follows')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where(column, '=', userId)
    .executeTakeFirstOrThrow();
  // `countAll<number>` only sets the compile-time type; the conversion makes it a number whatever
  // the driver returns.
  return Number(row.n);
}

/**
 * With a null `callerId`, `follow` and `blocked` are false without a query. `gold` is present only
 * when callers read their own profile; for anyone else the key is absent, not zero.
 */
export async function profileOf(
  db: Kysely<DB>,
  userId: number,
  callerId: number | null,
  options: { imageBase: string; thresholds: readonly number[] },
): Promise<Profile> {
  const user = await existingUser(db, userId);
  const follows =
    callerId !== null &&
    (await db
      .selectFrom('follows')
      .select('followee_id')
      .where('follower_id', '=', callerId)
      .where('followee_id', '=', userId)
      .executeTakeFirst()) !== undefined;
  const blocked = callerId !== null && (await hasBlocked(db, callerId, userId));
  const fans = await countOf(db, 'followee_id', userId);
  return {
    avatar: imageAddress(user.avatar_key, options.imageBase),
    userName: user.user_name,
    fansCount: fans,
    followCount: await countOf(db, 'follower_id', userId),
    userId: user.id,
    follow: follows,
    blocked,
    vipLevel: vipLevel(vipExperience(fans, user.gold_earned), options.thresholds),
    ...(callerId === user.id ? { gold: user.gold } : {}),
  };
}

/** Following twice is one follow. */
export async function follow(db: Kysely<DB>, followerId: number, followeeId: number, now = new Date()) {
  if (followerId === followeeId) throw new ApiError(Status.refused, '不能关注自己');
  await existingUser(db, followeeId);
  // Under the pair's lock: a block sent at the same moment ends this follow or refuses it, never neither.
  await inTransaction(db, async (trx) => {
    // The lock comes before the block check; taken after it, a block could slip in between the
    // check and the insert.
    await lockPair(trx, followerId, followeeId);
    await refuseIfBlocked(trx, followeeId, followerId, 'follow');
    // A repeated follow keeps its first `created_at`, so it does not move up in the lists.
    await trx
      .insertInto('follows')
      .values({ follower_id: followerId, followee_id: followeeId, created_at: formatDateTime(now) })
      .onConflict((oc) => oc.doNothing())
      .execute();
  });
}

/** Unfollowing whom one does not follow succeeds and changes nothing. */
export async function unfollow(db: Kysely<DB>, followerId: number, followeeId: number) {
  await existingUser(db, followeeId);
  await db.deleteFrom('follows').where('follower_id', '=', followerId).where('followee_id', '=', followeeId).execute();
}

/** The users `userId` follows ('follows') or who follow `userId` ('fans'), the newest first. */
export async function peopleOf(db: Kysely<DB>, userId: number, which: 'follows' | 'fans'): Promise<PersonRow[]> {
  await existingUser(db, userId);
  // For the fans of user 7, rows with `followee_id` 7 are kept and `users` is joined on
  // `follower_id`.
  const [mine, theirs] =
    which === 'follows' ? (['follower_id', 'followee_id'] as const) : (['followee_id', 'follower_id'] as const);
  // The user id settles equal dates. There is no limit, so the whole list is returned.
  return db
    .selectFrom('follows as f')
    .innerJoin('users as u', 'u.id', `f.${theirs}`)
    .select(['u.id as userId', 'u.avatar_key as avatar', 'u.user_name as name'])
    .where(`f.${mine}`, '=', userId)
    .orderBy('f.created_at', 'desc')
    .orderBy('u.id', 'desc')
    .execute();
}
