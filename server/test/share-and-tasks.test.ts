import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { formatDateTime } from '../src/dates.js';
import { tasksOf } from '../src/domain/gold/tasks.js';
import { call, firstPieceOf, logInAs, startTestServer, userIdOf, type TestServer } from './helpers.js';

let server: TestServer;
before(async () => {
  server = await startTestServer({ taskGold: 7 });
});
after(() => server.close());

const HOSTILE = `"><script>alert(1)</script><img src=x onerror=alert(2)>'&`;

const userId = (mobile: string) => userIdOf(server.database.db, mobile);

async function goldOf(id: number): Promise<number> {
  const row = await server.database.db
    .selectFrom('users')
    .select('gold')
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return row.gold;
}

test('share pages escape hostile titles and texts and carry their Open Graph card', async () => {
  const { db } = server.database;
  for (const kind of ['exchange', 'appraisal'] as const) {
    const piece = await db.selectFrom('collections').select('id').where('kind', '=', kind).executeTakeFirstOrThrow();
    await db
      .updateTable('collections')
      .set({ title: HOSTILE, introduction: HOSTILE })
      .where('id', '=', piece.id)
      .execute();
    const pages = kind === 'appraisal' ? ['shareAppraisal', 'shareCollection'] : ['shareCollection'];
    for (const name of pages) {
      const res = await server.app.inject({ url: `/sc/api/html/${name}?id=${piece.id}` });
      assert.equal(res.statusCode, 200, name);
      assert.match(String(res.headers['content-type']), /^text\/html; charset=utf-8/);
      assert.match(String(res.headers['content-security-policy']), /script-src 'self'/);
      const html = res.body;
      assert.ok(!html.includes('<script>alert'), `${name}: a raw script tag`);
      assert.ok(!html.includes('<img src=x'), `${name}: a raw img tag`);
      assert.ok(html.includes('&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;'), name);
      const og = (property: string) => new RegExp(`<meta property="og:${property}" content="([^"]*)">`).exec(html)?.[1];
      assert.equal(
        og('title'),
        '&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;&lt;img src=x onerror=alert(2)&gt;&#39;&amp;',
      );
      assert.equal(og('url'), `http://localhost:80/sc/api/html/${name}?id=${piece.id}`);
      assert.match(og('image') ?? '', /^http:\/\/localhost:80\/(images\/|assets\/img\/logo\.png)/);
    }
  }
});

test('unknown or malformed ids give the not-found page with status 404', async () => {
  const exchange = await firstPieceOf(server.database.db, 'exchange');
  for (const url of [
    '/sc/api/html/shareCollection?id=999999',
    '/sc/api/html/shareCollection?id=abc',
    '/sc/api/html/shareCollection',
    `/sc/api/html/shareAppraisal?id=${exchange}`,
    '/sc/api/html/shareInvite?inviteCode=NOSUCH',
    `/sc/api/html/shareInvite?inviteCode=${encodeURIComponent(HOSTILE)}`,
  ]) {
    const res = await server.app.inject({ url });
    assert.equal(res.statusCode, 404, url);
    assert.match(res.body, /页面不存在/, url);
    assert.ok(!res.body.includes('<script>'), url);
  }
});

test("toInvite gives the caller's code and share words; its page invites with that code", async () => {
  const token = await logInAs(server.app, '13800000001');
  const { body } = await call(server.app, 'POST', '/sc/api/register/toInvite', { token });
  assert.equal(body.success, true);
  assert.match(body.data.inviteCode, /^[A-HJ-NP-Z2-9]{6}$/);
  assert.equal(body.data.shareImg, 'http://localhost:80/assets/img/logo.png');
  assert.ok(body.data.shareBody.includes(body.data.inviteCode));
  const page = await server.app.inject({ url: `/sc/api/html/shareInvite?inviteCode=${body.data.inviteCode}` });
  assert.equal(page.statusCode, 200);
  assert.ok(page.body.includes(`<p class="code">${body.data.inviteCode}</p>`));
  assert.match(page.body, /立即注册/);
  const guest = await call(server.app, 'POST', '/sc/api/register/toInvite', { token: 'null' });
  assert.equal(guest.body.status, -2);
});

test('shareStat records a piece share, completing the share task and crediting it once a day', async () => {
  const token = await logInAs(server.app, '13800000002');
  const id = await userId('13800000002');
  const guest = await call(server.app, 'POST', '/sc/api/html/shareStat', { token: 'null', share_type: 'collection' });
  assert.equal(guest.body.status, -2);
  const bad = await call(server.app, 'POST', '/sc/api/html/shareStat', { token, share_type: 'nonsense' });
  assert.equal(bad.body.success, false);

  const tasks = async () =>
    (
      await call(server.app, 'POST', '/sc/api/task/seeTask', {
        token,
      })
    ).body.data.taskList;
  const before = await goldOf(id);
  assert.deepEqual(
    (await tasks()).map((t) => t.title),
    ['分享藏品', '发布藏品', '评论藏品', '邀请好友'],
  );
  assert.equal((await tasks())[0]?.complete, false);
  // The invitation sheet reports "appraisal": recorded, but it is no piece share.
  await call(server.app, 'POST', '/sc/api/html/shareStat', { token, share_type: 'appraisal' });
  assert.equal((await tasks())[0]?.complete, false);
  for (let i = 0; i < 3; i++) {
    const { body } = await call(server.app, 'POST', '/sc/api/html/shareStat', { token, share_type: 'collection' });
    assert.equal(body.success, true);
  }
  const list = await tasks();
  assert.equal(list[0]?.complete, true);
  assert.equal(await goldOf(id), before + 7);
});

test('each task is done when done today and credits once per day; the next day starts afresh', async () => {
  const { db } = server.database;
  const inviter = await userId('13800000001');
  const { invite_code } = await db
    .selectFrom('users')
    .select('invite_code')
    .where('id', '=', inviter)
    .executeTakeFirstOrThrow();
  const category = await db.selectFrom('categories').select('id').executeTakeFirstOrThrow();
  const exchange = await firstPieceOf(db, 'exchange');
  const day1 = new Date(2031, 4, 6, 10, 0, 0);
  const day2 = new Date(2031, 4, 7, 9, 0, 0);
  const at = (d: Date) => formatDateTime(d);
  const complete = async (now: Date) => (await tasksOf(db, inviter, 7, now)).map((t) => t.complete);

  const start = await goldOf(inviter);
  assert.deepEqual(await complete(day1), [false, false, false, false]);
  await db
    .insertInto('collections')
    .values({
      user_id: inviter,
      kind: 'exchange',
      category_id: category.id,
      title: 't',
      introduction: 'i',
      insert_date: at(day1),
      created_at: at(day1),
    })
    .execute();
  await db
    .insertInto('comments')
    .values({ collection_id: exchange, user_id: inviter, content: 'c', created_at: at(day1) })
    .execute();
  await db
    .insertInto('users')
    .values({
      mobile: '13712340000',
      password_hash: 'x',
      password_salt: 'x',
      user_name: 'friend',
      invite_code: 'FRND22',
      invited_by: inviter,
      created_at: at(day1),
    })
    .execute();
  assert.ok(invite_code);
  // Three tasks done: three credits, however often the list is looked at that day, and at once.
  await Promise.all([complete(day1), complete(day1), complete(day1)]);
  assert.deepEqual(await complete(day1), [false, true, true, true]);
  assert.equal(await goldOf(inviter), start + 21);
  // Yesterday's work does not count today.
  assert.deepEqual(await complete(day2), [false, false, false, false]);
  assert.equal(await goldOf(inviter), start + 21);
});
