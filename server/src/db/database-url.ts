import { count, seconds, text } from '../settings-values.js';
import { DEFAULT_DATABASE_TIMEOUT_MS } from './busy.js';

/**
 * `timeoutMs` (DATABASE_TIMEOUT): the longest a database call may take, a statement, a wait for a connection
 * or for SQLite's write lock; past it the request is answered "服务器繁忙".
 */
export type DatabaseSettings =
  | { engine: 'sqlite'; timeoutMs?: number }
  /** `url` carries the password: show it through `describeDatabase`, never as it is. */
  | { engine: 'postgres'; url: string; poolSize: number; timeoutMs?: number };

const DEFAULT_POOL_SIZE = 10;

/** DATABASE_URL (postgres:// or postgresql://) selects PostgreSQL; without it the data directory's SQLite file. */
export function databaseSettings(env: NodeJS.ProcessEnv): DatabaseSettings {
  const url = text(env.DATABASE_URL);
  const timeoutMs = seconds(env, 'DATABASE_TIMEOUT', DEFAULT_DATABASE_TIMEOUT_MS);
  if (url === undefined) return { engine: 'sqlite', timeoutMs };
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error('DATABASE_URL must be a postgres:// address');
  }
  if (parsed.protocol !== 'postgres:' && parsed.protocol !== 'postgresql:') {
    throw new Error(`DATABASE_URL must be a postgres:// address, not ${parsed.protocol}//…`);
  }
  const poolSize = count(env, 'DATABASE_POOL_SIZE', DEFAULT_POOL_SIZE, 'connections');
  return { engine: 'postgres', url, poolSize, timeoutMs };
}

/** The database as it may be printed or logged: the password of a URL replaced by "***". */
export function describeDatabase(settings: DatabaseSettings, dataDir: string): string {
  if (settings.engine === 'sqlite') return `SQLite in ${dataDir}`;
  const url = new URL(settings.url);
  if (url.password) url.password = '***';
  return `PostgreSQL at ${url.toString()}`;
}
