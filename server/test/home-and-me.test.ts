/*
 * Exercises the home page, daily sign-in, VIP levels, profile edits and headlines, through the API
 * and, where a chosen instant or exact value matters, by calling the domain functions directly.
 * The tests share one server and change its accounts in order, so balances are compared with a
 * value read just before instead of a fixed number. Sign-in rests on the gold ledger: the day is
 * stored as the entry's `ref`, and that is what keeps a day from being credited twice. Gold
 * credited also feeds the experience from which the VIP level is worked out.
 */
import assert from 'node:assert/strict';
import sharp from 'sharp';
import { after, before, test } from 'node:test';
import { moveGold } from '../src/domain/gold/ledger.js';
import { dayIn, signIn } from '../src/domain/gold/sign-in.js';
import { vipExperience, vipLevel } from '../src/domain/vip/vip.js';
import { settingsWith } from '../src/settings.js';
import { passwordDigest } from '../src/domain/accounts/accounts.js';
import { call, logInAs, PASSWORD, startTestServer, userIdOf, type TestServer } from './helpers.js';
import { isUniqueViolation } from '../src/db/dialect/errors.js';

/**
 * Started without overrides, which is why the tests can take expected values from
 * `settingsWith()`.
 */
let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

const userId = (account: string) => userIdOf(server.database.db, account);

/**
 * Reads the balance from the users table, so the API's figures are checked against stored data and
 * not against another answer.
 */
async function gold(account: string): Promise<number> {
  const row = await server.database.db
    .selectFrom('users')
    .select('gold')
    .where('mobile', '=', account)
    .executeTakeFirstOrThrow();
  return row.gold;
}

test('homeIndex: banners, the newest verdicts (the default page size without pageSize) and sign for a guest', async () => {
  // The token is the text 'null', not a missing value; the server treats it as a guest, so `sign`
  // is false while the point on offer is still given.
  const six = await call(server.app, 'GET', '/sc/api/home/homeIndex', { pageSize: 6, token: 'null' });
  assert.equal(six.body.success, true);
  assert.equal(six.body.data.appraisalNewList.length, 6);
  assert.deepEqual(six.body.data.sign, { sign: false, point: settingsWith().signInPoint });
  assert.ok(
    six.body.data.bannerList.some((b) => b.bannerApi === 'heat_shop' && b.bannerApiUrl.endsWith('/shop/gold/hot')),
  );
  // The picture must be an absolute address whose file name is 32 hex digits, not the bare stored
  // key.
  const first = six.body.data.appraisalNewList[0];
  assert.ok(first && /^http:\/\/[^/]+\/images\/[0-9a-f]{32}\.jpg$/.test(first.iconImg));

  // The default page must start with the same six pieces in the same order: the page size changes
  // the length of the list, not its order.
  const all = await call(server.app, 'GET', '/sc/api/home/homeIndex', { token: 'null' });
  assert.equal(all.body.data.appraisalNewList.length, settingsWith().homePageSize);
  assert.deepEqual(all.body.data.appraisalNewList.slice(0, 6), six.body.data.appraisalNewList);
});

test('sign-in: two requests at once and a repeat credit the day once; homeIndex then reports sign', async () => {
  const account = '13800000004';
  const token = await logInAs(server.app, account);
  // Read before the calls, since the demo balance is not zero by rule; only the difference is
  // checked.
  const before = await gold(account);
  // The five calls overlap, and all must answer success although only one of them credits gold. A
  // repeated sign-in is no error for the client.
  const answers = await Promise.all(
    Array.from({ length: 5 }, () => call(server.app, 'POST', '/sc/api/user/addSignature', { token })),
  );
  assert.ok(answers.every((a) => a.body.success));
  await call(server.app, 'POST', '/sc/api/user/addSignature', { token });
  assert.equal(await gold(account), before + settingsWith().signInPoint);
  // The balance alone could hide a second ledger entry that was never added to it, so the rows are
  // counted as well.
  const rows = await server.database.db
    .selectFrom('gold_ledger')
    .select('ref')
    .where('user_id', '=', await userId(account))
    .where('kind', '=', 'sign_in')
    .execute();
  assert.equal(rows.length, 1);
  const home = await call(server.app, 'GET', '/sc/api/home/homeIndex', { token });
  assert.equal(home.body.data.sign.sign, true);
});

test('sign-in: the database refuses a second credit of the same day even past the code', async () => {
  const { db } = server.database;
  const id = await userId('13800000005');
  // Written past signIn, so only the table's own constraint can object. The second row differs
  // from this one only in `balance_after`, so uniqueness must rest on other columns.
  await db
    .insertInto('gold_ledger')
    .values({ user_id: id, delta: 10, balance_after: 10, kind: 'sign_in', ref: '2030-01-01', created_at: 'x' })
    .execute();
  // The error is tested with isUniqueViolation, so a failure for some other reason, such as a
  // missing column, does not pass.
  await assert.rejects(
    db
      .insertInto('gold_ledger')
      .values({ user_id: id, delta: 10, balance_after: 20, kind: 'sign_in', ref: '2030-01-01', created_at: 'x' })
      .execute(),
    isUniqueViolation,
  );
});

test('sign-in: calls at once on one day credit it once, with one ledger row', async () => {
  const { db } = server.database;
  const id = await userId('13900000002');
  const rule = { point: 9, timeZone: 'Asia/Shanghai' };
  // 04:00 UTC is noon in Shanghai, far from midnight, so the six calls plainly fall on one day,
  // 2032-05-05.
  const day = new Date('2032-05-05T04:00:00Z');
  const before = await db.selectFrom('users').select('gold').where('id', '=', id).executeTakeFirstOrThrow();
  const signed = await Promise.all(Array.from({ length: 6 }, () => signIn(db, id, rule, day)));
  // signIn answers true only to the call that made the credit; the other five get a false value,
  // not an exception.
  assert.equal(signed.filter(Boolean).length, 1);
  const after = await db.selectFrom('users').select('gold').where('id', '=', id).executeTakeFirstOrThrow();
  assert.equal(after.gold, before.gold + rule.point);
  // The search uses dayIn for the `ref`, the form in which signIn stores the day, and expects a
  // single row worth 9.
  const credits = await db
    .selectFrom('gold_ledger')
    .select('delta')
    .where('user_id', '=', id)
    .where('kind', '=', 'sign_in')
    .where('ref', '=', dayIn(rule.timeZone, day))
    .execute();
  assert.deepEqual(credits, [{ delta: rule.point }]);
});

test('sign-in: the day turns at midnight in the configured time zone, not the server clock', async () => {
  const { db } = server.database;
  const id = await userId('13800000006');
  const rule = { point: 7, timeZone: 'Asia/Shanghai' };
  // 15:59:59 UTC is 23:59:59 in Shanghai; one second later is the next day there.
  const late = new Date('2031-03-01T15:59:59Z');
  const next = new Date('2031-03-01T16:00:00Z');
  assert.equal(dayIn('Asia/Shanghai', late), '2031-03-01');
  assert.equal(dayIn('Asia/Shanghai', next), '2031-03-02');
  // The second call is 18:00 on the same Shanghai day and is refused, although its time is earlier
  // than the first. The third comes one second after the first and is credited: the calendar day
  // decides, not the time passed.
  assert.equal(await signIn(db, id, rule, late), true);
  assert.equal(await signIn(db, id, rule, new Date('2031-03-01T10:00:00Z')), false);
  assert.equal(await signIn(db, id, rule, next), true);
});

test("the day is each time zone's own, whichever zone was asked first", () => {
  // One instant, three calendars; asked twice in turn, so a day kept for one zone cannot answer another.
  const instant = new Date('2031-06-30T23:30:00Z');
  // At this instant it is 07:30 on 1 July in Shanghai, 19:30 on 30 June in New York, 13:30 on 1
  // July in Kiritimati and 12:30 on 30 June in Pago Pago.
  const cases = [
    ['Asia/Shanghai', '2031-07-01'],
    ['America/New_York', '2031-06-30'],
    ['Pacific/Kiritimati', '2031-07-01'],
    ['Pacific/Pago_Pago', '2031-06-30'],
  ] as const;
  for (let round = 0; round < 2; round++) {
    for (const [zone, day] of cases) assert.equal(dayIn(zone, instant), day, `${zone}, round ${round + 1}`);
  }
});

test('a guest cannot sign in', async () => {
  // The refusal is a normal JSON answer with status -2, which the client can tell from other
  // failures.
  const answer = await call(server.app, 'POST', '/sc/api/user/addSignature', { token: 'null' });
  assert.equal(answer.body.success, false);
  assert.equal(answer.body.status, -2);
});

test('the VIP level at its thresholds', () => {
  // A level starts at its threshold exactly: 1499 is still level 0 and 1500 is level 1. Above the
  // last threshold the level stays at the highest, so a million gives 3.
  const thresholds = [0, 1500, 3000, 6000];
  const cases: [number, number][] = [
    [0, 0],
    [1499, 0],
    [1500, 1],
    [2999, 1],
    [3000, 2],
    [5999, 2],
    [6000, 3],
    [1_000_000, 3],
  ];
  for (const [experience, level] of cases) assert.equal(vipLevel(experience, thresholds), level, `${experience}`);
  // Fans count 100 each; the balance does not count, gold ever credited does.
  assert.equal(vipExperience(3, 1200), 1500);
});

test('meIndex: the demo accounts stand at their levels, with counts, gold and the token', async () => {
  // Account, expected level, and whether it is marked `famous`. The two accounts at level 6 differ
  // in that mark, so the level does not decide it.
  const cases: [string, number, boolean][] = [
    ['13800000003', 0, false],
    ['13800000001', 2, false],
    ['13900000001', 6, true],
    ['13800000007', 6, false],
    ['13800000008', 2, false],
  ];
  for (const [account, level, famous] of cases) {
    const token = await logInAs(server.app, account);
    const me = await call(server.app, 'POST', '/sc/api/my/meIndex', { token });
    assert.equal(me.body.data.vipLevel, level, account);
    assert.equal(me.body.data.famous, famous);
    assert.equal(me.body.data.token, token);
    assert.equal(me.body.data.gold, await gold(account));
    assert.match(me.body.data.avatar, /\/images\/[0-9a-f]{32}\.jpg$/);
  }
  const guest = await call(server.app, 'POST', '/sc/api/my/meIndex', { token: 'null' });
  assert.equal(guest.body.status, -2);
});

test('login, getUserInfo, meIndex and vipIndex name the same level, also right after gold raised it', async () => {
  const account = '13800000006';
  const id = await userId(account);
  // Collects the level from five answers at once, with getUserInfo asked both with and without a
  // token. It logs in anew each time, so a later round does not depend on an earlier session.
  const levels = async () => {
    const token = await logInAs(server.app, account);
    const answers = await Promise.all([
      call(server.app, 'POST', '/sc/api/login/login', {
        account,
        password: passwordDigest(PASSWORD),
        versionName: 'w-1.0.0',
      }),
      call(server.app, 'POST', '/sc/api/user/getUserInfo', { userId: id, token }),
      call(server.app, 'POST', '/sc/api/user/getUserInfo', { userId: id }),
      call(server.app, 'POST', '/sc/api/my/meIndex', { token }),
      call(server.app, 'POST', '/sc/api/vip/vipIndex', { token }),
    ]);
    return answers.map((a) => a.body.data.vipLevel);
  };
  const before = await levels();
  assert.deepEqual(before, Array(5).fill(before[0]));
  // A missing level counts as 3 and fails the check, instead of slipping through as undefined.
  assert.ok((before[0] ?? 3) < 3, 'the account starts below level 3');
  // Two credits that together lift the experience to exactly the start of level 3.
  const { gold_earned } = await server.database.db
    .selectFrom('users')
    .select('gold_earned')
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  // The count goes through Number below because a PostgreSQL driver may return it as text.
  const fans = await server.database.db
    .selectFrom('follows')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('followee_id', '=', id)
    .executeTakeFirstOrThrow();
  // The experience still lacking, from fans at 100 each plus gold ever credited. If level 3 began
  // at 6000, an account with 3 fans and 1200 gold would lack 6000 - 1500 = 4500.
  const missing = settingsWith().vipThresholds[3]! - vipExperience(Number(fans.n), gold_earned);
  const half = Math.floor(missing / 2);
  // The second credit is the remainder, not another half, so an odd sum still lands exactly: 4501
  // becomes 2250 and 2251. One less would leave the account at level 2.
  for (const delta of [half, missing - half])
    await moveGold(server.database.db, { userId: id, delta, kind: 'grant', ref: null });
  assert.deepEqual(await levels(), [3, 3, 3, 3, 3]);
});

test('profile edits: nickname 1 to 20 after trimming, introduction up to 60; others refused', async () => {
  const token = await logInAs(server.app, '13800000002');
  // The edits hit one account in turn, each sending only one field. The limits are tried on both
  // sides: 20 and 21 characters for the nickname, 60 and 61 for the introduction, which may also
  // be empty.
  const cases: [Record<string, string>, boolean][] = [
    [{ user_name: '  新名字  ' }, true],
    [{ user_name: '   ' }, false],
    [{ user_name: '' }, false],
    [{ user_name: '字'.repeat(20) }, true],
    [{ user_name: '字'.repeat(21) }, false],
    [{ signature: '' }, true],
    [{ signature: '介'.repeat(60) }, true],
    [{ signature: '介'.repeat(61) }, false],
  ];
  for (const [change, accepted] of cases) {
    const answer = await call(server.app, 'POST', '/sc/api/user/updateUserInfo', { token, ...change });
    assert.equal(answer.body.success, accepted, JSON.stringify(change));
    // A refusal must name the field at fault, nickname or introduction.
    if (!accepted) assert.match(answer.body.errMsg, /昵称|简介/);
  }
  // Only the outer spaces go; the angle brackets come back unchanged, so a page that shows the
  // name has to escape it itself.
  await call(server.app, 'POST', '/sc/api/user/updateUserInfo', { token, user_name: ' 藏友<b> ' });
  const me = await call(server.app, 'POST', '/sc/api/my/meIndex', { token });
  assert.equal(me.body.data.userName, '藏友<b>');
});

test('avatar: only a stored upload key is taken', async () => {
  const token = await logInAs(server.app, '13800000002');
  // A fresh upload: a picture another user shows is not this user's to take (publishing.test.ts).
  const data = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#3a3' } })
    .jpeg()
    .toBuffer();
  // Saved directly in the image store, which returns the key that a client would otherwise get
  // from its upload.
  const stored = { key: await server.app.ctx.images.save({ data, format: 'jpeg', width: 8, height: 8 }) };
  // A path, a well-formed key that was never saved, and a full address: the right shape alone is
  // not enough, the picture must exist in the store.
  const bad = ['../../etc/passwd', 'ffffffffffffffffffffffffffffffff.jpg', 'http://evil.example/a.jpg'];
  for (const avatar of bad) {
    const answer = await call(server.app, 'POST', '/sc/api/user/updateAvatar', { token, avatar });
    assert.equal(answer.body.success, false, avatar);
  }
  const good = await call(server.app, 'POST', '/sc/api/user/updateAvatar', { token, avatar: stored.key });
  assert.equal(good.body.success, true);
  const me = await call(server.app, 'POST', '/sc/api/my/meIndex', { token });
  // The answer holds the full picture address, so only its end is compared with the key.
  assert.ok(me.body.data.avatar.endsWith(stored.key));
});

test('headlines: the list, articles of our own, and one count per reading', async () => {
  const list = await call(server.app, 'GET', '/sc/api/headlines/getHeadLinesList');
  const first = list.body.data[0];
  assert.ok(first);
  // Only the path is kept, because inject calls the app directly without going through a host.
  const article = await server.app.inject({ url: new URL(first.url).pathname });
  assert.equal(article.statusCode, 200);
  assert.ok(article.body.includes(first.title));
  // Two readings without a token must both count, giving exactly 2, so this needs a headline that
  // has not been read before.
  for (let i = 0; i < 2; i++)
    await call(server.app, 'GET', '/sc/api/headlines/addHeadLinesCount', { head_lines_id: first.id });
  const row = await server.database.db
    .selectFrom('headlines')
    .select('read_count')
    .where('id', '=', first.id)
    .executeTakeFirstOrThrow();
  assert.equal(row.read_count, 2);
  // An unknown id is refused instead of being answered as a success that counted nothing.
  const missing = await call(server.app, 'GET', '/sc/api/headlines/addHeadLinesCount', { head_lines_id: 99999 });
  assert.equal(missing.body.success, false);
});
