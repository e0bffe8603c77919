/*
 * Checks how the server turns a token into a user, when it refuses one, what logout ends, and how
 * passwords are digested. One server is started for all the tests, with two extra probe routes
 * that answer the caller's mobile number, so a test can read off whom the server took the caller
 * for. The tests that log in each use accounts of their own, so the sessions one test opens or
 * ends do not disturb another. The digest test needs no server at all.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { signedIn } from '../src/api/token-hook.js';
import { passwordDigest, tokenHash } from '../src/domain/accounts/accounts.js';
import { ok } from '../src/envelope.js';
import { call, callRaw, logInAs, startTestServer, type TestServer } from './helpers.js';

// Endpoints acting for their caller, as the later areas write them: one for users only, one open to guests
// that uses a token when one comes.
const ME = '/sc/api/test/me';
const MAYBE_ME = '/sc/api/test/maybe-me';

let server: TestServer;
before(async () => {
  // Fastify takes no new routes once it is ready, so the probes are added in the callback given to
  // startTestServer.
  server = await startTestServer({}, (app) => {
    app.post(ME, { config: { auth: 'user' } }, (request) => ok(signedIn(request).mobile));
    app.get(MAYBE_ME, { config: { auth: 'optional' } }, (request) => ok(request.user?.mobile ?? 'guest'));
  });
});
after(() => server.close());

test('a live token names its user, and the answer is not kept by any cache', async () => {
  const token = await logInAs(server.app, '13900000001');
  const res = await server.app.inject({ method: 'POST', url: `${ME}?token=${token}`, payload: '{}' });
  assert.deepEqual(res.json(), { success: true, status: 0, data: '13900000001', errMsg: '' });
  assert.equal(res.headers['cache-control'], 'no-store');
});

test('a route open to guests sees the user only behind a live token', async () => {
  const token = await logInAs(server.app, '13900000002');
  // `noStore` follows whether a token was sent, not whether it was valid: an unknown token is
  // answered as a guest and still must not be cached, while the text "null" counts as no token at
  // all.
  const cases: { why: string; query: Record<string, string>; data: string; noStore: boolean }[] = [
    { why: 'live token', query: { token }, data: '13900000002', noStore: true },
    { why: 'no token', query: {}, data: 'guest', noStore: false },
    { why: 'a guest', query: { token: 'null' }, data: 'guest', noStore: false },
    { why: 'unknown token', query: { token: 'x'.repeat(43) }, data: 'guest', noStore: true },
  ];
  for (const c of cases) {
    const search = new URLSearchParams(c.query).toString();
    const res = await server.app.inject({ url: `${MAYBE_ME}?${search}` });
    assert.deepEqual(res.json(), { success: true, status: 0, data: c.data, errMsg: '' }, c.why);
    // Comparing two booleans checks both directions: the header has to be `no-store` in the first
    // and last cases and must not be in the middle two.
    assert.equal(res.headers['cache-control'] === 'no-store', c.noStore, c.why);
  }
});

test('no token, the text "null" and unknown tokens are refused with status -2', async () => {
  // The message separates two situations. Nothing usable sent (missing, "null" or empty) asks for
  // a login; any other text that matches no session says the login has lapsed.
  const cases: { why: string; query: Record<string, string>; errMsg: string }[] = [
    { why: 'no token', query: {}, errMsg: '请先登录' },
    { why: 'a guest', query: { token: 'null' }, errMsg: '请先登录' },
    { why: 'empty', query: { token: '' }, errMsg: '请先登录' },
    { why: 'unknown', query: { token: 'x'.repeat(43) }, errMsg: '登录已失效，请重新登录' },
    { why: 'far too long', query: { token: 'x'.repeat(500) }, errMsg: '登录已失效，请重新登录' },
  ];
  for (const c of cases) {
    const { statusCode, body } = await callRaw(server.app, 'POST', ME, c.query);
    // A refusal still travels with HTTP 200; only `status` -2 in the body marks it.
    assert.equal(statusCode, 200, c.why);
    assert.deepEqual(body, { success: false, status: -2, data: null, errMsg: c.errMsg }, c.why);
  }
});

test('an expired token is refused', async () => {
  const token = await logInAs(server.app, '13800000003');
  // Moves the session's end one millisecond into the past instead of waiting for it. The row is
  // found by the token's hash.
  await server.database.db
    .updateTable('sessions')
    .set({ expires_at: Date.now() - 1 })
    .where('token_hash', '=', tokenHash(token))
    .execute();
  const { body } = await callRaw(server.app, 'POST', ME, { token });
  assert.equal(body.status, -2);
  assert.equal(body.errMsg, '登录已失效，请重新登录');
});

test('each login opens its own session; the earlier token stays valid', async () => {
  const first = await logInAs(server.app, '13800000004');
  const second = await logInAs(server.app, '13800000004');
  assert.notEqual(first, second);
  // Both tokens are tried after the second login, so a login that replaced the earlier session
  // would fail on `first`.
  for (const token of [first, second]) {
    assert.equal((await callRaw(server.app, 'POST', ME, { token })).body.data, '13800000004');
  }
});

test('logout ends that session only; the other sessions of the account stay live', async () => {
  const phone = await logInAs(server.app, '13800000005');
  const tablet = await logInAs(server.app, '13800000005');
  const out = await call(server.app, 'POST', '/sc/api/login/logout', { token: phone });
  assert.deepEqual(out.body, { success: true, status: 0, data: null, errMsg: '' });
  const refused = (await callRaw(server.app, 'POST', ME, { token: phone })).body;
  assert.deepEqual([refused.status, refused.errMsg], [-2, '登录已失效，请重新登录']);
  assert.equal((await callRaw(server.app, 'POST', ME, { token: tablet })).body.data, '13800000005');
  // Logging out again, as a guest, with an unknown token or none: nothing to end, answered alike.
  const queries: Record<string, string>[] = [{ token: phone }, { token: 'null' }, { token: 'x'.repeat(43) }, {}];
  for (const query of queries) {
    const again = await call(server.app, 'POST', '/sc/api/login/logout', query);
    assert.deepEqual([again.statusCode, again.body], [200, out.body], JSON.stringify(query));
  }
  // Asked once more after the four logouts that had nothing to end, to show that none of them took
  // the tablet's session along.
  assert.equal((await callRaw(server.app, 'POST', ME, { token: tablet })).body.data, '13800000005');
});

test('the server digests a password exactly as the client does', () => {
  // The same vectors as the client's digest tests: CR LF counts as LF, and a character outside the BMP is
  // encoded surrogate by surrogate.
  const cases: [string, string][] = [
    ['123456', 'e10adc3949ba59abbe56e057f20f883e'],
    ['收藏圈2024', '24777fed9d245db61fe21b448a0d385d'],
    ['pw😀', 'b2081e7202e780c050ee39e9d10f44aa'],
    ['a\r\nb', passwordDigest('a\nb')],
  ];
  // The last pair's expected value is itself computed, so it proves that two inputs digest alike
  // rather than fixing a digest.
  for (const [password, digest] of cases) assert.equal(passwordDigest(password), digest, password);
  // A lone CR is not folded into LF; only the pair CR LF is.
  assert.notEqual(passwordDigest('a\r\nb'), passwordDigest('a\rb'));
});
