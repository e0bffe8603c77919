/*
 * Counts how often the server runs brotli, to tell an answer compressed afresh from one that was
 * kept. The zlib functions are wrapped before the server starts and put back after it closes. The
 * count runs on through the whole file, so each test compares it with its value at the start. A
 * last test checks by itself how the encoding is chosen from the Accept-Encoding header.
 */
import assert from 'node:assert/strict';
import { syncBuiltinESMExports } from 'node:module';
import { after, before, test } from 'node:test';
import zlib from 'node:zlib';
import { acceptedEncoding } from '../src/api/compressed-answers.js';
import { logInAs, startTestServer, type TestServer } from './helpers.js';

// Every brotli compression the server starts, streamed or in one call.
let brotliRuns = 0;
const originals = { createBrotliCompress: zlib.createBrotliCompress, brotliCompressSync: zlib.brotliCompressSync };
for (const [name, original] of Object.entries(originals)) {
  // createBrotliCompress is read-only but configurable.
  Object.defineProperty(zlib, name, {
    configurable: true,
    writable: true,
    // Counts the call, then passes its arguments and result through unchanged, so the server gets
    // real brotli output.
    value: (...args: unknown[]) => {
      brotliRuns++;
      return (original as (...a: unknown[]) => unknown)(...args);
    },
  });
}
// Named imports of a built-in module do not follow changes to its object by themselves; this call
// copies the wrappers to them. It has to come after the loop, and again after the originals are
// restored.
syncBuiltinESMExports();

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(async () => {
  await server.close();
  for (const [name, value] of Object.entries(originals)) Object.defineProperty(zlib, name, { value });
  syncBuiltinESMExports();
});

const FEED = '/sc/api/shou/appraisalList?pageIndex=0&pageSize=20';
const get = (url: string) => server.app.inject({ url, headers: { 'accept-encoding': 'gzip, deflate, br' } });
/**
 * Throws unless the body really is brotli. Decompressing is not wrapped, so these checks leave the
 * count alone.
 */
const decoded = (res: Awaited<ReturnType<typeof get>>) =>
  JSON.parse(zlib.brotliDecompressSync(res.rawPayload).toString('utf8')) as { data: { title: string }[] };

test('a feed page asked for again and again is compressed once, until it changes', async () => {
  const before = brotliRuns;
  // Twenty requests at once, so those arriving while the first compression is still running must
  // share it too.
  const answers = await Promise.all(Array.from({ length: 20 }, () => get(FEED)));
  assert.equal(brotliRuns - before, 1);
  for (const res of answers) {
    assert.equal(res.headers['content-encoding'], 'br');
    assert.match(String(res.headers.vary), /accept-encoding/);
  }
  // The second request names no encoding, so the unpacked page is compared with the plain one.
  assert.deepEqual(decoded(answers[0]!), (await server.app.inject({ url: FEED })).json());

  // A new title is a new page: compressed afresh, never the kept one.
  const { db } = server.database;
  const newest = decoded(answers[0]!).data[0]!;
  // Changed straight in the database, not through an API route that could announce the change.
  await db.updateTable('collections').set({ title: '新换的标题' }).where('title', '=', newest.title).execute();
  assert.equal(decoded(await get(FEED)).data[0]?.title, '新换的标题');
  assert.equal(brotliRuns - before, 2);
});

test('an answer made for one caller is compressed for its request and not kept', async () => {
  const token = await logInAs(server.app, '13800000001');
  // The home page of a signed-in reader: their sign-in state, about 2 kB.
  const url = `/sc/api/home/homeIndex?token=${token}`;
  const plain = await server.app.inject({ url });
  assert.equal(plain.headers['cache-control'], 'no-store');
  assert.ok(plain.rawPayload.length >= 1024);
  const before = brotliRuns;
  const first = await get(url);
  const second = await get(url);
  // Two equal requests give two runs, where the twenty for the feed gave one: a personal answer
  // must not stay behind in a shared store.
  assert.equal(brotliRuns - before, 2);
  assert.equal(first.headers['content-encoding'], 'br');
  assert.deepEqual(decoded(second), plain.json());
});

test('the encoding is the one the caller weights highest of brotli and gzip', () => {
  // An encoding without q weighs 1, and brotli wins a tie, so "gzip, deflate, br" gives br. With
  // br at 0.5 and gzip at 0.8, gzip wins. A weight of 0 forbids an encoding, "*" stands for those
  // not named, and null means the answer goes out uncompressed.
  const cases: [string | undefined, 'br' | 'gzip' | null][] = [
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['x-gzip', 'gzip'],
    ['*', 'br'],
    ['*;q=0', null],
    ['gzip;q=0, deflate', null],
    ['BR', 'br'],
  ];
  for (const [header, encoding] of cases) assert.equal(acceptedEncoding(header), encoding, String(header));
});
