import { sql, type Kysely } from 'kysely';
import { formatDateTime } from '../../dates.js';
import type { DB, GoldItemKind } from '../../db/types.js';
import { ApiError, Status } from '../../envelope.js';
import { isMobileNumber } from '../accounts/mobile-number.js';
import { plainText } from '../writes/texts.js';

const HOUR_MS = 60 * 60 * 1000;

/** Where goods go, as the confirmation page asks for it. */
export interface DeliveryAddress {
  recipient: string;
  mobile: string;
  address: string;
}

/** What the buyer chose on the confirmation page, beyond the item. */
export interface RedemptionChoice {
  /** A pin: which of the buyer's exchange pieces. */
  pieceId?: number | null;
  /** Goods sent by post. */
  address?: DeliveryAddress | null;
}

export interface Delivery {
  trx: Kysely<DB>;
  userId: number;
  redemptionId: number;
  item: { title: string; amount: number };
  choice: RedemptionChoice;
  now: Date;
}

interface Effect {
  /** Refuses a choice the item cannot be delivered with, before anything is written. */
  check(choice: RedemptionChoice): void;
  /** Delivers in the transaction of the debit; what the buyer is told. */
  apply(delivery: Delivery): Promise<string>;
}

const refuse = (text: string) => new ApiError(Status.refused, text);

/** The address as typed, trimmed, or a refusal that says what to fix. */
export function checkedAddress(typed: DeliveryAddress | null | undefined): DeliveryAddress {
  const recipient = (typed?.recipient ?? '').trim();
  const mobile = (typed?.mobile ?? '').trim();
  const address = (typed?.address ?? '').trim();
  if (!recipient) throw refuse('请填写收货人');
  if ([...recipient].length > 20) throw refuse('收货人不能超过20个字');
  if (!isMobileNumber(mobile)) throw refuse('请输入正确的手机号');
  if ([...address].length < 5) throw refuse('请填写详细的收货地址');
  if ([...address].length > 120) throw refuse('收货地址不能超过120个字');
  plainText(recipient, '收货人');
  plainText(address, '收货地址');
  return { recipient, mobile, address };
}

/** What each kind of item does once paid for. Each runs in the debit's transaction, so it happens exactly once. */
export const EFFECTS: Readonly<Record<GoldItemKind, Effect>> = {
  appraisal: {
    check: () => undefined,
    async apply({ trx, userId, item }) {
      await trx
        .updateTable('users')
        .set({ free_appraisal_count: sql`free_appraisal_count + ${item.amount}` })
        .where('id', '=', userId)
        .execute();
      return `免费鉴定次数已增加${item.amount}次。`;
    },
  },
  pin: {
    check(choice) {
      if (!choice.pieceId) throw refuse('请选择要置顶的交流藏品');
    },
    async apply({ trx, userId, redemptionId, item, choice, now }) {
      const piece = await trx
        .selectFrom('collections')
        .select(['id', 'title'])
        .where('id', '=', choice.pieceId ?? 0)
        .where('user_id', '=', userId)
        .where('kind', '=', 'exchange')
        .where('hidden', '=', 0)
        .executeTakeFirst();
      if (!piece) throw refuse('请选择您自己的交流藏品');
      const at = now.getTime();
      const length = item.amount * HOUR_MS;
      // A piece pinned already is pinned for longer, from the end of its pin.
      const pin = await trx
        .insertInto('collection_pins')
        .values({ collection_id: piece.id, user_id: userId, pinned_at: at, until: at + length })
        .onConflict((oc) =>
          oc.column('collection_id').doUpdateSet({
            pinned_at: sql`CASE WHEN collection_pins.until > ${at} THEN collection_pins.pinned_at ELSE ${at} END`,
            until: sql`CASE WHEN collection_pins.until > ${at} THEN collection_pins.until ELSE ${at} END + ${length}`,
          }),
        )
        .returning('until')
        .executeTakeFirstOrThrow();
      await trx
        .updateTable('gold_redemptions')
        .set({ collection_id: piece.id })
        .where('id', '=', redemptionId)
        .execute();
      return `“${piece.title}”在藏品交流置顶至${formatDateTime(new Date(Number(pin.until))).slice(0, 16)}。`;
    },
  },
  post: {
    check(choice) {
      checkedAddress(choice.address);
    },
    async apply({ trx, userId, redemptionId, choice, now }) {
      const address = checkedAddress(choice.address);
      await trx
        .updateTable('gold_redemptions')
        .set({ state: 'pending', ...address })
        .where('id', '=', redemptionId)
        .execute();
      // Kept for next time: the next confirmation page offers it, to keep or change.
      const updated_at = formatDateTime(now);
      await trx
        .insertInto('delivery_addresses')
        .values({ user_id: userId, ...address, updated_at })
        .onConflict((oc) => oc.column('user_id').doUpdateSet({ ...address, updated_at }))
        .execute();
      return '我们会尽快发货，可在“我的兑换”查看订单。';
    },
  },
};

/** The address a user gave last time, if any. */
export async function savedAddress(db: Kysely<DB>, userId: number): Promise<DeliveryAddress | undefined> {
  return db
    .selectFrom('delivery_addresses')
    .select(['recipient', 'mobile', 'address'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/** The buyer's exchange pieces a pin can go to, newest first, with the end of a pin they have now. */
export async function pinnablePieces(
  db: Kysely<DB>,
  userId: number,
  now = Date.now(),
): Promise<{ id: number; title: string; pinnedUntil: number | null }[]> {
  const rows = await db
    .selectFrom('collections as c')
    .leftJoin('collection_pins as p', (j) => j.onRef('p.collection_id', '=', 'c.id').on('p.until', '>', now))
    .select(['c.id', 'c.title', 'p.until'])
    .where('c.user_id', '=', userId)
    .where('c.kind', '=', 'exchange')
    .where('c.hidden', '=', 0)
    .orderBy('c.insert_date', 'desc')
    .orderBy('c.id', 'desc')
    .limit(100)
    .execute();
  return rows.map((r) => ({ id: r.id, title: r.title, pinnedUntil: r.until === null ? null : Number(r.until) }));
}
