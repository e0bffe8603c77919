// The planner's statistics on both engines, in one place: what is measured, when, and what is left out.
import type Database from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';
import type pg from 'pg';
import { forEngine } from './dialect/engine.js';

/** How often a running server lets SQLite measure again the tables that changed much (SQLite advises hours). */
export const OPTIMIZE_EVERY_MS = 60 * 60 * 1000;

/**
 * The planner's statistics, kept to the row counts per index (sqlite_stat1). ANALYZE also takes samples of
 * the values (sqlite_stat4, this build has STAT4), and a statement that binds a value compared with a sampled
 * column is then prepared again at every run, which costs several times the hot queries themselves; the row
 * counts alone already lead every hot query onto its index (test/query-plans.test.ts).
 */
export function dropValueSamples(sqlite: Database.Database): void {
  if (sqlite.prepare(VALUE_SAMPLES_KEPT).get()) sqlite.exec(DROP_VALUE_SAMPLES);
}

const VALUE_SAMPLES_KEPT = `SELECT 1 FROM sqlite_schema WHERE name = 'sqlite_stat4'`;
const DROP_VALUE_SAMPLES = 'DELETE FROM sqlite_stat4';

/**
 * The same from a migration, on either engine: SQLite keeps the row counts per index but not the value
 * samples; PostgreSQL's ANALYZE is all it needs (autovacuum keeps it current).
 */
export async function measureForPlanner(db: Kysely<unknown>): Promise<void> {
  await sql`ANALYZE`.execute(db);
  await forEngine(db, {
    sqlite: async () => {
      const { rows } = await sql.raw(VALUE_SAMPLES_KEPT).execute(db);
      if (rows.length > 0) await sql.raw(DROP_VALUE_SAMPLES).execute(db);
    },
    postgres: async () => undefined,
  })();
}

/**
 * PostgreSQL's figures and visibility map for tables just filled by a copy, before a server reads them: without
 * them the first plans guess from the empty tables the migrations measured, and index-only scans (the feeds'
 * walks, the queue's count) visit every row until autovacuum comes by. Runs outside a transaction, as VACUUM must.
 */
export async function measureCopiedTables(client: pg.ClientBase, quotedTables: readonly string[]): Promise<void> {
  await client.query(`VACUUM (ANALYZE) ${quotedTables.join(', ')}`);
}

/** Measures every table again: after the migrations and after a change of many rows at once. */
export function analyze(sqlite: Database.Database): void {
  waitingLonger(sqlite, () => {
    sqlite.exec('ANALYZE');
    dropValueSamples(sqlite);
  });
}

/**
 * Measures again only the tables whose size moved far from what was measured (SQLite decides, with a bounded
 * amount of work). `allTables`: look at every table, as on opening, not only those this connection used.
 * Connections opened later read the new figures; an open one keeps the figures it loaded.
 */
export function optimize(sqlite: Database.Database, options: { allTables?: boolean } = {}): void {
  waitingLonger(sqlite, () => {
    sqlite.pragma(options.allTables ? 'optimize = 0x10002' : 'optimize');
    dropValueSamples(sqlite);
  });
}

/**
 * These writes go past the driver's asynchronous wait for the write lock (sqlite-turns.ts): at opening, on
 * closing and once an hour they may block this process while another one writes.
 */
function waitingLonger(sqlite: Database.Database, work: () => void): void {
  const usual = sqlite.pragma('busy_timeout', { simple: true }) as number;
  sqlite.pragma('busy_timeout = 5000');
  try {
    work();
  } finally {
    sqlite.pragma(`busy_timeout = ${usual}`);
  }
}
