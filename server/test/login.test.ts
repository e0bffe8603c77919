/*
 * Sends logins to a test server and checks the answers, the rows they leave in the database and
 * the limits placed on them. The tests in the `describe` block share one server. Those after it
 * start their own, because each needs different limits and its failure counts must not carry over
 * to another test. Where the client's address matters, requests go through `loginFrom`, which sets
 * the peer address and, on request, a forwarded one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEMO_ACCOUNTS } from '../src/seed/seed.js';
import { passwordDigest, tokenHash, userForToken } from '../src/domain/accounts/accounts.js';
import { isImageKey } from '../src/images/keys.js';
import { call, callRaw, logInAs, PASSWORD, startTestServer, type TestServer } from './helpers.js';

const LOGIN = '/sc/api/login/login';

describe('login', () => {
  let server: TestServer;
  // Started once for the whole block, so sessions made by one test are still there in the next.
  // Tests here must look for their own token instead of counting rows.
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('every demo account logs in with the demo password digest', async () => {
    for (const account of DEMO_ACCOUNTS) {
      // The client sends the digest of the password, not the password, so the digest is what the
      // server has to accept.
      const { statusCode, body } = await call(server.app, 'POST', LOGIN, {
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
      // 32 bytes are 256 bits; at 6 bits a character that is 42.7, so 43 characters without
      // padding.
      assert.match(body.data.token, /^[A-Za-z0-9_-]{43}$/, '256 random bits, base64url');
    }
  });

  test('refusals carry no data and one message, whatever was wrong', async () => {
    // Three of these four fail for the same account, so the guard this server runs with has to
    // allow more than three failures. Otherwise the last case would get the lock message instead
    // of the common one.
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
      // The whole body is compared, so an extra field or a different text that told a wrong
      // password from an unknown account would fail here. The refusal shows in the body's status
      // 1, while HTTP still says 200.
      assert.deepEqual(body, { success: false, status: 1, data: null, errMsg: '账号或密码错误' }, c.why);
    }
  });

  test('neither the digest nor the token is stored, only their hashes', async () => {
    const { body } = await call(server.app, 'POST', LOGIN, {
      account: '13800000002',
      password: passwordDigest(PASSWORD),
    });
    const user = await server.database.db
      .selectFrom('users')
      .select(['password_hash', 'password_salt'])
      .where('mobile', '=', '13800000002')
      .executeTakeFirstOrThrow();
    // The hash is 64 hex digits, which is 32 bytes, and the salt 32 digits, which is 16 bytes. The
    // digest is hex-tested apart from the comparison because it could have the same shape as the
    // hash.
    assert.notEqual(user.password_hash, passwordDigest(PASSWORD));
    assert.match(user.password_hash, /^[0-9a-f]{64}$/);
    assert.match(user.password_salt, /^[0-9a-f]{32}$/);
    const sessions = await server.database.db
      .selectFrom('sessions')
      .selectAll()
      .where('user_id', '=', body.data.userId)
      .execute();
    // `some` proves that this login's session is there under its hash. The `every` below would
    // also hold for an empty list, so it proves nothing without this line.
    assert.ok(sessions.some((s) => s.token_hash === tokenHash(body.data.token)));
    assert.ok(sessions.every((s) => s.token_hash !== body.data.token));
    const session = sessions.find((s) => s.token_hash === tokenHash(body.data.token));
    // `expires_at` is in milliseconds and a day has 86,400,000 of them. The time since the login
    // makes the result slightly less than 30, and the lower bound leaves 0.1 day, or 2.4 hours,
    // for that. A missing session counts as 0 and gives a large negative number, which fails.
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
    // Sorted because the order of the fields does not matter, but the set does: a field added to
    // or dropped from the answer fails here.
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
    const { statusCode, body } = await callRaw(server.app, 'POST', LOGIN, { account: '13800000001' });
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
    // The two attempts before had a wrong password and still used up the limit of 2, so requests
    // are counted whatever their outcome. This refusal is a 429 in HTTP too, unlike a wrong
    // password.
    const limited = await attempt();
    assert.equal(limited.statusCode, 429);
    assert.deepEqual(limited.body, { success: false, status: 429, data: null, errMsg: '操作过于频繁，请稍后再试' });
  } finally {
    await server.close();
  }
});

/** One login from `from`, as a client at that address (or a proxy in front of it) sends it. */
async function loginFrom(
  server: TestServer,
  account: string,
  password: string,
  from: { remoteAddress: string; forwardedFor?: string },
) {
  // Callers pass the plain password, and it is digested here. Without `forwardedFor` no
  // X-Forwarded-For header is sent.
  const query = new URLSearchParams({ account, password: passwordDigest(password) });
  const res = await server.app.inject({
    method: 'POST',
    url: `${LOGIN}?${query}`,
    remoteAddress: from.remoteAddress,
    headers: from.forwardedFor ? { 'x-forwarded-for': from.forwardedFor } : {},
  });
  return { statusCode: res.statusCode, body: res.json<{ success: boolean; status: number; errMsg: string }>() };
}

test('repeated failures lock the account name for a while, whatever the address and the password', async () => {
  // Short enough to wait out below. The message still speaks of 1 minute, so 400 ms is not shown
  // as zero.
  const lockMs = 400;
  const server = await startTestServer({ loginGuard: { maxFailures: 3, lockMs } });
  let address = 0;
  const nextAddress = () => ({ remoteAddress: `10.0.0.${++address}` });
  const LOCKED = { success: false, status: 429, data: null, errMsg: '密码错误次数过多，请1分钟后再试' };
  try {
    for (const account of ['13800000001', '13700000000']) {
      const answers = [];
      for (let i = 0; i < 3; i++) answers.push((await loginFrom(server, account, 'guess', nextAddress())).body);
      assert.equal(answers[1]?.errMsg, '账号或密码错误', account);
      assert.deepEqual(answers[2], LOCKED, `${account}: the failure that reaches the limit already says so`);
      // An unknown account locks alike, so a lock tells nothing about which accounts exist.
      const right = await loginFrom(server, account, PASSWORD, nextAddress());
      assert.deepEqual(right.body, LOCKED, `${account}: the right password is refused during the lock`);
    }
    const other = await loginFrom(server, '13800000002', PASSWORD, nextAddress());
    assert.equal(other.body.success, true, 'other accounts log in');

    // The 50 ms on top make sure the lock has ended when the timer fires.
    await new Promise((resolve) => setTimeout(resolve, lockMs + 50));
    assert.equal(
      (await loginFrom(server, '13800000001', PASSWORD, nextAddress())).body.success,
      true,
      'after the lock',
    );
  } finally {
    await server.close();
  }
});

test('failures are forgotten after a success and when they are older than the lock period', async () => {
  // Long enough that four logins in a row stay within it on a busy machine.
  const lockMs = 1500;
  const server = await startTestServer({ loginGuard: { maxFailures: 3, lockMs } });
  const from = { remoteAddress: '10.0.1.1' };
  const fail = async () => (await loginFrom(server, '13800000001', 'guess', from)).body.errMsg;
  try {
    await fail();
    await fail();
    // The success must bring the count from 2 back to 0. If it did not, the next failure would be
    // the third and would lock the account.
    assert.equal((await loginFrom(server, '13800000001', PASSWORD, from)).body.success, true);
    await fail();
    assert.equal(await fail(), '账号或密码错误', 'two failures since the success');
    // After 1550 ms the two failures since the success are older than the lock period. The next
    // three then count 1, 2, 3, and only the last one gets the lock message.
    await new Promise((resolve) => setTimeout(resolve, lockMs + 50));
    assert.equal(await fail(), '账号或密码错误', 'the earlier two have expired');
    assert.equal(await fail(), '账号或密码错误');
    assert.match(await fail(), /密码错误次数过多/);
  } finally {
    await server.close();
  }
});

test('the per-address limit reads X-Forwarded-For only from a trusted proxy', async () => {
  // The header counts when the peer is in the trusted list, or when one hop is trusted by number,
  // whoever the peer is. With `false`, or with a peer outside the list, it is ignored.
  const cases = [
    { trustProxy: false as const, from: '127.0.0.1', limited: true },
    { trustProxy: ['127.0.0.1'], from: '127.0.0.1', limited: false },
    { trustProxy: ['127.0.0.1'], from: '192.0.2.7', limited: true },
    { trustProxy: 1, from: '192.0.2.7', limited: false },
  ];
  for (const c of cases) {
    // The high `maxFailures` keeps the account lock out of the way: all the guesses name one
    // account, and only the address limit may stop them.
    const server = await startTestServer({
      trustProxy: c.trustProxy,
      loginRateLimit: { max: 2, timeWindow: 60_000 },
      loginGuard: { maxFailures: 100, lockMs: 60_000 },
    });
    try {
      const codes = [];
      for (let i = 1; i <= 3; i++) {
        // Each request names another client. If the header is believed, three addresses have one
        // attempt each; if not, all three count for `c.from` and the third exceeds the limit of 2.
        const from = { remoteAddress: c.from, forwardedFor: `198.51.100.${i}` };
        codes.push((await loginFrom(server, '13800000001', 'guess', from)).statusCode);
      }
      assert.deepEqual(codes, c.limited ? [200, 200, 429] : [200, 200, 200], JSON.stringify(c));
    } finally {
      await server.close();
    }
  }
});

test('an account keeps its newest sessions only', async () => {
  // Parallel logins below each count as an attempt until they succeed: the lock is not what this is about.
  const server = await startTestServer({ maxSessions: 3, loginGuard: { maxFailures: 1000, lockMs: 900_000 } });
  try {
    const tokens = [];
    // One after the other, so the order of `tokens` is the order of the logins and the first two
    // are the ones that must go.
    for (let i = 0; i < 5; i++) tokens.push(await logInAs(server.app, '13800000001'));
    const live = await Promise.all(
      tokens.map(async (token) => (await userForToken(server.database.db, token)) !== null),
    );
    assert.deepEqual(live, [false, false, true, true, true]);
    const other = await logInAs(server.app, '13800000002');
    assert.ok(await userForToken(server.database.db, other), 'another account is not touched');
    assert.ok(await userForToken(server.database.db, tokens[4] as string));

    // Logins at once (the pool's connections side by side on PostgreSQL) leave no more than the newest three.
    await Promise.all(Array.from({ length: 16 }, () => logInAs(server.app, '13800000003')));
    const user = await server.database.db
      .selectFrom('users')
      .select('id')
      .where('mobile', '=', '13800000003')
      .executeTakeFirstOrThrow();
    const sessions = await server.database.db
      .selectFrom('sessions')
      .select('id')
      .where('user_id', '=', user.id)
      .execute();
    // Exactly three: more would mean that simultaneous logins missed each other's rows, fewer that
    // they removed too many.
    assert.equal(sessions.length, 3);
  } finally {
    await server.close();
  }
});
