/*
 * Drives the feed and search addresses through the server's injected HTTP calls and compares the
 * answers with rows read or written straight in the database. The tests inside the describe block
 * share one server over the demo data and a map of what each piece should show, filled once before
 * them, and they only read. The tests after it start servers of their own, and where one adds or
 * changes pieces it does so in the database and then looks at what the feeds answer. `page`
 * fetches one slice and insists on success, `pagedByTen` repeats it until a feed is exhausted, and
 * `addPieces` stores pieces dated so far ahead that they lead their feed unless a test gives other
 * dates.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { Kysely } from 'kysely';
import type { CollectionKind, DB } from '../src/db/types.js';
import { call, callRaw, startTestServer, type TestServer } from './helpers.js';
import { otherConnection } from './other-connection.js';
import type { AppraisalRecord, ExchangeRecord, FeaturedRecord } from 'contract/pieces';

/** A row of any feed: the listed piece, with the flag its feed carries. */
type Item = ExchangeRecord & Partial<FeaturedRecord & AppraisalRecord>;

/**
 * The first two addresses both list pieces of kind `appraisal`, the featured one being a subset of
 * the other. Exchange pieces show up only under the third, and the search leaves them out.
 */
const FEATURED = '/sc/api/shou/goodCollectionList';
const APPRAISALS = '/sc/api/shou/appraisalList';
const EXCHANGES = '/sc/api/shou/allCollection';
const SEARCH = '/sc/api/shou/search';

/**
 * `pageIndex` is an offset in rows, not a page number: with a page size of 10, the second page is
 * asked for as 10, not 1. A refusal fails here with the server's own `errMsg` as the assertion
 * message.
 */
async function page(server: TestServer, path: string, pageIndex: number, pageSize: number): Promise<Item[]> {
  const { statusCode, body } = await callRaw<Item[]>(server.app, 'GET', path, { pageIndex, pageSize });
  assert.equal(statusCode, 200);
  assert.equal(body.success, true, body.errMsg);
  return body.data;
}

/** The whole feed, paged by ten as the circle screen pages it. */
async function pagedByTen(server: TestServer, path: string): Promise<Item[]> {
  const all: Item[] = [];
  // Only an empty page ends the loop, not a short one. A feed of 25 rows is asked for at 0, 10, 20
  // and 30, so each call also checks that reading past the end gives an empty list.
  for (let offset = 0; ; offset += 10) {
    const rows = await page(server, path, offset, 10);
    all.push(...rows);
    if (rows.length === 0) return all;
  }
}

/**
 * Dates are compared as text, which orders them correctly because they are all of one fixed-width
 * form, year first. The comparison of ids is strict, so a piece listed twice in a row fails too. A
 * list of one or no items passes, so callers that need rows must check for them.
 */
function assertNewestFirst(items: readonly Item[]): void {
  for (let i = 1; i < items.length; i++) {
    const [a, b] = [items[i - 1] as Item, items[i] as Item];
    assert.ok(a.insertDate > b.insertDate || (a.insertDate === b.insertDate && a.id > b.id), `${a.id} before ${b.id}`);
  }
}

/** Adds appraisal pieces by the first user, dated after the demo data. */
async function addPieces(
  db: Kysely<DB>,
  titles: string[],
  kind: CollectionKind = 'appraisal',
  dateOf = (i: number) => `2999-01-01 00:00:${String(i % 60).padStart(2, '0')}`,
): Promise<void> {
  // Pieces are stored one after another, so their ids should rise in the order of the titles. By
  // default the date rises with the index as well, so the last title leads the feed. The seconds
  // wrap at 60: index 59 gets `:59`, and index 60 would get `:00` again.
  for (const [i, title] of titles.entries()) {
    const date = dateOf(i);
    await db
      .insertInto('collections')
      .values({ user_id: 1, kind, category_id: 1, title, insert_date: date, created_at: date })
      .execute();
  }
}

// These tests must leave the database as it is: `truth` is read once and would no longer match
// after a write.
describe('the feeds over the demo data', () => {
  let server: TestServer;
  let truth: Map<number, { kind: string; featured: number; flag: number; avatar: string; pictures: string[] }>;
  before(async () => {
    server = await startTestServer({ imageBaseUrl: null });
    const db = server.database.db;
    // The demo data gives every piece a picture; one appraisal piece loses its pictures here, so that a
    // record without any is checked too.
    const bare = await db
      .selectFrom('collections')
      .select('id')
      .where('kind', '=', 'appraisal')
      .orderBy('id')
      .executeTakeFirstOrThrow();
    // This has to come before the pictures are read below, or `truth` would still list pictures
    // for this piece.
    await db.deleteFrom('collection_pictures').where('collection_id', '=', bare.id).execute();
    const rows = await db
      .selectFrom('collections')
      .innerJoin('users', 'users.id', 'collections.user_id')
      .select(['collections.id', 'kind', 'featured', 'appraisal_flag', 'users.avatar_key'])
      .execute();
    // Sorting here is enough for the whole map: the filter below keeps the order, so each piece's
    // `pictures` array runs by position.
    const pictures = await db.selectFrom('collection_pictures').selectAll().orderBy('position').execute();
    truth = new Map(
      rows.map((r) => [
        r.id,
        {
          kind: r.kind,
          featured: r.featured,
          flag: r.appraisal_flag,
          avatar: r.avatar_key,
          pictures: pictures.filter((p) => p.collection_id === r.id).map((p) => p.image_key),
        },
      ]),
    );
  });
  after(() => server.close());

  test('each feed holds its own pieces, with its own flag field', async () => {
    const feeds = [
      { path: FEATURED, kind: 'appraisal', featuredOnly: true, flag: 'identifyFlag' },
      { path: APPRAISALS, kind: 'appraisal', featuredOnly: false, flag: 'appraisalFlag' },
      { path: EXCHANGES, kind: 'exchange', featuredOnly: false, flag: null },
    ] as const;
    for (const feed of feeds) {
      const items = await pagedByTen(server, feed.path);
      const expected = [...truth.entries()].filter(
        ([, t]) => t.kind === feed.kind && (!feed.featuredOnly || t.featured),
      );
      // Both sides are sorted by id because only membership matters here. A missing, foreign or
      // repeated piece makes the arrays differ; the order of the feed is checked at the end of the
      // loop.
      assert.deepEqual(
        items.map((i) => i.id).sort((a, b) => a - b),
        expected.map(([id]) => id).sort((a, b) => a - b),
        feed.path,
      );
      for (const item of items) {
        const t = truth.get(item.id);
        // Collecting every key that ends in `Flag` catches a flag that belongs to another feed,
        // which checking only the expected field would miss. An exchange record must have none at
        // all.
        const flags = Object.keys(item).filter((k) => k.endsWith('Flag'));
        assert.deepEqual(flags, feed.flag ? [feed.flag] : [], `${feed.path} item ${item.id}`);
        if (feed.flag) assert.equal(item[feed.flag], t?.flag);
      }
      assertNewestFirst(items);
    }
  });

  test('the demo data fills every feed and both appraisal states', async () => {
    const featured = await pagedByTen(server, FEATURED);
    const appraisals = await pagedByTen(server, APPRAISALS);
    const exchanges = await pagedByTen(server, EXCHANGES);
    assert.ok(appraisals.length + exchanges.length >= 60);
    assert.ok(featured.length >= 10);
    // Other tests compare flags with the database, which would prove little if all pieces had the
    // same value. So both 0 and 2 must occur in each appraisal list.
    for (const list of [featured.map((i) => i.identifyFlag), appraisals.map((i) => i.appraisalFlag)]) {
      assert.ok(list.includes(2) && list.includes(0));
    }
  });

  test('a record carries full picture addresses in order and the avatar key', async () => {
    const items = await pagedByTen(server, APPRAISALS);
    for (const item of items) {
      const t = truth.get(item.id);
      assert.deepEqual(
        item.imgList,
        (t?.pictures ?? []).map((key) => ({ url: `http://localhost:80/images/${key}` })),
      );
      assert.equal(item.avatar, t?.avatar);
      assert.match(item.insertDate, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      assert.ok(item.title && item.categoryName && item.userName && item.introduction);
    }
    // Keeps the loop above meaningful: it must have met a piece without pictures, which the
    // `before` hook provides, and one with several, since order can't go wrong with a single
    // picture.
    assert.ok(items.some((i) => i.imgList.length === 0) && items.some((i) => i.imgList.length > 1));
  });

  test('paging by offset neither repeats nor skips, and ends in empty pages', async () => {
    const whole = await page(server, APPRAISALS, 0, 50);
    // Two pages of 7 at offsets 0 and 7 cover rows 0 to 13, so together they must equal the first
    // 14 rows of one large page. A row repeated or skipped at the seam would shift the second
    // half.
    const paged = [...(await page(server, APPRAISALS, 0, 7)), ...(await page(server, APPRAISALS, 7, 7))];
    assert.deepEqual(paged, whole.slice(0, 14));
    // The first row past the end is at `whole.length` only if `whole` is the complete feed. That
    // holds while the demo data has no more than 50 appraisal pieces, the page size asked for
    // above.
    assert.deepEqual(await page(server, APPRAISALS, whole.length, 10), []);
    assert.deepEqual(await page(server, APPRAISALS, 100_000, 10), []);
  });

  test('search finds appraisal pieces by title, newest first', async () => {
    const appraisalTitles = [...(await pagedByTen(server, APPRAISALS))].map((i) => i.title);
    const exchangeTitles = [...(await pagedByTen(server, EXCHANGES))].map((i) => i.title);
    // A character both kinds of piece have in their titles.
    const shared = [...new Set(appraisalTitles.join(''))].find((ch) => exchangeTitles.join('').includes(ch));
    assert.ok(shared);
    const { body } = await call(server.app, 'GET', SEARCH, { title: shared });
    assert.ok(body.data.length > 0);
    // The expected titles come from a plain substring filter over the whole appraisal feed. Titles
    // are sorted on both sides since order is checked separately, and duplicates still count. The
    // comparison also needs the matches to stay within the search's cap of 50.
    assert.deepEqual(body.data.map((i) => i.title).sort(), appraisalTitles.filter((t) => t.includes(shared)).sort());
    assert.ok(
      body.data.every((i) => i.appraisalFlag === truth.get(i.id)?.flag && truth.get(i.id)?.kind === 'appraisal'),
    );
    assertNewestFirst(body.data);
  });
});

test('addresses follow IMAGE_BASE_URL, else the request origin when its host is a public one', async () => {
  const lan = new Set(['localhost', '192.168.1.20']);
  const cases: { base: string | null; host: string; expected: string }[] = [
    { base: 'https://img.example.com/store/', host: 'localhost:8100', expected: 'https://img.example.com/store/' },
    { base: null, host: '192.168.1.20:8100', expected: 'http://192.168.1.20:8100/images/' },
    { base: null, host: 'LOCALHOST', expected: 'http://localhost/images/' },
    // Anything else gets this server's own loopback address, never what the header says.
    { base: null, host: 'a@evil.example:1/x?', expected: 'http://localhost:8100/images/' },
    { base: null, host: 'evil.example', expected: 'http://localhost:8100/images/' },
    { base: null, host: '192.168.1.20:99999', expected: 'http://localhost:8100/images/' },
    { base: null, host: '192.168.1.20:80:80', expected: 'http://localhost:8100/images/' },
  ];
  // The base address is fixed when a server starts, so there is one server for each of the two
  // values, and each runs only the cases written for it.
  for (const base of [cases[0]?.base ?? null, null]) {
    const server = await startTestServer({ imageBaseUrl: base, publicHosts: lan, port: 8100 });
    try {
      for (const c of cases.filter((c) => c.base === base)) {
        const res = await server.app.inject({
          url: `${APPRAISALS}?pageIndex=0&pageSize=50`,
          headers: { host: c.host },
        });
        const urls = res.json<{ data: Item[] }>().data.flatMap((i) => i.imgList.map((p) => p.url));
        // Without this, an answer with no pictures would pass, as the loop below would have
        // nothing to check.
        assert.ok(urls.length > 0, c.host);
        for (const url of urls) {
          // The prefix alone isn't enough: what follows it must be exactly a file name of 32 hex
          // digits and `.jpg`, so extra path text between the two fails as well.
          assert.ok(
            url.startsWith(c.expected) && /^[0-9a-f]{32}\.jpg$/.test(url.slice(c.expected.length)),
            `${c.host}: ${url}`,
          );
        }
      }
    } finally {
      await server.close();
    }
  }
});

test('search takes %, _ and \\ literally, trims the text and caps the results', async () => {
  const server = await startTestServer();
  try {
    // The last title is a decoy for `_07`: if the underscore matched any one character, `编号A07瓷瓶`
    // would be found along with `编号_07瓷瓶`.
    await addPieces(server.database.db, [
      '百分百%老件',
      '编号_07瓷瓶',
      '反斜杠\\款识',
      '青花缠枝莲纹罐',
      '编号A07瓷瓶',
    ]);
    // Holds a `%` too, but is an exchange piece, so the search for `%` must still give the one
    // appraisal title.
    await addPieces(server.database.db, ['交流用%的罐'], 'exchange');
    await addPieces(
      server.database.db,
      Array.from({ length: 60 }, (_, i) => `批量测试件${i}`),
    );
    // `titles` demands an exact list in order, `count` only a number. An unescaped `%` would match
    // every piece instead of one. Text of spaces alone is empty once trimmed and must find
    // nothing, not everything. The 60 batch pieces all match their search, but 50 come back.
    const cases: { title: string; titles?: string[]; count?: number }[] = [
      { title: '%', titles: ['百分百%老件'] },
      { title: '_07', titles: ['编号_07瓷瓶'] },
      { title: '\\', titles: ['反斜杠\\款识'] },
      { title: '  缠枝莲纹罐 ', titles: ['青花缠枝莲纹罐'] },
      { title: '并不存在的藏品', titles: [] },
      { title: '   ', titles: [] },
      { title: '批量测试件', count: 50 },
    ];
    for (const c of cases) {
      const { body } = await call(server.app, 'GET', SEARCH, { title: c.title });
      assert.equal(body.success, true, c.title);
      if (c.titles)
        assert.deepEqual(
          body.data.map((i) => i.title),
          c.titles,
          c.title,
        );
      if (c.count !== undefined) assert.equal(body.data.length, c.count, c.title);
    }
  } finally {
    await server.close();
  }
});

test('pictures are listed by position, whatever order they were stored in', async () => {
  const server = await startTestServer();
  try {
    const db = server.database.db;
    const keys = (await db.selectFrom('images').select('key').limit(3).execute()).map((r) => r.key);
    await addPieces(db, ['三图排序件'], 'exchange');
    const piece = await db
      .selectFrom('collections')
      .select('id')
      .where('title', '=', '三图排序件')
      .executeTakeFirstOrThrow();
    // Each picture gets the key of its own position but is stored in the order 2, 0, 1. Listing by
    // position therefore gives `keys` unchanged, while listing by insertion would give the third
    // key first.
    for (const position of [2, 0, 1]) {
      await db
        .insertInto('collection_pictures')
        .values({ collection_id: piece.id, position, image_key: keys[position] as string })
        .execute();
    }
    // The new piece is dated 2999, ahead of the demo data, so a page of one row is enough to get
    // it.
    const [first] = await page(server, EXCHANGES, 0, 1);
    // The last 36 characters of an address are the image key: 32 hex digits and the four of
    // `.jpg`.
    assert.deepEqual(
      first?.imgList.map((p) => p.url.slice(-36)),
      keys,
    );
  } finally {
    await server.close();
  }
});

test('pageSize takes up to 50 rows; more is refused rather than cut short', async () => {
  const server = await startTestServer();
  try {
    // Tops up the demo data so that the feed has at least 50 appraisal pieces. With fewer, a full
    // page of 50 couldn't be told from a feed that ran out.
    await addPieces(
      server.database.db,
      Array.from({ length: 30 }, (_, i) => `加量件${i}`),
    );
    assert.equal((await page(server, APPRAISALS, 0, 50)).length, 50);
    // An answer cut short would make a caller that advances its offset by pageSize skip rows.
    const { body } = await call(server.app, 'GET', APPRAISALS, { pageIndex: 0, pageSize: 51 });
    assert.equal(body.success, false);
    assert.match(body.errMsg, /pageSize/);
  } finally {
    await server.close();
  }
});

test('a kept page or search answer gives way to changes made by any connection', async () => {
  const server = await startTestServer();
  // A second connection writes past the server's own one, so the server gets no call that could
  // tell it to drop a kept answer.
  const other = await otherConnection(server);
  try {
    const before = await page(server, EXCHANGES, 0, 10);
    const first = before[0]!;
    // The same page is asked for again so that a kept answer is in play before the first change.
    assert.deepEqual(await page(server, EXCHANGES, 0, 10), before);
    // As the operator's command line does from its own process.
    await other.run('UPDATE collections SET title = ? WHERE id = ?', '改过的标题', first.id);
    assert.equal((await page(server, EXCHANGES, 0, 10))[0]?.title, '改过的标题');
    // The same must hold for a write through the server's own connection, here made directly on
    // the database and not through a route.
    await server.database.db.updateTable('collections').set({ title: '又改了' }).where('id', '=', first.id).execute();
    assert.equal((await page(server, EXCHANGES, 0, 10))[0]?.title, '又改了');

    // What else a listed piece shows, changed elsewhere while its page is kept.
    assert.ok(first.imgList.length > 0);
    const cases: { change: string; params: unknown[]; shown: (piece: Item) => boolean }[] = [
      {
        change: 'UPDATE users SET user_name = ? WHERE id = ?',
        params: ['改名的藏友', first.userId],
        shown: (piece) => piece.userName === '改名的藏友',
      },
      {
        change: 'UPDATE categories SET name = ? WHERE name = ?',
        params: ['改名的分类', first.categoryName],
        shown: (piece) => piece.categoryName === '改名的分类',
      },
      {
        change: 'DELETE FROM collection_pictures WHERE collection_id = ?',
        params: [first.id],
        shown: (piece) => piece.imgList.length === 0,
      },
    ];
    for (const c of cases) {
      // This read does two jobs: it shows that the change isn't visible beforehand, and it has the
      // server keep the page as it is now. Without it, the read after the change might pass just
      // because nothing had been kept.
      assert.ok(!c.shown((await page(server, EXCHANGES, 0, 10))[0]!), c.change);
      await other.run(c.change, ...c.params);
      assert.ok(c.shown((await page(server, EXCHANGES, 0, 10))[0]!), c.change);
    }

    const appraisal = (await page(server, APPRAISALS, 0, 1))[0]!;
    await other.run('UPDATE collections SET title = ? WHERE id = ?', '独一无二的名字', appraisal.id);
    const found = async (title: string) =>
      (await call(server.app, 'GET', SEARCH, { title })).body.data.map((piece) => piece.id);
    // The first search finds the piece by part of its new title and leaves an answer to keep.
    // After the second rename the same search must come back empty, so a kept result has to lose
    // pieces as well as gain them.
    assert.deepEqual(await found('独一无二'), [appraisal.id]);
    await other.run('UPDATE collections SET title = ? WHERE id = ?', '又换了名字', appraisal.id);
    assert.deepEqual(await found('独一无二'), []);
  } finally {
    await other.close();
    await server.close();
  }
});

test('order is by publication date, newest first, the later id first among equal dates', async () => {
  const server = await startTestServer();
  try {
    // Inserted last, yet dated before everything else; then two of one date.
    await addPieces(server.database.db, ['最早的一件'], 'exchange', () => '2000-01-01 08:00:00');
    // Both pieces share one date, so only their ids can order them: the second one stored, `同时乙`,
    // has to come first. The date is also later than the demo data's, which puts the pair at the
    // top of the feed.
    await addPieces(server.database.db, ['同时甲', '同时乙'], 'exchange', () => '2999-06-01 08:00:00');
    const feed = await pagedByTen(server, EXCHANGES);
    assert.deepEqual(
      feed.slice(0, 2).map((i) => i.title),
      ['同时乙', '同时甲'],
    );
    assert.equal(feed.at(-1)?.title, '最早的一件');
  } finally {
    await server.close();
  }
});

test('a feed page travels compressed when the caller takes it', async () => {
  const server = await startTestServer();
  try {
    const url = `${APPRAISALS}?pageIndex=0&pageSize=20`;
    const plain = await server.app.inject({ url });
    // The first caller takes gzip, deflate and Brotli and must get Brotli; the second takes only
    // gzip. Each row brings the function that unpacks its answer.
    for (const [accept, encoding, decode] of [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
    ] as const) {
      const res = await server.app.inject({ url, headers: { 'accept-encoding': accept } });
      assert.equal(res.headers['content-encoding'], encoding, accept);
      // `Vary` tells a cache between server and caller to keep answers apart by accepted encoding,
      // so a caller that can't unpack Brotli isn't handed a stored Brotli body.
      assert.match(String(res.headers.vary), /accept-encoding/i, accept);
      assert.ok(res.rawPayload.length < plain.rawPayload.length / 2, accept);
      // Unpacked, the body must hold the same JSON as the plain answer, so compression changes
      // only how it travels.
      assert.deepEqual(JSON.parse(decode(res.rawPayload).toString('utf8')), plain.json(), accept);
    }
    assert.equal(plain.headers['content-encoding'], undefined);
  } finally {
    await server.close();
  }
});
