/*
 * Checks the liveness and readiness answers at three levels: over injected requests to a test
 * server, on a `Readiness` object with broken parts, and on a real server process that is told to
 * stop. The first test runs through its states in a fixed order, from ready to pictures missing to
 * draining, and each step builds on the one before.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { Kysely, SqliteDialect } from 'kysely';
import Database from 'better-sqlite3';
import type { DB } from '../src/db/types.js';
import { DiskStorage } from '../src/images/disk-storage.js';
import { Readiness } from '../src/ops/health.js';
import { startTestServer } from './helpers.js';
import { spawnServer } from './server-processes.js';

test('/healthz and /readyz answer the envelope without a token, and draining makes the process not ready', async () => {
  // The log-in limit is set to one request a minute, and each address is then asked five times,
  // which shows that the probes don't fall under that limit.
  const server = await startTestServer({ loginRateLimit: { max: 1, timeWindow: 60_000 } });
  try {
    for (const url of ['/healthz', '/readyz']) {
      for (let i = 0; i < 5; i++) {
        const res = await server.app.inject({ url });
        assert.equal(res.statusCode, 200, url);
        assert.equal(res.headers['cache-control'], 'no-store');
        const body = res.json();
        assert.equal(body.success, true);
        assert.equal(body.status, 0);
      }
    }
    await rm(server.imageDir, { recursive: true, force: true });
    await new Promise((resolve) => setTimeout(resolve, 1100)); // past the probe's kept answer
    const noPictures = await server.app.inject({ url: '/readyz' });
    assert.equal(noPictures.statusCode, 503);
    // The header names the part that failed, while the envelope's message stays general.
    assert.equal(noPictures.headers['x-not-ready'], 'pictures');
    assert.deepEqual(noPictures.json(), {
      success: false,
      status: 503,
      data: null,
      errMsg: '服务暂不可用，请稍后再试',
    });

    // Nothing here puts the picture directory back, so the process now has two reasons not to be
    // ready. The message must be the one about restarting, so draining comes before the failed
    // check.
    server.app.readiness.drain();
    const draining = await server.app.inject({ url: '/readyz' });
    assert.equal(draining.statusCode, 503);
    assert.equal(draining.json().errMsg, '服务器正在重启，请稍后再试');
    // Still alive and still serving while it drains.
    assert.equal((await server.app.inject({ url: '/healthz' })).statusCode, 200);
    assert.equal(
      (await server.app.inject({ url: '/sc/api/shou/appraisalList?pageIndex=0&pageSize=1' })).statusCode,
      200,
    );
  } finally {
    await server.close();
  }
});

test('a database that fails and a store that does not answer in time each make the process not ready', async () => {
  const closed = new Database(':memory:');
  const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: closed }) });
  // Closing the database first makes the readiness query fail at once. The store below fails the
  // other way: its `check` returns a promise that never settles, so only the limit of 50 can end
  // the wait.
  closed.close();
  const silent = Object.assign(new DiskStorage('/nowhere'), { check: () => new Promise<void>(() => {}) });
  const readiness = new Readiness({ db, storage: silent, imageDir: null }, 50);
  const started = Date.now();
  assert.deepEqual(await readiness.check(), { ready: false, failing: ['database', 'pictures'] });
  assert.ok(Date.now() - started < 1000, 'the probe gives up at its limit');
});

test('told to stop, a server process says not ready while it still serves for the drain time, then exits', async () => {
  const dataDir = await mkdtemp(join(tmpdir(), 'collectors-drain-'));
  const server = await spawnServer(dataDir, { SHUTDOWN_DRAIN_SECONDS: '2' });
  try {
    assert.equal((await fetch(`${server.base}/readyz`)).status, 200);
    // The clock starts before the signal is sent, so the time measured at the end includes the
    // whole drain.
    const stopped = Date.now();
    server.child.kill('SIGTERM');
    // Gives the process time to handle the signal, yet stays well inside its 2 seconds of
    // draining, so the requests below reach it while it still listens.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const readiness = await fetch(`${server.base}/readyz`);
    assert.equal(readiness.status, 503);
    assert.equal(readiness.headers.get('x-not-ready'), 'draining');
    assert.equal((await fetch(`${server.base}/sc/api/shou/goodCollectionList`)).status, 200);
    assert.equal(await server.stop(), 0);
    assert.ok(Date.now() - stopped >= 2000, 'it served out its drain time');
  } finally {
    // If an assertion above fails, the process may still be running, so it is killed here before
    // its data directory is removed.
    await server.stop('SIGKILL');
    await rm(dataDir, { recursive: true, force: true });
  }
});
