// On PostgreSQL a kept feed page or search answer is handed out after a read of the listing version, which
// tells whether any process changed what the feeds show. Readers at the same moment share that read; a reader
// that comes while one is on its way must not take its answer, which may predate a commit the reader has seen.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import pg from 'pg';
import { call, startTestServer, type TestServer } from './helpers.js';
import { onPostgres } from './postgres-databases.js';

const postgresOnly = { skip: !onPostgres && 'PostgreSQL only: SQLite reads its version in the process' };
const VERSION_READ = 'SELECT version FROM collection_listing_version';

/**
 * Notes every version read the server's pool sends; `hold` keeps the next one's answer from the server until
 * the returned function is called (the database has answered it by then, from the snapshot it took).
 */
function watchVersionReads(server: TestServer) {
  if (server.database.engine !== 'postgres') throw new Error('expected PostgreSQL');
  const pool = server.database.pool;
  const query = pool.query.bind(pool) as (config: pg.QueryConfig) => Promise<pg.QueryResult>;
  const watch = { sent: 0, hold: undefined as (() => Promise<() => void>) | undefined };
  let holding: { answered: () => void; release: Promise<void> } | undefined;
  watch.hold = () =>
    new Promise((answered) => {
      let release!: () => void;
      holding = { answered: () => answered(release), release: new Promise<void>((r) => (release = r)) };
    });
  pool.query = (async (config: pg.QueryConfig) => {
    if (typeof config !== 'object' || config.text !== VERSION_READ) return query(config);
    watch.sent++;
    const held = holding;
    holding = undefined;
    const result = await query(config);
    if (held) {
      held.answered();
      await held.release;
    }
    return result;
  }) as typeof pool.query;
  return watch;
}

const FEEDS = [
  ['featured feed', '/sc/api/shou/goodCollectionList', { pageIndex: 0, pageSize: 10 }],
  ['search', '/sc/api/shou/search', { title: '纹' }],
] as const;

for (const [name, path, query] of FEEDS) {
  test(`concurrent readers of a kept ${name} answer share the version reads`, postgresOnly, async () => {
    const server = await startTestServer();
    try {
      const first = await call(server.app, 'GET', path, query);
      assert.ok(first.body.data.length > 0, `the ${name} is not empty`);
      const watch = watchVersionReads(server);
      const readers = 40;
      const answers = await Promise.all(Array.from({ length: readers }, () => call(server.app, 'GET', path, query)));
      for (const answer of answers) assert.deepEqual(answer.body, first.body);
      // One read on its way when they came, and one sent for those that came after it left.
      assert.ok(watch.sent <= 2, `${watch.sent} version reads for ${readers} readers`);
    } finally {
      await server.close();
    }
  });
}

test(
  'a reader that comes while a version read is on its way sees a commit made before it came',
  postgresOnly,
  async () => {
    const server = await startTestServer();
    const settings = server.postgres!.settings;
    if (settings.engine !== 'postgres') throw new Error('expected PostgreSQL');
    const other = new pg.Client(settings.url);
    await other.connect();
    try {
      const page = () => call(server.app, 'GET', FEEDS[0][1], FEEDS[0][2]);
      const before = (await page()).body.data.map((piece) => piece.title);
      const watch = watchVersionReads(server);
      const answered = watch.hold!();
      const early = page();
      const release = await answered;
      // Another process publishes a featured piece after the early reader's version read was answered.
      await other.query(
        `INSERT INTO collections (user_id, kind, category_id, title, insert_date, created_at, featured)
       VALUES (1, 'appraisal', 1, '后来居上', '2999-01-01 00:00:00', '2999-01-01 00:00:00', 1)`,
      );
      const late = page();
      await new Promise((resolve) => setTimeout(resolve, 50));
      release();
      // The early reader's read was sent before the commit: either page is right for it.
      assert.equal((await early).statusCode, 200);
      assert.deepEqual(
        (await late).body.data.map((piece) => piece.title),
        ['后来居上', ...before.slice(0, before.length - 1)],
      );
    } finally {
      await other.end();
      await server.close();
    }
  },
);
