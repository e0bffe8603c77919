import { randomBytes } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import type { DB } from '../../db/types.js';
import { ApiError, Status } from '../../envelope.js';
import { tokenHash } from '../accounts/accounts.js';
import { formatDateTime } from '../../dates.js';
import { GoldShortError, moveGold } from './ledger.js';
import { isUniqueViolation } from '../../db/dialect/errors.js';
import { inTransaction } from '../../db/transactions.js';
import { EFFECTS, type RedemptionChoice } from './shop-effects.js';

export const CONSIGNMENT_MALL = '/shop/mall';
export const GOLD_MALL = '/shop/gold';

/**
 * The path inside the gold mall that `dbredirect` names, or null when it leads anywhere else: another host,
 * another scheme, another part of this server. Full addresses of this server and bare paths are accepted.
 */
export function goldMallPath(dbredirect: string, origin: string): string | null {
  let url: URL;
  try {
    url = new URL(dbredirect, origin);
  } catch {
    return null;
  }
  if (url.origin !== new URL(origin).origin || url.username || url.password) return null;
  if (url.pathname !== GOLD_MALL && !url.pathname.startsWith(`${GOLD_MALL}/`)) return null;
  return url.pathname + url.search;
}

/**
 * A single-use ticket into the shops for the user of the app session `token`, leading to `path`. The address
 * carries the ticket, never the session token: it lands in the browser's history and the server's logs. The
 * ticket, and the shop session it opens, are bound to that app session and end with it. Null when the
 * session has ended meanwhile.
 */
export async function issueTicket(
  db: Kysely<DB>,
  token: string,
  path: string,
  ttlMs: number,
  now = Date.now(),
): Promise<string | null> {
  const ticket = randomBytes(24).toString('base64url');
  await db.deleteFrom('shop_tickets').where('expires_at', '<', now).execute();
  const issued = await db
    .insertInto('shop_tickets')
    .columns(['ticket_hash', 'user_id', 'path', 'expires_at', 'app_session_id'])
    .expression((eb) =>
      eb
        .selectFrom('sessions')
        .select([
          eb.val(tokenHash(ticket)).as('ticket_hash'),
          'user_id',
          eb.val(path).as('path'),
          eb.val(now + ttlMs).as('expires_at'),
          'id',
        ])
        .where('token_hash', '=', tokenHash(token))
        .where('expires_at', '>', now),
    )
    .returning('ticket_hash')
    .executeTakeFirst();
  return issued ? ticket : null;
}

/**
 * Exchanges a ticket for a shop session. The ticket is deleted by the same statement that reads it, so a
 * second use, or two at once, finds nothing; the session is made only while the ticket's app session lives.
 * Null for an unknown, used or expired ticket, or one whose app session has ended.
 */
export async function redeemTicket(
  db: Kysely<DB>,
  ticket: string,
  sessionMs: number,
  now = Date.now(),
): Promise<{ session: string; path: string } | null> {
  const row = await db
    .deleteFrom('shop_tickets')
    .where('ticket_hash', '=', tokenHash(ticket))
    .returning(['user_id', 'path', 'expires_at', 'app_session_id'])
    .executeTakeFirst();
  if (!row || row.expires_at < now || row.app_session_id === null) return null;
  const session = randomBytes(32).toString('base64url');
  await db.deleteFrom('shop_sessions').where('expires_at', '<', now).execute();
  const made = await db
    .insertInto('shop_sessions')
    .columns(['session_hash', 'user_id', 'expires_at', 'app_session_id'])
    .expression((eb) =>
      eb
        .selectFrom('sessions')
        .select([
          eb.val(tokenHash(session)).as('session_hash'),
          'user_id',
          eb.val(now + sessionMs).as('expires_at'),
          'id',
        ])
        .where('id', '=', row.app_session_id)
        .where('user_id', '=', row.user_id)
        .where('expires_at', '>', now),
    )
    .returning('session_hash')
    .executeTakeFirst();
  return made ? { session, path: row.path } : null;
}

/** The shopper of a shop session: none once the session, or the app session it came from, has ended. */
export async function shopUser(
  db: Kysely<DB>,
  session: string | undefined,
  now = Date.now(),
): Promise<{ id: number; userName: string; gold: number } | null> {
  if (!session) return null;
  const row = await db
    .selectFrom('shop_sessions as s')
    .innerJoin('sessions as a', (join) =>
      join.onRef('a.id', '=', 's.app_session_id').onRef('a.user_id', '=', 's.user_id'),
    )
    .innerJoin('users as u', 'u.id', 's.user_id')
    .select(['u.id', 'u.user_name', 'u.gold', 's.expires_at', 'a.expires_at as app_expires_at'])
    .where('s.session_hash', '=', tokenHash(session))
    .where('u.suspended_at', 'is', null)
    .executeTakeFirst();
  if (!row || row.expires_at < now || row.app_expires_at <= now) return null;
  return { id: row.id, userName: row.user_name, gold: row.gold };
}

/** The id a confirmation page gives its form: 128 random bits, base64url. */
export function newRedemptionRequest(): string {
  return randomBytes(16).toString('base64url');
}

export const REDEMPTION_REQUEST = /^[A-Za-z0-9_-]{22}$/;

export async function goldItem(db: Kysely<DB>, itemId: number) {
  return db.selectFrom('gold_items').selectAll().where('id', '=', itemId).executeTakeFirst();
}

export interface Redemption {
  item: { id: number; title: string; price: number };
  balance: number;
  /** The request had been redeemed already: this answer repeats that one and moved nothing. */
  repeated: boolean;
  /** What the item did, as the buyer is told (none on a repeat). */
  delivered?: string;
}

/**
 * Redeems a gold item for the confirmation `requestId`: the redemption row, with that id, one of the item's
 * stock, the debit and what the item does (EFFECTS) stand or fall together. The stock is taken by one
 * conditional update, so the last one goes to one buyer; the others are told it is sold out and pay nothing.
 * `price` is the price the confirmation showed: a price changed since is refused, not charged. A request
 * already redeemed (the same form posted again after a lost answer) answers that first redemption and moves no
 * gold; the unique index on (user, request) refuses a second row past the code.
 */
export async function redeemGoldItem(
  db: Kysely<DB>,
  userId: number,
  itemId: number,
  requestId: string,
  choice: RedemptionChoice & { price?: number } = {},
  now = new Date(),
): Promise<Redemption> {
  const earlier = await redeemedBefore(db, userId, itemId, requestId);
  if (earlier) return earlier;
  const item = await goldItem(db, itemId);
  if (!item) throw new ApiError(Status.notFound, '商品不存在');
  const effect = EFFECTS[item.kind];
  effect.check(choice);
  try {
    return await inTransaction(db, async (trx) => {
      const taken = await trx
        .updateTable('gold_items')
        .set({ stock: sql`stock - 1` })
        .where('id', '=', item.id)
        .where('on_sale', '=', 1)
        .where((eb) => eb.or([eb('stock', 'is', null), eb('stock', '>', 0)]))
        .returning(['id', 'title', 'price', 'amount'])
        .executeTakeFirst();
      if (!taken) throw new ApiError(Status.refused, item.on_sale ? `“${item.title}”已售罄` : `“${item.title}”已下架`);
      if (choice.price !== undefined && choice.price !== taken.price) {
        throw new ApiError(Status.refused, `“${taken.title}”的价格已改为${taken.price}金币，请重新确认`);
      }
      const redemption = await trx
        .insertInto('gold_redemptions')
        .values({
          user_id: userId,
          item_id: taken.id,
          price: taken.price,
          created_at: formatDateTime(now),
          request_id: requestId,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const balance = await moveGold(
        trx,
        { userId, delta: -taken.price, kind: 'shop_redeem', ref: String(redemption.id) },
        now,
      );
      const delivered = await effect.apply({ trx, userId, redemptionId: redemption.id, item: taken, choice, now });
      return { item: { id: taken.id, title: taken.title, price: taken.price }, balance, repeated: false, delivered };
    });
  } catch (err) {
    if (err instanceof GoldShortError)
      throw new ApiError(Status.refused, `金币不足，兑换“${item.title}”需要${item.price}金币`);
    // Two posts of one request at once: the other one's row is there now.
    const repeated = isUniqueViolation(err) ? await redeemedBefore(db, userId, itemId, requestId) : undefined;
    if (repeated) return repeated;
    throw err;
  }
}

/**
 * The redemption already made from this confirmation; the confirmation's id posted for another item is
 * refused, so that the shopper is never told an item was redeemed that was not.
 */
async function redeemedBefore(
  db: Kysely<DB>,
  userId: number,
  itemId: number,
  requestId: string,
): Promise<Redemption | undefined> {
  const row = await db
    .selectFrom('gold_redemptions as r')
    .innerJoin('gold_items as i', 'i.id', 'r.item_id')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .select(['i.id', 'i.title', 'r.price', 'u.gold'])
    .where('r.user_id', '=', userId)
    .where('r.request_id', '=', requestId)
    .executeTakeFirst();
  if (row && row.id !== itemId)
    throw new ApiError(Status.refused, '这个兑换确认已用于另一件商品，本次未兑换，请重新确认兑换');
  return row && { item: { id: row.id, title: row.title, price: row.price }, balance: row.gold, repeated: true };
}
