import pg from 'pg';
import { Kysely, PostgresDialect } from 'kysely';
import { SqliteSchemaOnPostgres } from './dialect/schema.js';
import { migrateToLatest, type PostgresAppDatabase } from './database.js';
import type { DB } from './types.js';

const INT8 = 20;
const NUMERIC = 1700;

/**
 * 64-bit integers and numerics (counts, sums, the bigint columns) as JS numbers, as better-sqlite3 hands them
 * over: every figure this app stores is far below 2^53.
 */
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** Connects a pool to the PostgreSQL database at `url` and brings its schema up to date. */
export async function openPostgres(url: string, poolSize: number): Promise<PostgresAppDatabase> {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types });
  // An idle connection the server ended (a restart, an administrator) is dropped from the pool, which opens a
  // new one when next needed; without a listener its error would end the process.
  pool.on('error', (err) => console.error(`PostgreSQL connection lost: ${err.message}`));
  const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool }) });
  try {
    await migrateToLatest(db.withPlugin(new SqliteSchemaOnPostgres()));
  } catch (err) {
    await db.destroy();
    throw err;
  }
  return {
    engine: 'postgres',
    db,
    pool,
    async close() {
      await db.destroy(); // ends `pool`
    },
  };
}
