import { sql, type Kysely, type Migration } from 'kysely';

/** Changes kept in the log: far more than a reader falls behind by between two requests. */
const FEED_CHANGES_KEPT = 8192;

/**
 * The feeds' page boundaries (domain/feeds/feed-pages.ts) used to be found again by walking the whole feed after
 * any change, told only that something had changed. `collection_feed_changes` says what: one row per piece that
 * entered (+1) or left (-1) a position in the feeds' order, with the columns the feeds' conditions read under
 * their own names, so that a reader moves only the boundaries around it. Triggers write it whichever connection
 * writes; the oldest changes are dropped in batches (a reader further behind walks again).
 */
export const feedChanges: Migration = {
  async up(db: Kysely<unknown>) {
    for (const name of ['collections_feed_insert', 'collections_feed_delete', 'collections_feed_update']) {
      await sql`DROP TRIGGER ${sql.id(name)}`.execute(db);
    }
    await sql`DROP TABLE collection_feed_version`.execute(db);
    await sql`CREATE TABLE collection_feed_changes (
      seq INTEGER PRIMARY KEY,
      id INTEGER NOT NULL,
      kind TEXT NOT NULL,
      featured INTEGER NOT NULL,
      insert_date TEXT NOT NULL,
      delta INTEGER NOT NULL
    )`.execute(db);
    const log = (row: 'new' | 'old', delta: number) =>
      sql`INSERT INTO collection_feed_changes (id, kind, featured, insert_date, delta)
        VALUES (${sql.raw(`${row}.id, ${row}.kind, ${row}.featured, ${row}.insert_date, ${delta}`)})`;
    await sql`CREATE TRIGGER collections_feed_insert AFTER INSERT ON collections BEGIN ${log('new', 1)}; END`.execute(
      db,
    );
    await sql`CREATE TRIGGER collections_feed_delete AFTER DELETE ON collections BEGIN ${log('old', -1)}; END`.execute(
      db,
    );
    await sql`CREATE TRIGGER collections_feed_update AFTER UPDATE OF id, kind, featured, insert_date ON collections
      BEGIN ${log('old', -1)}; ${log('new', 1)}; END`.execute(db);
    await sql`CREATE TRIGGER collection_feed_changes_trim AFTER INSERT ON collection_feed_changes
      WHEN new.seq % 1024 = 0
      BEGIN DELETE FROM collection_feed_changes WHERE seq <= new.seq - ${sql.lit(FEED_CHANGES_KEPT)}; END`.execute(db);
  },
};
