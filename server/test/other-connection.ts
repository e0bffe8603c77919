import Database from 'better-sqlite3';
import { join } from 'node:path';
import pg from 'pg';
import { DATABASE_FILE } from '../src/data-dir.js';
import { openDatabase, type AppDatabase } from '../src/db/database.js';
import { openPostgres } from '../src/db/postgres.js';
import type { TestServer } from './helpers.js';

/**
 * A connection of its own to a test server's database, as another process (the operator's command line, a
 * second server) has: SQL with `?` placeholders, numbered for PostgreSQL.
 */
export interface OtherConnection {
  run(statement: string, ...params: unknown[]): Promise<void>;
  column<T>(statement: string, ...params: unknown[]): Promise<T[]>;
  close(): Promise<void>;
}

export async function otherConnection(server: Pick<TestServer, 'dataDir' | 'postgres'>): Promise<OtherConnection> {
  const settings = server.postgres?.settings;
  if (settings?.engine === 'postgres') {
    const client = new pg.Client({ connectionString: settings.url, types: { getTypeParser } });
    await client.connect();
    let n = 0;
    const numbered = (statement: string) => statement.replace(/\?/g, () => `$${++n}`);
    const query = async (statement: string, params: unknown[]) => {
      n = 0;
      return client.query({ text: numbered(statement), values: params, rowMode: 'array' });
    };
    return {
      run: async (statement, ...params) => void (await query(statement, params)),
      column: async <T>(statement: string, ...params: unknown[]) =>
        (await query(statement, params)).rows.map((row: unknown[]) => row[0] as T),
      close: () => client.end(),
    };
  }
  const sqlite = new Database(join(server.dataDir, DATABASE_FILE));
  return {
    run: async (statement, ...params) => void sqlite.prepare(statement).run(...params),
    column: async <T>(statement: string, ...params: unknown[]) =>
      sqlite
        .prepare<unknown[], T>(statement)
        .pluck()
        .all(...params),
    close: async () => void sqlite.close(),
  };
}

const INT8 = 20;
/** Ids come as numbers, as the app's own pool reads them. */
const getTypeParser = ((oid: number, format?: 'text' | 'binary') =>
  oid === INT8 ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser;

/** The app's database as a second process opens it: connections of its own to the same data. */
export function otherDatabase(server: Pick<TestServer, 'dataDir' | 'postgres'>): Promise<AppDatabase> {
  const settings = server.postgres?.settings;
  if (settings?.engine === 'postgres') return openPostgres(settings.url, 2);
  return openDatabase(join(server.dataDir, DATABASE_FILE));
}
