// The hot reads' query plans on PostgreSQL, on the seeded data and many more pieces after ANALYZE: each
// statement the feeds, search, home, details and waiting list run is explained, and none may read the pieces'
// table whole or sort more than a page or a rare term's candidates.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { sql } from 'kysely';
import type pg from 'pg';
import { PostgresReads } from '../src/db/postgres-reads.js';
import { WaitingList } from '../src/domain/appraisal/verdicts.js';
import { PieceQueries } from '../src/domain/feeds/pieces.js';
import { postgresPieces } from '../src/domain/feeds/pieces-postgres.js';
import { HomeReads } from '../src/domain/home/home.js';
import { PieceDetails } from '../src/domain/pieces/details.js';
import { appraisedPiece, firstPieceOf, startTestServer, type TestServer } from './helpers.js';
import { onPostgres } from './postgres-databases.js';
import { tracedPool } from './postgres-traced.js';

const onPostgresOnly = { skip: !onPostgres && "PostgreSQL only: SQLite's plans are in query-plans.test.ts" };

/** Sorts of at most this many rows are a page's or a rare term's candidates. */
const SMALL_SORT = 2048;

let server: TestServer;
let pool: pg.Pool;

before(async () => {
  if (!onPostgres) return;
  server = await startTestServer();
  if (server.database.engine !== 'postgres') throw new Error('expected PostgreSQL');
  pool = server.database.pool;
  await sql`INSERT INTO collections (user_id, kind, category_id, title, insert_date, appraisal_flag, appraised_at,
      featured, created_at)
    SELECT 1, CASE WHEN i % 3 = 0 THEN 'exchange' ELSE 'appraisal' END, 1, '瓷件' || i, d, i % 2 * 2,
      CASE WHEN i % 2 = 1 THEN d END, CASE WHEN i % 7 = 0 THEN 1 ELSE 0 END, d
    FROM generate_series(1, 20000) i, LATERAL (SELECT '2010-01-' || lpad((i % 28 + 1)::text, 2, '0') || ' 00:00:00' AS d) dates`.execute(
    server.database.db,
  );
  await pool.query('ANALYZE');
});
after(async () => {
  if (onPostgres) await server.close();
});

interface PlanNode {
  'Node Type': string;
  'Relation Name'?: string;
  'Plan Rows': number;
  Plans?: PlanNode[];
}

function faults(node: PlanNode): string[] {
  const own: string[] = [];
  if (node['Node Type'] === 'Seq Scan' && node['Relation Name'] === 'collections') own.push('Seq Scan on collections');
  if (node['Node Type'] === 'Sort' && node['Plan Rows'] > SMALL_SORT) own.push(`Sort of ${node['Plan Rows']} rows`);
  return [...own, ...(node.Plans ?? []).flatMap(faults)];
}

test('no hot read on PostgreSQL reads the pieces whole or sorts more than its page', onPostgresOnly, async () => {
  const ran: (pg.QueryConfig | string)[] = [];
  const reads = new PostgresReads(tracedPool(pool, ran));
  const { db } = server.database;
  const pieces = new PieceQueries(postgresPieces(reads), { cache: false });
  const home = new HomeReads({ engine: 'postgres', db, reads });
  const details = new PieceDetails({ engine: 'postgres', db, reads });
  const waiting = new WaitingList({ engine: 'postgres', db, reads });
  const appraisal = (await appraisedPiece(db)).id;
  const exchange = await firstPieceOf(db, 'exchange');
  const reads_: [string, () => Promise<unknown>][] = [
    ['featured, first page', () => pieces.featured(0, 10, '/')],
    ['appraisals, deep page', () => pieces.appraisals(5000, 10, '/')],
    ['exchanges, first page', () => pieces.exchanges(0, 10, '/')],
    ['search, common', () => pieces.search('瓷', '/')],
    ['search, common pair', () => pieces.search('瓷件', '/')],
    ['search, rare', () => pieces.search('瓷件1999', '/')],
    ['search, absent', () => pieces.search('并不存在', '/')],
    [
      'home',
      () => home.index({ userId: 1, pageSize: 10, imageBase: '/', origin: '', point: 1, timeZone: 'Asia/Shanghai' }),
    ],
    ['appraisal detail', () => details.appraisal(appraisal, [1], '/')],
    ['exchange detail', () => details.exchange(exchange, 1, '/')],
    ['waiting list', () => waiting.list('/')],
  ];
  for (const [name, read] of reads_) {
    ran.length = 0;
    await read();
    assert.ok(ran.length > 0, name);
    // Explained in one transaction, under the settings the read made for it.
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      for (const statement of ran) {
        if (typeof statement === 'string') {
          await client.query(statement);
          continue;
        }
        const { rows } = await client.query<{ 'QUERY PLAN': [{ Plan: PlanNode }] }>({
          text: `EXPLAIN (FORMAT JSON) ${statement.text}`,
          values: statement.values,
        });
        const plan = rows[0]!['QUERY PLAN'][0].Plan;
        assert.deepEqual(faults(plan), [], `${name}: ${statement.text}`);
      }
    } finally {
      await client.query('ROLLBACK');
      client.release();
    }
  }
});

test('a waiting piece’s place in the queue reads the queue’s index, not the pieces', onPostgresOnly, async () => {
  // A table vacuumed as autovacuum leaves it after a bulk insert: counting the queue from its partial index
  // needs the visibility map, which a fresh insert has not set.
  await pool.query('VACUUM ANALYZE collections');
  const ran: (pg.QueryConfig | string)[] = [];
  const details = new PieceDetails({
    engine: 'postgres',
    db: server.database.db,
    reads: new PostgresReads(tracedPool(pool, ran)),
  });
  // The newest waiting piece: its place counts the whole queue before it.
  const { id } = await server.database.db
    .selectFrom('collections')
    .select('id')
    .where('kind', '=', 'appraisal')
    .where('appraisal_flag', '=', 0)
    .orderBy('insert_date', 'desc')
    .executeTakeFirstOrThrow();
  const detail = await details.appraisal(id, [1], '/', 1);
  assert.ok(detail.queuePosition > 6000, 'the seeded queue and the pieces added above');
  for (const statement of ran) {
    if (typeof statement === 'string') continue;
    const { rows } = await pool.query<{ 'QUERY PLAN': [{ Plan: PlanNode }] }>({
      text: `EXPLAIN (FORMAT JSON) ${statement.text}`,
      values: statement.values,
    });
    assert.deepEqual(faults(rows[0]!['QUERY PLAN'][0].Plan), [], statement.text);
  }
});
