/*
 * Drives the operator console with a cookie-keeping browser client and checks each outcome where
 * it shows: in the page, the database, the app's API or the admin command. One server and database
 * serve the whole run, so accounts and audit rows pile up from test to test, and a test that
 * locks, suspends or changes the roles of an account creates its own. Where other settings are
 * needed, a test starts a second server and closes it itself. A console form needs the CSRF token
 * of its session: post sends just the fields it is given, while act supplies the token.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Kysely } from 'kysely';
import { runAdminCommand } from '../src/admin.js';
import { formatDateTime } from '../src/dates.js';
import type { DB } from '../src/db/types.js';
import { hashPassword, passwordDigest, tokenHash } from '../src/domain/accounts/accounts.js';
import { call, logInAs, PASSWORD, startTestServer, type TestServer } from './helpers.js';
import { ConsoleBrowser, csrfOf } from './console-client.js';
import { noticesOf, personAt, pieceOf, stateOf } from './vip-fixtures.js';

/**
 * These two accounts are expected in the test server's starting data; nothing here creates them.
 * OPERATOR is shared by many tests, so it must never be locked, suspended or stripped of its role.
 */
const OPERATOR = '13900000001';
const COLLECTOR = '13800000003';

let server: TestServer;
let db: Kysely<DB>;
before(async () => {
  // Three failures lock an account for one minute. The lock test counts on both numbers: its third
  // wrong password must be the one that locks, and the message must name 1 minute.
  server = await startTestServer({ loginGuard: { maxFailures: 3, lockMs: 60_000 } });
  db = server.database.db;
});
after(() => server.close());

/**
 * Keeps the mobile, the default name and the invite code unique across the shared database. The
 * first account gets serial 1, so mobile 13600000001 and invite code C00001.
 */
let serial = 0;
/** A new account that logs in with PASSWORD. */
async function account(options: { operator?: boolean; name?: string } = {}): Promise<{ id: number; mobile: string }> {
  serial += 1;
  const mobile = `1360000${String(serial).padStart(4, '0')}`;
  // The password is digested before it is hashed because the app login sends the digest, not the
  // password itself. Hashing the plain password would make these accounts unable to log in.
  const { hash, salt } = await hashPassword(passwordDigest(PASSWORD));
  const row = await db
    .insertInto('users')
    .values({
      mobile,
      password_hash: hash,
      password_salt: salt,
      user_name: options.name ?? `控制台${serial}`,
      invite_code: `C${String(serial).padStart(5, '0')}`,
      created_at: formatDateTime(new Date()),
      is_operator: options.operator ? 1 : 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: row.id, mobile };
}

async function operatorBrowser(mobile = OPERATOR): Promise<ConsoleBrowser> {
  const browser = new ConsoleBrowser(server.app);
  const answer = await browser.logIn(mobile);
  // A failed login stops the test here, with the page as the message, rather than at some later
  // request that lacks a session.
  assert.equal(answer.status, 303, answer.body);
  return browser;
}

/**
 * Null means not suspended. An unknown mobile throws, so a mistyped number cannot pass for an
 * active account.
 */
const suspendedAt = async (mobile: string) =>
  (await db.selectFrom('users').select('suspended_at').where('mobile', '=', mobile).executeTakeFirstOrThrow())
    .suspended_at;

test('only an operator account gets a console session; every page sends anyone else to the login', async () => {
  // 403 means that the password was right but the role is missing, 401 that the login itself
  // failed. A wrong password and an unknown account get the same text, so the answer does not tell
  // which numbers are registered.
  const cases = [
    { who: 'the demo operator', mobile: OPERATOR, password: PASSWORD, status: 303, text: null },
    { who: 'a collector', mobile: COLLECTOR, password: PASSWORD, status: 403, text: '该账号没有运营权限' },
    { who: 'an appraiser', mobile: '13900000002', password: PASSWORD, status: 403, text: '该账号没有运营权限' },
    { who: 'a wrong password', mobile: OPERATOR, password: 'wrong', status: 401, text: '账号或密码错误' },
    { who: 'an unknown account', mobile: '13799999999', password: PASSWORD, status: 401, text: '账号或密码错误' },
  ];
  for (const c of cases) {
    const browser = new ConsoleBrowser(server.app);
    const answer = await browser.logIn(c.mobile, c.password);
    assert.equal(answer.status, c.status, c.who);
    if (c.text) assert.ok(answer.body.includes(c.text), c.who);
    assert.equal(browser.jar.has('console_session'), c.status === 303, c.who);
    const page = await browser.get('/console/accounts');
    // The status is 303 in both directions: a successful login redirects into the console, and a
    // page asked for without a session redirects to the login. Hence the operator's 303 at login
    // goes with a 200 here, and any other login status with a 303.
    assert.equal(page.status, c.status === 303 ? 200 : 303, c.who);
    if (page.status === 303) assert.equal(page.location, '/console/login');
  }
  // An app token is no key to the console.
  const token = await logInAs(server.app, OPERATOR);
  // The token belongs to the operator's own account, so the redirect is due to the kind of token
  // and not to a missing role.
  const withToken = await server.app.inject({ url: `/console/accounts?token=${token}` });
  assert.equal(withToken.statusCode, 303);
});

test('the session cookie is HttpOnly, SameSite=Strict, scoped to the console, and Secure over https', async () => {
  const plain = await new ConsoleBrowser(server.app).logIn(OPERATOR);
  // The whole cookie header is looked up here, not the value in the jar, since the attributes are
  // what is checked.
  const session = plain.cookies.find((c) => c.startsWith('console_session='));
  assert.ok(session);
  for (const attribute of ['HttpOnly', 'SameSite=Strict', 'Path=/console']) assert.ok(session.includes(attribute));
  // Over plain HTTP a browser would not send a Secure cookie back, and the login would be lost on
  // the next page.
  assert.ok(!session.includes('Secure'));

  // The app must trust its proxy for the forwarded protocol header to count; the shared server is
  // not started that way.
  const proxied = await startTestServer({ trustProxy: true });
  try {
    const https = await new ConsoleBrowser(proxied.app, { 'x-forwarded-proto': 'https' }).logIn(OPERATOR);
    assert.equal(https.status, 303);
    // This covers each cookie the login sets, not just the session.
    assert.ok(
      https.cookies.every((c) => c.includes('; Secure')),
      https.cookies.join('\n'),
    );
  } finally {
    await proxied.close();
  }
});

test('a POST without its session CSRF token, or from another origin, is refused and changes nothing', async () => {
  const target = await account();
  const mine = await operatorBrowser();
  // Both browsers are logged in as the same operator, so refusing the other one's token shows that
  // a token belongs to a session and not to an account.
  const other = await operatorBrowser();
  const otherToken = csrfOf((await other.get('/console/accounts')).body);
  const cases: { why: string; fields: Record<string, string>; headers?: Record<string, string> }[] = [
    { why: 'no token', fields: {} },
    { why: 'a made-up token', fields: { _csrf: 'x'.repeat(43) } },
    { why: "another session's token", fields: { _csrf: otherToken } },
  ];
  const own = csrfOf((await mine.get('/console/accounts')).body);
  // The token is the right one here, which leaves the origin as the sole reason for the refusal.
  cases.push({ why: 'a foreign origin', fields: { _csrf: own }, headers: { origin: 'http://evil.example' } });
  for (const c of cases) {
    const answer = await mine.post('/console/accounts/suspend', { ...c.fields, mobile: target.mobile }, c.headers);
    assert.equal(answer.status, 403, c.why);
    assert.ok(answer.body.includes('请求已失效'), c.why);
    // The 403 alone would not show that nothing happened; the account must also still be active in
    // the database.
    assert.equal(await suspendedAt(target.mobile), null, c.why);
  }
  // The login form's token: the cookie and the field must agree.
  const stranger = new ConsoleBrowser(server.app);
  // This browser never opened the login page, so it holds no matching cookie. Mobile and password
  // are right, so the refusal can come from nothing but the token.
  const loginWithout = await stranger.post('/console/login', { _csrf: 'guess', mobile: OPERATOR, password: PASSWORD });
  assert.equal(loginWithout.status, 403);
  assert.equal(stranger.jar.has('console_session'), false);
  // Logging out is a form too.
  assert.equal((await mine.post('/console/logout', {})).status, 403);
  // The refused logout must leave the session working, otherwise another site could log the
  // operator out.
  assert.equal((await mine.get('/console/accounts')).status, 200);

  // The counterpart of the refusals: the same token, target and path succeed without the foreign
  // origin, so the cases above did not fail for some other reason.
  const done = await mine.post('/console/accounts/suspend', { _csrf: own, mobile: target.mobile });
  assert.equal(done.status, 200);
  assert.notEqual(await suspendedAt(target.mobile), null);
});

test('console failures lock the account as the app login does, and both doors share the lock', async () => {
  // The lock lasts a minute and would shut later tests out of the shared operator, so a separate
  // account takes the failures.
  const operator = await account({ operator: true });
  const browser = new ConsoleBrowser(server.app);
  // Failures 1 and 2 answer 401; the third reaches maxFailures and is itself answered with 429,
  // not just the attempt after it.
  for (let i = 0; i < 2; i++) assert.equal((await browser.logIn(operator.mobile, 'wrong')).status, 401);
  const third = await browser.logIn(operator.mobile, 'wrong');
  assert.equal(third.status, 429);
  assert.match(third.body, /密码错误次数过多，请1分钟后再试/);
  const right = await browser.logIn(operator.mobile);
  assert.equal(right.status, 429, 'the right password waits out the lock too');
  assert.equal(browser.jar.has('console_session'), false);
  // The password is right here as well, so the app's refusal comes from the lock that the console
  // failures set.
  const app = await call(server.app, 'POST', '/sc/api/login/login', {
    account: operator.mobile,
    password: passwordDigest(PASSWORD),
  });
  assert.equal(app.body.success, false);
  assert.match(app.body.errMsg, /密码错误次数过多/);
});

test('every value on the pages is escaped', async () => {
  // Holds all five characters that matter in HTML: both angle brackets, both kinds of quote and
  // the ampersand.
  const evil = '<script>alert(1)</script>"\'&';
  await account({ name: evil });
  const browser = await operatorBrowser();
  // The search term starts with a quote and a closing bracket, which would end the attribute of
  // the search field if the page repeated it unescaped.
  const page = await browser.get(`/console/accounts?q=${encodeURIComponent('"><img src=x onerror=alert(1)>')}`);
  assert.ok(!page.body.includes('<img src=x'), 'the search term is escaped');
  assert.ok(page.body.includes('&quot;&gt;&lt;img src=x onerror=alert(1)&gt;'));
  const found = await browser.get(`/console/accounts?q=${encodeURIComponent('<script>')}`);
  // The check looks at the whole page, so a bare script tag added to the console's own layout
  // would fail it too.
  assert.ok(!found.body.includes('<script>'));
  // Finding the escaped name proves that the account was really listed; without it the check above
  // would also pass on an empty result.
  assert.ok(found.body.includes('&lt;script&gt;alert(1)&lt;/script&gt;&quot;&#39;&amp;'));
});

test('suspending ends every session at once: the app refuses the token, the login and the shop', async () => {
  const target = await account();
  const token = await logInAs(server.app, target.mobile);
  // Sends the same token each time, so the difference before and after the suspension lies in the
  // account and not in a new login.
  const authed = () => call(server.app, 'POST', '/sc/api/my/meIndex', { token });
  // The session must work first, or its refusal later would prove nothing.
  assert.equal((await authed()).body.success, true);
  const shopSession = 'shop-session-of-a-suspended-account';
  // Opened from that app session, as its shop ticket opens one.
  const appSession = await db
    .selectFrom('sessions')
    .select('id')
    .where('token_hash', '=', tokenHash(token))
    .executeTakeFirstOrThrow();
  // The table holds the hash while the cookie carries the plain value. The row expires a minute
  // from now, so expiry does not explain the refusal further down.
  await db
    .insertInto('shop_sessions')
    .values({
      session_hash: tokenHash(shopSession),
      user_id: target.id,
      expires_at: Date.now() + 60_000,
      app_session_id: appSession.id,
    })
    .execute();
  const shop = async () =>
    (await server.app.inject({ url: '/shop/gold', headers: { cookie: `shop_session=${shopSession}` } })).statusCode;
  assert.equal(await shop(), 200);
  // A second target, itself an operator, covers the console session; the first covers the app and
  // the shop.
  const targetConsole = await account({ operator: true });
  const theirs = await operatorBrowser(targetConsole.mobile);

  // A third account does the suspending, because operators cannot suspend themselves.
  const browser = await operatorBrowser();
  for (const mobile of [target.mobile, targetConsole.mobile]) {
    const answer = await browser.act('/console/accounts', '/console/accounts/suspend', { mobile });
    assert.equal(answer.status, 200);
    assert.match(answer.body, /已停用/);
  }
  const refused = await authed();
  assert.equal(refused.body.success, false);
  assert.equal(refused.body.status, -2);
  // The session rows are gone, not merely refused while the account is suspended.
  const sessions = await db.selectFrom('sessions').select('id').where('user_id', '=', target.id).execute();
  assert.equal(sessions.length, 0);
  assert.equal(await shop(), 401);
  assert.equal((await theirs.get('/console/accounts')).status, 303, "the suspended operator's console session ended");

  const login = await call(server.app, 'POST', '/sc/api/login/login', {
    account: target.mobile,
    password: passwordDigest(PASSWORD),
  });
  assert.equal(login.body.success, false);
  assert.equal(login.body.errMsg, '该账号已被停用，请联系客服');
  // This account still has the operator role and the right password. The missing-role refusal is a
  // 403 as well, so the text has to show that the suspension is the reason.
  const consoleLogin = await new ConsoleBrowser(server.app).logIn(targetConsole.mobile);
  assert.equal(consoleLogin.status, 403);
  assert.ok(consoleLogin.body.includes('该账号已被停用'));

  const restored = await browser.act('/console/accounts', '/console/accounts/restore', { mobile: target.mobile });
  assert.match(restored.body, /已恢复/);
  // Suspending deleted the old sessions, so the restored account proves itself with a new login.
  assert.ok(await logInAs(server.app, target.mobile));
});

test('an operator cannot suspend themselves or take their own operator role', async () => {
  // Were one of these refusals to fail, the operator would lose access, so the test risks an
  // account of its own and not the shared one.
  const me = await account({ operator: true });
  const browser = await operatorBrowser(me.mobile);
  // The const assertion keeps each pair a tuple, so action stays a string and fields an object in
  // the loop.
  for (const [action, fields] of [
    ['suspend', { mobile: me.mobile }],
    ['revoke', { mobile: me.mobile, role: 'operator' }],
  ] as const) {
    const answer = await browser.act('/console/accounts', `/console/accounts/${action}`, fields);
    assert.equal(answer.status, 409, action);
  }
  // A page that still opens shows that neither refused request ended the session or took the role.
  assert.equal((await browser.get('/console/accounts')).status, 200);

  // Nor by deciding a report about their own account with 停用发布者.
  const reporter = await personAt(db, 0);
  // Another person files the report, which puts the operator in the position of deciding about
  // their own account.
  const reported = await call(server.app, 'POST', '/sc/api/report/addReport', {
    token: reporter.token,
    itemKind: 'user',
    itemId: me.id,
    reason: '其他',
  });
  assert.ok(reported.body.success, reported.body.errMsg);
  const report = await db.selectFrom('reports').select('id').where('item_id', '=', me.id).executeTakeFirstOrThrow();
  const decided = await browser.act('/console/reports', '/console/reports/decide', {
    id: report.id,
    decision: 'suspend',
    reply: '已核实。',
  });
  assert.equal(decided.status, 409);
  assert.match(decided.body, /不能停用自己的账号/);
  // Deciding a report is a second way to a suspension, so the rule has to hold there as well and
  // leave the account untouched.
  assert.equal(await suspendedAt(me.mobile), null);
  assert.equal((await browser.get('/console/reports')).status, 200);
});

test('reading the SMS sandbox in the console leaves an audit row with the number asked for', async () => {
  // With a new operator the query below finds this test's rows and no others.
  const me = await account({ operator: true });
  const browser = await operatorBrowser(me.mobile);
  // Without a number the page shows the messages of all phones, and the audit row then names all
  // numbers as its target.
  assert.equal((await browser.get('/console/sandbox/sms')).status, 200);
  assert.equal((await browser.get('/console/sandbox/sms?phone=13800000001')).status, 200);
  const rows = await db
    .selectFrom('operator_audit')
    .select(['action', 'target'])
    .where('operator_id', '=', me.id)
    .orderBy('id')
    .execute();
  // The exact list also shows that logging in to the console writes no audit row under the
  // operator's id.
  assert.deepEqual(rows, [
    { action: '查看短信沙盒', target: '全部号码' },
    { action: '查看短信沙盒', target: '手机号 13800000001' },
  ]);
});

test('roles are granted and taken in the console; taking the operator role ends that console session', async () => {
  const person = await account();
  const browser = await operatorBrowser();
  const act = (action: string, role: string) =>
    browser.act('/console/accounts', `/console/accounts/${action}`, { mobile: person.mobile, role });
  // Logs in to the app afresh on each call, so the answer reflects the role as it stands now and
  // not as an earlier session saw it.
  const isAppraiser = async () =>
    (
      await call(server.app, 'POST', '/sc/api/login/login', {
        account: person.mobile,
        password: passwordDigest(PASSWORD),
      })
    ).body.data.isAppraiser;

  assert.equal((await act('grant', 'appraiser')).status, 200);
  assert.equal(await isAppraiser(), true);
  assert.equal((await act('revoke', 'appraiser')).status, 200);
  assert.equal(await isAppraiser(), false);
  // An unknown role is refused with 409, the same status as an action that the rules forbid.
  assert.equal((await act('grant', 'nobody')).status, 409);

  // Before the grant the same account and password are refused, so the login that follows is owed
  // to the new role.
  assert.equal((await new ConsoleBrowser(server.app).logIn(person.mobile)).status, 403);
  assert.equal((await act('grant', 'operator')).status, 200);
  const theirs = await operatorBrowser(person.mobile);
  assert.equal((await theirs.get('/console/accounts')).status, 200);
  assert.equal((await act('revoke', 'operator')).status, 200);
  // The session was opened while the role was held; taking the role must end it at once and not
  // wait for the next login.
  assert.equal((await theirs.get('/console/accounts')).status, 303);
});

test('every console action is in the audit log with its operator and the state before and after', async () => {
  const person = await account();
  const owner = await personAt(db, 3);
  const piece = await pieceOf(db, owner.id, { trusteeship: 3, title: '审计的瓶' });
  const browser = await operatorBrowser();
  const operatorId = (
    await db.selectFrom('users').select('id').where('mobile', '=', OPERATOR).executeTakeFirstOrThrow()
  ).id;
  // The highest id is the latest entry. This works because each action is awaited before the log
  // is read and nothing else writes to it meanwhile.
  const newest = () => db.selectFrom('operator_audit').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();
  // The order matters: the first two cases change the same person, who stays suspended until the
  // command line restores the account further down.
  const cases = [
    {
      act: () => browser.act('/console/accounts', '/console/accounts/suspend', { mobile: person.mobile }),
      action: '停用账号',
      before: { suspendedAt: null },
      // The expected state after is a function and not a value, since the time of the suspension
      // is not known beforehand.
      after: (row: { after: string }) => typeof JSON.parse(row.after).suspendedAt === 'string',
    },
    {
      act: () =>
        browser.act('/console/accounts', '/console/accounts/grant', { mobile: person.mobile, role: 'appraiser' }),
      action: '授予鉴定师',
      before: { roles: [] },
      after: (row: { after: string }) => JSON.parse(row.after).roles.includes('appraiser'),
    },
    {
      act: () =>
        browser.act('/console/decisions', '/console/decisions/decide', {
          service: 'trusteeship',
          id: piece,
          outcome: 'approve',
        }),
      action: '寄售托管：已托管',
      before: { trusteeship: 3 },
      // The piece was created with trusteeship 3; approving it moves it to 1, and the log must
      // hold both numbers.
      after: (row: { after: string }) => JSON.parse(row.after).trusteeship === 1,
    },
  ];
  for (const c of cases) {
    const answer = await c.act();
    assert.equal(answer.status, 200, c.action);
    const row = await newest();
    assert.equal(row.operator_id, operatorId, c.action);
    assert.equal(row.action, c.action);
    // The comparison is exact, so the stored state may hold the changed field and nothing else of
    // the account or piece.
    assert.deepEqual(JSON.parse(row.before), c.before, c.action);
    assert.ok(c.after(row), `${c.action}: ${row.after}`);
    assert.match(row.at, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  }
  // The command line's actions are logged too, without an operator.
  assert.equal((await runAdminCommand(db, ['restore', person.mobile])).code, 0);
  const byCommand = await newest();
  // No operator is logged in on the command line, so the column is null and the page shows a word
  // for the command line in its place.
  assert.equal(byCommand.operator_id, null);
  assert.equal(byCommand.action, '恢复账号');

  const page = await browser.get('/console/audit');
  assert.equal(page.status, 200);
  assert.ok(page.body.includes('命令行'));
  // The target is recorded with id and title, so it reads on the page without looking the piece
  // up.
  assert.ok(page.body.includes(`藏品 ${piece}（审计的瓶）`));
  assert.ok(page.body.includes('寄售托管：已托管'));
  // The states before and after read as words, not as the JSON they are stored as.
  assert.ok(page.body.includes('未停用'));
  // Looks for the start of a JSON object in both its escaped and its raw form, since escaping
  // would otherwise hide it from the check.
  assert.doesNotMatch(page.body, /\{&quot;|\{"/);
});

test('decisions and paid questions are answered in the console through the same rules as the commands', async () => {
  const owner = await personAt(db, 3);
  // Repair 1 marks a piece as submitted and waiting, 0 one that was never submitted; the list must
  // show the first and leave out the second.
  const submitted = await pieceOf(db, owner.id, { repair: 1, title: '待修的壶' });
  const untouched = await pieceOf(db, owner.id, { repair: 0, title: '没提交的壶' });
  const browser = await operatorBrowser();
  const listed = await browser.get('/console/decisions');
  assert.ok(listed.body.includes('待修的壶'));
  assert.ok(!listed.body.includes('没提交的壶'));
  const decide = (id: number, outcome: string) =>
    browser.act('/console/decisions', '/console/decisions/decide', { service: 'repair', id, outcome });
  // The cases run in order on the same two pieces. The first moves repair from 1 to 2, so the
  // second meets a piece already decided and gets 409. The other piece stays at 0 through both of
  // its attempts.
  const cases = [
    { id: submitted, outcome: 'done', status: 200, after: { trusteeship: 0, repair: 2 } },
    { id: submitted, outcome: 'cannot', status: 409, after: { trusteeship: 0, repair: 2 } },
    { id: untouched, outcome: 'done', status: 409, after: { trusteeship: 0, repair: 0 } },
    { id: untouched, outcome: 'approve', status: 409, after: { trusteeship: 0, repair: 0 } },
  ];
  for (const c of cases) {
    const answer = await decide(c.id, c.outcome);
    assert.equal(answer.status, c.status, `${c.id} ${c.outcome}`);
    // The state is read after refusals too, so a 409 that had still changed the piece would be
    // caught.
    assert.deepEqual(await stateOf(db, c.id), c.after);
  }
  // Of the four attempts one was accepted, so the owner is told once; a refused decision must send
  // no notice.
  assert.equal((await noticesOf(db, owner.id)).length, 1);

  // A paid question on an appraised piece, answered as its appraiser.
  const asker = await personAt(db, 1);
  const appraised = await db
    .selectFrom('collections')
    .select('id')
    .where('appraiser_id', 'is not', null)
    .executeTakeFirstOrThrow();
  // The question is written straight to the table with 0 points, so no gold moves. Its text
  // carries a tag, which lets the same row test the escaping.
  const ask = await db
    .insertInto('collection_asks')
    .values({
      collection_id: appraised.id,
      user_id: asker.id,
      ask_content: '<b>底款</b>是真的吗',
      point: 0,
      created_at: formatDateTime(new Date()),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const asks = await browser.get('/console/asks');
  assert.ok(asks.body.includes('&lt;b&gt;底款&lt;/b&gt;是真的吗'));
  const answer = (reply: string) => browser.act('/console/asks', '/console/asks/answer', { id: ask.id, reply });
  // Order matters: the blank reply is refused and leaves the question open, the second answers it,
  // and the third is refused because it has been answered.
  assert.equal((await answer('   ')).status, 409);
  assert.equal((await answer('款识无误。')).status, 200);
  assert.equal((await answer('再答一次')).status, 409);
  const row = await db.selectFrom('collection_asks').selectAll().where('id', '=', ask.id).executeTakeFirstOrThrow();
  // The late third reply must not have replaced the first answer.
  assert.equal(row.reply_content, '款识无误。');
  // An answered question leaves the list, so its text is gone from the page.
  assert.ok(!(await browser.get('/console/asks')).body.includes('底款'));
});

test('the sandboxes are console pages for operators anywhere, while they are on', async () => {
  await db
    .insertInto('sms_outbox')
    .values({ phone: '13712340000', text: '验证码 654321', created_at: formatDateTime(new Date()) })
    .execute();
  const far = { 'x-forwarded-for': '203.0.113.9' };
  // The forwarded address counts as the caller's only when the proxy is trusted, so this needs its
  // own server with its own message in the outbox.
  const remote = await startTestServer({ trustProxy: true });
  try {
    await remote.database.db
      .insertInto('sms_outbox')
      .values({ phone: '13712340000', text: '验证码 654321', created_at: formatDateTime(new Date()) })
      .execute();
    // This browser sends the far address with its requests, the login included, so the console is
    // used from elsewhere throughout.
    const browser = new ConsoleBrowser(remote.app, far);
    assert.equal((await browser.logIn(OPERATOR)).status, 303);
    const sms = await browser.get('/console/sandbox/sms');
    assert.equal(sms.status, 200);
    assert.ok(sms.body.includes('验证码 654321'));
    assert.equal((await browser.get('/console/sandbox/payments')).status, 200);
    // The same address that has just read the messages in the console is refused here: the console
    // goes by the session, the public page by where the caller is.
    const publicPage = await remote.app.inject({ url: '/sandbox/sms', headers: far });
    assert.equal(publicPage.statusCode, 403, 'the public page stays on this machine');
  } finally {
    await remote.close();
  }
  // With a webhook as provider the SMS sandbox is off. The cast lets the partial settings past the
  // type check.
  const webhook = await startTestServer({
    sms: { provider: 'webhook', webhookUrl: 'http://127.0.0.1:9/sms' } as never,
  });
  try {
    const browser = new ConsoleBrowser(webhook.app);
    assert.equal((await browser.logIn(OPERATOR)).status, 303);
    // A page that is off answers 404 even to a logged-in operator, and the next line checks that
    // the other pages do not name it either.
    assert.equal((await browser.get('/console/sandbox/sms')).status, 404);
    assert.ok(!(await browser.get('/console/accounts')).body.includes('短信沙盒'));
  } finally {
    await webhook.close();
  }
});

test('the commands grant, take, suspend and restore through the same rules', async () => {
  const person = await account();
  const admin = (...args: string[]) => runAdminCommand(db, args);
  // Each case starts from the state the one before it left. Code 0 means done, or already so; 1
  // means that no account has this number; 2 means a wrong command, such as an unknown role or a
  // missing argument.
  const cases: { args: string[]; code: number; check?: () => Promise<void> }[] = [
    { args: ['grant', 'operator', person.mobile], code: 0 },
    {
      args: ['grant', 'operator', person.mobile],
      code: 0,
      // The second grant finds the role already held and still reports success. The login shows
      // that the role is really in force at this point, before the next case takes it.
      check: async () => assert.equal((await new ConsoleBrowser(server.app).logIn(person.mobile)).status, 303),
    },
    { args: ['revoke', 'operator', person.mobile], code: 0 },
    { args: ['grant', 'appraiser', person.mobile], code: 0 },
    { args: ['revoke', 'appraiser', person.mobile], code: 0 },
    {
      args: ['suspend', person.mobile],
      code: 0,
      check: async () => assert.notEqual(await suspendedAt(person.mobile), null),
    },
    {
      args: ['restore', person.mobile],
      code: 0,
      check: async () => assert.equal(await suspendedAt(person.mobile), null),
    },
    { args: ['grant', 'boss', person.mobile], code: 2 },
    { args: ['grant', 'operator'], code: 2 },
    { args: ['suspend'], code: 2 },
    { args: ['suspend', '13799999999'], code: 1 },
    { args: ['revoke', 'appraiser', '13799999999'], code: 1 },
  ];
  for (const c of cases) {
    const result = await admin(...c.args);
    assert.equal(result.code, c.code, `${c.args.join(' ')}: ${result.message}`);
    // Runs after the exit code has matched, so a failed command is reported with its own message
    // first.
    await c.check?.();
  }
  const row = await db
    .selectFrom('users')
    .select(['is_operator', 'is_appraiser'])
    .where('id', '=', person.id)
    .executeTakeFirstOrThrow();
  // Both roles were granted and then revoked, so both flags must be back at 0.
  assert.deepEqual(row, { is_operator: 0, is_appraiser: 0 });
  // Seven commands end with code 0, but the repeated grant changes nothing: two grants, two
  // revokes, one suspension and one restoration make 6 rows.
  assert.equal(
    (await db.selectFrom('operator_audit').select('id').where('target', '=', `账号 ${person.mobile}`).execute()).length,
    6,
    'one audit row per change, none for a role already held',
  );
});
