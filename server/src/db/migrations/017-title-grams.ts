import type { Kysely, Migration } from 'kysely';
import { createTitleGramIndex } from '../dialect/title-index.js';

/** The search's index of each title's characters and pairs of characters, on PostgreSQL (dialect/title-index.ts). */
export const titleGrams: Migration = {
  async up(db: Kysely<unknown>) {
    await createTitleGramIndex(db);
  },
};
