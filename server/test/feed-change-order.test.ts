// On PostgreSQL, concurrent writers commit in any order, while a feed reader takes the logged changes after the
// last one it applied: the log's numbers must follow the commit order, or a change numbered earlier but committed
// later would never be applied.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import pg from 'pg';
import { startTestServer } from './helpers.js';
import { onPostgres } from './postgres-databases.js';

const INSERT = `INSERT INTO collections (user_id, kind, category_id, title, insert_date, created_at)
  VALUES (1, 'appraisal', 1, $1, '2999-01-01 00:00:00', '2999-01-01 00:00:00')`;

test(
  "a writer of pieces waits for another's commit, so the change log is numbered in commit order",
  { skip: !onPostgres && 'PostgreSQL only: SQLite has one writer at a time' },
  async () => {
    const server = await startTestServer();
    const settings = server.postgres!.settings;
    if (settings.engine !== 'postgres') throw new Error('expected PostgreSQL');
    const [first, second] = [new pg.Client(settings.url), new pg.Client(settings.url)];
    await Promise.all([first.connect(), second.connect()]);
    try {
      await first.query('BEGIN');
      await first.query(INSERT, ['先开始后提交']);
      let secondDone = false;
      const secondWrite = second.query(INSERT, ['后开始先写完']).then(() => (secondDone = true));
      await new Promise((resolve) => setTimeout(resolve, 300));
      assert.equal(secondDone, false, 'the second writer went ahead of the first one still open');
      await first.query('COMMIT');
      await secondWrite;
      const { rows } = await first.query<{ title: string }>(
        `SELECT c.title FROM collection_feed_changes f JOIN collections c ON c.id = f.id
         WHERE c.title IN ('先开始后提交', '后开始先写完') ORDER BY f.seq`,
      );
      assert.deepEqual(
        rows.map((row) => row.title),
        ['先开始后提交', '后开始先写完'],
      );
    } finally {
      await Promise.all([first.end(), second.end()]);
      await server.close();
    }
  },
);
