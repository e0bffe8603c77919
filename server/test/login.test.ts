import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEMO_ACCOUNTS } from '../src/db/seed.js';
import { passwordDigest, tokenHash } from '../src/domain/accounts.js';
import { isImageKey } from '../src/images/keys.js';
import { call, PASSWORD, startTestServer, type TestServer } from './helpers.js';

interface LoginData {
  token: string;
  phone: string;
  userId: number;
  userName: string;
  avatar: string;
  isAppraiser: boolean;
}

const LOGIN = '/sc/api/login/login';

describe('login', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('every demo account logs in with the demo password digest', async () => {
    for (const account of DEMO_ACCOUNTS) {
      const { statusCode, body } = await call<LoginData>(server.app, 'POST', LOGIN, {
        account: account.account,
        password: passwordDigest(PASSWORD),
        versionName: 'a-2.1.0',
      });
      assert.equal(statusCode, 200);
      assert.equal(body.success, true, account.account);
      assert.equal(body.status, 0);
      assert.equal(body.data.phone, account.account);
      assert.equal(body.data.userName, account.userName);
      assert.equal(body.data.isAppraiser, account.role === 'appraiser');
      assert.ok(isImageKey(body.data.avatar), `avatar is a key: ${body.data.avatar}`);
      assert.match(body.data.token, /^[A-Za-z0-9_-]{43}$/, '256 random bits, base64url');
    }
  });

  test('refusals carry no data and one message, whatever was wrong', async () => {
    const cases = [
      { why: 'wrong password', account: '13800000001', password: passwordDigest('wrong') },
      { why: 'unknown account', account: '13700000000', password: passwordDigest(PASSWORD) },
      { why: 'the password itself instead of its digest', account: '13800000001', password: PASSWORD },
      {
        why: 'the digest of the password with a trailing space',
        account: '13800000001',
        password: passwordDigest(`${PASSWORD} `),
      },
    ];
    for (const c of cases) {
      const { statusCode, body } = await call(server.app, 'POST', LOGIN, { account: c.account, password: c.password });
      assert.equal(statusCode, 200, c.why);
      assert.deepEqual(body, { success: false, status: 1, data: null, errMsg: '账号或密码错误' }, c.why);
    }
  });

  test('neither the digest nor the token is stored, only their hashes', async () => {
    const { body } = await call<LoginData>(server.app, 'POST', LOGIN, {
      account: '13800000002',
      password: passwordDigest(PASSWORD),
    });
    const user = await server.database.db
      .selectFrom('users')
      .select(['password_hash', 'password_salt'])
      .where('mobile', '=', '13800000002')
      .executeTakeFirstOrThrow();
    assert.notEqual(user.password_hash, passwordDigest(PASSWORD));
    assert.match(user.password_hash, /^[0-9a-f]{64}$/);
    assert.match(user.password_salt, /^[0-9a-f]{32}$/);
    const sessions = await server.database.db
      .selectFrom('sessions')
      .selectAll()
      .where('user_id', '=', body.data.userId)
      .execute();
    assert.ok(sessions.some((s) => s.token_hash === tokenHash(body.data.token)));
    assert.ok(sessions.every((s) => s.token_hash !== body.data.token));
    const session = sessions.find((s) => s.token_hash === tokenHash(body.data.token));
    const days = ((session?.expires_at ?? 0) - Date.now()) / 86_400_000;
    assert.ok(days > 29.9 && days <= 30, `expires in 30 days, not ${days}`);
  });

  test('the answer carrying the token is kept by no cache and holds the whole login_data', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: `${LOGIN}?account=13900000001&password=${passwordDigest(PASSWORD)}&versionName=w-1.0.0`,
      payload: '{}',
    });
    assert.equal(res.headers['cache-control'], 'no-store');
    const data = res.json<{ data: Record<string, unknown> }>().data;
    assert.deepEqual(Object.keys(data).sort(), [
      'avatar',
      'famous',
      'gold',
      'inviteCode',
      'isAppraiser',
      'phone',
      'signature',
      'token',
      'userId',
      'userName',
      'vipLevel',
    ]);
    assert.equal(data.isAppraiser, true);
  });

  test('a login without the password is a parameter error', async () => {
    const { statusCode, body } = await call(server.app, 'POST', LOGIN, { account: '13800000001' });
    assert.equal(statusCode, 200);
    assert.deepEqual(body, { success: false, status: 400, data: null, errMsg: '参数错误：password' });
  });
});

test('logins are limited per address', async () => {
  const server = await startTestServer({ loginRateLimit: { max: 2, timeWindow: 60_000 } });
  try {
    const attempt = () =>
      call(server.app, 'POST', LOGIN, { account: '13800000001', password: passwordDigest('guess') });
    assert.equal((await attempt()).statusCode, 200);
    assert.equal((await attempt()).statusCode, 200);
    const limited = await attempt();
    assert.equal(limited.statusCode, 429);
    assert.deepEqual(limited.body, { success: false, status: 429, data: null, errMsg: '操作过于频繁，请稍后再试' });
  } finally {
    await server.close();
  }
});
