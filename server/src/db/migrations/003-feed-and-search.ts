import { sql, type Kysely, type Migration } from 'kysely';
import { createFeedVersionTriggers } from '../dialect/feed-version.js';
import { createTitleIndex } from '../dialect/title-index.js';

/**
 * What the feeds and search need on a large table:
 * - `collection_feed_version`, moved by every change to the columns the feeds are ordered and filtered by,
 *   so that remembered page boundaries (domain/feeds/feed-pages.ts) stay valid across unrelated writes;
 * - a trigram index of the titles for substring search (domain/feeds/title-search.ts; dialect/title-index.ts).
 * Both are kept in step whichever connection writes; existing rows are indexed here.
 */
export const feedAndSearch: Migration = {
  async up(db: Kysely<unknown>) {
    await sql`CREATE TABLE collection_feed_version (
      id INTEGER PRIMARY KEY CHECK (id = 1),
      version INTEGER NOT NULL
    )`.execute(db);
    await sql`INSERT INTO collection_feed_version (id, version) VALUES (1, 0)`.execute(db);
    await createFeedVersionTriggers(db);
    await createTitleIndex(db);
  },
};
