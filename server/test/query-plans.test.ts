// The hot reads' query plans on the seeded data after ANALYZE: each statement the feeds, search, home and
// details run is explained, and none may read a whole table or sort more than the page it answers.
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { after, before, test } from 'node:test';
import { analyze } from '../src/db/statistics.js';
import { PieceQueries } from '../src/domain/feeds/pieces.js';
import { sqlitePieces } from '../src/domain/feeds/pieces-sqlite.js';
import { HomeReads } from '../src/domain/home/home.js';
import { PieceDetails } from '../src/domain/pieces/details.js';
import { startTestServer, tracedReader, type TestServer } from './helpers.js';
import { sqliteOf } from '../src/db/database.js';
import { onPostgres, sqliteOnly } from './postgres-databases.js';

let server: TestServer;
let traced: Database.Database;
let ran: string[];
let tables: Set<string>;

before(async () => {
  if (onPostgres) return;
  server = await startTestServer();
  // The demo data and enough more pieces that reading a whole table would show: what statistics describe.
  const sqlite = sqliteOf(server.database).sqlite;
  const insert = sqlite.prepare(
    `INSERT INTO collections (user_id, kind, category_id, title, insert_date, appraisal_flag, appraised_at, created_at)
     VALUES (1, ?, 1, ?, ?, ?, ?, ?)`,
  );
  sqlite.transaction(() => {
    for (let i = 0; i < 3000; i++) {
      const date = `2010-01-${String((i % 28) + 1).padStart(2, '0')} 00:00:00`;
      insert.run(i % 3 ? 'appraisal' : 'exchange', `瓷件${i}`, date, i % 2 ? 2 : 0, i % 2 ? date : null, date);
    }
  })();
  analyze(sqlite);
  ({ db: traced, ran } = tracedReader(server));
  tables = new Set(traced.prepare<[], string>(`SELECT name FROM sqlite_schema WHERE type = 'table'`).pluck().all());
});
after(async () => {
  if (onPostgres) return;
  traced.close();
  await server.close();
});

interface Step {
  id: number;
  parent: number;
  detail: string;
}

/** Tables of a few rows, read whole by design: the banners, the queue's one row of its length. */
const SMALL_TABLES = new Set(['banners', 'collection_queue_count']);
const SMALL_SORTS = /from "banners"/;

/**
 * What is wrong with a plan: a table read whole, or a sort of more than a page or one piece's rows. Sorting a
 * page's own rows again, a piece's pictures (group_concat) or the trigram index's distinct documents is not.
 */
function faults(statement: string): string[] {
  const steps = traced.prepare<[], Step>(`EXPLAIN QUERY PLAN ${statement}`).all();
  const pageRows = steps.some((s) => /^(CO-ROUTINE|MATERIALIZE) page$/.test(s.detail));
  const onePiece = /\bcollection_id"? = \d/.test(statement) || SMALL_SORTS.test(statement);
  return steps.flatMap((step) => {
    const scanned = /^SCAN (\w+)$/.exec(step.detail)?.[1];
    if (scanned && tables.has(scanned) && !SMALL_TABLES.has(scanned)) return [step.detail];
    if (step.detail === 'USE TEMP B-TREE FOR ORDER BY' && !(pageRows && step.parent === 0) && !onePiece) {
      return [step.detail];
    }
    return [];
  });
}

test('no hot read scans a whole table or sorts more than its page', sqliteOnly('its query planner'), async () => {
  const { id: appraisal } = traced
    .prepare<[], { id: number }>(`SELECT id FROM collections WHERE kind = 'appraisal' LIMIT 1`)
    .get()!;
  const { id: exchange } = traced
    .prepare<[], { id: number }>(`SELECT id FROM collections WHERE kind = 'exchange' LIMIT 1`)
    .get()!;
  // The newest waiting piece: its place counts the whole queue before it.
  const { id: waiting } = traced
    .prepare<[], { id: number }>(
      `SELECT id FROM collections WHERE kind = 'appraisal' AND appraisal_flag = 0 ORDER BY insert_date DESC LIMIT 1`,
    )
    .get()!;
  const pieces = new PieceQueries(sqlitePieces(traced), { cache: false });
  const home = new HomeReads({ engine: 'sqlite', db: server.database.db, reader: traced });
  const details = new PieceDetails({ engine: 'sqlite', db: server.database.db, reader: traced });
  const reads: [string, () => unknown][] = [
    [
      'home',
      () => home.index({ userId: 1, pageSize: 10, imageBase: '/', origin: '', point: 1, timeZone: 'Asia/Shanghai' }),
    ],
    ['appraisal detail', () => details.appraisal(appraisal, [1], '/')],
    ['waiting appraisal detail', () => details.appraisal(waiting, [1], '/', 1)],
    ['exchange detail', () => details.exchange(exchange, 1, '/')],
    ...(['featured', 'appraisals', 'exchanges'] as const).flatMap((feed): [string, () => unknown][] => [
      [`${feed} at 0`, () => pieces[feed](0, 10, '/')],
      [`${feed} deep`, () => pieces[feed](300, 10, '/')],
    ]),
    ['search, common', () => pieces.search('瓷', '/')],
    ['search, rare', () => pieces.search('并不存在', '/')],
  ];
  const found: string[] = [];
  for (const [name, read] of reads) {
    ran.length = 0;
    await read();
    assert.ok(ran.length > 0, name);
    for (const statement of [...ran]) {
      if (/^(BEGIN|COMMIT|ROLLBACK|PRAGMA)/i.test(statement.trim())) continue;
      for (const fault of faults(statement)) found.push(`${name}: ${fault} in ${statement.replace(/\s+/g, ' ')}`);
    }
  }
  assert.deepEqual(found, []);
});
