import { sql, type Kysely } from 'kysely';
import { forEngine } from './engine.js';

/**
 * Gives the planner its figures. SQLite keeps the row counts per index but not `sqlite_stat4`'s value
 * samples (see db/statistics.ts); PostgreSQL's ANALYZE is all it needs (autovacuum keeps it current).
 */
export async function measureForPlanner(db: Kysely<unknown>): Promise<void> {
  await sql`ANALYZE`.execute(db);
  await forEngine(db, { sqlite: dropValueSamples, postgres: async () => undefined })(db);
}

async function dropValueSamples(db: Kysely<unknown>): Promise<void> {
  const { rows } = await sql`SELECT 1 FROM sqlite_schema WHERE name = 'sqlite_stat4'`.execute(db);
  if (rows.length > 0) await sql`DELETE FROM sqlite_stat4`.execute(db);
}
