/*
 * Checks the counting of requests against a real test database, which both tests share through one
 * server. The first test passes its own time to countRequest, so the windows need no waiting; the
 * second fires calls at once to show that none is lost.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { countRequest, purgeRequestCounts } from '../src/processes/request-counts.js';
import { startTestServer, type TestServer } from './helpers.js';

let server: TestServer;
before(async () => (server = await startTestServer()));
after(() => server.close());

test('requests count in fixed windows: each key apart, a new window after the last one ends', async () => {
  const { db } = server.database;
  const t = 1_000_000;
  // [key, ms after t, expected count, expected ms left in the window]
  const steps: [string, number, number, number][] = [
    ['a', 0, 1, 1000],
    ['a', 400, 2, 600],
    ['b', 400, 1, 1000],
    ['a', 999, 3, 1],
    ['a', 1000, 1, 1000],
    ['a', 1500, 2, 500],
  ];
  // Awaited one by one, as each count builds on the earlier ones.
  for (const [key, after, current, ttl] of steps) {
    assert.deepEqual(await countRequest(db, key, 1000, t + after), { current, ttl }, `${key} at +${after} ms`);
  }
  // At +1500 b's window (+400 to +1400) has ended, while a's second one (+1000 to +2000) still
  // runs.
  await purgeRequestCounts(db, t + 1500);
  const left = await db.selectFrom('request_counts').select('key').where('key', 'in', ['a', 'b']).execute();
  assert.deepEqual(left, [{ key: 'a' }], 'the ended window of b is gone, the running one of a stays');
});

test('simultaneous requests are all counted', async () => {
  const counted = await Promise.all(
    Array.from({ length: 25 }, () => countRequest(server.database.db, 'together', 60_000)),
  );
  assert.deepEqual(
    counted.map((c) => c.current).sort((x, y) => x - y),
    Array.from({ length: 25 }, (_, i) => i + 1),
  );
});
