import { sql, type Kysely, type Migration } from 'kysely';

/**
 * What the feeds and search need on a large table:
 * - `collection_feed_version`, moved by every change to the columns the feeds are ordered and filtered by,
 *   so that remembered page boundaries (domain/feeds/feed-pages.ts) stay valid across unrelated writes;
 * - `collection_titles`, a trigram index of the titles for substring search (domain/feeds/title-search.ts). It
 *   holds `lower(title)` (ASCII only, as LIKE folds case) followed by two \x01, so that every character of a
 *   title begins a trigram and terms of one or two characters are found by the trigrams they begin;
 *   `collection_title_trigrams` lists its trigrams with their rows.
 * Both are kept in step by triggers, whichever connection writes; existing rows are indexed here.
 */
export const feedAndSearch: Migration = {
  async up(db: Kysely<unknown>) {
    await sql`CREATE TABLE collection_feed_version (
      id INTEGER PRIMARY KEY CHECK (id = 1),
      version INTEGER NOT NULL
    )`.execute(db);
    await sql`INSERT INTO collection_feed_version (id, version) VALUES (1, 0)`.execute(db);
    const bump = sql`UPDATE collection_feed_version SET version = version + 1`;
    await sql`CREATE TRIGGER collections_feed_insert AFTER INSERT ON collections BEGIN ${bump}; END`.execute(db);
    await sql`CREATE TRIGGER collections_feed_delete AFTER DELETE ON collections BEGIN ${bump}; END`.execute(db);
    await sql`CREATE TRIGGER collections_feed_update AFTER UPDATE OF id, kind, featured, insert_date ON collections
      BEGIN ${bump}; END`.execute(db);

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
  },
};
