/*
 * Checks the security headers on different kinds of answers, and the parts of the content security
 * policy that the client relies on. One server, given a one-page client directory and an outside
 * picture host, is set up first; the tests send it plain GETs, so their order does not matter. The
 * policy header is parsed into a map, which lets a test compare a directive's whole list of
 * sources.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { startTestServer, type TestServer } from './helpers.js';

let server: TestServer;
let clientDir: string;
let imageKey: string;
before(async () => {
  clientDir = await mkdtemp(join(tmpdir(), 'collectors-client-'));
  await writeFile(join(clientDir, 'index.html'), '<!doctype html><title>收藏圈</title>');
  // The address has a path, but the policy test below expects just its origin in img-src.
  server = await startTestServer({ clientDir, imageBaseUrl: 'https://img.example.com/store/' });
  const row = await server.database.db.selectFrom('images').select('key').executeTakeFirstOrThrow();
  imageKey = row.key;
});
after(async () => {
  await server.close();
  await rm(clientDir, { recursive: true, force: true });
});

/**
 * "img-src 'self' data:; object-src 'none'" gives img-src with two values and object-src with one.
 * Empty parts, as after a trailing semicolon, are dropped. A missing header becomes the text
 * "undefined", so looking up a directive finds nothing and the comparison fails.
 */
function directives(header: unknown): Map<string, string[]> {
  return new Map(
    String(header)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name = '', ...values]) => [name, values]),
  );
}

test('every kind of answer carries the security headers', async () => {
  const answers = [
    { url: '/', cors: 'same-origin' },
    { url: '/sc/api/shou/appraisalList?pageIndex=0&pageSize=1', cors: 'same-origin' },
    { url: '/sc/api/shou/nothing', cors: 'same-origin' },
    { url: '/sc/api/shou/appraisalList?pageIndex=x&pageSize=1', cors: 'same-origin' },
    // A native app shows the pictures from another origin.
    { url: `/images/${imageKey}`, cors: 'cross-origin' },
    { url: `/images/${imageKey}-thumbnail25`, cors: 'cross-origin' },
  ];
  for (const a of answers) {
    const res = await server.app.inject({ url: a.url });
    assert.equal(res.headers['x-content-type-options'], 'nosniff', a.url);
    assert.equal(res.headers['referrer-policy'], 'no-referrer', a.url);
    assert.equal(res.headers['x-frame-options'], 'SAMEORIGIN', a.url);
    assert.equal(res.headers['cross-origin-resource-policy'], a.cors, a.url);
    // This header and upgrade-insecure-requests would both move browsers to HTTPS; with these
    // settings neither may be sent.
    assert.equal(res.headers['strict-transport-security'], undefined, a.url);
    const csp = directives(res.headers['content-security-policy']);
    assert.deepEqual(csp.get('frame-ancestors'), ["'self'"], a.url);
    assert.deepEqual(csp.get('script-src'), ["'self'"], a.url);
    assert.deepEqual(csp.get('object-src'), ["'none'"], a.url);
    assert.ok(!csp.has('upgrade-insecure-requests'), a.url);
  }
});

test('the policy lets the built app load its styles, show previews and stored pictures, and upload photos', async () => {
  const csp = directives((await server.app.inject({ url: '/' })).headers['content-security-policy']);
  // The handler Angular's build puts on the stylesheet link: "this.media='all'".
  assert.deepEqual(csp.get('script-src-attr'), [
    "'unsafe-hashes'",
    "'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc='",
  ]);
  assert.deepEqual(csp.get('img-src'), ["'self'", 'data:', 'blob:', 'https://img.example.com']);
  // The uploader reads a picked photo's blob: URL before sending it.
  assert.deepEqual(csp.get('connect-src'), ["'self'", 'blob:']);
  // Tests for one source, not the whole list, so other style sources may stand beside it.
  assert.ok(csp.get('style-src')?.includes("'unsafe-inline'"));
});
