import { sql, type Kysely } from 'kysely';
import { forEngine } from './engine.js';

/** Changes kept in the log: far more than a reader falls behind by between two requests. */
const FEED_CHANGES_KEPT = 8192;

/**
 * `collection_feed_changes`: one row per piece that entered (+1) or left (-1) a position in the feeds' order,
 * with the columns the feeds' conditions read under their own names, written by triggers whichever connection
 * writes; the oldest changes are dropped in batches (a reader further behind walks again). It replaces
 * `collection_feed_version` and its triggers.
 */
export async function createFeedChangeLog(db: Kysely<unknown>): Promise<void> {
  await forEngine(db, { sqlite: sqliteFeedChanges, postgres: postgresFeedChanges })(db);
}

async function sqliteFeedChanges(db: Kysely<unknown>): Promise<void> {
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
  await sql`CREATE TRIGGER collections_feed_insert AFTER INSERT ON collections BEGIN ${log('new', 1)}; END`.execute(db);
  await sql`CREATE TRIGGER collections_feed_delete AFTER DELETE ON collections BEGIN ${log('old', -1)}; END`.execute(
    db,
  );
  await sql`CREATE TRIGGER collections_feed_update AFTER UPDATE OF id, kind, featured, insert_date ON collections
      BEGIN ${log('old', -1)}; ${log('new', 1)}; END`.execute(db);
  await sql`CREATE TRIGGER collection_feed_changes_trim AFTER INSERT ON collection_feed_changes
      WHEN new.seq % 1024 = 0
      BEGIN DELETE FROM collection_feed_changes WHERE seq <= new.seq - ${sql.lit(FEED_CHANGES_KEPT)}; END`.execute(db);
}

/**
 * PostgreSQL commits concurrent writers in any order, while a reader takes the changes after the last one it
 * applied: a change numbered before one already read but committed after it would be missed. So every statement
 * on `collections` first moves `collection_listing_version` (a row lock held to the commit) and only then
 * numbers its changes: numbers are taken in commit order. The same version, moved as well by whatever else a
 * listed piece shows (its publisher's name and avatar, its category, its pictures), keys the kept feed pages
 * and search answers, read in the reader's own snapshot.
 */
async function postgresFeedChanges(db: Kysely<unknown>): Promise<void> {
  for (const name of ['collections_feed_insert', 'collections_feed_delete', 'collections_feed_update']) {
    await sql`DROP TRIGGER ${sql.id(name)} ON collections`.execute(db);
  }
  await sql`DROP FUNCTION collections_feed_bump()`.execute(db);
  await sql`DROP TABLE collection_feed_version`.execute(db);
  await sql`CREATE TABLE collection_feed_changes (
      seq bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
      id bigint NOT NULL,
      kind text NOT NULL,
      featured bigint NOT NULL,
      insert_date text NOT NULL,
      delta bigint NOT NULL
    )`.execute(db);
  await sql`CREATE TABLE collection_listing_version (version bigint NOT NULL)`.execute(db);
  await sql`INSERT INTO collection_listing_version (version) VALUES (0)`.execute(db);

  await sql`CREATE FUNCTION collection_listing_bump() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN UPDATE collection_listing_version SET version = version + 1; RETURN NULL; END $$`.execute(db);
  // Before the statement on collections: the lock comes before any change is numbered.
  await sql`CREATE TRIGGER collections_listing_bump BEFORE INSERT OR UPDATE OR DELETE ON collections
      FOR EACH STATEMENT EXECUTE FUNCTION collection_listing_bump()`.execute(db);
  for (const [table, events] of [
    ['collection_pictures', sql`INSERT OR UPDATE OR DELETE`],
    ['categories', sql`INSERT OR UPDATE OR DELETE`],
    ['users', sql`UPDATE OF user_name, avatar_key`],
  ] as const) {
    await sql`CREATE TRIGGER ${sql.id(`${table}_listing_bump`)} AFTER ${events} ON ${sql.id(table)}
      FOR EACH STATEMENT EXECUTE FUNCTION collection_listing_bump()`.execute(db);
  }

  await sql`CREATE FUNCTION collections_feed_log() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF TG_OP <> 'INSERT' THEN
        INSERT INTO collection_feed_changes (id, kind, featured, insert_date, delta)
          VALUES (OLD.id, OLD.kind, OLD.featured, OLD.insert_date, -1);
      END IF;
      IF TG_OP <> 'DELETE' THEN
        INSERT INTO collection_feed_changes (id, kind, featured, insert_date, delta)
          VALUES (NEW.id, NEW.kind, NEW.featured, NEW.insert_date, 1);
      END IF;
      RETURN NULL;
    END $$`.execute(db);
  await sql`CREATE TRIGGER collections_feed_log AFTER INSERT OR DELETE OR UPDATE OF id, kind, featured, insert_date
      ON collections FOR EACH ROW EXECUTE FUNCTION collections_feed_log()`.execute(db);

  await sql`CREATE FUNCTION collection_feed_changes_trim() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN DELETE FROM collection_feed_changes WHERE seq <= NEW.seq - ${sql.lit(FEED_CHANGES_KEPT)}; RETURN NULL; END $$`.execute(
    db,
  );
  await sql`CREATE TRIGGER collection_feed_changes_trim AFTER INSERT ON collection_feed_changes
      FOR EACH ROW WHEN (NEW.seq % 1024 = 0) EXECUTE FUNCTION collection_feed_changes_trim()`.execute(db);
}

/**
 * A hidden piece leaves every feed: the change log carries `hidden` too, so the feeds' condition `c.hidden = 0`
 * picks its changes, and hiding or restoring a piece logs it as leaving and entering its place.
 */
export async function logHiddenPieces(db: Kysely<unknown>): Promise<void> {
  await sql`ALTER TABLE collection_feed_changes ADD COLUMN hidden integer NOT NULL DEFAULT 0`.execute(db);
  await forEngine(db, { sqlite: sqliteHiddenLog, postgres: postgresHiddenLog })(db);
}

const LOGGED = 'id, kind, featured, insert_date, hidden';

async function sqliteHiddenLog(db: Kysely<unknown>): Promise<void> {
  for (const name of ['collections_feed_insert', 'collections_feed_delete', 'collections_feed_update']) {
    await sql`DROP TRIGGER ${sql.id(name)}`.execute(db);
  }
  const log = (row: 'new' | 'old', delta: number) =>
    sql`INSERT INTO collection_feed_changes (${sql.raw(LOGGED)}, delta)
        VALUES (${sql.raw(`${row}.id, ${row}.kind, ${row}.featured, ${row}.insert_date, ${row}.hidden, ${delta}`)})`;
  await sql`CREATE TRIGGER collections_feed_insert AFTER INSERT ON collections BEGIN ${log('new', 1)}; END`.execute(db);
  await sql`CREATE TRIGGER collections_feed_delete AFTER DELETE ON collections BEGIN ${log('old', -1)}; END`.execute(
    db,
  );
  await sql`CREATE TRIGGER collections_feed_update AFTER UPDATE OF ${sql.raw(LOGGED)} ON collections
      BEGIN ${log('old', -1)}; ${log('new', 1)}; END`.execute(db);
}

async function postgresHiddenLog(db: Kysely<unknown>): Promise<void> {
  await sql`DROP TRIGGER collections_feed_log ON collections`.execute(db);
  await sql`CREATE OR REPLACE FUNCTION collections_feed_log() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF TG_OP <> 'INSERT' THEN
        INSERT INTO collection_feed_changes (id, kind, featured, insert_date, hidden, delta)
          VALUES (OLD.id, OLD.kind, OLD.featured, OLD.insert_date, OLD.hidden, -1);
      END IF;
      IF TG_OP <> 'DELETE' THEN
        INSERT INTO collection_feed_changes (id, kind, featured, insert_date, hidden, delta)
          VALUES (NEW.id, NEW.kind, NEW.featured, NEW.insert_date, NEW.hidden, 1);
      END IF;
      RETURN NULL;
    END $$`.execute(db);
  await sql`CREATE TRIGGER collections_feed_log AFTER INSERT OR DELETE OR UPDATE OF ${sql.raw(LOGGED)}
      ON collections FOR EACH ROW EXECUTE FUNCTION collections_feed_log()`.execute(db);
}
