import { sql, type Kysely } from 'kysely';
import type { DB } from '../../db/types.js';
import { lockUsers } from '../../db/dialect/locks.js';
import { inTransaction } from '../../db/transactions.js';
import { formatDateTime } from '../../dates.js';
import { ApiError, Status } from '../../envelope.js';
import { GoldShortError, moveGold } from '../gold/ledger.js';
import { addInboxRow } from '../notices/inbox-rows.js';

/** Most overdue pieces or questions one check refunds; the next check takes the rest. */
const CHECK_BATCH = 200;

export type RefundCause = 'overdue' | 'withdrawn';

/** What went back: gold, a free appraisal, or nothing (it had been refunded already, or cost nothing). */
export type Refund = { kind: 'gold'; amount: number } | { kind: 'free' } | { kind: 'none' };

/**
 * Gives an appraisal's fee back to its publisher, once: the conditional update that sets `refunded_at` decides
 * (of two checks or a check and a withdrawal at once, one changes the row; on PostgreSQL the other waits for
 * its row lock and then finds the column set), and the ledger's unique index on (kind, ref) would refuse a
 * second credit anyway. An overdue refund also needs the piece still waiting past its promise.
 */
export async function refundAppraisal(
  db: Kysely<DB>,
  pieceId: number,
  cause: RefundCause,
  now = new Date(),
): Promise<Refund> {
  const at = formatDateTime(now);
  return inTransaction(db, async (trx) => {
    // The publisher's row, which the refund updates, before the listing version the claim takes (locks.ts).
    const owner = await trx.selectFrom('collections').select('user_id').where('id', '=', pieceId).executeTakeFirst();
    if (!owner) return { kind: 'none' };
    await lockUsers(trx, [owner.user_id]);
    const claimed = await trx
      .updateTable('collections')
      .set({ refunded_at: at })
      .where('id', '=', pieceId)
      .where('kind', '=', 'appraisal')
      .where('refunded_at', 'is', null)
      .$if(cause === 'overdue', (qb) =>
        qb.where('appraisal_flag', '=', 0).where('withdrawn_at', 'is', null).where('promised_at', '<=', at),
      )
      .returning(['user_id', 'title', 'fee_paid', 'paid_with'])
      .executeTakeFirst();
    if (!claimed) return { kind: 'none' };
    let refund: Refund = { kind: 'none' };
    if (claimed.paid_with === 'mian') {
      await trx
        .updateTable('users')
        .set({ free_appraisal_count: sql`free_appraisal_count + 1` })
        .where('id', '=', claimed.user_id)
        .execute();
      refund = { kind: 'free' };
    } else if (claimed.fee_paid > 0) {
      await moveGold(
        trx,
        { userId: claimed.user_id, delta: claimed.fee_paid, kind: 'appraisal_refund', ref: `piece:${pieceId}` },
        now,
      );
      refund = { kind: 'gold', amount: claimed.fee_paid };
    }
    if (cause === 'overdue') {
      const back =
        refund.kind === 'gold'
          ? `${refund.amount}金币鉴定费用已退回，`
          : refund.kind === 'free'
            ? '免费鉴定次数已退回，'
            : '';
      await notify(
        trx,
        claimed.user_id,
        pieceId,
        `您的藏品“${claimed.title}”未能在承诺时间内完成鉴定，${back}藏品仍在排队等待鉴定。`,
        at,
      );
    }
    return refund;
  });
}

/**
 * Gives a follow-up question's price back to the asker once it is past its promise without a reply, by the
 * same kind of conditional update. The appraiser, paid for a reply he did not give, gives the price back when
 * his balance allows; the asker's refund never waits on that.
 */
export async function refundAsk(db: Kysely<DB>, askId: number, now = new Date()): Promise<boolean> {
  const at = formatDateTime(now);
  return inTransaction(db, async (trx) => {
    const claimed = await trx
      .updateTable('collection_asks')
      .set({ refunded_at: at })
      .where('id', '=', askId)
      .where('refunded_at', 'is', null)
      .where('reply_content', 'is', null)
      .where('promised_at', '<=', at)
      .returning(['user_id', 'point', 'collection_id'])
      .executeTakeFirst();
    if (!claimed) return false;
    const piece = await trx
      .selectFrom('collections')
      .select(['title', 'appraiser_id'])
      .where('id', '=', claimed.collection_id)
      .executeTakeFirstOrThrow();
    if (claimed.point > 0) {
      const appraiser = piece.appraiser_id;
      await lockUsers(trx, appraiser === null ? [claimed.user_id] : [claimed.user_id, appraiser]);
      const ref = `ask:${askId}`;
      await moveGold(trx, { userId: claimed.user_id, delta: claimed.point, kind: 'ask_refund', ref }, now);
      if (appraiser !== null) {
        try {
          await moveGold(trx, { userId: appraiser, delta: -claimed.point, kind: 'ask_refund_out', ref }, now);
        } catch (err) {
          if (!(err instanceof GoldShortError)) throw err;
        }
      }
    }
    await notify(
      trx,
      claimed.user_id,
      claimed.collection_id,
      `您对“${piece.title}”的追问未能在承诺时间内得到回复，${claimed.point}金币已退回。`,
      at,
    );
    return true;
  });
}

// A notice needs a sending user and the platform has none: it comes from the receiver, as the operator's do.
async function notify(trx: Kysely<DB>, userId: number, pieceId: number, content: string, at: string): Promise<void> {
  await addInboxRow(trx, {
    from: userId,
    to: userId,
    kind: 'refund',
    content,
    pieceId,
    at,
  });
}

/** The periodic check: every appraisal and question past its promise is refunded, each in its own transaction. */
export async function refundOverdue(db: Kysely<DB>, now = new Date()): Promise<{ pieces: number; asks: number }> {
  const at = formatDateTime(now);
  const pieces = await db
    .selectFrom('collections')
    .select('id')
    .where('kind', '=', 'appraisal')
    .where('appraisal_flag', '=', 0)
    .where('withdrawn_at', 'is', null)
    .where('refunded_at', 'is', null)
    .where('promised_at', '<=', at)
    .orderBy('promised_at')
    .orderBy('id')
    .limit(CHECK_BATCH)
    .execute();
  let refundedPieces = 0;
  for (const { id } of pieces) {
    if ((await refundAppraisal(db, id, 'overdue', now)).kind !== 'none') refundedPieces++;
  }
  const asks = await db
    .selectFrom('collection_asks')
    .select('id')
    .where('reply_content', 'is', null)
    .where('refunded_at', 'is', null)
    .where('promised_at', '<=', at)
    .orderBy('promised_at')
    .orderBy('id')
    .limit(CHECK_BATCH)
    .execute();
  let refundedAsks = 0;
  for (const { id } of asks) if (await refundAsk(db, id, now)) refundedAsks++;
  return { pieces: refundedPieces, asks: refundedAsks };
}

/**
 * The publisher takes a waiting appraisal back: one conditional update setting `withdrawn_at` on a piece with
 * no verdict and not withdrawn, the same condition the verdict's update has, so of a verdict and a withdrawal at once exactly one changes the row;
 * then the fee goes back unless a missed promise gave it back already.
 */
export async function withdrawAppraisal(
  db: Kysely<DB>,
  userId: number,
  pieceId: number,
  now = new Date(),
): Promise<Refund> {
  return inTransaction(db, async (trx) => {
    // The refund updates the publisher's row: it is locked before the listing version (locks.ts).
    await lockUsers(trx, [userId]);
    const withdrawn = await trx
      .updateTable('collections')
      .set({ withdrawn_at: formatDateTime(now) })
      .where('id', '=', pieceId)
      .where('user_id', '=', userId)
      .where('kind', '=', 'appraisal')
      .where('appraisal_flag', '=', 0)
      .where('withdrawn_at', 'is', null)
      .executeTakeFirst();
    if (Number(withdrawn.numUpdatedRows) === 0) {
      const piece = await trx
        .selectFrom('collections')
        .select(['user_id', 'kind', 'appraisal_flag'])
        .where('id', '=', pieceId)
        .executeTakeFirst();
      if (!piece || piece.kind !== 'appraisal') throw new ApiError(Status.notFound, '藏品不存在或不是鉴定藏品');
      if (piece.user_id !== userId) throw new ApiError(Status.refused, '只能撤回自己发布的鉴定');
      if (piece.appraisal_flag === 2) throw new ApiError(Status.refused, '该藏品已鉴定完成，不能撤回');
      throw new ApiError(Status.refused, '该鉴定已撤回');
    }
    return refundAppraisal(trx, pieceId, 'withdrawn', now);
  });
}
