import type { AnswerOf } from 'contract/operations';
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { passwordDigest } from '../src/domain/accounts/accounts.js';
import { goldMallPath } from '../src/domain/gold/shops.js';
import { setSuspended } from '../src/domain/operators/accounts.js';
import { call, callRaw, logInAs, PASSWORD, startTestServer, type TestServer } from './helpers.js';

let server: TestServer;
before(async () => {
  server = await startTestServer({ shopTicketMs: 5_000 });
});
after(() => server.close());

async function shopUrl(operation: string, token: string, extra: Record<string, string> = {}): Promise<URL> {
  const answer = await callRaw<AnswerOf<'shop/shopIndex'>>(server.app, 'POST', `/sc/api/shop/${operation}`, {
    token,
    ...extra,
  });
  assert.equal(answer.body.success, true, answer.body.errMsg);
  return new URL(answer.body.data.shopUrl);
}

async function enter(url: URL) {
  return server.app.inject({ url: url.pathname + url.search });
}

/** The redeem address of the confirmation page of `item` (its form's action). */
async function confirmedRedeem(item: number, headers: Record<string, string>): Promise<string> {
  const confirm = await server.app.inject({ url: `/shop/gold/confirm?item=${item}`, headers });
  const action = /<form method="post" action="([^"]+)"/.exec(confirm.body)?.[1];
  assert.ok(action, confirm.body);
  return action.replaceAll('&amp;', '&');
}

/** The same redeem address with another confirmation's request id. */
function newRequest(redeem: string): string {
  const url = new URL(redeem, 'http://localhost');
  url.searchParams.set('request', 'B'.repeat(22));
  return url.pathname + url.search;
}

function cookie(res: Awaited<ReturnType<typeof enter>>): string {
  const set = String(res.headers['set-cookie']);
  return set.split(';')[0] as string;
}

test('a shop address carries a ticket, not the token; the ticket works once and becomes a cookie session', async () => {
  const token = await logInAs(server.app, '13800000002');
  const url = await shopUrl('shopGoldIndex', token);
  assert.ok(!url.href.includes(token));
  const first = await enter(url);
  assert.equal(first.statusCode, 303);
  assert.equal(first.headers.location, '/shop/gold?inapp=1');
  assert.match(String(first.headers['set-cookie']), /HttpOnly; SameSite=Strict/);
  const again = await enter(url);
  assert.equal(again.statusCode, 403);
  const mall = await server.app.inject({ url: '/shop/gold', headers: { cookie: cookie(first) } });
  assert.equal(mall.statusCode, 200);
  assert.ok(mall.body.includes('金币商城'));
  const stranger = await server.app.inject({ url: '/shop/gold' });
  assert.equal(stranger.statusCode, 401);
});

test('two uses of one ticket at once let only one in', async () => {
  const token = await logInAs(server.app, '13800000002');
  const url = await shopUrl('shopIndex', token);
  const results = await Promise.all([enter(url), enter(url), enter(url)]);
  assert.deepEqual(results.map((r) => r.statusCode).sort(), [303, 403, 403]);
});

test('an expired ticket is refused', async () => {
  const token = await logInAs(server.app, '13800000002');
  const url = await shopUrl('shopIndex', token);
  const { db } = server.database;
  await db
    .updateTable('shop_tickets')
    .set({ expires_at: Date.now() - 1 })
    .execute();
  assert.equal((await enter(url)).statusCode, 403);
});

test('a shop session and an unused ticket end with the app session they came from', async () => {
  const endings: [string, string, (token: string) => Promise<unknown>][] = [
    ['a logout', '13800000004', (token) => call(server.app, 'POST', '/sc/api/login/logout', { token })],
    [
      'a new password',
      '13800000005',
      (token) =>
        call(server.app, 'POST', '/sc/api/login/resetPassword', {
          account: '13800000005',
          password: passwordDigest('changed-pass-1'),
          currentPassword: passwordDigest(PASSWORD),
          token,
        }),
    ],
    ['a suspension', '13800000004', () => setSuspended(server.database.db, null, '13800000004', true)],
  ];
  for (const [ending, account, end] of endings) {
    const token = await logInAs(server.app, account);
    const entered = await enter(await shopUrl('shopGoldIndex', token));
    const headers = { cookie: cookie(entered) };
    assert.equal((await server.app.inject({ url: '/shop/gold', headers })).statusCode, 200, ending);
    const unused = await shopUrl('shopIndex', token);
    await end(token);
    assert.equal((await server.app.inject({ url: '/shop/gold', headers })).statusCode, 401, ending);
    assert.equal((await enter(unused)).statusCode, 403, ending);
  }
  await setSuspended(server.database.db, null, '13800000004', false);
  // Another session of the same account keeps its own shop session.
  const [kept, ended] = [await logInAs(server.app, '13800000004'), await logInAs(server.app, '13800000004')];
  const keptCookie = cookie(await enter(await shopUrl('shopGoldIndex', kept)));
  await call(server.app, 'POST', '/sc/api/login/logout', { token: ended });
  assert.equal((await server.app.inject({ url: '/shop/gold', headers: { cookie: keptCookie } })).statusCode, 200);
});

test('the redirect guard takes only paths inside the gold mall of this server', () => {
  const origin = 'http://localhost:8100';
  const cases: [string, string | null][] = [
    ['/shop/gold/hot', '/shop/gold/hot'],
    ['http://localhost:8100/shop/gold/hot?x=1', '/shop/gold/hot?x=1'],
    ['/shop/gold', '/shop/gold'],
    ['https://evil.example/shop/gold', null],
    ['//evil.example/shop/gold', null],
    ['/\\evil.example/shop/gold', null],
    ['http://localhost:8100@evil.example/shop/gold', null],
    ['/shop/golden', null],
    ['/shop/gold/../../sc/api/my/meIndex', null],
    ['/shop/mall', null],
    ['javascript:alert(1)', null],
    ['http://localhost:8101/shop/gold', null],
  ];
  for (const [input, path] of cases) assert.equal(goldMallPath(input, origin), path, input);
});

test('consumeGoldDbRedirect: our hot page is handed out, any other address refused', async () => {
  const token = await logInAs(server.app, '13800000002');
  const url = await shopUrl('consumeGoldDbRedirect', token, { dbredirect: '/shop/gold/hot' });
  assert.equal((await enter(url)).headers.location, '/shop/gold/hot?inapp=1');
  const refused = await call(server.app, 'POST', '/sc/api/shop/consumeGoldDbRedirect', {
    token,
    dbredirect: 'https://evil.example/',
  });
  assert.equal(refused.body.success, false);
  assert.match(refused.body.errMsg, /金币商城/);
  const guest = await call(server.app, 'POST', '/sc/api/shop/shopGoldIndex', { token: 'null' });
  assert.equal(guest.body.status, -2);
});

test('redeeming a gold item debits through the ledger; short balances and foreign origins are refused', async () => {
  const token = await logInAs(server.app, '13800000003');
  const { db } = server.database;
  const entered = await enter(await shopUrl('shopGoldIndex', token));
  const headers = { cookie: cookie(entered) };
  const item = await db.selectFrom('gold_items').selectAll().orderBy('price').executeTakeFirstOrThrow();
  await db.updateTable('users').set({ gold: item.price }).where('mobile', '=', '13800000003').execute();

  const redeem = await confirmedRedeem(item.id, headers);
  const foreign = await server.app.inject({
    method: 'POST',
    url: redeem,
    headers: { ...headers, origin: 'https://evil.example' },
  });
  assert.equal(foreign.statusCode, 403);

  const ok = await server.app.inject({ method: 'POST', url: redeem, headers });
  assert.ok(ok.body.includes('已兑换'));
  const short = await server.app.inject({ method: 'POST', url: newRequest(redeem), headers });
  assert.ok(short.body.includes('金币不足'));
  const user = await db
    .selectFrom('users')
    .select(['gold', 'id'])
    .where('mobile', '=', '13800000003')
    .executeTakeFirstOrThrow();
  assert.equal(user.gold, 0);
  const rows = await db
    .selectFrom('gold_ledger')
    .selectAll()
    .where('user_id', '=', user.id)
    .where('kind', '=', 'shop_redeem')
    .execute();
  assert.equal(rows.length, 1);
});

test('shop pages escape stored values and may be framed by our own pages only', async () => {
  const token = await logInAs(server.app, '13800000002');
  const { db } = server.database;
  await db
    .insertInto('gold_items')
    .values({ title: '<script>alert(1)</script>', description: '"x"', price: 1 })
    .execute();
  const entered = await enter(await shopUrl('shopGoldIndex', token));
  const mall = await server.app.inject({ url: '/shop/gold', headers: { cookie: cookie(entered) } });
  assert.ok(!mall.body.includes('<script>alert(1)'));
  assert.ok(mall.body.includes('&lt;script&gt;alert(1)&lt;/script&gt;'));
  assert.match(String(mall.headers['content-security-policy']), /frame-ancestors 'self'/);
  assert.equal(mall.headers['x-frame-options'], 'SAMEORIGIN');
  // Under the app's no-referrer policy a form post would say `Origin: null` and fail the redeem check.
  assert.equal(mall.headers['referrer-policy'], 'same-origin');
});
