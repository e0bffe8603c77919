import type { Kysely, Migration } from 'kysely';
import { measureForPlanner } from '../statistics.js';

// Without statistics the planner takes the first index whose columns the condition names and sorts what it
// finds: the home page's newest verdicts sorted every appraised piece instead of reading their own partial
// index. ANALYZE gives it the row counts per index; the value samples go (db/statistics.ts, which also keeps the
// counts current).
export const plannerStatistics: Migration = {
  async up(db: Kysely<unknown>) {
    await measureForPlanner(db);
  },
};
