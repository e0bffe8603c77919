// The feeds' remembered page boundaries follow changes made on either connection without walking the feed
// again: after every round of inserts and deletes at the head, in the middle, at boundaries and at the end,
// each page is the plain OFFSET query's page.
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { DATABASE_FILE } from '../src/data-dir.js';
import { sqliteOf } from '../src/db/database.js';
import { STRIDE } from '../src/domain/feeds/feed-pages.js';
import { PieceQueries } from '../src/domain/feeds/pieces.js';
import { sqlitePieces } from '../src/domain/feeds/pieces-sqlite.js';
import { startTestServer, tracedReader, type TestServer } from './helpers.js';
import { onPostgres, sqliteOnly } from './postgres-databases.js';

/** The boundaries of SQLite's feeds, read on a traced connection; PostgreSQL's feeds are held to the plain order in scale.test.ts. */
const onSqlite = sqliteOnly("it counts the walks of SQLite's statements");

/**
 * Long enough that the offsets used below, up to 8 * STRIDE, fall on real rows inside the feed.
 */
const PIECES = 12 * STRIDE;
const SIZE = 10;

let server: TestServer;
let other: Database.Database;
let traced: Database.Database;
let ran: string[];
let pieces: PieceQueries;

/**
 * Repeats every sixty: 1 and 61 both give second 01.
 */
const dateOf = (n: number) => `2980-01-01 00:00:${String(n % 60).padStart(2, '0')}`;

before(async () => {
  // Nothing is opened on PostgreSQL, so the closing hook has to return early as well.
  if (onPostgres) return;
  server = await startTestServer();
  // A second connection to the same file, for changes the server's own connection does not make.
  other = new Database(join(server.dataDir, DATABASE_FILE));
  const insert = sqliteOf(server.database).sqlite.prepare(
    `INSERT INTO collections (user_id, kind, category_id, title, insert_date, created_at)
     VALUES (1, 'appraisal', 1, ?, ?, ?)`,
  );
  // Sixty dates over many ids: equal dates everywhere, so the ids decide most places.
  sqliteOf(server.database).sqlite.transaction(() => {
    for (let i = 0; i < PIECES; i++) insert.run(`界件${i}`, dateOf(i), dateOf(i));
  })();
  // The parentheses are needed: a statement that starts with a brace would be parsed as a block.
  ({ db: traced, ran } = tracedReader(server));
  pieces = new PieceQueries(sqlitePieces(traced), { cache: false });
});
after(async () => {
  if (onPostgres) return;
  traced.close();
  other.close();
  await server.close();
});

/** The feed's ids as a plain OFFSET query answers them. */
const plainIds = () =>
  sqliteOf(server.database)
    .reader.prepare<[], number>(
      `SELECT id FROM collections WHERE kind = 'appraisal' ORDER BY insert_date DESC, id DESC`,
    )
    .pluck()
    .all();

const pageIds = async (offset: number) => (await pieces.appraisals(offset, SIZE, '/')).map((p) => p.id);

/** Walks of STRIDE rows the reads ran. */
const walks = () => ran.filter((statement) => statement.includes(`LIMIT 1 OFFSET ${STRIDE}`)).length;

/**
 * Reads the plain order afresh on each call, so it is to be called after a change, not before.
 */
async function assertPagesAsPlain(label: string): Promise<void> {
  const expected = plainIds();
  // Covers both sides of a boundary, where an error of one row would show, and the last full page.
  const offsets = new Set([0, 1, STRIDE - 1, STRIDE, 2 * STRIDE + 5, 5 * STRIDE - 1, expected.length - SIZE]);
  for (let offset = 0; offset < expected.length; offset += 97) offsets.add(offset);
  // Deepest first, so the first read after a change has nearly the whole feed ahead of it.
  for (const offset of [...offsets].sort((a, b) => b - a)) {
    // Near the end the slice is shorter than SIZE, and the page must be just as short.
    assert.deepEqual(await pageIds(offset), expected.slice(offset, offset + SIZE), `${label} @${offset}`);
  }
  assert.deepEqual(await pageIds(expected.length), [], `${label}: past the end`);
}

/** Ids at these offsets of the feed now. */
const idsAt = (offsets: number[]) => {
  const ids = plainIds();
  // An offset past the end is clamped to the last row, so 1_000_000 means the end of the feed.
  return offsets.map((offset) => ids[Math.min(offset, ids.length - 1)]!);
};

test('pages stay those of the plain query through changes on both connections', onSqlite, async () => {
  // This first pass also reads pages before any change, so later rounds start from a feed already
  // paged through.
  await assertPagesAsPlain('as built');
  const writers = [
    ['this connection', sqliteOf(server.database).sqlite],
    ['another connection', other],
  ] as const;
  let added = 0;
  // The second writer continues on the feed the first one left; nothing is reset between them.
  for (const [who, writer] of writers) {
    const insert = writer.prepare(
      `INSERT INTO collections (user_id, kind, category_id, title, insert_date, created_at)
       VALUES (1, 'appraisal', 1, ?, ?, ?)`,
    );
    const remove = writer.prepare('DELETE FROM collections WHERE id = ?');
    // The changes are closures run one at a time, so idsAt inside them sees the feed as it stands
    // at that round.
    const rounds: [string, () => void][] = [
      [
        'new pieces at the head',
        () => {
          for (let i = 0; i < 3; i++) insert.run(`新件${added++}`, '2999-01-01 00:00:00', '2999-01-01 00:00:00');
        },
      ],
      [
        'pieces dated into the middle',
        () => {
          // These dates already exist, and the new ids are higher, so each piece lands ahead of
          // the older rows of its date.
          for (const n of [7, 31, 59]) insert.run(`中件${added++}`, dateOf(n), dateOf(n));
        },
      ],
      [
        'pieces at the end',
        () => {
          for (let i = 0; i < 2; i++) insert.run(`旧件${added++}`, '1990-01-01 00:00:00', '1990-01-01 00:00:00');
        },
      ],
      [
        'boundary rows and their neighbours removed',
        () => {
          // All the ids are looked up before the first delete; otherwise each removal would shift
          // the offsets after it.
          for (const id of idsAt([STRIDE - 1, STRIDE, 3 * STRIDE, 3 * STRIDE + 1, 8 * STRIDE])) remove.run(id);
        },
      ],
      [
        'the head and the end removed',
        () => {
          for (const id of idsAt([0, 1, 1_000_000])) remove.run(id);
        },
      ],
      [
        'a segment grown past twice the stride',
        () => {
          writer.transaction(() => {
            // With one date and rising ids these rows lie side by side in the feed, so they all
            // swell the same stretch.
            for (let i = 0; i < 2 * STRIDE + 40; i++) insert.run(`批件${added++}`, dateOf(23), dateOf(23));
          })();
        },
      ],
      [
        // The oldest changes are gone from the log by the next read: the boundaries are walked again.
        'more changes at once than the log keeps',
        () => {
          writer.transaction(() => {
            // Committed together, so no page is read in between; the rows spread over all sixty
            // dates, about 138 to each.
            for (let i = 0; i < 8300; i++) insert.run(`大批件${added++}`, dateOf(i), dateOf(i));
          })();
        },
      ],
      [
        'a piece re-dated and one re-kinded',
        () => {
          const [moved, rekinded] = idsAt([4 * STRIDE, 6 * STRIDE]);
          // The piece jumps from the middle towards the head, which moves the rows between by one
          // place.
          writer.prepare(`UPDATE collections SET insert_date = '2999-06-06 00:00:00' WHERE id = ?`).run(moved);
          // Takes the row out of the feed without deleting it, since the feed holds only the kind
          // 'appraisal'.
          writer.prepare(`UPDATE collections SET kind = 'exchange' WHERE id = ?`).run(rekinded);
        },
      ],
    ];
    for (const [name, change] of rounds) {
      change();
      await assertPagesAsPlain(`${who}, ${name}`);
    }
  }
});

test('after a change the deepest page walks a segment at most, not the feed', onSqlite, async () => {
  const deepest = plainIds().length - 1;
  // Reads the deepest page before any counting, so the cases measure the cost after a change and
  // not that of a first read.
  await pageIds(deepest);
  const cases: [string, () => void][] = [
    [
      'a piece added at the head',
      () => {
        sqliteOf(server.database)
          .sqlite.prepare(
            `INSERT INTO collections (user_id, kind, category_id, title, insert_date, created_at)
           VALUES (1, 'appraisal', 1, '又一件', '2999-12-31 00:00:00', '2999-12-31 00:00:00')`,
          )
          .run();
      },
    ],
    [
      'a piece removed by another connection',
      () => {
        // idsAt reads through the server's reader, not the traced connection, so the lookup adds
        // nothing to the count.
        other.prepare('DELETE FROM collections WHERE id = ?').run(idsAt([5 * STRIDE])[0]);
      },
    ],
  ];
  for (const [name, change] of cases) {
    change();
    // Emptied in place, because the traced connection keeps adding to this same array.
    ran.length = 0;
    const expected = plainIds();
    assert.deepEqual(await pageIds(expected.length - 1), expected.slice(-1), name);
    // The feed is at least about twelve strides long, so walking it from the head would take some
    // eleven walks and break this bound.
    assert.ok(walks() <= 2, `${name}: ${walks()} walks of ${STRIDE} rows`);
  }
});
