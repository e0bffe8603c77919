import { sql, type Kysely } from 'kysely';
import type { DB } from '../types.js';
import { forEngine } from './engine.js';

/**
 * PostgreSQL's writers take their locks in one order, so that no two of them wait for each other: first the
 * acting user's turn (`lockUser`, an advisory lock, not the user's row); then users' rows in id order, for
 * update (`lockUsers`, a transfer) or shared (`shareUsers`, before rows that refer to several users are
 * written: each reference share-locks its row, in the order of the constraints, and a share lock held while
 * waiting to update the same row deadlocks with its like); then the listing version, which every statement on
 * the pieces, their pictures and categories and the names and avatars they show takes (dialect/feed-changes.ts);
 * then the rows written refer to. A user's row that is written after the listing version (publishing pays,
 * a withdrawal or a missed promise refunds) is locked before it. A transfer takes no listing version. A piece is only
 * share-locked by the rows that refer to it and updated in place, which those locks let through.
 * Where the engine still picks a victim (a cycle through rows this order does not cover), inTransaction runs
 * the transaction again. SQLite has one writer at a time already (every transaction begins immediate, see
 * sqlite-turns.ts): every lock here is PostgreSQL's only.
 */

/** Advisory locks of a user's turn, apart from the names of `lockNames`. */
const USER_TURNS = 1;

/**
 * Serialises the transactions that decide a user's exact rules by what they read first (a count of recent
 * writes, an id already stored): the second waits here until the first commits, then reads what it wrote.
 * On PostgreSQL a transaction-scoped advisory lock by the user's id, which leaves the user's row to the
 * order above.
 */
export async function lockUser(trx: Kysely<DB>, userId: number): Promise<void> {
  await forEngine(trx, { sqlite: noLock, postgres: lockUserTurn })(trx, userId);
}

/** Several users' rows for update, always in id order, so that two transactions locking the same users never deadlock. */
export async function lockUsers(trx: Kysely<DB>, userIds: readonly number[]): Promise<void> {
  await forEngine(trx, { sqlite: noLock, postgres: lockUserRows })(trx, userIds, 'UPDATE');
}

/**
 * Several users' rows as the rows written next refer to them (FOR KEY SHARE, which a foreign key takes), in id
 * order: the references of one statement would take them in the order of its constraints.
 */
export async function shareUsers(trx: Kysely<DB>, userIds: readonly number[]): Promise<void> {
  await forEngine(trx, { sqlite: noLock, postgres: lockUserRows })(trx, userIds, 'KEY SHARE');
}

/**
 * The same for rules about things that have no row to lock (a phone number without an account, an
 * address): PostgreSQL takes a transaction-scoped advisory lock per name, in the order given, so callers
 * that name their locks in one fixed order cannot deadlock.
 */
export async function lockNames(trx: Kysely<DB>, names: readonly string[]): Promise<void> {
  await forEngine(trx, { sqlite: noLock, postgres: lockNamesAdvisory })(trx, names);
}

async function noLock(): Promise<void> {}

async function lockUserTurn(trx: Kysely<DB>, userId: number): Promise<void> {
  if (!trx.isTransaction) throw new Error('A user is locked inside a transaction only');
  await sql`SELECT pg_advisory_xact_lock(${USER_TURNS}, ${userId}::int)`.execute(trx);
}

async function lockNamesAdvisory(trx: Kysely<DB>, names: readonly string[]): Promise<void> {
  if (!trx.isTransaction) throw new Error('Names are locked inside a transaction only');
  for (const name of names) await sql`SELECT pg_advisory_xact_lock(hashtext(${name}))`.execute(trx);
}

async function lockUserRows(trx: Kysely<DB>, userIds: readonly number[], mode: 'UPDATE' | 'KEY SHARE'): Promise<void> {
  if (!trx.isTransaction) throw new Error('Users are locked inside a transaction only');
  for (const id of [...new Set(userIds)].sort((x, y) => x - y)) {
    await sql`SELECT 1 FROM users WHERE id = ${id} FOR ${sql.raw(mode)}`.execute(trx);
  }
}
