import type { Socket } from 'node:net';
import pg from 'pg';
import { Kysely, PostgresDialect } from 'kysely';
import { DatabaseBusyError, DEFAULT_DATABASE_TIMEOUT_MS } from './busy.js';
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

/**
 * Connects a pool to the PostgreSQL database at `url` and brings its schema up to date. Past `timeoutMs` a
 * statement is cancelled by the server (`statement_timeout`, which rolls its transaction back) and a wait
 * for a connection is given up; a server that does not answer at all (frozen, or gone without closing the
 * socket) is given up `UNANSWERED_GRACE_MS` later and that connection closed, so that no request waits for it
 * longer than that (db/busy.ts answers them "服务器繁忙").
 */
export async function openPostgres(
  url: string,
  poolSize: number,
  timeoutMs = DEFAULT_DATABASE_TIMEOUT_MS,
): Promise<PostgresAppDatabase> {
  // The migrations may build an index on many rows: they run on a connection without the timeouts.
  const migrating = new Kysely<DB>({
    dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url, max: 1, types }) }),
  });
  try {
    await migrateToLatest(migrating.withPlugin(new SqliteSchemaOnPostgres()));
  } finally {
    await migrating.destroy();
  }
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    types,
    statement_timeout: timeoutMs,
    connectionTimeoutMillis: timeoutMs,
    query_timeout: timeoutMs + UNANSWERED_GRACE_MS,
  });
  // An idle connection the server ended (a restart, an administrator) is dropped from the pool, which opens a
  // new one when next needed; without a listener its error would end the process.
  pool.on('error', (err) => console.error(`PostgreSQL connection lost: ${err.message}`));
  pool.on('connect', closeWhenUnanswered);
  const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool }) });
  return {
    engine: 'postgres',
    db,
    pool,
    async close() {
      await db.destroy(); // ends `pool`
    },
  };
}

/** The server's own statement timeout comes first; ours only when it cannot answer at all. */
const UNANSWERED_GRACE_MS = 2000;

/** pg's error when `query_timeout` passes without an answer. */
const UNANSWERED = 'Query read timeout';

/**
 * A connection whose statement got no answer in time is closed: pg would keep it, its next statement queued
 * behind the unanswered one (a rollback, the next request's), and hand it out again. Closed, the server rolls
 * back whatever the connection had not committed once it runs again; the pool opens a new one. That statement
 * and any later one on the connection (the rollback) fail as DatabaseBusyError.
 */
function closeWhenUnanswered(client: pg.PoolClient): void {
  const query = client.query.bind(client) as (...args: unknown[]) => unknown;
  let closed = false;
  const busy = (cause?: unknown) => new DatabaseBusyError('PostgreSQL did not answer in time', { cause });
  (client as { query: unknown }).query = (...args: unknown[]) => {
    if (closed) return Promise.reject(busy());
    const result = query(...args);
    if (!(result instanceof Promise)) return result;
    return result.catch((err: unknown) => {
      if ((err as Error | null)?.message !== UNANSWERED) throw err;
      closed = true;
      (client as unknown as { connection: { stream: Socket } }).connection.stream.destroy();
      throw busy(err);
    });
  };
}
