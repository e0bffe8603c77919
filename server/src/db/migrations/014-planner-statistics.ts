import { sql, type Kysely, type Migration } from 'kysely';

// Without statistics the planner takes the first index whose columns the condition names and sorts what it
// finds: the home page's newest verdicts sorted every appraised piece instead of reading their own partial
// index. ANALYZE gives it the row counts per index; the value samples go (see db/statistics.ts, which also
// keeps the counts current).
export const plannerStatistics: Migration = {
  async up(db: Kysely<unknown>) {
    await sql`ANALYZE`.execute(db);
    const { rows } = await sql`SELECT 1 FROM sqlite_schema WHERE name = 'sqlite_stat4'`.execute(db);
    if (rows.length > 0) await sql`DELETE FROM sqlite_stat4`.execute(db);
  },
};
