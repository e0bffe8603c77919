import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { migrations } from '../migrations/index.js';

/** A value as read from SQLite: 64-bit integers as bigint, so that none is rounded on the way. */
export type SourceValue = bigint | number | string | Buffer | null;

export interface SourceTable {
  name: string;
  columns: string[];
  /** False for a `WITHOUT ROWID` table, read in its key's order instead. */
  hasRowid: boolean;
}

/**
 * The SQLite file of an embedded install, opened read-only: nothing is written to it, not even a migration.
 * Every read happens in one read transaction, so the copy and its checks see the same snapshot.
 */
export class SqliteSource {
  readonly #db: Database.Database;

  constructor(file: string) {
    if (!existsSync(file)) throw new Error(`There is no SQLite database at ${file}`);
    this.#db = new Database(file, { readonly: true, fileMustExist: true });
    this.#db.prepare('BEGIN').run();
    // The first read fixes the snapshot.
    this.#db.prepare('SELECT count(*) FROM sqlite_schema').get();
  }

  /** Throws unless the file has exactly the migrations this code has (an older one is brought up by a start). */
  checkMigrations(): void {
    const done = (this.#db.prepare('SELECT name FROM kysely_migration ORDER BY name').all() as { name: string }[]).map(
      (row) => row.name,
    );
    const known = Object.keys(migrations).sort();
    const missing = known.filter((name) => !done.includes(name));
    const unknown = done.filter((name) => !known.includes(name));
    if (unknown.length) {
      throw new Error(`The SQLite database has migrations this version does not know (${unknown.join(', ')})`);
    }
    if (missing.length) {
      throw new Error(
        `The SQLite database lacks the migrations ${missing.join(', ')}: start the server on it once (without ` +
          'DATABASE_URL) to bring it up to date, stop it, and copy then',
      );
    }
  }

  /** The ordinary tables; SQLite's own, the full-text index tables and their shadow tables are left out. */
  tables(): SourceTable[] {
    const rows = this.#db
      .prepare(
        `SELECT name, sql FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY name`,
      )
      .all() as { name: string; sql: string }[];
    const virtual = rows.filter((row) => /^CREATE VIRTUAL TABLE/i.test(row.sql)).map((row) => row.name);
    const shadowOf = (name: string) => virtual.some((v) => name.startsWith(`${v}_`));
    return rows
      .filter((row) => !virtual.includes(row.name) && !shadowOf(row.name))
      .map((row) => ({
        name: row.name,
        columns: (
          this.#db.prepare('SELECT name FROM pragma_table_info(?) ORDER BY cid').all(row.name) as {
            name: string;
          }[]
        ).map((column) => column.name),
        hasRowid: !/\)\s*WITHOUT\s+ROWID\s*;?\s*$/i.test(row.sql),
      }));
  }

  /** The highest id AUTOINCREMENT has handed out per table, deleted rows included. */
  sequences(): Map<string, number> {
    const rows = this.#db.prepare('SELECT name, seq FROM sqlite_sequence').all() as { name: string; seq: number }[];
    return new Map(rows.map((row) => [row.name, row.seq]));
  }

  /** The rows of `table` in batches of `size`, in rowid (or key) order. */
  *batches(table: SourceTable, size: number): Generator<SourceValue[][]> {
    const columns = table.columns.map(quote).join(', ');
    const order = table.hasRowid ? ' ORDER BY rowid' : '';
    const statement = this.#db
      .prepare(`SELECT ${columns} FROM ${quote(table.name)}${order}`)
      .raw(true)
      .safeIntegers(true);
    let batch: SourceValue[][] = [];
    for (const row of statement.iterate() as Iterable<SourceValue[]>) {
      batch.push(row);
      if (batch.length === size) {
        yield batch;
        batch = [];
      }
    }
    if (batch.length) yield batch;
  }

  /** One row of figures from a query (counts, sums). */
  figures<T>(query: string): T[] {
    return this.#db.prepare(query).all() as T[];
  }

  count(table: string): number {
    return (this.#db.prepare(`SELECT count(*) AS n FROM ${quote(table)}`).get() as { n: number }).n;
  }

  close(): void {
    this.#db.prepare('ROLLBACK').run();
    this.#db.close();
  }
}

export function quote(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}
