import { sql, type Kysely } from 'kysely';
import type { DB } from '../types.js';
import { forEngine } from './engine.js';

/**
 * Serialises the transactions that decide a user's exact rules by what they read first (a count of recent
 * writes, an id already stored): the second waits here until the first commits, then reads what it wrote.
 * SQLite has one writer at a time already (Kysely's SQLite driver runs one transaction at a time on its
 * connection); PostgreSQL, under READ COMMITTED, locks the user's row until the end of the transaction.
 */
export async function lockUser(trx: Kysely<DB>, userId: number): Promise<void> {
  await lockUsers(trx, [userId]);
}

/** Several users' rows, always in id order, so that two transactions locking the same users never deadlock. */
export async function lockUsers(trx: Kysely<DB>, userIds: readonly number[]): Promise<void> {
  await forEngine(trx, { sqlite: noLock, postgres: lockUserRows })(trx, userIds);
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

async function lockNamesAdvisory(trx: Kysely<DB>, names: readonly string[]): Promise<void> {
  if (!trx.isTransaction) throw new Error('Names are locked inside a transaction only');
  for (const name of names) await sql`SELECT pg_advisory_xact_lock(hashtext(${name}))`.execute(trx);
}

async function lockUserRows(trx: Kysely<DB>, userIds: readonly number[]): Promise<void> {
  if (!trx.isTransaction) throw new Error('Users are locked inside a transaction only');
  for (const id of [...new Set(userIds)].sort((x, y) => x - y)) {
    await sql`SELECT 1 FROM users WHERE id = ${id} FOR UPDATE`.execute(trx);
  }
}
