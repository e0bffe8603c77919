import { sql, type Kysely } from 'kysely';
import { forEngine } from './engine.js';

/**
 * The index of the titles for substring search. SQLite: `collection_titles`, an FTS5 trigram index of
 * `lower(title)` (ASCII only, as LIKE folds case) followed by two \x01, so that every character of a title
 * begins a trigram and terms of one or two characters are found by the trigrams they begin;
 * `collection_title_trigrams` lists its trigrams with their rows; triggers keep it in step. PostgreSQL:
 * pg_trgm's GIN index on `lower(title)`, which the planner keeps in step itself (replaced since by the index of
 * characters and pairs below).
 */
export async function createTitleIndex(db: Kysely<unknown>): Promise<void> {
  await forEngine(db, { sqlite: sqliteTitleIndex, postgres: postgresTitleIndex })(db);
}

async function sqliteTitleIndex(db: Kysely<unknown>): Promise<void> {
  await sql`CREATE VIRTUAL TABLE collection_titles USING fts5(
      title, tokenize = 'trigram case_sensitive 1', content = '', contentless_delete = 1
    )`.execute(db);
  await sql`CREATE VIRTUAL TABLE collection_title_trigrams USING fts5vocab(collection_titles, instance)`.execute(db);
  await sql`INSERT INTO collection_titles (rowid, title) SELECT id, lower(title) || char(1, 1) FROM collections`.execute(
    db,
  );
  await sql`CREATE TRIGGER collections_title_insert AFTER INSERT ON collections BEGIN
      INSERT INTO collection_titles (rowid, title) VALUES (new.id, lower(new.title) || char(1, 1));
    END`.execute(db);
  await sql`CREATE TRIGGER collections_title_delete AFTER DELETE ON collections BEGIN
      DELETE FROM collection_titles WHERE rowid = old.id;
    END`.execute(db);
  await sql`CREATE TRIGGER collections_title_update AFTER UPDATE OF id, title ON collections BEGIN
      DELETE FROM collection_titles WHERE rowid = old.id;
      INSERT INTO collection_titles (rowid, title) VALUES (new.id, lower(new.title) || char(1, 1));
    END`.execute(db);
}

async function postgresTitleIndex(db: Kysely<unknown>): Promise<void> {
  // A trusted extension: the database's owner may create it.
  await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm`.execute(db);
  await sql`CREATE INDEX collections_title_trigrams ON collections USING gin (lower(title) gin_trgm_ops)`.execute(db);
}

const UPPER = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** PostgreSQL's SQL of `column` with its ASCII letters folded to lower case, as SQLite's LIKE and `lower()` fold. */
export function asciiFolded(column: string): string {
  return `translate(${column}, '${UPPER}', '${UPPER.toLowerCase()}')`;
}

/**
 * PostgreSQL's index for search terms of any length: every character and every pair of neighbouring characters
 * of each title, its ASCII letters folded as SQLite's LIKE folds them. A title holding a term holds the term's
 * characters (one character) or its pairs (more), so the index gives every match among its candidates; pg_trgm
 * cannot, for terms under three characters (most Chinese ones) or of punctuation alone. SQLite has its FTS5
 * index for all of these already.
 */
export async function createTitleGramIndex(db: Kysely<unknown>): Promise<void> {
  await forEngine(db, { sqlite: async () => undefined, postgres: postgresTitleGrams })(db);
}

async function postgresTitleGrams(db: Kysely<unknown>): Promise<void> {
  // Its cost told: computed for a row, it is far dearer than an operator, and the planner should read the index.
  await sql`CREATE FUNCTION collection_title_grams(title text) RETURNS text[]
    LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE COST 1000 AS $$
      SELECT coalesce(array_agg(DISTINCT substr(folded, i, n)), '{}')
      FROM (SELECT translate(title, ${sql.lit(UPPER)}, ${sql.lit(UPPER.toLowerCase())}) AS folded) f,
        generate_series(1, char_length(folded)) i, (VALUES (1), (2)) grams(n)
      WHERE i + n - 1 <= char_length(folded)
    $$`.execute(db);
  await sql`CREATE INDEX collections_title_grams ON collections USING gin (collection_title_grams(title))`.execute(db);
  // It takes the place of pg_trgm's index, which only every write still paid for.
  await sql`DROP INDEX collections_title_trigrams`.execute(db);
}
