// The feeds' remembered page boundaries on PostgreSQL: a deep page reads about a segment of the feed's index,
// not every row before it, and every page is the plain ordered query's, through changes by other connections
// and for a reader whose snapshot is older than the boundaries.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type pg from 'pg';
import { PostgresReads, readStatement, type Snapshot } from '../src/db/postgres-reads.js';
import { PostgresFeedPages } from '../src/domain/feeds/feed-pages-postgres.js';
import { STRIDE } from '../src/domain/feeds/feed-segments.js';
import { PieceQueries } from '../src/domain/feeds/pieces.js';
import { postgresPieces } from '../src/domain/feeds/pieces-postgres.js';
import { listedRowsOf, type PieceRow } from '../src/domain/feeds/pieces.js';
import { compilerFor } from '../src/db/dialect/engine.js';
import { startTestServer, type TestServer } from './helpers.js';
import { otherConnection, type OtherConnection } from './other-connection.js';
import { onPostgres } from './postgres-databases.js';
import { collectionRowsRead, tracedPool, type Sent } from './postgres-traced.js';

/**
 * `skip` is false on PostgreSQL and the reason otherwise. It covers the tests only, so the
 * `before` and `after` hooks check `onPostgres` themselves.
 */
const onPostgresOnly = { skip: !onPostgres && "PostgreSQL only: SQLite's boundaries are in feed-boundaries.test.ts" };

/**
 * Forty strides of pieces, so reading every row before the last page costs far more than the three
 * strides the first test allows.
 */
const PIECES = 40 * STRIDE;
const SIZE = 10;

let server: TestServer;
let pool: pg.Pool;
let other: OtherConnection;
let ran: Sent[];
let pieces: PieceQueries;

/** Sixty dates over many ids (SQL of a number `n`): equal dates everywhere, so the ids decide most places. */
const dated = (n: string) => `'2980-01-01 00:00:' || lpad(((${n}) % 60)::text, 2, '0')`;

before(async () => {
  if (!onPostgres) return;
  server = await startTestServer({ feedCache: false });
  if (server.database.engine !== 'postgres') throw new Error('expected PostgreSQL');
  pool = server.database.pool;
  other = await otherConnection(server);
  await addPieces(PIECES, dated('i'));
  await pool.query('ANALYZE collections');
  ran = [];
  pieces = new PieceQueries(postgresPieces(new PostgresReads(tracedPool(pool, ran))), { cache: false });
});
after(async () => {
  if (!onPostgres) return;
  await other.close();
  await server.close();
});

/** `count` appraisal pieces from another connection, dated by `date`, SQL of their number `i`. */
async function addPieces(count: number, date: string, title = '界件'): Promise<void> {
  // `i % 3 / 2` is integer division: remainders 0, 1 and 2 give 0, 0 and 1, so every third piece
  // is featured. The LATERAL subquery names the date once for both columns that take it.
  await other.run(
    `INSERT INTO collections (user_id, kind, category_id, title, insert_date, featured, created_at)
     SELECT 1, 'appraisal', 1, '${title}' || i, d, i % 3 / 2, d
     FROM generate_series(1, ${count}) i, LATERAL (SELECT ${date} AS d) dates`,
  );
}

/**
 * The yardstick for every page: the whole feed by one ordered query. Ids break ties between equal
 * dates, newest first, so the order is total.
 */
const plainIds = (where = `kind = 'appraisal'`) =>
  other.column<number>(`SELECT id FROM collections WHERE ${where} ORDER BY insert_date DESC, id DESC`);

const pageIds = async (offset: number, size = SIZE) => (await pieces.appraisals(offset, size, '/')).map((p) => p.id);

async function assertPagesAsPlain(label: string): Promise<void> {
  const expected = await plainIds();
  // Places on both sides of multiples of the stride, where an error of one row would show, and the
  // last full page. The loop below adds a page every 397 rows.
  const offsets = new Set([0, 1, STRIDE - 1, STRIDE, 2 * STRIDE + 5, 5 * STRIDE - 1, expected.length - SIZE]);
  for (let offset = 0; offset < expected.length; offset += 397) offsets.add(offset);
  // Deepest first, so the first page read after a change already depends on the boundaries far
  // down the feed.
  for (const offset of [...offsets].sort((a, b) => b - a)) {
    assert.deepEqual(await pageIds(offset), expected.slice(offset, offset + SIZE), `${label} @${offset}`);
  }
  assert.deepEqual(await pageIds(expected.length), [], `${label}: past the end`);
  const featured = await plainIds(`kind = 'appraisal' AND featured = 1`);
  // The last offset leaves four rows, so a page shorter than `SIZE` is checked as well.
  for (const offset of [0, STRIDE + 3, featured.length - 4]) {
    const ids = (await pieces.featured(offset, SIZE, '/')).map((p) => p.id);
    assert.deepEqual(ids, featured.slice(offset, offset + SIZE), `${label}: featured @${offset}`);
  }
}

const idsAt = async (offsets: number[]) => {
  const ids = await plainIds();
  // An offset past the end is clamped to the last piece: with three ids, offset 5 gives the one at
  // index 2.
  return offsets.map((offset) => ids[Math.min(offset, ids.length - 1)]!);
};

test('a deep page reads about a segment of the feed, not the rows before it', onPostgresOnly, async () => {
  const deepest = (await plainIds()).length - 1;
  // Walks the feed once beforehand, unmeasured, so the cases count what a page costs when
  // boundaries are already remembered.
  await pageIds(deepest);
  const cases: [string, () => Promise<unknown>][] = [
    ['as walked', async () => undefined],
    ['a piece added at the head', () => addPieces(1, `'2999-12-31 00:00:00'`, '又一件')],
    ['a piece removed', async () => other.run('DELETE FROM collections WHERE id = ?', (await idsAt([5 * STRIDE]))[0])],
  ];
  for (const [name, change] of cases) {
    await change();
    const expected = await plainIds();
    // Emptied in place because the traced pool holds this same array; assigning a new one would
    // leave later statements unseen.
    ran.length = 0;
    // The offset is that of the last piece, so the page holds a single id.
    assert.deepEqual(await pageIds(expected.length - 1), expected.slice(-1), name);
    const read = await collectionRowsRead(pool, ran);
    assert.ok(read <= 3 * STRIDE, `${name}: ${read} rows of the feed read for its last page`);
  }
});

test('pages stay those of the plain query through changes by another connection', onPostgresOnly, async () => {
  await assertPagesAsPlain('as built');
  // The rounds build on one another: each changes the table the previous one left, and all the
  // pages are compared again after it.
  const rounds: [string, () => Promise<void>][] = [
    ['new pieces at the head', () => addPieces(3, `'2999-01-01 00:00:00'`, '新件')],
    ['pieces dated into the middle', () => addPieces(3, dated('i * 17'), '中件')],
    ['pieces at the end', () => addPieces(2, `'1990-01-01 00:00:00'`, '旧件')],
    [
      'boundary rows and their neighbours removed',
      async () => {
        const ids = await idsAt([STRIDE - 1, STRIDE, 3 * STRIDE, 3 * STRIDE + 1, 8 * STRIDE]);
        await other.run(`DELETE FROM collections WHERE id IN (${ids.join(',')})`);
      },
    ],
    ['a segment grown past twice the stride', () => addPieces(2 * STRIDE + 40, dated('23'), '批件')],
    // The oldest changes are gone from the log by the next read: the boundaries are walked again.
    ['more changes at once than the log keeps', () => addPieces(8300, dated('i'), '大批件')],
    [
      'a piece re-dated and one re-kinded',
      async () => {
        // Both ids are looked up before either update, since the first one shifts the positions.
        // The re-dated piece moves up near the head, and the re-kinded one leaves the feed without
        // its row being deleted.
        const [moved, rekinded] = await idsAt([4 * STRIDE, 6 * STRIDE]);
        await other.run(`UPDATE collections SET insert_date = '2999-06-06 00:00:00' WHERE id = ?`, moved);
        await other.run(`UPDATE collections SET kind = 'exchange' WHERE id = ?`, rekinded);
      },
    ],
  ];
  for (const [name, change] of rounds) {
    await change();
    await assertPagesAsPlain(name);
  }
});

test(
  'a reader whose snapshot is older than the boundaries gets the pages of its snapshot',
  onPostgresOnly,
  async () => {
    const reads = new PostgresReads(pool);
    const feed = new PostgresFeedPages<PieceRow>(`c.kind = 'appraisal'`, listedRowsOf(compilerFor('postgres')));
    const ids = (offset: number) =>
      reads.inSnapshot(async (snapshot) => (await feed.page(snapshot, offset, SIZE)).map((row) => row[0]));
    const offsets = [0, 3 * STRIDE + 7, 20 * STRIDE];
    await ids(offsets.at(-1)!);
    const then = await plainIds();
    let started!: () => void;
    let release!: () => void;
    const begun = new Promise<void>((resolve) => (started = resolve));
    const released = new Promise<void>((resolve) => (release = resolve));
    const older = reads.inSnapshot(async (snapshot) => {
      // The snapshot is taken at its first statement.
      await snapshot.rows(readStatement('SELECT 1'));
      started();
      await released;
      // One after the other: a snapshot is one connection, which runs one statement at a time.
      const pages: number[][] = [];
      for (const offset of offsets) pages.push((await feed.page(snapshot, offset, SIZE)).map((row) => row[0]));
      return pages;
    });
    await begun;
    // Meanwhile pieces arrive at the head and a newer reader moves the boundaries on.
    await addPieces(5, `'2999-12-31 00:00:00'`, '后来的');
    const now = await plainIds();
    for (const offset of offsets)
      assert.deepEqual(await ids(offset), now.slice(offset, offset + SIZE), `now @${offset}`);
    release();
    assert.deepEqual(
      await older,
      offsets.map((offset) => then.slice(offset, offset + SIZE)),
    );
  },
);

test('a reader arriving while the boundaries are brought up waits for them', onPostgresOnly, async () => {
  const reads = new PostgresReads(pool);
  const feed = new PostgresFeedPages<PieceRow>(`c.kind = 'appraisal'`, listedRowsOf(compilerFor('postgres')));
  // Near the end, so that the boundaries reach past wherever the new pieces fall.
  const deep = (await plainIds()).length - 3;
  const page = (snapshot: Snapshot) => feed.page(snapshot, deep, SIZE).then((rows) => rows.map((row) => row[0]));
  await reads.inSnapshot(page);
  // Enough pieces in one segment that the next reader splits it, walking it between its statements.
  await addPieces(2 * STRIDE + 40, dated('23'), '又一批');
  let walking!: () => void;
  let release!: () => void;
  const paused = new Promise<void>((resolve) => (walking = resolve));
  const released = new Promise<void>((resolve) => (release = resolve));
  const slowWalks = (snapshot: Snapshot): Snapshot => ({
    ...snapshot,
    rows: async (statement, values) => {
      if (statement.text.includes('row_number()')) {
        walking();
        await released;
      }
      return snapshot.rows(statement, values);
    },
  });
  const first = reads.inSnapshot((snapshot) => page(slowWalks(snapshot)));
  let timer: NodeJS.Timeout | undefined;
  const noWalk = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error('the reader walked nothing')), 20_000);
  });
  await Promise.race([paused, noWalk]);
  clearTimeout(timer);
  const second = reads.inSnapshot(page);
  await new Promise((resolve) => setTimeout(resolve, 100));
  release();
  const expected = (await plainIds()).slice(deep, deep + SIZE);
  assert.deepEqual(await first, expected, 'the reader that walked');
  assert.deepEqual(await second, expected, 'the reader that came meanwhile');
});

test(
  'a deep page the boundaries reach is one statement, fenced on the change log: a change makes it read again',
  onPostgresOnly,
  async () => {
    const offset = 7 * STRIDE + 3;
    await pageIds(offset);
    ran.length = 0;
    assert.deepEqual(await pageIds(offset), (await plainIds()).slice(offset, offset + SIZE));
    assert.equal(ran.length, 1, 'one statement, with no transaction around it');

    // Another connection's change moves the log past what the boundaries have seen: the fence answers no rows,
    // and the page is read in a snapshot from the boundaries brought up to date.
    await addPieces(1, `'2999-12-30 00:00:00'`, '栅件');
    ran.length = 0;
    assert.deepEqual(await pageIds(offset), (await plainIds()).slice(offset, offset + SIZE), 'after the change');
    assert.ok(ran.length > 1, 'read again in a snapshot');
    ran.length = 0;
    await pageIds(offset);
    assert.equal(ran.length, 1, 'one statement again once the boundaries stand');
  },
);
