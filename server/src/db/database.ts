import Database from 'better-sqlite3';
import type pg from 'pg';
import { Kysely, Migrator } from 'kysely';
import { DEFAULT_DATABASE_TIMEOUT_MS } from './busy.js';
import { migrations } from './migrations/index.js';
import { SqliteTurnsDialect, SYNC_BUSY_MS } from './sqlite-turns.js';
import { optimize } from './statistics.js';
import type { DB } from './types.js';

/** The database of either engine; the domain sees `db` alone. */
export type AppDatabase = SqliteAppDatabase | PostgresAppDatabase;

export interface PostgresAppDatabase {
  engine: 'postgres';
  db: Kysely<DB>;
  /** The pool behind `db`, for the hot reads' own statements (db/postgres-reads.ts). */
  pool: pg.Pool;
  close(): Promise<void>;
}

export interface SqliteAppDatabase {
  engine: 'sqlite';
  db: Kysely<DB>;
  /** The connection behind `db`; every write goes through it. */
  sqlite: Database.Database;
  /**
   * A second, read-only connection for the hot read paths' prepared statements. Being separate, it never
   * reads rows of a transaction that `db` has open and may still roll back.
   */
  reader: Database.Database;
  close(): Promise<void>;
}

function configure(connection: Database.Database, busyMs: number): void {
  connection.pragma(`busy_timeout = ${busyMs}`);
  connection.pragma('foreign_keys = ON');
}

/**
 * Opens (creating if needed) the SQLite file in WAL mode and brings its schema up to date. A write waits up to
 * `waitMs` for another process's write to end (sqlite-turns.ts).
 */
export async function openDatabase(file: string, waitMs = DEFAULT_DATABASE_TIMEOUT_MS): Promise<SqliteAppDatabase> {
  const sqlite = new Database(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  configure(sqlite, SYNC_BUSY_MS);
  const db = new Kysely<DB>({ dialect: new SqliteTurnsDialect(sqlite, waitMs) });
  try {
    await migrateToLatest(db);
    // Before the reader opens: it plans with the figures it finds now.
    optimize(sqlite, { allTables: true });
  } catch (err) {
    await db.destroy();
    throw err;
  }
  const reader = new Database(file, { readonly: true });
  // A reader in WAL mode waits for nothing but a checkpoint's brief locks.
  configure(reader, 5000);
  return {
    engine: 'sqlite',
    db,
    sqlite,
    reader,
    async close() {
      reader.close();
      optimize(sqlite);
      await db.destroy(); // closes `sqlite`
    },
  };
}

export async function migrateToLatest(db: Kysely<DB>): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    const reason = error instanceof Error ? error.message : String(error ?? 'unknown error');
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed: ${reason}`);
  }
}

/** The SQLite database behind `database`, for what only SQLite has (its statements, its planner figures). */
export function sqliteOf(database: AppDatabase): SqliteAppDatabase {
  if (database.engine !== 'sqlite') throw new Error('This needs the SQLite database');
  return database;
}
