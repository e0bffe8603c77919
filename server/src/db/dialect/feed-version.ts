import { sql, type Kysely } from 'kysely';
import { forEngine } from './engine.js';

/**
 * `collection_feed_version` moves with every change to the columns the feeds are ordered and filtered by. A
 * trigger moves it, whichever connection writes; SQLite writes its body inline, PostgreSQL through a function.
 */
export async function createFeedVersionTriggers(db: Kysely<unknown>): Promise<void> {
  await forEngine(db, { sqlite: sqliteTriggers, postgres: postgresTriggers })(db);
}

async function sqliteTriggers(db: Kysely<unknown>): Promise<void> {
  const bump = sql`UPDATE collection_feed_version SET version = version + 1`;
  await sql`CREATE TRIGGER collections_feed_insert AFTER INSERT ON collections BEGIN ${bump}; END`.execute(db);
  await sql`CREATE TRIGGER collections_feed_delete AFTER DELETE ON collections BEGIN ${bump}; END`.execute(db);
  await sql`CREATE TRIGGER collections_feed_update AFTER UPDATE OF id, kind, featured, insert_date ON collections
      BEGIN ${bump}; END`.execute(db);
}

async function postgresTriggers(db: Kysely<unknown>): Promise<void> {
  await sql`CREATE FUNCTION collections_feed_bump() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN UPDATE collection_feed_version SET version = version + 1; RETURN NULL; END $$`.execute(db);
  // Per statement: one move for a statement that changes many rows is all a reader needs to see.
  for (const [name, event] of [
    ['collections_feed_insert', sql`INSERT`],
    ['collections_feed_delete', sql`DELETE`],
    ['collections_feed_update', sql`UPDATE OF id, kind, featured, insert_date`],
  ] as const) {
    await sql`CREATE TRIGGER ${sql.id(name)} AFTER ${event} ON collections
      FOR EACH STATEMENT EXECUTE FUNCTION collections_feed_bump()`.execute(db);
  }
}
