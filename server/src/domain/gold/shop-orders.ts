import { sql, type Kysely } from 'kysely';
import { formatDateTime } from '../../dates.js';
import { inTransaction } from '../../db/transactions.js';
import type { DB, GoldItemKind, OrderState } from '../../db/types.js';
import { recordAudit, type Actor } from '../operators/audit.js';
import { moveGold } from './ledger.js';
import { addInboxRow } from '../notices/inbox-rows.js';

export const ORDER_STATES: Readonly<Record<OrderState, string>> = {
  pending: '待发货',
  shipped: '已发货',
  done: '已完成',
  cancelled: '已取消',
};

export const isOrderState = (text: string): text is OrderState => Object.hasOwn(ORDER_STATES, text);

/** A redemption as its buyer or an operator reads it. */
export interface RedemptionLine {
  id: number;
  title: string;
  kind: GoldItemKind;
  price: number;
  createdAt: string;
  /** Goods only. */
  state: OrderState | null;
  recipient: string | null;
  mobile: string | null;
  address: string | null;
  courier: string | null;
  trackingNo: string | null;
  shippedAt: string | null;
  finishedAt: string | null;
  /** A pin: the piece and when its pin ends now (null once it ended or was taken away). */
  piece: { id: number; title: string; pinnedUntil: number | null } | null;
  buyer: { name: string; mobile: string };
}

export const LINES_SHOWN = 100;

function lines(db: Kysely<DB>, now: number) {
  return db
    .selectFrom('gold_redemptions as r')
    .innerJoin('gold_items as i', 'i.id', 'r.item_id')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .leftJoin('collections as c', 'c.id', 'r.collection_id')
    .leftJoin('collection_pins as p', (j) => j.onRef('p.collection_id', '=', 'r.collection_id').on('p.until', '>', now))
    .select([
      'r.id',
      'i.title',
      'i.kind',
      'r.price',
      'r.created_at',
      'r.state',
      'r.recipient',
      'r.mobile',
      'r.address',
      'r.courier',
      'r.tracking_no',
      'r.shipped_at',
      'r.finished_at',
      'c.id as piece_id',
      'c.title as piece_title',
      'p.until',
      'u.user_name',
      'u.mobile as buyer_mobile',
    ])
    .orderBy('r.id', 'desc')
    .limit(LINES_SHOWN);
}

type Row = Awaited<ReturnType<ReturnType<typeof lines>['execute']>>[number];

function lineOf(r: Row): RedemptionLine {
  return {
    id: r.id,
    title: r.title,
    kind: r.kind,
    price: r.price,
    createdAt: r.created_at,
    state: r.state,
    recipient: r.recipient,
    mobile: r.mobile,
    address: r.address,
    courier: r.courier,
    trackingNo: r.tracking_no,
    shippedAt: r.shipped_at,
    finishedAt: r.finished_at,
    piece:
      r.piece_id === null
        ? null
        : { id: r.piece_id, title: r.piece_title ?? '', pinnedUntil: r.until === null ? null : Number(r.until) },
    buyer: { name: r.user_name, mobile: r.buyer_mobile },
  };
}

/** A user's redemptions, newest first: 我的兑换. */
export async function redemptionsOf(db: Kysely<DB>, userId: number, now = Date.now()): Promise<RedemptionLine[]> {
  return (await lines(db, now).where('r.user_id', '=', userId).execute()).map(lineOf);
}

/** Orders of goods for the console, in one state or all, newest first. */
export async function ordersIn(db: Kysely<DB>, state?: OrderState, now = Date.now()): Promise<RedemptionLine[]> {
  let query = lines(db, now).where('r.state', 'is not', null);
  if (state) query = query.where('r.state', '=', state);
  return (await query.execute()).map(lineOf);
}

export type OrderChange =
  { kind: 'done'; title: string } | { kind: 'unknown' } | { kind: 'refused'; state: OrderState };

/** Why an order did not move: unknown, or the state it is in. */
async function notMoved(db: Kysely<DB>, id: number, userId?: number): Promise<OrderChange> {
  let query = db.selectFrom('gold_redemptions').select('state').where('id', '=', id);
  if (userId !== undefined) query = query.where('user_id', '=', userId);
  const row = await query.executeTakeFirst();
  return row?.state ? { kind: 'refused', state: row.state } : { kind: 'unknown' };
}

/** A notice in the buyer's 我的消息 (sender and receiver the buyer: the platform has no account of its own). */
async function tellBuyer(trx: Kysely<DB>, userId: number, content: string, now: Date): Promise<void> {
  await addInboxRow(trx, {
    from: userId,
    to: userId,
    kind: 'order',
    content,
    pieceId: 0,
    at: formatDateTime(now),
  });
}

const titleOf = async (db: Kysely<DB>, itemId: number) =>
  (await db.selectFrom('gold_items').select('title').where('id', '=', itemId).executeTakeFirstOrThrow()).title;

/** 待发货 → 已发货 with the courier and the tracking number, audited. */
export async function shipOrder(
  db: Kysely<DB>,
  actor: Actor,
  id: number,
  courier: string,
  trackingNo: string,
  now = new Date(),
): Promise<OrderChange> {
  return inTransaction(db, async (trx) => {
    const moved = await trx
      .updateTable('gold_redemptions')
      .set({ state: 'shipped', courier, tracking_no: trackingNo, shipped_at: formatDateTime(now) })
      .where('id', '=', id)
      .where('state', '=', 'pending')
      .returning(['item_id', 'user_id'])
      .executeTakeFirst();
    if (!moved) return notMoved(trx, id);
    const title = await titleOf(trx, moved.item_id);
    await tellBuyer(trx, moved.user_id, `您兑换的“${title}”已发货：${courier}，运单号 ${trackingNo}。`, now);
    await recordAudit(
      trx,
      actor,
      {
        action: '兑换订单发货',
        target: `兑换订单 ${id}`,
        before: { state: 'pending' },
        after: { state: 'shipped', courier, trackingNo },
      },
      now,
    );
    return { kind: 'done', title };
  });
}

/** 已发货 → 已完成: the buyer got it (he says so, or an operator does, audited). */
export async function completeOrder(
  db: Kysely<DB>,
  by: { operator: Actor } | { buyer: number },
  id: number,
  now = new Date(),
): Promise<OrderChange> {
  return inTransaction(db, async (trx) => {
    let update = trx
      .updateTable('gold_redemptions')
      .set({ state: 'done', finished_at: formatDateTime(now) })
      .where('id', '=', id)
      .where('state', '=', 'shipped');
    if ('buyer' in by) update = update.where('user_id', '=', by.buyer);
    const moved = await update.returning('item_id').executeTakeFirst();
    if (!moved) return notMoved(trx, id, 'buyer' in by ? by.buyer : undefined);
    if ('operator' in by) {
      await recordAudit(
        trx,
        by.operator,
        { action: '兑换订单完成', target: `兑换订单 ${id}`, before: { state: 'shipped' }, after: { state: 'done' } },
        now,
      );
    }
    return { kind: 'done', title: await titleOf(trx, moved.item_id) };
  });
}

/**
 * Cancels an order not yet completed: the gold goes back and the item back into stock, once. The state's
 * conditional update decides it (two cancellations at once: one moves it), and the ledger's unique index
 * refuses a second refund of the order past the code.
 */
export async function cancelOrder(
  db: Kysely<DB>,
  actor: Actor,
  id: number,
  now = new Date(),
): Promise<OrderChange & { refunded?: number }> {
  return inTransaction(db, async (trx) => {
    // The update first: it takes SQLite's write lock before anything is read.
    const moved = await trx
      .updateTable('gold_redemptions')
      .set({ state: 'cancelled', finished_at: formatDateTime(now) })
      .where('id', '=', id)
      .where('state', 'in', ['pending', 'shipped'])
      .returning(['user_id', 'item_id', 'price', 'shipped_at'])
      .executeTakeFirst();
    if (!moved) return notMoved(trx, id);
    await trx
      .updateTable('gold_items')
      .set({ stock: sql`stock + 1` })
      .where('id', '=', moved.item_id)
      .where('stock', 'is not', null)
      .execute();
    await moveGold(
      trx,
      { userId: moved.user_id, delta: moved.price, kind: 'shop_refund', ref: `redemption:${id}` },
      now,
    );
    const title = await titleOf(trx, moved.item_id);
    await tellBuyer(trx, moved.user_id, `您兑换的“${title}”订单已取消，${moved.price}金币已退回。`, now);
    await recordAudit(
      trx,
      actor,
      {
        action: '取消兑换订单',
        target: `兑换订单 ${id}`,
        before: { state: moved.shipped_at === null ? 'pending' : 'shipped' },
        after: { state: 'cancelled', refunded: moved.price },
      },
      now,
    );
    return { kind: 'done', title, refunded: moved.price };
  });
}
