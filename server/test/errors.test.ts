/*
 * Checks that failures reach the client as one JSON shape with the fields success, status, data
 * and errMsg. One server is started before the tests with two extra routes that only fail, the
 * tests send it injected requests, and it is closed at the end. Refused parameters answer HTTP 200
 * with 400 inside the body, while unknown paths, failing handlers and oversized bodies carry the
 * same code in both places. The last test also holds that a login given in the query string
 * succeeds whatever small body comes with it.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { passwordDigest } from '../src/domain/accounts/accounts.js';
import { PASSWORD, startTestServer, type TestServer } from './helpers.js';

let server: TestServer;
before(async () => {
  server = await startTestServer({}, (app) => {
    // Throws synchronously. The message holds the words that the leak check below searches for:
    // "fire", "secret" and "at /".
    app.get('/sc/api/test/boom', () => {
      throw new Error('database on fire at /secret/path');
    });
    // Being async, this handler fails by a rejected promise instead of a direct throw, so both
    // ways of failing are covered.
    app.get('/sc/api/test/reject', async () => {
      throw new TypeError('cannot read properties of undefined');
    });
  });
});
after(() => server.close());

test('bad parameters get the envelope naming the parameter', async () => {
  // Each URL has one fault, so the field to be named is certain. An index of 0 passes where a size
  // of 0 is refused, %2B5 decodes to "+5", and a pageIndex given twice is refused though 0 and 10
  // would each do alone.
  const cases = [
    { url: '/sc/api/shou/appraisalList?pageIndex=-1&pageSize=10', field: 'pageIndex' },
    { url: '/sc/api/shou/appraisalList?pageIndex=abc&pageSize=10', field: 'pageIndex' },
    { url: '/sc/api/shou/goodCollectionList?pageIndex=0&pageSize=0', field: 'pageSize' },
    { url: '/sc/api/shou/allCollection?pageIndex=0&pageSize=2.5', field: 'pageSize' },
    // Only decimal digits make a whole number: no infinities, exponents, hex, signs or blanks.
    { url: '/sc/api/shou/appraisalList?pageIndex=Infinity&pageSize=10', field: 'pageIndex' },
    { url: '/sc/api/shou/goodCollectionList?pageIndex=1e400&pageSize=10', field: 'pageIndex' },
    { url: '/sc/api/shou/allCollection?pageIndex=0&pageSize=Infinity', field: 'pageSize' },
    { url: '/sc/api/shou/appraisalList?pageIndex=-Infinity&pageSize=10', field: 'pageIndex' },
    { url: '/sc/api/shou/appraisalList?pageIndex=1e3&pageSize=10', field: 'pageIndex' },
    { url: '/sc/api/shou/appraisalList?pageIndex=0x10&pageSize=10', field: 'pageIndex' },
    { url: '/sc/api/shou/appraisalList?pageIndex=%20&pageSize=10', field: 'pageIndex' },
    { url: '/sc/api/shou/appraisalList?pageIndex=0&pageSize=%2B5', field: 'pageSize' },
    { url: '/sc/api/shou/appraisalList?pageIndex=0&pageIndex=10&pageSize=10', field: 'pageIndex' },
    // A path's whole number as well: PostgreSQL's bigint would refuse these with an error of its own.
    { url: '/pages/headlines/Infinity', field: 'id' },
    { url: '/pages/headlines/1e308', field: 'id' },
    { url: '/pages/headlines/0x10', field: 'id' },
    { url: '/sc/api/shou/search', field: 'title' },
    { url: `/sc/api/shou/search?title=${'瓷'.repeat(101)}`, field: 'title' },
  ];
  for (const c of cases) {
    const res = await server.app.inject({ url: c.url });
    assert.equal(res.statusCode, 200, c.url);
    // The whole object is compared, so an extra key such as a stack would fail as well.
    assert.deepEqual(res.json(), { success: false, status: 400, data: null, errMsg: `参数错误：${c.field}` }, c.url);
  }
});

test('unknown paths and methods answer 404 with the envelope', async () => {
  // The third pair is a path that takes GET in the test above; sent as POST it must answer 404,
  // not 405.
  for (const [method, url] of [
    ['GET', '/sc/api/shou/nothing'],
    ['POST', '/sc/api/nothing/at/all'],
    ['POST', '/sc/api/shou/appraisalList?pageIndex=0&pageSize=10'],
    ['GET', '/'],
  ] as const) {
    const res = await server.app.inject({ method, url });
    assert.equal(res.statusCode, 404, `${method} ${url}`);
    // Anchored at the start only, so a charset after the type is accepted.
    assert.match(String(res.headers['content-type']), /^application\/json/);
    assert.deepEqual(res.json(), { success: false, status: 404, data: null, errMsg: '接口不存在' });
  }
});

test('a failing handler answers the envelope without its details', async () => {
  for (const url of ['/sc/api/test/boom', '/sc/api/test/reject']) {
    const res = await server.app.inject({ url });
    assert.equal(res.statusCode, 500, url);
    assert.deepEqual(res.json(), { success: false, status: 500, data: null, errMsg: '服务器繁忙，请稍后再试' });
    // Searches the raw text, so a piece of either thrown message or a stack line with a path would
    // be caught.
    assert.doesNotMatch(res.body, /fire|secret|undefined|at /);
  }
});

test('a POST body is ignored whatever its content type, within a limit', async () => {
  // Account and digest travel in the URL, which is why the body can be empty, broken or absent.
  const login = `/sc/api/login/login?account=13800000001&password=${passwordDigest(PASSWORD)}&versionName=w-`;
  const bodies: { what: string; payload?: string; headers?: Record<string, string> }[] = [
    { what: 'empty JSON object', payload: '{}', headers: { 'content-type': 'application/json' } },
    { what: 'JSON with charset', payload: '{}', headers: { 'content-type': 'application/json; charset=utf-8' } },
    { what: 'empty body declared JSON', payload: '', headers: { 'content-type': 'application/json' } },
    { what: 'text/plain', payload: '{}', headers: { 'content-type': 'text/plain' } },
    { what: 'broken JSON', payload: '{"a":', headers: { 'content-type': 'application/json' } },
    { what: 'no body at all' },
  ];
  for (const b of bodies) {
    const res = await server.app.inject({ method: 'POST', url: login, payload: b.payload, headers: b.headers });
    assert.equal(res.statusCode, 200, b.what);
    // Status 200 alone would prove little, since refused parameters answer 200 too.
    assert.equal(res.json<{ success: boolean }>().success, true, b.what);
  }
  // The same URL has just logged in, so only the size of about 200 KB can cause the refusal.
  const huge = await server.app.inject({
    method: 'POST',
    url: login,
    payload: JSON.stringify({ filler: 'x'.repeat(200_000) }),
    headers: { 'content-type': 'application/json' },
  });
  assert.equal(huge.statusCode, 413);
  assert.deepEqual(huge.json(), { success: false, status: 413, data: null, errMsg: '请求内容过大' });
});
