// The feeds and search on more rows than their remembered boundaries and index shortcuts need, checked
// against the plain statements they replace: the same rows in the same order.
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { Kysely, Migrator, SqliteDialect } from 'kysely';
import type { DB } from '../src/db/types.js';
import { openDatabase } from '../src/db/database.js';
import { migrations } from '../src/db/migrations/index.js';
import { DATABASE_FILE } from '../src/data-dir.js';
import { PieceQueries } from '../src/domain/feeds/pieces.js';
import { sqlitePieces } from '../src/domain/feeds/pieces-sqlite.js';
import { likeContaining } from '../src/domain/feeds/title-search.js';
import { call, startSqliteTestServer, startTestServer, tracedReader, type TestServer } from './helpers.js';
import { otherConnection, type OtherConnection } from './other-connection.js';
import { sqliteOf } from '../src/db/database.js';
import { onPostgres, sqliteOnly } from './postgres-databases.js';
import { NUL_REFUSAL } from '../src/nul-characters.js';

/**
 * Each `where` is the plain SQL meaning of the feed at `path`. It is pasted into the expected
 * query, so a change to what a feed shows has to be made here too.
 */
const FEEDS = [
  { path: '/sc/api/shou/goodCollectionList', where: `kind = 'appraisal' AND featured = 1` },
  { path: '/sc/api/shou/appraisalList', where: `kind = 'appraisal'` },
  { path: '/sc/api/shou/allCollection', where: `kind = 'exchange'` },
] as const;

type Piece = [kind: 'appraisal' | 'exchange', title: string, date: string, featured: 0 | 1];

/**
 * Works on the raw SQLite handle, for databases that are filled without Kysely. User 1 and
 * category 1 must already exist. The single transaction spares a commit per row.
 */
function addPieces(sqlite: Database.Database, pieces: readonly Piece[]): void {
  const insert = sqlite.prepare(
    `INSERT INTO collections (user_id, kind, category_id, title, insert_date, featured, created_at)
     VALUES (1, ?, 1, ?, ?, ?, ?)`,
  );
  sqlite.transaction(() => {
    for (const [kind, title, date, featured] of pieces) insert.run(kind, title, date, featured, date);
  })();
}

/** The same through Kysely, on either engine: ids in the order given. */
async function insertPieces(db: Kysely<DB>, pieces: readonly Piece[]): Promise<void> {
  // Batches keep the bind parameters of one statement within the engines' limits: 500 rows of 7
  // columns are 3500 values.
  for (let i = 0; i < pieces.length; i += 500) {
    const rows = pieces.slice(i, i + 500).map(([kind, title, date, featured]) => ({
      user_id: 1,
      kind,
      category_id: 1,
      title,
      insert_date: date,
      featured,
      created_at: date,
    }));
    await db.insertInto('collections').values(rows).execute();
  }
}

/** Few dates for many pieces, and ids that do not follow the dates: ties everywhere. */
function tiedPieces(count: number): Piece[] {
  // For i from 0 to 4, `(i * 7) % 5` gives 0, 2, 4, 1, 3, so neighbouring ids get different dates.
  // With 1500 pieces each of the five dates is shared by 300, and only the id can order those.
  // Every fourth piece is an exchange (375), which leaves 1125 appraisals.
  return Array.from({ length: count }, (_, i): Piece => {
    const day = (i * 7) % 5;
    return [i % 4 === 3 ? 'exchange' : 'appraisal', `并列件${i}`, `2990-01-0${day + 1} 08:00:00`, i % 3 === 0 ? 1 : 0];
  });
}

describe('feed pages at any offset, ties included', () => {
  let server: TestServer;
  let other: OtherConnection;
  before(async () => {
    server = await startTestServer({ feedCache: false });
    other = await otherConnection(server);
    await insertPieces(server.database.db, tiedPieces(1500));
  });
  after(async () => {
    await other.close();
    await server.close();
  });

  // The expected ids are read afresh through the other connection at each call, so the same check
  // holds after any change to the rows.
  async function assertSameAsPlainOrder(label: string): Promise<void> {
    for (const feed of FEEDS) {
      const expected = await other.column<number>(
        `SELECT id FROM collections WHERE ${feed.where} ORDER BY insert_date DESC, id DESC`,
      );
      // `pageIndex` is a row offset here, not a page number: offset 250 with size 7 must give rows
      // 250 to 256 of the full order.
      const ids = async (pageIndex: number, pageSize: number) => {
        const { body } = await call(server.app, 'GET', feed.path, { pageIndex, pageSize });
        assert.equal(body.success, true, body.errMsg);
        return body.data.map((item) => item.id);
      };
      const paged: number[] = [];
      // The bound is inclusive, so a feed whose length is a multiple of 50 gets one more request
      // starting at its end, which must add nothing.
      for (let offset = 0; offset <= expected.length; offset += 50) paged.push(...(await ids(offset, 50)));
      assert.deepEqual(paged, expected, `${label}: ${feed.path} paged by 50`);
      // Pages that start just before, at and after the remembered boundaries, and past the end.
      for (const offset of [250, 255, 256, 257, 511, 512, 700, expected.length - 3, expected.length, 99_999]) {
        // Slicing past the end gives an empty array, so offset 99,999 demands an empty page and
        // not an error.
        assert.deepEqual(await ids(offset, 7), expected.slice(offset, offset + 7), `${label}: ${feed.path} @${offset}`);
      }
    }
  }

  test('every feed gives the rows of the plain ordered query', async () => {
    await assertSameAsPlainOrder('as built');
  });

  test('and keeps doing so after pieces are added, removed, re-dated and unfeatured', async () => {
    // This pass makes the server visit every offset before anything changes, so boundaries it
    // remembers from here would show up as wrong rows in the later passes if they went stale.
    await assertSameAsPlainOrder('before the changes');
    const { db } = server.database;
    // The first piece becomes the newest appraisal and shifts every offset in two feeds by one.
    // The second shares its date with existing pieces and comes before them only through its
    // higher id.
    await insertPieces(db, [
      ['appraisal', '最新的一件', '2999-01-01 00:00:00', 1],
      ['exchange', '同日的一件', '2990-01-03 08:00:00', 0],
    ]);
    await db.deleteFrom('collections').where('title', 'in', ['并列件5', '并列件600']).execute();
    await assertSameAsPlainOrder('after adding and removing');
    // From another connection, as the operator's command line does.
    await other.run(`UPDATE collections SET featured = 0 WHERE title = '并列件0'`);
    // Piece 12 is a featured appraisal, so the new date moves it far down in both appraisal feeds
    // while the number of rows stays the same.
    await other.run(`UPDATE collections SET insert_date = '2000-01-01 00:00:00' WHERE title = '并列件12'`);
    // Piece 9 leaves both appraisal feeds and enters the exchange feed. It keeps its featured
    // flag, which must not hold it in the featured feed.
    await other.run(`UPDATE collections SET kind = 'exchange' WHERE title = '并列件9'`);
    await assertSameAsPlainOrder('after changes by another connection');
  });
});

describe('search finds what a plain substring scan on SQLite finds', () => {
  let server: TestServer;
  /** The same data, nothing kept: each answer read as a term nobody asked for since a change is. */
  let uncached: TestServer;
  /** The same data on SQLite, whose plain scan is the truth on either engine. */
  let reference: TestServer;
  let plainScan: (text: string) => number[];
  before(async () => {
    server = await startTestServer();
    uncached = await startTestServer({ feedCache: false, searchCache: false });
    // On SQLite the first server is its own reference, hence the later `reference !== server`
    // checks: without them the pieces would be inserted twice and the server closed twice.
    reference = onPostgres ? await startSqliteTestServer() : server;
    const titles = [
      '青',
      '花瓷',
      '旧青花瓷瓶',
      '瓷',
      '瓶瓷',
      'Abc青花',
      'ABC款',
      'xabcx',
      'ÄPFEL',
      'äpfel',
      '百分百%老件',
      '编号_07瓷瓶',
      '编号A07瓷瓶',
      "单引号'款",
      '双引号"款',
      '两个""款',
      '反斜杠\\款识',
      '缠枝莲纹罐',
    ];
    // Three timestamps shared by all these titles, so their order within one answer rests on the
    // ids as well.
    const pieces: Piece[] = titles.map((title, i) => ['appraisal', title, `2995-05-05 10:00:${i % 3}0`, 0]);
    // Common terms, more than the search's shortcuts look at, with ties of dates: 纹 mostly among old
    // pieces and a few times among the newest, 釉 among the newest, 罐 everywhere.
    for (let i = 0; i < 1200; i++) {
      // The 1200 rounds put 纹 in 240 old titles and 12 recent ones, 釉 in 600 recent ones, and 罐 in
      // 840 across both. Each is far more than the 50 an answer holds.
      const old = `2001-01-${String((i % 28) + 1).padStart(2, '0')} 00:00:00`;
      const recent = `2996-02-${String((i % 28) + 1).padStart(2, '0')} 00:00:00`;
      pieces.push(['appraisal', i % 5 === 0 ? `纹饰罐${i}` : `素面${i}`, old, 0]);
      pieces.push(['appraisal', i % 2 === 0 ? `釉色罐${i}` : i % 100 === 1 ? `纹样${i}` : `器${i}`, recent, 0]);
    }
    // Both are exchanges newer than every appraisal added here, and they match searched terms.
    // They would head the answers if the search stopped keeping to appraisals.
    pieces.push(['exchange', '青花瓷交流件', '2999-09-09 09:09:09', 0], ['exchange', '纹釉', '2999-09-09 09:09:09', 0]);
    // Answers are compared by id across databases, so each one has to receive the same pieces in
    // the same order.
    await insertPieces(server.database.db, pieces);
    await insertPieces(uncached.database.db, pieces);
    if (reference !== server) await insertPieces(reference.database.db, pieces);
    // SQLite's LIKE ignores case for ASCII letters only: abc finds ABC款, while äpfel does not find
    // ÄPFEL. The search has to show the same behaviour on PostgreSQL too.
    const scan = sqliteOf(reference.database)
      .reader.prepare<[string], number>(
        `SELECT id FROM collections WHERE kind = 'appraisal' AND title LIKE ? ESCAPE '\\'
         ORDER BY insert_date DESC, id DESC LIMIT 50`,
      )
      .pluck();
    // The text is trimmed first, and a blank one expects no rows, where a pattern containing
    // nothing would match every title.
    plainScan = (text) => (text.trim() ? scan.all(likeContaining(text.trim())) : []);
  });
  after(async () => {
    await server.close();
    await uncached.close();
    if (reference !== server) await reference.close();
  });

  const TERMS = [
    ['one Chinese character', ['青', '瓷', '瓶', '款', '纹', '釉', '罐', '无']],
    ['two characters', ['花瓷', '青花', '瓶瓷', '纹饰', '釉色', '罐1', '無有']],
    ['three and more', ['青花瓷', '旧青花瓷瓶', '缠枝莲纹罐', '釉色罐10', '纹饰罐1195', '并不存在']],
    ['ASCII in any case', ['abc', 'ABC', 'aBc青', 'Abc青花', 'x', 'bcx', 'pfel', 'PFEL']],
    ['case outside ASCII', ['äpfel', 'ÄPFEL', 'Äp', 'ä']],
    ['LIKE and phrase metacharacters', ['%', '_07', '_', '\\', '\\款', "'", "'款", '"', '""', '"款', '*', 'A07']],
    ['blank, padded and odd', ['', ' ', '   ', '  花瓷 ', '\u0001', '瓷\u0001', '\u0001\u0001', 'a\u0000b', '\u0000']],
  ] as const;
  for (const [name, terms] of TERMS) {
    test(name, async () => {
      // Pairs each term with both servers, so 青 is asked of the caching one and then of the
      // uncached one before the next term comes.
      for (const [title, app] of terms.flatMap((term) => [server, uncached].map((s) => [term, s.app] as const))) {
        const { statusCode, body } = await call(app, 'GET', '/sc/api/shou/search', { title });
        // A NUL never reaches the search: it is refused with every other query value that holds one.
        if (title.includes('\u0000')) {
          assert.deepEqual([statusCode, body.errMsg], [400, NUL_REFUSAL], JSON.stringify(title));
          continue;
        }
        assert.equal(statusCode, 200, JSON.stringify(title));
        assert.deepEqual(
          body.data.map((item) => item.id),
          plainScan(title),
          JSON.stringify(title),
        );
      }
    });
  }

  test(
    'a common term tests the newest titles on the feed index alone, reading no table rows',
    sqliteOnly('its query planner'),
    () => {
      const plan = sqliteOf(server.database)
        .reader.prepare<[string, string, string, number], { detail: string }>(
          `EXPLAIN QUERY PLAN SELECT c.id FROM collections c WHERE c.kind = 'appraisal' AND c.hidden = 0
         AND c.title LIKE ? ESCAPE '\\'
         AND c.insert_date >= ? AND (c.insert_date > ? OR c.id >= ?) ORDER BY c.insert_date DESC, c.id DESC LIMIT 50`,
        )
        .all('%纹%', '2000-01-01', '2000-01-01', 1)
        .map((step) => step.detail);
      // The whole plan is compared. A single step on a covering index means the title test needs
      // no table row, and a sort would appear as a second step.
      assert.deepEqual(plan, ['SEARCH c USING COVERING INDEX collections_kind_date_title (kind=? AND insert_date>?)']);
    },
  );

  test('the index follows new, renamed and removed pieces', async () => {
    const { db } = server.database;
    const found = async (title: string) =>
      (await call(server.app, 'GET', '/sc/api/shou/search', { title })).body.data.map((i) => i.title);
    await insertPieces(db, [['appraisal', '新来的斗彩杯', '2999-01-01 00:00:00', 0]]);
    assert.deepEqual(await found('斗彩'), ['新来的斗彩杯']);
    // 斗彩 is asked again after the rename on purpose: this server keeps search answers, so the one
    // given a moment ago must not come back.
    await db.updateTable('collections').set({ title: '改名的粉彩杯' }).where('title', '=', '新来的斗彩杯').execute();
    assert.deepEqual(await found('斗彩'), []);
    assert.deepEqual(await found('粉彩杯'), ['改名的粉彩杯']);
    await db.deleteFrom('collections').where('title', '=', '改名的粉彩杯').execute();
    assert.deepEqual(await found('改名的'), []);
  });
});

test('a data directory from before the search index gets its existing titles indexed', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'collectors-upgrade-'));
  const file = join(dir, DATABASE_FILE);
  try {
    const sqlite = new Database(file);
    // Typed as unknown because the DB type describes the current schema, while this database stops
    // at the first migration.
    const old = new Kysely<unknown>({ dialect: new SqliteDialect({ database: sqlite }) });
    const migrator = new Migrator({ db: old, provider: { getMigrations: async () => migrations } });
    // The migrator returns a failure in its result and does not throw, so without this assertion a
    // broken setup would go on unnoticed.
    assert.equal((await migrator.migrateTo('001-initial')).error, undefined);
    // In the empty tables these rows get id 1, the user and category that `addPieces` writes into
    // every piece.
    sqlite.exec(`INSERT INTO users (mobile, password_hash, password_salt, user_name, invite_code, created_at)
                 VALUES ('13800000009', 'h', 's', '老用户', 'OLD001', '2020-01-01 00:00:00');
                 INSERT INTO categories (name, position) VALUES ('瓷器', 1);`);
    addPieces(sqlite, [
      ['appraisal', '早年的青花盘', '2020-01-01 00:00:00', 0],
      ['appraisal', '早年的粉彩碗', '2020-01-02 00:00:00', 0],
    ]);
    // Destroying the Kysely instance also closes the SQLite handle under it, so the file is free
    // before it is opened as a server would open it.
    await old.destroy();

    const database = await openDatabase(file);
    try {
      const pieces = new PieceQueries(sqlitePieces(database.reader), { cache: false });
      // Terms of two, three and one characters, because a trigram index cannot look up fewer than
      // three and shorter terms need another way. 早年的 matches both pieces and so checks the order
      // as well.
      for (const [text, titles] of [
        ['青花', ['早年的青花盘']],
        ['早年的', ['早年的粉彩碗', '早年的青花盘']],
        ['碗', ['早年的粉彩碗']],
      ] as const) {
        assert.deepEqual(
          (await pieces.search(text, '/')).map((p) => p.title),
          titles,
        );
      }
      assert.deepEqual(
        (await pieces.appraisals(0, 10, '/')).map((p) => p.title),
        ['早年的粉彩碗', '早年的青花盘'],
      );
    } finally {
      await database.close();
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});

describe('a term whose matches lie beyond the newest pieces', sqliteOnly('its trigram index and plans'), () => {
  let server: TestServer;
  let traced: Database.Database;
  let ran: string[];
  before(async () => {
    server = await startTestServer();
    const pieces: Piece[] = [];
    // The newest 1,100 never match; below them 柳 is every 8th title, 桦 only in the 70 oldest.
    for (let i = 0; i < 1100; i++)
      pieces.push(['appraisal', `新件${i}`, `2997-03-${String((i % 28) + 1).padStart(2, '0')} 00:00:00`, 0]);
    for (let i = 0; i < 2900; i++) {
      // The test for 柳 comes first, so the 9 multiples of 8 from 2832 to 2896 stay 柳. That leaves
      // 61 titles with 桦 against 363 with 柳, and the counts asserted below depend on 61 being
      // under 64.
      const title = i % 8 === 0 ? `柳叶瓶${i}` : i >= 2830 ? `桦木盒${i}` : `旧件${i}`;
      pieces.push(['appraisal', title, `2002-0${(i % 9) + 1}-0${(i % 7) + 1} 00:00:00`, 0]);
    }
    addPieces(sqliteOf(server.database).sqlite, pieces);
    ({ db: traced, ran } = tracedReader(server));
  });
  after(async () => {
    traced.close();
    await server.close();
  });

  const plainScan = (text: string) =>
    sqliteOf(server.database)
      .reader.prepare<[string], number>(
        `SELECT id FROM collections WHERE kind = 'appraisal' AND title LIKE ? ESCAPE '\\'
         ORDER BY insert_date DESC, id DESC LIMIT 50`,
      )
      .pluck()
      .all(likeContaining(text));

  test('is found walking the feed index newest first, never sorting all its candidates', async () => {
    const pieces = new PieceQueries(sqlitePieces(traced), { cache: false });
    for (const term of ['柳', '柳叶', '柳叶瓶', '桦', '桦木盒']) {
      // Emptied in place and not replaced, because the tracing goes on adding to this same array.
      ran.length = 0;
      const ids = (await pieces.search(term, '/')).map((p) => p.id);
      assert.deepEqual(ids, plainScan(term), term);
      // 桦 has too few matches for a walk to be worthwhile, so for it only the rows are checked and
      // not the plan.
      if (!term.startsWith('柳')) continue;
      // Each recorded statement is planned again, and those that both sort in a temporary B-tree
      // and name `collection_title` are kept. A sort in a statement that does not touch that index
      // is allowed.
      const sorted = ran.filter((statement) =>
        traced
          .prepare<[], { detail: string }>(`EXPLAIN QUERY PLAN ${statement}`)
          .all()
          .some((step) => step.detail.startsWith('USE TEMP B-TREE FOR ORDER BY') && /collection_title/.test(statement)),
      );
      assert.deepEqual(sorted, [], `${term}: a statement sorted the index's candidates`);
    }
  });

  test('is counted only as far as the next window needs', async () => {
    const pieces = new PieceQueries(sqlitePieces(traced), { cache: false });
    // Takes the cap out of every capped count that ran, in order: one ending in LIMIT 64) yields
    // '64'. Other statements yield an empty array, which flatMap drops.
    const counts = () =>
      ran.flatMap((statement) => /SELECT count\(\*\).* LIMIT (\d+)\)$/s.exec(statement.trim())?.[1] ?? []);
    // 柳 fills its answer in the second window, which 256 candidates justify; 桦 has too few for any walk.
    for (const [term, counted] of [
      ['柳', ['64', '256']],
      ['桦', ['64']],
      ['柳叶', ['64', '256']],
    ] as const) {
      ran.length = 0;
      assert.deepEqual(
        (await pieces.search(term, '/')).map((p) => p.id),
        plainScan(term),
        term,
      );
      // The 363 titles with 柳 reach the cap of 64 and so lead to the second count, capped at 256;
      // the 61 with 桦 stay below 64 and end the counting there. A count of all matches would break
      // this.
      assert.deepEqual(counts(), counted, term);
    }
  });
});
