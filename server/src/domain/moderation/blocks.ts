import type { Kysely } from 'kysely';
import { formatDateTime } from '../../dates.js';
import { lockNames } from '../../db/dialect/locks.js';
import { inTransaction } from '../../db/transactions.js';
import type { DB } from '../../db/types.js';
import { ApiError, Status } from '../../envelope.js';

/** What a blocked user hears when writing to the blocker, per act; nobody else learns of the block. */
export const BLOCKED_REFUSALS = {
  message: '对方已将你拉黑，无法发送私信',
  follow: '对方已将你拉黑，无法关注',
  comment: '对方已将你拉黑，无法评论',
  ask: '对方已将你拉黑，无法追问',
  respond: '对方已将你拉黑，无法响应求购',
} as const;

export type BlockedAct = keyof typeof BLOCKED_REFUSALS;

export async function hasBlocked(db: Kysely<DB>, blockerId: number, blockedId: number): Promise<boolean> {
  const row = await db
    .selectFrom('blocks')
    .select('blocker_id')
    .where('blocker_id', '=', blockerId)
    .where('blocked_id', '=', blockedId)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Follows and blocks between two users take this lock first (after the actor's turn), so that a follow
 * checked against the blocks cannot be written after a block that ends it: the two wait for each other.
 * SQLite writes one at a time anyway.
 */
export async function lockPair(trx: Kysely<DB>, one: number, other: number): Promise<void> {
  await lockNames(trx, [`follows between ${Math.min(one, other)} and ${Math.max(one, other)}`]);
}

/** Refuses `actorId`'s act towards `ownerId` when the owner blocked the actor. */
export async function refuseIfBlocked(db: Kysely<DB>, ownerId: number, actorId: number, act: BlockedAct) {
  if (await hasBlocked(db, ownerId, actorId)) throw new ApiError(Status.refused, BLOCKED_REFUSALS[act]);
}

async function existingUser(db: Kysely<DB>, userId: number): Promise<void> {
  const row = await db.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst();
  if (!row) throw new ApiError(Status.refused, '用户不存在');
}

/**
 * Blocking twice is one block. The blocked user's follow of the blocker ends with it: a follow the blocker
 * could not refuse any more would stay in the blocker's fans.
 */
export async function block(db: Kysely<DB>, blockerId: number, blockedId: number, now = new Date()) {
  if (blockerId === blockedId) throw new ApiError(Status.refused, '不能拉黑自己');
  await existingUser(db, blockedId);
  await inTransaction(db, async (trx) => {
    await lockPair(trx, blockerId, blockedId);
    await trx
      .insertInto('blocks')
      .values({ blocker_id: blockerId, blocked_id: blockedId, created_at: formatDateTime(now) })
      .onConflict((oc) => oc.doNothing())
      .execute();
    await trx.deleteFrom('follows').where('follower_id', '=', blockedId).where('followee_id', '=', blockerId).execute();
  });
}

/** Unblocking whom one has not blocked succeeds and changes nothing. */
export async function unblock(db: Kysely<DB>, blockerId: number, blockedId: number) {
  await db.deleteFrom('blocks').where('blocker_id', '=', blockerId).where('blocked_id', '=', blockedId).execute();
}

/** The users `userId` blocked, the latest first. */
export async function blockedBy(db: Kysely<DB>, userId: number) {
  return db
    .selectFrom('blocks as b')
    .innerJoin('users as u', 'u.id', 'b.blocked_id')
    .select(['u.id as userId', 'u.avatar_key as avatar', 'u.user_name as name', 'b.created_at as blockedAt'])
    .where('b.blocker_id', '=', userId)
    .orderBy('b.created_at', 'desc')
    .orderBy('u.id', 'desc')
    .execute();
}
