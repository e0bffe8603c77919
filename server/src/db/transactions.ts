import type { Kysely } from 'kysely';
import type { DB } from './types.js';

/**
 * Runs `work` in the caller's transaction when `db` is one, else in a new one. Lets a rule that needs a
 * transaction of its own also run inside a larger one (a limited write, a repeatable paid action).
 */
export function inTransaction<T>(db: Kysely<DB>, work: (trx: Kysely<DB>) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}
