/*
 * Checks the Prometheus figures in three settings: the registry inside this process, the metrics
 * server on its own port, and a spawned server with two workers. Counters only grow and the
 * registry belongs to the whole process, so the tests read them before and after their requests
 * and compare the difference. `sample` picks single values out of the text for that.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { serveMetrics } from '../src/ops/metrics-server.js';
import { registry } from '../src/ops/metrics.js';
import { freePort, spawnServer } from './server-processes.js';
import { logInAs, startTestServer } from './helpers.js';
import { settingsWith } from '../src/settings.js';

/** The value of one sample in Prometheus' text format (0 when absent). */
function sample(text: string, name: string, labels: Record<string, string> = {}): number {
  for (const line of text.split('\n')) {
    // Groups are the name, the labels if there are any, and the value. Comment lines start with
    // `#` and do not match, nor would a name containing digits or capitals.
    const match = /^([a-z_:]+)(?:\{(.*)\})? (\S+)$/.exec(line);
    if (!match || match[1] !== name) continue;
    const have = Object.fromEntries([...(match[2] ?? '').matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
    // The labels asked for may be a part of those present, and the first line that fits is
    // returned, not a sum. Callers must give enough labels to single out one sample.
    if (Object.entries(labels).every(([k, v]) => have[k] === v)) return Number(match[3]);
  }
  // A counter has no line for a set of labels not yet seen, so 0 is the right starting value for a
  // difference.
  return 0;
}

test('the figures count requests per route and status, cache lookups, write-limit refusals and login locks', async () => {
  const server = await startTestServer({
    loginGuard: { maxFailures: 2, lockMs: 60_000 },
    writeLimits: { ...settingsWith().writeLimits, like: [{ max: 1, timeWindow: 60_000 }] },
  });
  try {
    const before = await registry.metrics();
    const feed = '/sc/api/shou/appraisalList?pageIndex=0&pageSize=5';
    for (let i = 0; i < 3; i++) assert.equal((await server.app.inject({ url: feed })).statusCode, 200);
    await server.app.inject({ url: '/no/such/route' });
    // With `maxFailures` at 2, the first attempt is a plain failure, the second sets the lock and
    // the third is refused by it: one lock and one refusal.
    for (let i = 0; i < 3; i++) {
      await server.app.inject({
        method: 'POST',
        url: '/sc/api/login/login?account=13800000003&password=wrong&versionName=w-1.0.0',
      });
    }
    // Another account, because the one above is now locked.
    const token = await logInAs(server.app, '13800000001');
    for (let i = 0; i < 3; i++) {
      await server.app.inject({
        method: 'POST',
        url: `/sc/api/shou/addFavorites?token=${token}&collection_id=${i + 1}`,
      });
    }
    const after = await registry.metrics();
    const delta = (name: string, labels?: Record<string, string>) =>
      sample(after, name, labels) - sample(before, name, labels);
    const feedLabels = { route: '/sc/api/shou/appraisalList', method: 'GET', status: '200' };
    assert.equal(delta('collectors_http_requests_total', feedLabels), 3);
    assert.equal(delta('collectors_http_request_duration_seconds_count', feedLabels), 3);
    // An address without a route is counted as `unknown`, so made-up paths add no label values of
    // their own.
    assert.equal(delta('collectors_http_requests_total', { route: 'unknown', status: '404' }), 1);
    // The first of the three feed requests fills the cache and the other two are served from it.
    assert.equal(delta('collectors_cache_lookups_total', { cache: 'feeds', result: 'miss' }), 1);
    assert.ok(delta('collectors_cache_lookups_total', { cache: 'feeds', result: 'hit' }) >= 2);
    assert.equal(delta('collectors_login_locks_total'), 1);
    assert.equal(delta('collectors_login_locked_refusals_total'), 1);
    assert.ok(delta('collectors_write_limit_refusals_total', { kind: 'like' }) >= 1);
    const engine = server.database.engine;
    assert.ok(delta('collectors_db_statement_duration_seconds_count', { engine, path: 'builder' }) > 0);
    if (engine === 'postgres')
      assert.ok(delta('collectors_db_statement_duration_seconds_count', { engine, path: 'hot' }) > 0);
    assert.match(after, /collectors_upload_queue_waiting 0/);
  } finally {
    await server.close();
  }
});

test('the figures have their own port and, with a token set, answer only a scrape that sends it', async () => {
  const port = await freePort();
  const metrics = await serveMetrics({ port, host: '127.0.0.1', token: 'scrape-secret' });
  try {
    const url = `http://127.0.0.1:${port}/metrics`;
    assert.equal((await fetch(url)).status, 401);
    assert.equal((await fetch(url, { headers: { authorization: 'Bearer wrong' } })).status, 401);
    const res = await fetch(url, { headers: { authorization: 'Bearer scrape-secret' } });
    assert.equal(res.status, 200);
    assert.match(await res.text(), /nodejs_eventloop_lag_seconds/);
    // Sent without the token and still a 404, so the path is checked before the token.
    assert.equal((await fetch(`http://127.0.0.1:${port}/other`)).status, 404);
  } finally {
    metrics?.close();
  }
});

test('with several processes the primary serves the figures of every worker, added up', async () => {
  const dataDir = await mkdtemp(join(tmpdir(), 'collectors-metrics-'));
  const metricsPort = await freePort();
  const server = await spawnServer(dataDir, { WORKERS: '2', METRICS_PORT: String(metricsPort) });
  try {
    const scrape = async () => (await fetch(`http://127.0.0.1:${metricsPort}/metrics`)).text();
    const labels = { route: '/sc/api/shou/allCollection', status: '200' };
    const before = sample(await scrape(), 'collectors_http_requests_total', labels);
    // New connections each, so that both processes get some.
    const made = 40;
    for (let i = 0; i < made; i++) {
      const res = await fetch(`${server.base}/sc/api/shou/allCollection?pageIndex=0&pageSize=1`, {
        headers: { connection: 'close' },
      });
      assert.equal(res.status, 200);
    }
    const text = await scrape();
    // The sum must be exact: if the primary gave one worker's figures only, requests served by the
    // other would be missing.
    assert.equal(sample(text, 'collectors_http_requests_total', labels) - before, made);
    assert.match(text, /nodejs_eventloop_lag_seconds/);
  } finally {
    // Stopped before its data directory is removed, as a running server could still be using the
    // files in it.
    await server.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
});
