import Database from 'better-sqlite3';
import type pg from 'pg';
import { Kysely, Migrator, SqliteDialect } from 'kysely';
import { migrations } from './migrations/index.js';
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

function configure(connection: Database.Database): void {
  connection.pragma('busy_timeout = 5000');
  connection.pragma('foreign_keys = ON');
}

/** Opens (creating if needed) the SQLite file in WAL mode and brings its schema up to date. */
export async function openDatabase(file: string): Promise<SqliteAppDatabase> {
  const sqlite = new Database(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  configure(sqlite);
  const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: sqlite }) });
  try {
    await migrateToLatest(db);
    // Before the reader opens: it plans with the figures it finds now.
    optimize(sqlite, { allTables: true });
  } catch (err) {
    await db.destroy();
    throw err;
  }
  const reader = new Database(file, { readonly: true });
  configure(reader);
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
