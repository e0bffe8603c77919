import type pg from 'pg';

/** A statement of a hot read: its text is prepared once per connection under `name`. */
export interface ReadStatement {
  readonly name: string;
  readonly text: string;
}

let statements = 0;

/** Names a statement once, when the read that runs it is built. */
export function readStatement(text: string): ReadStatement {
  return { name: `hot_read_${++statements}`, text };
}

/** Runs statements inside one snapshot; rows come as arrays (`rows`) or objects (`objects`). */
export interface Snapshot {
  rows<Row extends unknown[]>(statement: ReadStatement, values?: unknown[]): Promise<Row[]>;
  objects<Row extends object>(statement: ReadStatement, values?: unknown[]): Promise<Row[]>;
  /** A statement of no parameters and no rows (`SET LOCAL …`), as the simple protocol sends it. */
  run(text: string): Promise<void>;
}

/**
 * The hot reads on PostgreSQL. Every statement is a named prepared statement, which each pooled connection
 * parses and plans once. A read of several statements runs in one REPEATABLE READ READ ONLY transaction, so
 * that they see the same data, as SQLite's read transactions do.
 */
export class PostgresReads {
  constructor(private readonly pool: pg.Pool) {}

  /** One statement alone, outside any transaction. */
  async rows<Row extends unknown[]>(statement: ReadStatement, values: unknown[] = []): Promise<Row[]> {
    const result = await this.pool.query<Row>({ ...statement, values, rowMode: 'array' });
    return result.rows;
  }

  /** The same, its rows as objects. */
  async objects<Row extends object>(statement: ReadStatement, values: unknown[] = []): Promise<Row[]> {
    const result = await this.pool.query<Row & pg.QueryResultRow>({ ...statement, values });
    return result.rows as Row[];
  }

  async inSnapshot<T>(read: (snapshot: Snapshot) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
      const snapshot: Snapshot = {
        rows: async <Row extends unknown[]>(statement: ReadStatement, values: unknown[] = []) =>
          (await client.query<Row>({ ...statement, values, rowMode: 'array' })).rows,
        objects: async <Row extends object>(statement: ReadStatement, values: unknown[] = []) =>
          (await client.query<Row & pg.QueryResultRow>({ ...statement, values })).rows as Row[],
        run: async (text: string) => void (await client.query(text)),
      };
      const value = await read(snapshot);
      await client.query('COMMIT');
      client.release();
      return value;
    } catch (err) {
      // A connection that cannot even roll back is closed rather than handed out again.
      const broken = await client.query('ROLLBACK').then(
        () => undefined,
        (rollbackError: Error) => rollbackError,
      );
      client.release(broken);
      throw err;
    }
  }
}
