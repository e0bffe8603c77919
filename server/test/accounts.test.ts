import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { passwordDigest, requireUser, tokenHash } from '../src/domain/accounts.js';
import { ok } from '../src/envelope.js';
import { call, logInAs, startTestServer, type TestServer } from './helpers.js';

// An endpoint acting for its caller, as the later areas write them.
const ME = '/sc/api/test/me';

let server: TestServer;
before(async () => {
  server = await startTestServer({}, (app) => {
    app.post(ME, async (request) => ok((await requireUser(request)).mobile));
  });
});
after(() => server.close());

test('a live token names its user', async () => {
  const token = await logInAs(server.app, '13900000001');
  const { body } = await call(server.app, 'POST', ME, { token });
  assert.deepEqual(body, { success: true, status: 0, data: '13900000001', errMsg: '' });
});

test('no token, the text "null" and unknown tokens are refused with status -2', async () => {
  const cases: { why: string; query: Record<string, string> }[] = [
    { why: 'no token', query: {} },
    { why: 'a guest', query: { token: 'null' } },
    { why: 'empty', query: { token: '' } },
    { why: 'unknown', query: { token: 'x'.repeat(43) } },
    { why: 'far too long', query: { token: 'x'.repeat(500) } },
  ];
  for (const c of cases) {
    const { statusCode, body } = await call(server.app, 'POST', ME, c.query);
    assert.equal(statusCode, 200, c.why);
    assert.equal(body.success, false, c.why);
    assert.equal(body.status, -2, c.why);
    assert.equal(body.data, null, c.why);
    assert.ok(body.errMsg, c.why);
  }
});

test('an expired token is refused', async () => {
  const token = await logInAs(server.app, '13800000003');
  await server.database.db
    .updateTable('sessions')
    .set({ expires_at: Date.now() - 1 })
    .where('token_hash', '=', tokenHash(token))
    .execute();
  const { body } = await call(server.app, 'POST', ME, { token });
  assert.equal(body.status, -2);
  assert.equal(body.errMsg, '登录已失效，请重新登录');
});

test('each login opens its own session; the earlier token stays valid', async () => {
  const first = await logInAs(server.app, '13800000004');
  const second = await logInAs(server.app, '13800000004');
  assert.notEqual(first, second);
  for (const token of [first, second]) {
    assert.equal((await call(server.app, 'POST', ME, { token })).body.data, '13800000004');
  }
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
  for (const [password, digest] of cases) assert.equal(passwordDigest(password), digest, password);
  assert.notEqual(passwordDigest('a\r\nb'), passwordDigest('a\rb'));
});
