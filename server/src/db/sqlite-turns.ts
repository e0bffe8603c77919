import type Database from 'better-sqlite3';
import {
  CompiledQuery,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type QueryResult,
  type SqliteDialectConfig,
} from 'kysely';
import { DatabaseBusyError } from './busy.js';

/**
 * SQLite for several processes on one file: a transaction begins IMMEDIATE, taking the write lock before
 * its first read, so that it never has to turn a read snapshot into a write (which fails at once, however
 * long it would wait, when another process wrote meanwhile). A transaction or a lone statement that finds
 * the lock taken waits for it without blocking this process's other requests: the connection's own busy
 * wait is short and the rest is an asynchronous retry, up to `waitMs`, then DatabaseBusyError.
 */
export class SqliteTurnsDialect extends SqliteDialect {
  constructor(
    private readonly sqlite: Database.Database,
    private readonly waitMs: number,
  ) {
    const config: SqliteDialectConfig = { database: sqlite };
    super(config);
  }

  override createDriver(): SqliteDriver {
    return new SqliteTurnsDriver({ database: this.sqlite }, this.sqlite, this.waitMs);
  }
}

/** The connection's own busy wait (it blocks the event loop): a few ms, then the asynchronous retry takes over. */
export const SYNC_BUSY_MS = 5;

class SqliteTurnsDriver extends SqliteDriver {
  constructor(
    config: SqliteDialectConfig,
    private readonly sqlite: Database.Database,
    private readonly waitMs: number,
  ) {
    super(config);
  }

  override async acquireConnection(): Promise<DatabaseConnection> {
    // The wait is counted from here: statements queued in this process behind one that waits for the lock
    // must not each wait the whole time again after it.
    const deadline = Date.now() + this.waitMs;
    const connection = await super.acquireConnection();
    return {
      executeQuery: <R>(query: CompiledQuery) => this.waitingTurn(() => connection.executeQuery<R>(query), deadline),
      streamQuery: (query, chunkSize) => connection.streamQuery(query, chunkSize),
    };
  }

  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }

  /**
   * Runs a statement, again while it finds the database locked, until `deadline`. Only outside a transaction:
   * a statement refused there changed nothing, and inside an immediate transaction the lock is already ours.
   */
  private async waitingTurn<R>(run: () => Promise<QueryResult<R>>, deadline: number): Promise<QueryResult<R>> {
    for (let attempt = 0; ; attempt++) {
      try {
        return await run();
      } catch (err) {
        if (!isBusy(err) || this.sqlite.inTransaction) throw err;
        if (Date.now() >= deadline) {
          throw new DatabaseBusyError(`SQLite stayed locked by another process for ${this.waitMs} ms`, { cause: err });
        }
        // Short at first (a write takes about a millisecond), then up to 20 ms, with jitter so waiters spread.
        await new Promise((resolve) => setTimeout(resolve, Math.random() * Math.min(20, 1 + attempt * 2)));
      }
    }
  }
}

function isBusy(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}
