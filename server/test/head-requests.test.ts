/*
 * Sends HEAD requests to addresses whose GET has an effect, such as spending a ticket or counting
 * a reading, and checks that they answer 405 and leave the data alone. Pictures and client files
 * are the exception and must answer HEAD as usual. The tests share one server and its database, so
 * they compare with a value read just before and don't assume a fresh state. The list of GET
 * routes is gathered while that server starts, which brings a route added later under the check by
 * itself.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { call, logInAs, startTestServer, type TestServer } from './helpers.js';
import { sqliteOf } from '../src/db/database.js';
import { sqliteOnly } from './postgres-databases.js';

let server: TestServer;
const getRoutes: string[] = [];
before(async () => {
  server = await startTestServer({}, (app) => {
    // Fastify calls an `onRoute` hook only for routes registered after it, so it is added in the
    // callback given to `startTestServer` and not once the server is up. The comparison with a
    // plain string leaves out routes declared with an array of methods.
    app.addHook('onRoute', (route) => {
      if (route.method === 'GET') getRoutes.push(route.url);
    });
  });
});
after(() => server.close());

/** Rows written through the app's connection so far. */
const changes = () =>
  (sqliteOf(server.database).sqlite.prepare('select total_changes() as n').get() as { n: number }).n;

/**
 * Asks for the shop's address as a logged-in user and cuts it down to path and query, the form in
 * which it can be injected into the test server. The query carries the ticket, which one GET uses
 * up.
 */
async function ticketAddress(token: string): Promise<string> {
  const answer = await call(server.app, 'POST', '/sc/api/shop/shopGoldIndex', { token });
  const url = new URL(answer.body.data.shopUrl);
  return url.pathname + url.search;
}

test('a HEAD of a shop address leaves its ticket for the GET, which still works once', async () => {
  const address = await ticketAddress(await logInAs(server.app, '13800000002'));
  // The HEAD has to go first. If it spent the ticket, the GET after it would answer 403 and not
  // the redirect 303; the second GET then shows that the ticket does work only once.
  const head = await server.app.inject({ method: 'HEAD', url: address });
  assert.equal((await server.app.inject({ url: address })).statusCode, 303);
  assert.equal((await server.app.inject({ url: address })).statusCode, 403);
  assert.equal(head.headers['set-cookie'], undefined);
  assert.equal(head.statusCode, 405);
  assert.equal(head.headers.allow, 'GET');
});

test('a HEAD of a headline or its article counts no reading; the GET does', async () => {
  const { db } = server.database;
  const headline = await db.selectFrom('headlines').select(['id', 'read_count']).executeTakeFirstOrThrow();
  // Reads the count from the database on each call, since `headline` keeps the value from before
  // the requests.
  const readCount = async () =>
    (await db.selectFrom('headlines').select('read_count').where('id', '=', headline.id).executeTakeFirstOrThrow())
      .read_count;
  // Either address counts a reading when fetched with GET: the API call made for it and the
  // article page itself.
  const urls = [`/sc/api/headlines/addHeadLinesCount?head_lines_id=${headline.id}`, `/pages/headlines/${headline.id}`];
  const heads = [];
  for (const url of urls) heads.push(await server.app.inject({ method: 'HEAD', url }));
  assert.equal(await readCount(), headline.read_count);
  assert.deepEqual(
    heads.map((res) => res.statusCode),
    [405, 405],
  );
  // Proves that the count can move at all. Without it, the check after the HEAD requests would
  // also pass if nothing were ever counted.
  await server.app.inject({ url: `/sc/api/headlines/addHeadLinesCount?head_lines_id=${headline.id}` });
  assert.equal(await readCount(), headline.read_count + 1);
});

test(
  'a HEAD of any GET route but the pictures writes nothing and answers 405 with the envelope',
  sqliteOnly("it counts the writes with SQLite's total_changes()"),
  async () => {
    const token = await logInAs(server.app, '13800000001');
    const { db } = server.database;
    const headline = await db.selectFrom('headlines').select('id').executeTakeFirstOrThrow();
    const ticket = await ticketAddress(token);
    // Every GET route with parameters that would pass, so that a handler run would do its work.
    const query = `token=${token}&pageIndex=0&pageSize=10&id=1&collection_id=1&famous_id=1&title=瓷&head_lines_id=${headline.id}&${ticket.split('?')[1]}`;
    // Taken after the log-in and the ticket, so that whatever those two write isn't put down to
    // the HEAD requests.
    const before = changes();
    const apiAndPages = getRoutes.filter((url) => !url.startsWith('/images/'));
    // Guards against a list that was never filled: with no routes the loops below would pass
    // without testing anything. These two are named because their GET has an effect.
    assert.ok(apiAndPages.includes('/shop/enter') && apiAndPages.includes('/sc/api/headlines/addHeadLinesCount'));
    const answers: [string, Awaited<ReturnType<typeof server.app.inject>>][] = [];
    for (const route of apiAndPages) {
      const url = `${route.replace(':id', String(headline.id))}?${query}`;
      answers.push([url, await server.app.inject({ method: 'HEAD', url })]);
    }
    // `total_changes()` only grows, so an equal number means that no row was inserted, updated or
    // deleted on this connection during the whole round, not just that the data ended up the same.
    assert.equal(changes(), before);
    for (const [url, res] of answers) {
      assert.equal(res.statusCode, 405, url);
      assert.equal(res.headers['content-type'], 'application/json; charset=utf-8', url);
      assert.equal(res.body, '', url);
    }
    const envelope = await server.app.inject({ method: 'HEAD', url: '/sc/api/shou/releaseAsk' });
    // A HEAD has no body, but its length must be that of the envelope. It is counted in bytes: the
    // four Chinese characters take three bytes each in UTF-8, so the string's own `length` would
    // be 8 too low.
    assert.equal(
      envelope.headers['content-length'],
      String(Buffer.byteLength('{"success":false,"status":405,"data":null,"errMsg":"请用 GET 请求"}')),
    );
  },
);

test('pictures and the client files still answer HEAD', async () => {
  const { db } = server.database;
  const picture = await db.selectFrom('collection_pictures').select('image_key').executeTakeFirstOrThrow();
  // A form not made yet is made by the first GET, never by a HEAD, which then knows its length too.
  for (const [name, read] of [
    [picture.image_key, false],
    [`${picture.image_key}-thumbnail25`, true],
  ] as const) {
    // Only the thumbnail needs this GET first; the stored picture answers a HEAD straight away.
    if (read) assert.equal((await server.app.inject({ url: `/images/${name}` })).statusCode, 200, name);
    const res = await server.app.inject({ method: 'HEAD', url: `/images/${name}` });
    assert.equal(res.statusCode, 200, name);
    assert.ok(Number(res.headers['content-length']) > 0, name);
    assert.equal(res.body, '');
  }
  const clientDir = await mkdtemp(join(tmpdir(), 'collectors-client-'));
  await writeFile(join(clientDir, 'index.html'), '<!doctype html><title>收藏圈</title>');
  // The shared server was started without a client directory, so serving client files takes a
  // second server with one.
  const withClient = await startTestServer({ clientDir });
  try {
    const res = await withClient.app.inject({ method: 'HEAD', url: '/index.html' });
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^text\/html/);
  } finally {
    await withClient.close();
    await rm(clientDir, { recursive: true, force: true });
  }
});
