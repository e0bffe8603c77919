import type { Kysely } from 'kysely';
import { lockUsers } from '../../db/dialect/locks.js';
import type { DB } from '../../db/types.js';
import { ApiError, Status } from '../../envelope.js';
import { formatDateTime } from '../../dates.js';
import { hasVerdict, pieceOfKind } from '../pieces/details.js';
import { GoldShortError, transferGold } from '../gold/ledger.js';
import { inTransaction } from '../../db/transactions.js';

export interface NewReward {
  userId: number;
  collectionId: number;
  /** The appraiser the reader meant to reward: the one who gave the verdict. */
  famousId: number;
  amount: number;
}

/** A reader's tip to the appraiser of a piece: one of the offered amounts, moved in the reward's transaction. */
export async function addReward(
  db: Kysely<DB>,
  reward: NewReward,
  amounts: readonly number[],
  now = new Date(),
): Promise<number> {
  if (!amounts.includes(reward.amount)) throw new ApiError(Status.refused, '请选择页面上提供的打赏金额');
  return inTransaction(db, async (trx) => {
    const piece = await pieceOfKind(trx, reward.collectionId, 'appraisal');
    if (!hasVerdict(piece)) throw new ApiError(Status.refused, '该藏品尚未鉴定，暂不能打赏');
    if (piece.appraiser_id !== reward.famousId) throw new ApiError(Status.refused, '鉴定师信息有误，请刷新后重试');
    if (piece.appraiser_id === reward.userId) throw new ApiError(Status.refused, '不能打赏自己');
    // Both rows before the row that refers to them, which would share-lock them first (db/dialect/locks.ts).
    await lockUsers(trx, [reward.userId, piece.appraiser_id]);
    const row = await trx
      .insertInto('rewards')
      .values({
        collection_id: reward.collectionId,
        user_id: reward.userId,
        appraiser_id: piece.appraiser_id,
        amount: reward.amount,
        created_at: formatDateTime(now),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    try {
      await transferGold(
        trx,
        {
          from: reward.userId,
          to: piece.appraiser_id,
          amount: reward.amount,
          out: 'reward_out',
          in: 'reward_in',
          ref: `reward:${row.id}`,
        },
        now,
      );
    } catch (err) {
      if (err instanceof GoldShortError) throw new ApiError(Status.refused, `金币不足，打赏需要${reward.amount}金币`);
      throw err;
    }
    return row.id;
  });
}
