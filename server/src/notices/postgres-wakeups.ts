import pg from 'pg';

/** What wakes the hub at once when another process commits an inbox row; the polling stays as the fallback. */
export type Wakeups = (wake: () => void) => Promise<() => Promise<void>>;

/**
 * PostgreSQL's notices (`pg_notify('inbox_events', …)` in the trigger, delivered at the commit) on a connection
 * of their own beside the pool. A lost connection is only logged: the hub's polling still finds every row.
 */
export function postgresWakeups(pool: pg.Pool, onError: (err: unknown) => void): Wakeups {
  return async (wake) => {
    const client = new pg.Client(pool.options);
    client.on('error', onError);
    client.on('notification', () => wake());
    await client.connect();
    await client.query('LISTEN inbox_events');
    return async () => {
      await client.end().catch(onError);
    };
  };
}
