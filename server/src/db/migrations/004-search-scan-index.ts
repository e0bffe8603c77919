import type { Kysely, Migration } from 'kysely';

/**
 * The feeds' index by kind and date also carries the title, so that a search for a common term, which tests
 * the newest pieces' titles one by one (domain/feeds/title-search.ts), reads the index alone instead of one table
 * row per piece. It still serves the feeds as before. (On PostgreSQL: `INCLUDE (title)`.)
 */
export const searchScanIndex: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createIndex('collections_kind_date_title')
      .on('collections')
      .columns(['kind', 'insert_date desc', 'id desc', 'title'])
      .execute();
    await db.schema.dropIndex('collections_kind_date').execute();
  },
};
