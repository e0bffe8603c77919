import type { Kysely, Migration } from 'kysely';
import { createFeedChangeLog } from '../dialect/feed-changes.js';

/**
 * The feeds' page boundaries (domain/feeds/feed-pages.ts) used to be found again by walking the whole feed after
 * any change, told only that something had changed. `collection_feed_changes` says what, so that a reader moves
 * only the boundaries around it (see dialect/feed-changes.ts).
 */
export const feedChanges: Migration = {
  async up(db: Kysely<unknown>) {
    await createFeedChangeLog(db);
  },
};
