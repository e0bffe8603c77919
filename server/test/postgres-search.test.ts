// Search on PostgreSQL for a term whose index candidates are many but whose matches are few: the walk of the
// feed index stops at a bound whatever the feed's length, the older rest is read from the candidates, and the
// answer is a plain substring scan's.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type pg from 'pg';
import { PostgresReads } from '../src/db/postgres-reads.js';
import { PieceQueries } from '../src/domain/feeds/pieces.js';
import { postgresPieces } from '../src/domain/feeds/pieces-postgres.js';
import { startTestServer, type TestServer } from './helpers.js';
import { otherConnection, type OtherConnection } from './other-connection.js';
import { onPostgres } from './postgres-databases.js';
import { collectionRowsRead, tracedPool, type Sent } from './postgres-traced.js';

const onPostgresOnly = { skip: !onPostgres && "PostgreSQL only: SQLite's walk is in scale.test.ts" };

/** The newest pieces a walk may test before the rest is left to the candidates. */
const WALKED_AT_MOST = 16_384;
/** The newest pieces walked first, and stepped over once more to find where the next window starts. */
const FIRST_WINDOW = 4096;
const PIECES = 60_000;
/** Every tenth title holds the pairs of 甲乙丙 but not the term. */
const CANDIDATES = PIECES / 10;

let server: TestServer;
let pool: pg.Pool;
let other: OtherConnection;

before(async () => {
  if (!onPostgres) return;
  server = await startTestServer();
  if (server.database.engine !== 'postgres') throw new Error('expected PostgreSQL');
  pool = server.database.pool;
  other = await otherConnection(server);
  // The term itself is in the newest title, in two in the middle and in the oldest few; three pieces a date.
  await other.run(
    `INSERT INTO collections (user_id, kind, category_id, title, insert_date, created_at)
     SELECT 1, CASE WHEN i % 50 = 7 THEN 'exchange' ELSE 'appraisal' END, 1,
       CASE WHEN i IN (1, 9001, 32002) OR i > ${PIECES} - 4 THEN '甲乙丙' || i
            WHEN i % 10 = 0 THEN '乙丙甲乙' || i ELSE '旧件' || i END,
       d, d
     FROM generate_series(1, ${PIECES}) i,
       LATERAL (SELECT to_char(timestamp '2990-01-01' - (i / 3) * interval '1 minute', 'YYYY-MM-DD HH24:MI:SS') AS d) dates`,
  );
  await pool.query('ANALYZE collections');
});
after(async () => {
  if (!onPostgres) return;
  await other.close();
  await server.close();
});

const plainScan = (text: string) =>
  other.column<number>(
    `SELECT id FROM collections WHERE kind = 'appraisal' AND title LIKE ? ORDER BY insert_date DESC, id DESC LIMIT 50`,
    `%${text}%`,
  );

test('a term of many candidates and few matches reads a bounded part of the feed', onPostgresOnly, async () => {
  const ran: Sent[] = [];
  const pieces = new PieceQueries(postgresPieces(new PostgresReads(tracedPool(pool, ran))), { cache: false });
  // The feed's boundaries are walked once, here by a deep page, and kept.
  await pieces.appraisals(WALKED_AT_MOST, 1, '/');
  for (const term of ['甲乙丙', '丙甲乙丙', '乙丙甲乙丙']) {
    ran.length = 0;
    const ids = (await pieces.search(term, '/')).map((piece) => piece.id);
    assert.deepEqual(ids, await plainScan(term), term);
    // The walk, and each candidate read a few times at most (counted, then tested): never the whole feed.
    const read = await collectionRowsRead(pool, ran);
    assert.ok(read <= WALKED_AT_MOST + FIRST_WINDOW + 2 * CANDIDATES, `${term}: ${read} rows of the pieces read`);
  }
});
