import type Database from 'better-sqlite3';
import type { Compilable, InferResult, Kysely } from 'kysely';
import type pg from 'pg';
import type { AppDatabase } from './database.js';
import { PostgresReads } from './postgres-reads.js';
import { postgresQuery, prepareQuery } from './prepared.js';
import type { DB } from './types.js';

/**
 * Where the hot reads run: SQLite's read-only connection, whose prepared statements answer synchronously, or
 * PostgreSQL's pool, whose named statements are prepared once per connection. `db` compiles a read's Kysely
 * query for the engine; it runs nothing.
 */
export type ReadSource =
  | { engine: 'sqlite'; db: Kysely<DB>; reader: Database.Database }
  | { engine: 'postgres'; db: Kysely<DB>; reads: PostgresReads };

/** `pooled` may wrap PostgreSQL's pool (to time its statements, say). */
export function readSourceOf(database: AppDatabase, pooled: (pool: pg.Pool) => pg.Pool = (pool) => pool): ReadSource {
  if (database.engine === 'postgres') {
    return { engine: 'postgres', db: database.db, reads: new PostgresReads(pooled(database.pool)) };
  }
  return { engine: 'sqlite', db: database.db, reader: database.reader };
}

/** A query of a hot read, compiled once for the source's engine; its rows as objects. */
export interface HotQuery<Args extends unknown[], Row> {
  all(...args: Args): Promise<Row[]>;
}

/**
 * `build` compiled once and prepared on the source: on SQLite a statement of the reader answered as it is (a
 * resolved promise around it, nothing in between), on PostgreSQL a named statement on the pool.
 */
export function hotQuery<Args extends unknown[], Q extends Compilable<unknown>>(
  source: ReadSource,
  build: (...args: Args) => Q,
): HotQuery<Args, InferResult<Q>[number]> {
  if (source.engine === 'sqlite') {
    const prepared = prepareQuery(source.reader, build);
    return { all: async (...args) => prepared.all(...args) };
  }
  const query = postgresQuery(build);
  const { reads } = source;
  return { all: (...args) => reads.objects(query.statement, query.values(...args)) };
}
