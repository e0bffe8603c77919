import { sql, type Kysely, type Transaction } from 'kysely';
import type { DB, GoldKind } from '../../db/types.js';
import { formatDateTime } from '../../dates.js';
import { lockUsers } from '../../db/dialect/locks.js';

/** A movement that would take a balance below zero; nothing has been written. */
export class GoldShortError extends Error {
  constructor(readonly userId: number) {
    super('not enough gold');
    this.name = 'GoldShortError';
  }
}

export interface GoldMove {
  userId: number;
  /** Positive credits, negative debits; never 0. */
  delta: number;
  kind: GoldKind;
  /** What the movement belongs to (a piece, an order, a reward). */
  ref?: string | null;
}

/**
 * The only way a balance changes: one conditional update (never below zero, so two requests spending at once
 * cannot both pass) and one ledger row with the balance after it. Call it inside the transaction of the action
 * it pays for, so that both stand or fall together. Throws GoldShortError on a short balance.
 */
export async function moveGold(db: Kysely<DB> | Transaction<DB>, move: GoldMove, now = new Date()): Promise<number> {
  if (!Number.isInteger(move.delta) || move.delta === 0) throw new Error(`invalid gold movement ${move.delta}`);
  const earned = move.delta > 0 ? move.delta : 0;
  const row = await db
    .updateTable('users')
    .set({ gold: sql`gold + ${move.delta}`, gold_earned: sql`gold_earned + ${earned}` })
    .where('id', '=', move.userId)
    .where(sql<boolean>`gold + ${move.delta} >= 0`)
    .returning('gold')
    .executeTakeFirst();
  if (!row) throw new GoldShortError(move.userId);
  await db
    .insertInto('gold_ledger')
    .values({
      user_id: move.userId,
      delta: move.delta,
      balance_after: row.gold,
      kind: move.kind,
      ref: move.ref ?? null,
      created_at: formatDateTime(now),
    })
    .execute();
  return row.gold;
}

/** Moves `amount` from one user to another in the caller's transaction (a reward, a paid question). */
export async function transferGold(
  db: Kysely<DB> | Transaction<DB>,
  transfer: { from: number; to: number; amount: number; out: GoldKind; in: GoldKind; ref?: string | null },
  now = new Date(),
): Promise<{ fromBalance: number; toBalance: number }> {
  // Both rows first, in id order: transfers the other way round at the same time wait instead of deadlocking.
  await lockUsers(db, [transfer.from, transfer.to]);
  const fromBalance = await moveGold(
    db,
    { userId: transfer.from, delta: -transfer.amount, kind: transfer.out, ref: transfer.ref },
    now,
  );
  const toBalance = await moveGold(
    db,
    { userId: transfer.to, delta: transfer.amount, kind: transfer.in, ref: transfer.ref },
    now,
  );
  return { fromBalance, toBalance };
}
