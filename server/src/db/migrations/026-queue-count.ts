import type { Kysely, Migration } from 'kysely';
import { createQueueCount } from '../dialect/queue-count.js';

/**
 * A waiting piece's place in the appraisers' queue was counted over the whole queue before it, which at a
 * million pieces reads hundreds of thousands of index entries for each detail of a new piece; the queue's
 * length kept by triggers lets it count the pieces after it instead (see dialect/queue-count.ts).
 */
export const queueCount: Migration = {
  async up(db: Kysely<unknown>) {
    await createQueueCount(db);
  },
};
