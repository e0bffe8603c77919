import type pg from 'pg';

/** A statement a read sent: a prepared one with its values, or one of its own settings (`SET LOCAL …`). */
export type Sent = pg.QueryConfig | string;

/** `pool` with the statements the reads send through it recorded in `ran`. */
export function tracedPool(pool: pg.Pool, ran: Sent[]): pg.Pool {
  const record = (config: unknown) => {
    if (typeof config === 'object' && config !== null && 'text' in config) ran.push(config as pg.QueryConfig);
    else if (typeof config === 'string' && config.startsWith('SET LOCAL')) ran.push(config);
  };
  const traced = (client: pg.PoolClient) =>
    new Proxy(client, {
      get(target, property) {
        if (property === 'query')
          return (config: pg.QueryConfig) => {
            record(config);
            return target.query(config);
          };
        const value: unknown = Reflect.get(target, property);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  return {
    query: (config: pg.QueryConfig) => {
      record(config);
      return pool.query(config);
    },
    connect: async () => traced(await pool.connect()),
  } as unknown as pg.Pool;
}

interface AnalyzedNode {
  'Node Type': string;
  'Relation Name'?: string;
  'Actual Rows': number;
  'Actual Loops': number;
  'Rows Removed by Filter'?: number;
  Plans?: AnalyzedNode[];
}

function rowsOfCollections(node: AnalyzedNode): number {
  const scan = /Scan$/.test(node['Node Type']) && node['Relation Name'] === 'collections';
  const own = scan ? (node['Actual Rows'] + (node['Rows Removed by Filter'] ?? 0)) * node['Actual Loops'] : 0;
  return own + (node.Plans ?? []).reduce((sum, child) => sum + rowsOfCollections(child), 0);
}

/**
 * The rows of `collections` (index entries or table rows) the statements in `ran` read, each run again under
 * EXPLAIN ANALYZE in one transaction, under the settings the read made for it.
 */
export async function collectionRowsRead(pool: pg.Pool, ran: readonly Sent[]): Promise<number> {
  const client = await pool.connect();
  let rows = 0;
  try {
    await client.query('BEGIN');
    for (const statement of ran) {
      if (typeof statement === 'string') {
        await client.query(statement);
        continue;
      }
      const result = await client.query<{ 'QUERY PLAN': [{ Plan: AnalyzedNode }] }>({
        text: `EXPLAIN (ANALYZE, FORMAT JSON) ${statement.text}`,
        values: statement.values,
      });
      rows += rowsOfCollections(result.rows[0]!['QUERY PLAN'][0].Plan);
    }
  } finally {
    await client.query('ROLLBACK');
    client.release();
  }
  return rows;
}

/** `pool` counting every statement sent through it, transaction control included. */
export function countingPool(pool: pg.Pool): { pool: pg.Pool; sent(): number; reset(): void } {
  let sent = 0;
  const counted = (client: pg.PoolClient) =>
    new Proxy(client, {
      get(target, property) {
        if (property === 'query')
          return (config: pg.QueryConfig | string) => {
            sent++;
            return target.query(config as pg.QueryConfig);
          };
        const value: unknown = Reflect.get(target, property);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  const wrapped = {
    query: (config: pg.QueryConfig) => {
      sent++;
      return pool.query(config);
    },
    connect: async () => counted(await pool.connect()),
  } as unknown as pg.Pool;
  return {
    pool: wrapped,
    sent: () => sent,
    reset: () => void (sent = 0),
  };
}
