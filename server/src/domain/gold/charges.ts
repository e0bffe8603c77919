import type { ChargeOption } from 'contract/charge';
import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { DB, PaymentProviderName } from '../../db/types.js';
import { ApiError, Status } from '../../envelope.js';
import type { PaymentNotification, PaymentProvider } from '../../payments/provider.js';
import { formatDateTime } from '../../dates.js';
import { moveGold } from './ledger.js';
import { inTransaction } from '../../db/transactions.js';

export async function chargeOptions(db: Kysely<DB>): Promise<ChargeOption[]> {
  const rows = await db.selectFrom('charge_configs').selectAll().orderBy('position').orderBy('id').execute();
  return rows.map((r) => ({ id: r.id, gold: r.price_yuan, givenGold: r.given_gold, money: r.price_yuan * 100 }));
}

export interface PendingOrder {
  id: string;
  amountFen: number;
  gold: number;
}

/** Prices the order from the option alone (whatever amount the app sent) and keeps it as pending. */
export async function createOrder(
  db: Kysely<DB>,
  order: { userId: number; chargeConfigId: number; provider: PaymentProviderName },
  rate: number,
  now = new Date(),
): Promise<PendingOrder> {
  const option = await db
    .selectFrom('charge_configs')
    .selectAll()
    .where('id', '=', order.chargeConfigId)
    .executeTakeFirst();
  if (!option) throw new ApiError(Status.refused, '充值金额不存在，请重新选择');
  const pending: PendingOrder = {
    id: `${order.provider}${formatDateTime(now).replace(/\D/g, '')}${randomBytes(6).toString('hex')}`,
    amountFen: option.price_yuan * 100,
    gold: option.price_yuan * rate + option.given_gold,
  };
  await db
    .insertInto('charge_orders')
    .values({
      id: pending.id,
      user_id: order.userId,
      charge_config_id: option.id,
      provider: order.provider,
      amount_fen: pending.amountFen,
      gold: pending.gold,
      created_at: formatDateTime(now),
    })
    .execute();
  return pending;
}

export async function pendingOrder(db: Kysely<DB>, id: string) {
  return db
    .selectFrom('charge_orders')
    .select(['id', 'provider', 'amount_fen', 'gold', 'state'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/**
 * A provider's notification: believed only with a valid signature, a known order and its exact amount. The
 * order turns from pending to paid and its gold is credited in one transaction, so however many copies arrive,
 * at once or later, one of them credits and the others find it paid. Answers whether this one credited.
 */
export async function settleNotification(
  db: Kysely<DB>,
  provider: PaymentProvider,
  notification: PaymentNotification,
  now = new Date(),
): Promise<{ credited: boolean; balance: number | null }> {
  if (!provider.verify(notification)) throw new ApiError(Status.refused, '支付通知签名无效');
  return inTransaction(db, async (trx) => {
    const order = await trx
      .selectFrom('charge_orders')
      .select(['id', 'user_id', 'amount_fen', 'gold'])
      .where('id', '=', notification.orderId)
      .executeTakeFirst();
    if (!order) throw new ApiError(Status.refused, '订单不存在');
    if (order.amount_fen !== notification.amountFen) throw new ApiError(Status.refused, '支付金额与订单不符');
    const taken = await trx
      .updateTable('charge_orders')
      .set({ state: 'paid', paid_at: formatDateTime(now) })
      .where('id', '=', order.id)
      .where('state', '=', 'pending')
      .executeTakeFirst();
    if (taken.numUpdatedRows === 0n) return { credited: false, balance: null };
    const balance = await moveGold(
      trx,
      { userId: order.user_id, delta: order.gold, kind: 'recharge', ref: `order:${order.id}` },
      now,
    );
    return { credited: true, balance };
  });
}
