import type { Kysely } from 'kysely';
import type { DB } from './types.js';

/** PostgreSQL's deadlock_detected and serialization_failure: the engine chose this transaction to give way. */
const GIVE_WAY = new Set(['40P01', '40001']);

/** Tries of a transaction that had to give way, the first included; more would only hold the client longer. */
export const TRANSACTION_TRIES = 5;

/**
 * Runs `work` in the caller's transaction when `db` is one, else in a new one. Lets a rule that needs a
 * transaction of its own also run inside a larger one (a limited write, a repeatable paid action).
 *
 * A new transaction that PostgreSQL rolled back to break a deadlock or a serialization conflict is run again
 * from the start, a few times, after a short random pause: its work left nothing behind, and the other
 * transaction has usually committed by then. `work` must therefore do nothing outside the database that a
 * second run would repeat. Inside a larger transaction the error goes up, to be retried there as a whole.
 */
export async function inTransaction<T>(db: Kysely<DB>, work: (trx: Kysely<DB>) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db);
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().execute(work);
    } catch (err) {
      if (attempt >= TRANSACTION_TRIES || !mustGiveWay(err)) throw err;
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 10 * attempt));
    }
  }
}

export function mustGiveWay(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && GIVE_WAY.has(code);
}
