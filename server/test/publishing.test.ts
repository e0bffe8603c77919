/*
 * Tests publishing, verdicts, picture ownership and the upload sweep by calling the API and then
 * reading the database to see what was really written. Most tests share one server and one
 * collector, whose token, id and category are filled in by the before hook. Wallet and rows carry
 * over from test to test, so a test that depends on the balance sets it first. The usual path is
 * to save pictures with stored, turn their keys into a request with publishQuery, send it, and
 * compare feeds, wallet and rows. The test of long descriptions starts a listening server of its
 * own.
 */
import type { WireQuery } from 'contract/operations';
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import sharp from 'sharp';
import { sweepUnreferencedUploads } from '../src/images/sweep.js';
import { perMinuteAndDay } from '../src/settings-values.js';
import { settingsWith } from '../src/settings.js';
import {
  call,
  callRaw,
  firstPieceOf,
  logInAs,
  startListeningServer,
  startTestServer,
  userIdOf,
  type TestServer,
} from './helpers.js';

const COLLECTOR = '13800000003';
/**
 * Both accounts must be allowed to give verdicts, and the test of simultaneous verdicts counts on
 * there being exactly two.
 */
const APPRAISERS = ['13900000001', '13900000002'];

let server: TestServer;
let token: string;
let userId: number;
let categoryId: number;
before(async () => {
  // These tests publish far more often than a person could; the limit on that is tested on its own.
  const writeLimits = { ...settingsWith().writeLimits, publish: perMinuteAndDay(1000, 1000) };
  // The wallet figures below rest on this fee of 20: a balance of 50 pays for two appraisals and
  // leaves 10. Changing the fee means recalculating them.
  server = await startTestServer({ appraisalFee: 20, writeLimits });
  token = await logInAs(server.app, COLLECTOR);
  const { db } = server.database;
  userId = await userIdOf(db, COLLECTOR);
  categoryId = (await db.selectFrom('categories').select('id').orderBy('position').executeTakeFirstOrThrow()).id;
});
after(() => server.close());

/**
 * Saves pictures directly through the image store, without an upload request or a user, so the
 * keys belong to nobody until something uses them. The tests need different keys although the
 * bytes are identical. Passing an earlier `at` makes an upload look old to the sweep.
 */
async function stored(count: number, at = new Date()): Promise<string[]> {
  const data = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#a33' } })
    .jpeg()
    .toBuffer();
  return Promise.all(
    Array.from({ length: count }, () => server.app.ctx.images.save({ data, format: 'jpeg', width: 8, height: 8 }, at)),
  );
}

/**
 * Sets both balances to absolute values and adds no gold_ledger row of its own, so a test that
 * compares the ledger must clear it separately.
 */
async function setWallet(gold: number, free: number): Promise<void> {
  await server.database.db
    .updateTable('users')
    .set({ gold, free_appraisal_count: free })
    .where('id', '=', userId)
    .execute();
}

function publishQuery(
  imgs: string[],
  extra: Partial<WireQuery<'cang/addAppraisal'>> = {},
): WireQuery<'cang/addAppraisal'> {
  // The token and category are read when the function is called, so it works only after the before
  // hook. `extra` is spread last and can therefore replace any field, the token included, which is
  // how a test publishes as someone else.
  return {
    token,
    category_id: String(categoryId),
    title: '青花小罐',
    content: '高8厘米',
    imgs: imgs.join(','),
    ...extra,
  };
}

const wallet = () =>
  server.database.db
    .selectFrom('users')
    .select(['gold', 'free_appraisal_count'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();

test('the publish screen learns the balance, the fee, the categories and the free appraisals left', async () => {
  await setWallet(77, 2);
  const { body } = await call(server.app, 'POST', '/sc/api/cang/releaseAppraisal', { token });
  assert.equal(body.success, true);
  assert.deepEqual(
    { gold: body.data.gold, fee: body.data.shiYongJinE, free: body.data.freeAppraisalCount },
    { gold: 77, fee: 20, free: 2 },
  );
  assert.equal(body.data.categoryList[0]?.categoryName, '瓷器');
  // The token here is the text "null", not a missing value, and it has to be treated as a guest.
  const guest = await call(server.app, 'POST', '/sc/api/cang/releaseAppraisal', { token: 'null' });
  assert.equal(guest.body.status, -2);
});

test('a publication the server cannot take is refused with what is wrong, and nothing is written', async () => {
  await setWallet(1000, 3);
  const [key] = await stored(1);
  const k = key as string;
  // Each case spoils one field of a query that is otherwise valid, and the wallet could pay either
  // way, so the expected message can come only from that field.
  const cases: [string, Partial<WireQuery<'cang/addAppraisal'>>, RegExp][] = [
    ['blank title', { title: '   ' }, /标题/],
    ['title of 31 characters', { title: '瓷'.repeat(31) }, /标题不能超过30/],
    ['no category', { category_id: '' }, /类别/],
    ['unknown category', { category_id: '999999' }, /类别/],
    ['description of 2001 characters', { content: '述'.repeat(2001) }, /描述不能超过2000/],
    ['no picture', { imgs: '' }, /图片/],
    ['31 pictures', { imgs: Array(31).fill(k).join(',') }, /最多/],
    ['a key outside the pattern', { imgs: `${k},../../etc/passwd` }, /图片/],
    ['a key never uploaded', { imgs: `${k},${'0'.repeat(32)}.jpg` }, /图片已失效/],
    ['an unknown payment', { zhifu: 'free' }, /支付方式/],
  ];
  // The count is taken after the setup and compared after the loop, so one row written by any
  // refused case makes the test fail.
  const before = await server.database.db
    .selectFrom('collections')
    .select(({ fn }) => fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  for (const [name, extra, message] of cases) {
    const { statusCode, body } = await call(server.app, 'POST', '/sc/api/cang/addAppraisal', publishQuery([k], extra));
    // A refusal by the domain rules still travels as HTTP 200; only success and errMsg tell the
    // client about it.
    assert.equal(statusCode, 200, name);
    assert.equal(body.success, false, name);
    assert.match(body.errMsg, message, name);
  }
  const afterwards = await server.database.db
    .selectFrom('collections')
    .select(({ fn }) => fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  assert.deepEqual(afterwards, before);
  // An unchanged wallet shows that no refused request was charged.
  assert.deepEqual(await wallet(), { gold: 1000, free_appraisal_count: 3 });
  // At the limits it goes through, title trimmed.
  const { body } = await call(
    server.app,
    'POST',
    '/sc/api/cang/addCollection',
    publishQuery(Array(30).fill(k), { title: ` ${'瓷'.repeat(30)} `, content: '述'.repeat(2000) }),
  );
  // With its two spaces the title sent has 32 characters, so it passes the limit of 30 only if
  // trimming comes before counting. Thirty copies of one key pass as well: repeated pictures are
  // accepted up to the maximum.
  assert.equal(body.success, true, body.errMsg);
  const row = await server.database.db
    .selectFrom('collections')
    .select('title')
    .where('id', '=', body.data.id)
    .executeTakeFirstOrThrow();
  assert.equal(row.title, '瓷'.repeat(30));
});

test('pictures keep the order of imgs, and an exchange piece shows in the exchange feed without payment', async () => {
  await setWallet(5, 0);
  const keys = await stored(3);
  const order = [keys[2], keys[0], keys[1]] as string[];
  const { body } = await call(server.app, 'POST', '/sc/api/cang/addCollection', publishQuery(order));
  assert.equal(body.success, true, body.errMsg);
  const feed = await call(server.app, 'GET', '/sc/api/shou/allCollection');
  const piece = feed.body.data.find((p) => p.id === body.data.id);
  // The last path segment of a picture's URL is its key, so the feed can be compared directly with
  // the order sent.
  assert.deepEqual(
    piece?.imgList.map((i) => i.url.split('/').pop()),
    order,
  );
  // Five coins would not cover the fee of 20, so success with an untouched wallet shows that this
  // route charges nothing.
  assert.deepEqual(await wallet(), { gold: 5, free_appraisal_count: 0 });
});

test('concurrent appraisals never spend the same free appraisal or the same coins twice', async () => {
  const [key] = await stored(1);
  const send = (zhifu?: string) =>
    call(server.app, 'POST', '/sc/api/cang/addAppraisal', publishQuery([key as string], zhifu ? { zhifu } : {}));

  await setWallet(0, 2);
  // Six requests compete for two free appraisals: two succeed and four are refused. Reading the
  // count and lowering it in separate, unguarded steps could let more through.
  const free = await Promise.all(Array.from({ length: 6 }, () => send('mian')));
  assert.equal(free.filter((r) => r.body.success).length, 2);
  assert.ok(free.filter((r) => !r.body.success).every((r) => /免费鉴定次数已用完/.test(r.body.errMsg)));
  assert.deepEqual(await wallet(), { gold: 0, free_appraisal_count: 0 });

  await setWallet(50, 5);
  // Rows left by earlier appraisals would break the exact comparison of the ledger below.
  await server.database.db.deleteFrom('gold_ledger').where('user_id', '=', userId).execute();
  // A missing choice pays with gold, like "jin".
  const paid = await Promise.all([send('jin'), send(), send('jin'), send(), send('jin')]);
  const accepted = paid.filter((r) => r.body.success);
  // The balance goes 50, 30, 10, and 10 is less than the fee, so the other three requests are
  // refused.
  assert.equal(accepted.length, 2);
  assert.ok(paid.filter((r) => !r.body.success).every((r) => /金币不足/.test(r.body.errMsg)));
  // The five free appraisals are still there: a request that pays with gold does not fall back on
  // them when the coins run out.
  assert.deepEqual(await wallet(), { gold: 10, free_appraisal_count: 5 });
  const ledger = await server.database.db
    .selectFrom('gold_ledger')
    .select(['delta', 'balance_after', 'kind'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
  assert.deepEqual(ledger, [
    { delta: -20, balance_after: 30, kind: 'appraisal_fee' },
    { delta: -20, balance_after: 10, kind: 'appraisal_fee' },
  ]);
  // Newest first, the list starts with the two pieces paid in gold and continues with the two free
  // ones, which record a fee of 0.
  const fees = await server.database.db
    .selectFrom('collections')
    .select('fee_paid')
    .where('user_id', '=', userId)
    .where('kind', '=', 'appraisal')
    .orderBy('id', 'desc')
    .limit(4)
    .execute();
  assert.deepEqual(
    fees.map((f) => f.fee_paid),
    [20, 20, 0, 0],
  );
});

test('a verdict: appraisers only, on a waiting appraisal piece, not empty; it shows at once everywhere', async () => {
  await setWallet(0, 1);
  const [key] = await stored(1);
  const { body: published } = await call(
    server.app,
    'POST',
    '/sc/api/cang/addAppraisal',
    publishQuery([key as string], { zhifu: 'mian' }),
  );
  const id = published.data.id;
  const waiting = await call(server.app, 'GET', '/sc/api/shou/appraisalNoList');
  assert.ok(waiting.body.data.some((p) => p.id === id));
  // The id is padded to nine digits so that sorting as text agrees with sorting as numbers: 9 and
  // 10 become 000000009 and 000000010, where plain "10" would come before "9". It decides between
  // pieces with the same date.
  const dates = waiting.body.data.map((p) => `${p.insertDate} ${String(p.id).padStart(9, '0')}`);
  // The array is copied because sort works in place; sorting the original would compare it with
  // itself.
  assert.deepEqual(dates, [...dates].sort(), 'oldest first');
  assert.ok(waiting.body.data.every((p) => p.appraisalFlag === 0));
  // The feed's first page is now in the page cache.
  const feedBefore = await call(server.app, 'GET', '/sc/api/shou/appraisalList');
  assert.equal(feedBefore.body.data.find((p) => p.id === id)?.appraisalFlag, 0);

  const appraiser = await logInAs(server.app, APPRAISERS[0] as string);
  const exchange = await firstPieceOf(server.database.db, 'exchange');
  const [ownKey] = await stored(1);
  // The appraiser publishes under his own token. No payment is chosen, so the fee comes from his
  // gold, and his account must hold at least 20.
  const { body: own } = await call(
    server.app,
    'POST',
    '/sc/api/cang/addAppraisal',
    publishQuery([ownKey as string], { token: appraiser }),
  );
  assert.equal(own.success, true, own.errMsg);
  // These run before the real verdict, while the piece is still waiting; afterwards the answer
  // could be that it has already been appraised.
  const refusals: [string, Record<string, string | number>, RegExp][] = [
    ['a collector', { token, collection_id: id, content: '真品' }, /鉴定师/],
    ['his own piece', { token: appraiser, collection_id: own.data.id, content: '真品' }, /^不能鉴定自己发布的藏品$/],
    ['an empty verdict', { token: appraiser, collection_id: id, content: '  ' }, /请输入鉴定结果/],
    ['an exchange piece', { token: appraiser, collection_id: exchange, content: '真品' }, /不是鉴定藏品/],
    ['no such piece', { token: appraiser, collection_id: 99999999, content: '真品' }, /不存在/],
  ];
  for (const [name, query, message] of refusals) {
    const { body } = await callRaw(server.app, 'POST', '/sc/api/shou/editAppraisal', query);
    assert.equal(body.success, false, name);
    assert.match(body.errMsg, message, name);
  }

  const { body } = await call(server.app, 'POST', '/sc/api/shou/editAppraisal', {
    token: appraiser,
    collection_id: id,
    content: '清晚期民窑，真品',
  });
  assert.equal(body.success, true, body.errMsg);
  // The same request filled the page cache earlier, so a flag of 0 here would mean that the
  // verdict left a stale page behind.
  const feedAfter = await call(server.app, 'GET', '/sc/api/shou/appraisalList');
  assert.equal(feedAfter.body.data.find((p) => p.id === id)?.appraisalFlag, 2);
  const waitingAfter = await call(server.app, 'GET', '/sc/api/shou/appraisalNoList');
  assert.ok(!waitingAfter.body.data.some((p) => p.id === id));
  const row = await server.database.db
    .selectFrom('collections')
    .select(['identify_result', 'appraiser_id', 'appraised_at'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  assert.equal(row.identify_result, '清晚期民窑，真品');
  assert.ok(row.appraiser_id && row.appraised_at);
  const ownRow = await server.database.db
    .selectFrom('collections')
    .select(['appraisal_flag', 'appraiser_id'])
    .where('id', '=', own.data.id)
    .executeTakeFirstOrThrow();
  assert.deepEqual(ownRow, { appraisal_flag: 0, appraiser_id: null }, 'his own piece still waits for another');
  const notice = await server.database.db
    .selectFrom('messages')
    .select(['receiver_id', 'sender_id', 'type'])
    .where('collection_id', '=', id)
    .execute();
  // Comparing the whole list also proves that there is just one message: the publisher is told of
  // the accepted verdict, and the refused attempts on this piece sent nothing.
  assert.deepEqual(notice, [{ receiver_id: userId, sender_id: row.appraiser_id, type: 1 }]);
});

test('two appraisers answering the same piece at once: the first wins, the second is refused', async () => {
  await setWallet(0, 1);
  const [key] = await stored(1);
  const { body: published } = await call(
    server.app,
    'POST',
    '/sc/api/cang/addAppraisal',
    publishQuery([key as string], { zhifu: 'mian' }),
  );
  const tokens = await Promise.all(APPRAISERS.map((a) => logInAs(server.app, a)));
  // Both requests start before either is awaited. The index in the text ties each verdict to its
  // sender, so the stored result reveals who won.
  const answers = await Promise.all(
    tokens.map((t, i) =>
      call(server.app, 'POST', '/sc/api/shou/editAppraisal', {
        token: t,
        collection_id: published.data.id,
        content: `结论${i}`,
      }),
    ),
  );
  // When nobody wins this is -1, and the count on the next line then fails before the index is
  // used.
  const won = answers.findIndex((a) => a.body.success);
  assert.equal(answers.filter((a) => a.body.success).length, 1);
  // With two answers, 1 - won is the other one: 0 gives 1 and 1 gives 0.
  assert.match(answers[1 - won]?.body.errMsg ?? '', /已由其他鉴定师鉴定/);
  const row = await server.database.db
    .selectFrom('collections')
    .select('identify_result')
    .where('id', '=', published.data.id)
    .executeTakeFirstOrThrow();
  // The stored text must be the winner's, so a refused verdict cannot have overwritten it.
  assert.equal(row.identify_result, `结论${won}`);
  const notices = await server.database.db
    .selectFrom('messages')
    .select('id')
    .where('collection_id', '=', published.data.id)
    .execute();
  assert.equal(notices.length, 1);
});

test('the sweep removes day-old uploads that nothing uses, and keeps pictures of pieces, avatars and young uploads', async () => {
  const { db } = server.database;
  const { images } = server.app.ctx;
  const now = new Date();
  // 25 hours is just past the one-day limit, while the young upload, one hour old, stays inside
  // it.
  const old = new Date(now.getTime() - 25 * 60 * 60 * 1000);
  const [unused, published, avatar] = (await stored(3, old)) as [string, string, string];
  const [young] = (await stored(1, new Date(now.getTime() - 60 * 60 * 1000))) as [string];
  await setWallet(0, 0);
  // This picture is as old as the unused one, so only its use in a piece can save it from the
  // sweep. The avatar gets the same protection from the update below.
  const { body } = await call(server.app, 'POST', '/sc/api/cang/addCollection', publishQuery([published]));
  assert.equal(body.success, true);
  await db.updateTable('users').set({ avatar_key: avatar }).where('id', '=', userId).execute();
  // Creates a stored thumbnail, so that the sweep has a derived file to delete besides the
  // original.
  await images.picture(unused, 'thumbnail', 'stored');
  assert.ok(await images.has(unused, 'thumbnail', 'stored'));

  const removed = await sweepUnreferencedUploads(db, images, now);
  // The sweep covers the whole database, so this count also needs every other upload to be in use
  // or less than a day old. Earlier tests meet that by saving with the current time.
  assert.equal(removed, 1);
  const left = await db
    .selectFrom('images')
    .select('key')
    .where('key', 'in', [unused, published, avatar, young])
    .execute();
  assert.deepEqual(left.map((r) => r.key).sort(), [published, avatar, young].sort());
  assert.deepEqual(await images.storage.list(unused), [], 'the upload and its thumbnail are gone');
  for (const key of [published, avatar, young]) assert.ok(await images.has(key, 'original', 'stored'), key);
  // However old, a picture that a piece or an avatar uses is never swept.
  await sweepUnreferencedUploads(db, images, new Date(now.getTime() + 400 * 24 * 60 * 60 * 1000));
  // The join keeps picture rows whose image row is missing, so an empty result means that no
  // piece, including those of other users, lost a picture.
  const orphans = await db
    .selectFrom('collection_pictures')
    .leftJoin('images', 'images.key', 'collection_pictures.image_key')
    .select('collection_pictures.image_key')
    .where('images.key', 'is', null)
    .execute();
  assert.deepEqual(orphans, []);
  for (const key of [avatar, published]) assert.ok(await images.has(key, 'original', 'stored'), key);
});

test('a description of 2,000 Chinese characters reaches the server over a real connection', async () => {
  // The shared server is called through its app here, so this test needs one with a real port.
  // Encoded, the description alone takes 2,000 × 9 = 18,000 characters of the request line, more
  // than Node's default header limit of 16 KiB.
  const listening = await startListeningServer();
  try {
    const t = await logInAs(listening.app, COLLECTOR);
    const data = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#3a3' } })
      .jpeg()
      .toBuffer();
    const key = await listening.app.ctx.images.save({ data, format: 'jpeg', width: 8, height: 8 });
    const category = (await listening.database.db.selectFrom('categories').select('id').executeTakeFirstOrThrow()).id;
    const query = new URLSearchParams({
      token: t,
      category_id: String(category),
      title: '长文',
      content: '述'.repeat(2000),
      imgs: key,
    });
    const res = await fetch(`http://127.0.0.1:${listening.port}/sc/api/cang/addCollection?${query}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    assert.equal(res.status, 200);
    assert.equal(((await res.json()) as { success: boolean }).success, true);
  } finally {
    // The after hook closes only the shared server; this one must be closed here even when an
    // assertion fails, or its open port could keep the process running.
    await listening.close();
  }
});

test('a stored picture is its first user’s: another user can use it neither in a piece nor as an avatar', async () => {
  const [mine, shared] = await stored(2);
  const published = await call(server.app, 'POST', '/sc/api/cang/addCollection', publishQuery([mine]));
  assert.equal(published.body.success, true, published.body.errMsg);
  const { db } = server.database;
  const hiddenPiece = await db
    .selectFrom('collection_pictures as p')
    .innerJoin('collections as c', 'c.id', 'p.collection_id')
    .select('p.image_key')
    .where('c.user_id', '!=', userId)
    .orderBy('c.id')
    .executeTakeFirstOrThrow();
  // Hides all pieces that show this picture, so the refusal below cannot depend on the picture
  // being visible in a feed.
  await db
    .updateTable('collections')
    .set({ hidden: 1 })
    .where(
      'id',
      'in',
      db.selectFrom('collection_pictures').select('collection_id').where('image_key', '=', hiddenPiece.image_key),
    )
    .execute();
  const otherAvatar = await db
    .selectFrom('users')
    .select('avatar_key')
    .where('avatar_key', '!=', '')
    .where('id', '!=', userId)
    .executeTakeFirstOrThrow();
  const other = await logInAs(server.app, '13800000004');
  for (const [what, key] of [
    ['another user’s new piece', mine],
    ['a hidden piece of another user', hiddenPiece.image_key],
    ['another user’s avatar', otherAvatar.avatar_key],
  ] as const) {
    // The token comes after the spread; placed before it, the collector's token would win and the
    // request would be made as the wrong user.
    const piece = await call(server.app, 'POST', '/sc/api/cang/addCollection', {
      ...publishQuery([key]),
      token: other,
    });
    assert.equal(piece.body.errMsg, '有图片已失效，请重新选择图片后发布', what);
    const avatar = await call(server.app, 'POST', '/sc/api/user/updateAvatar', { token: other, avatar: key });
    assert.equal(avatar.body.errMsg, '头像图片无效，请重新上传', what);
  }
  // Its first user may use it again; a picture nobody has used yet is free to its first user.
  const again = await call(server.app, 'POST', '/sc/api/user/updateAvatar', { token, avatar: mine });
  // Having used the picture in a piece, the same user may also take it as an avatar: the key is
  // bound to the user, not to one purpose.
  assert.equal(again.body.success, true, again.body.errMsg);
  // Nothing has used this key yet, so the first request that does decides whose it is. From then
  // on the collector is refused, as the last call checks.
  const fresh = await call(server.app, 'POST', '/sc/api/user/updateAvatar', { token: other, avatar: shared });
  assert.equal(fresh.body.success, true, fresh.body.errMsg);
  const taken = await call(server.app, 'POST', '/sc/api/cang/addCollection', publishQuery([shared]));
  assert.equal(taken.body.success, false);
});
