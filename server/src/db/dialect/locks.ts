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
  await forEngine(trx, { sqlite: noLock, postgres: lockUserRow })(trx, userId);
}

async function noLock(): Promise<void> {}

async function lockUserRow(trx: Kysely<DB>, userId: number): Promise<void> {
  if (!trx.isTransaction) throw new Error('A user is locked inside a transaction only');
  await sql`SELECT 1 FROM users WHERE id = ${userId} FOR UPDATE`.execute(trx);
}
