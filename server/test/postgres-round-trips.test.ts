// What a detail or the home page costs on PostgreSQL beside the database's own work: the statements sent, each
// a round trip on a pooled connection held meanwhile. Each answer is one statement, whose snapshot is its own.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { PostgresReads } from '../src/db/postgres-reads.js';
import { PieceQueries } from '../src/domain/feeds/pieces.js';
import { postgresPieces } from '../src/domain/feeds/pieces-postgres.js';
import { HomeReads } from '../src/domain/home/home.js';
import { PieceDetails } from '../src/domain/pieces/details.js';
import { appraisedPiece, firstPieceOf, startTestServer, userIdOf, type TestServer } from './helpers.js';
import { onPostgres } from './postgres-databases.js';
import { countingPool } from './postgres-traced.js';

/**
 * The test runner takes false as "do not skip" and a string as the reason for skipping, so on
 * PostgreSQL the expression comes out false and the test runs.
 */
const onPostgresOnly = { skip: !onPostgres && 'PostgreSQL only: SQLite reads in process' };

let server: TestServer;

before(async () => {
  // The skip option covers only the test, so each hook checks onPostgres itself; without the
  // check, closing would meet an undefined server on SQLite.
  if (onPostgres) server = await startTestServer();
});
after(async () => {
  if (onPostgres) await server.close();
});

test(
  'a detail, the home page and, with nothing kept, a feed’s first page are one statement each',
  onPostgresOnly,
  async () => {
    // Narrows the database to its PostgreSQL form, the one whose pool is used below.
    if (server.database.engine !== 'postgres') throw new Error('expected PostgreSQL');
    const { db, pool } = server.database;
    // All three readers send through this one pool, so a single counter covers them.
    const counting = countingPool(pool);
    const reads = new PostgresReads(counting.pool);
    const details = new PieceDetails({ engine: 'postgres', db, reads });
    const home = new HomeReads({ engine: 'postgres', db, reads });
    const pieces = new PieceQueries(postgresPieces(reads), { cache: false });
    // The ids are looked up on db before the loop, so these statements fall outside the counts.
    const appraisal = (await appraisedPiece(db)).id;
    const exchange = await firstPieceOf(db, 'exchange');
    const viewer = await userIdOf(db, '13800000001');
    const homeOf = (userId: number | null) =>
      home.index({ userId, pageSize: 10, imageBase: '/', origin: '', point: 1, timeZone: 'Asia/Shanghai' });
    const cases: [string, () => Promise<unknown>][] = [
      ['appraisal detail', () => details.appraisal(appraisal, [1, 2], '/')],
      ['exchange detail, signed in', () => details.exchange(exchange, viewer, '/')],
      ['exchange detail, guest', () => details.exchange(exchange, null, '/')],
      ['home, signed in', () => homeOf(viewer)],
      ['home, guest', () => homeOf(null)],
      ['featured, first page', () => pieces.featured(0, 10, '/')],
      ['appraisals, within the first boundary', () => pieces.appraisals(200, 10, '/')],
      ['exchanges, first page', () => pieces.exchanges(0, 10, '/')],
    ];
    for (const [name, read] of cases) {
      counting.reset();
      await read();
      // The counter includes statements on a connected client, transaction control among them. A
      // read wrapped in BEGIN and COMMIT would count three, so a count of one also shows that no
      // transaction was opened around it.
      assert.equal(counting.sent(), 1, name);
    }
  },
);
