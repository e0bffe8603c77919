// Search answers are kept until the data changes, within their bounds of entries and bytes.
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { DATABASE_FILE } from '../src/data-dir.js';
import { PieceQueries } from '../src/domain/feeds/pieces.js';
import { sqlitePieces } from '../src/domain/feeds/pieces-sqlite.js';
import { call, startTestServer, tracedReader, type TestServer } from './helpers.js';
import { onPostgres, sqliteOnly } from './postgres-databases.js';

/** What SQLite's search asks, traced; on PostgreSQL feeds.test.ts checks kept answers give way to changes. */
const onSqlite = sqliteOnly("it traces SQLite's statements");

/**
 * On PostgreSQL the hooks return early and these three stay unassigned, so a test that touches
 * them has to carry `onSqlite`.
 */
let server: TestServer;
let traced: Database.Database;
let ran: string[];

before(async () => {
  if (onPostgres) return;
  server = await startTestServer();
  ({ db: traced, ran } = tracedReader(server));
});
after(async () => {
  if (onPostgres) return;
  traced.close();
  await server.close();
});

/** The titles found and whether SQLite was asked for more than its data version. */
async function searched(pieces: PieceQueries, term: string): Promise<{ titles: string[]; queried: boolean }> {
  // The array is emptied in place because the tracer goes on filling this same one; a fresh array
  // would stay empty. As it is shared, two `searched` calls must not overlap, so each is awaited
  // before the next starts.
  ran.length = 0;
  const titles = (await pieces.search(term, '/')).map((p) => p.title);
  return { titles, queried: ran.some((statement) => statement !== 'PRAGMA data_version') };
}

const TERMS = ['纹', '瓷', '玉'];

test('a repeated search is answered from the kept answers until a write changes the data', onSqlite, async () => {
  const pieces = new PieceQueries(sqlitePieces(traced));
  const plain = new PieceQueries(sqlitePieces(traced), { cache: false });
  const first = await searched(pieces, '纹');
  assert.ok(first.titles.length > 0 && first.queried);
  assert.deepEqual(await searched(pieces, '纹'), { titles: first.titles, queried: false });
  assert.deepEqual(
    await searched(pieces, ' 纹 '),
    { titles: first.titles, queried: false },
    'the trimmed text is the key',
  );

  // A write of the server's own writer, then one of another process: each answers the new truth.
  const [newest] = (await call(server.app, 'GET', '/sc/api/shou/search', { title: '纹' })).body.data;
  // This write goes through the server's own handle, not through `traced`. SQLite moves
  // `data_version` only for commits made by other connections, which is what the reader has to
  // notice.
  await server.database.db
    .updateTable('collections')
    .set({ title: '素面无字' })
    .where('id', '=', newest?.id as number)
    .execute();
  const truth = (await searched(plain, '纹')).titles;
  // The write must really alter the result; otherwise a stale answer would pass the next check as
  // well.
  assert.notDeepEqual(truth, first.titles);
  assert.deepEqual(await searched(pieces, '纹'), { titles: truth, queried: true });
  const { body } = await call(server.app, 'GET', '/sc/api/shou/search', { title: '纹' });
  assert.ok(!body.data.some((p) => p.id === newest?.id), 'the route answers the new truth as well');

  const other = new Database(join(server.dataDir, DATABASE_FILE));
  try {
    // The new title contains the searched word again, so the piece that had just dropped out of
    // the results must come back.
    other.prepare('UPDATE collections SET title = ? WHERE id = ?').run('缠枝纹瓶', newest?.id);
  } finally {
    other.close();
  }
  assert.equal((await searched(plain, '纹')).titles[0], '缠枝纹瓶');
  // `queried` for the cached search is settled before the nested uncached search empties `ran`, so
  // the two do not disturb each other.
  assert.deepEqual(await searched(pieces, '纹'), { titles: (await searched(plain, '纹')).titles, queried: true });
  assert.equal((await searched(pieces, '纹')).queried, false);
});

test(
  'kept search answers stay within their entries and bytes, the one used longest ago going first',
  onSqlite,
  async () => {
    const plain = new PieceQueries(sqlitePieces(traced), { cache: false });
    const truth = new Map<string, string[]>();
    for (const term of TERMS) truth.set(term, (await searched(plain, term)).titles);
    // What each answer holds by the cache's own estimate: one answer kept alone.
    const bytes: number[] = [];
    // A new instance for each term holds just that term's answer, so its usage is the size of one
    // answer. The sizes come in the order of `TERMS`.
    for (const term of TERMS) {
      const one = new PieceQueries(sqlitePieces(traced), { searchCacheEntries: 1 });
      await one.search(term, '/');
      bytes.push(one.searchCacheUsage.bytes);
    }
    const [a = 0, b = 0, c = 0] = bytes;
    // In the first case, asking for 纹 again makes 瓷 the one used longest ago, so 玉 pushes 瓷 out.
    // In the second, the three sizes a + b + c exceed the limit b + c, so 纹 goes. In the third,
    // the limit is one byte below the smallest answer, so nothing can be kept.
    const cases: {
      name: string;
      entries?: number;
      maxBytes?: number;
      asked: string[];
      kept: string[];
      gone: string[];
    }[] = [
      { name: 'two entries', entries: 2, asked: ['纹', '瓷', '纹', '玉'], kept: ['纹', '玉'], gone: ['瓷'] },
      { name: 'bytes of two', maxBytes: b + c, asked: ['纹', '瓷', '玉'], kept: ['瓷', '玉'], gone: ['纹'] },
      { name: 'too big alone', maxBytes: Math.min(a, b, c) - 1, asked: TERMS, kept: [], gone: TERMS },
    ];
    for (const t of cases) {
      // Each case gets its own instance, so no answer carries over from the case before.
      const pieces = new PieceQueries(sqlitePieces(traced), {
        searchCacheEntries: t.entries,
        searchCacheBytes: t.maxBytes,
      });
      for (const term of t.asked) assert.deepEqual((await searched(pieces, term)).titles, truth.get(term), t.name);
      const usage = pieces.searchCacheUsage;
      assert.ok(usage.entries <= (t.entries ?? Infinity) && usage.bytes <= (t.maxBytes ?? Infinity), t.name);
      // The bounds alone would also hold for a cache that keeps nothing; the exact count rules
      // that out.
      assert.equal(usage.entries, t.kept.length, t.name);
      // The kept first: asking for a kept answer pushes nothing out.
      for (const term of t.kept)
        assert.deepEqual(await searched(pieces, term), { titles: truth.get(term), queried: false });
      // These come last because each miss may be kept in turn and push out an answer the loop
      // above still needs.
      for (const term of t.gone)
        assert.deepEqual(await searched(pieces, term), { titles: truth.get(term), queried: true });
    }
  },
);
