/*
 * Calls the VIP operations on one shared server and checks both the answer envelope and what is
 * left in the database. Calls go through `vip`, which insists on HTTP 200, and expected refusals
 * through `refused`. People, pieces and requests are made by the fixtures where a test needs them,
 * except in the last test, which reads the seeded demo accounts. Because rows of earlier tests
 * stay in the database, a test that reads a shared list narrows it to its own rows, counts the
 * table itself, or looks up its own ids.
 */
import type { AnswerOf, ApiOperation } from 'contract/operations';
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { callRaw, type Answer, logInAs, startTestServer, type TestServer } from './helpers.js';
import { noticesOf, personAt, pieceOf, requestOf, sessionFor, stateOf, type Person } from './vip-fixtures.js';
import type { BuyRequest } from 'contract/vip';

let server: TestServer;
/**
 * Ids in order of `position`. Tests pick from it by index, and one expects the server to list the
 * categories in this same order.
 */
let categories: number[];
let pictureKey: string;
before(async () => {
  server = await startTestServer();
  const db = server.database.db;
  categories = (await db.selectFrom('categories').select('id').orderBy('position').execute()).map((c) => c.id);
  // Any picture already in the database will do; tests compare only the key at the end of an
  // address.
  pictureKey = (await db.selectFrom('images').select('key').executeTakeFirstOrThrow()).key;
});
after(() => server.close());

/**
 * A function, not a constant, because `server` is still unassigned when the module loads.
 */
const db = () => server.database.db;
/**
 * Strips the prefix from the operation names: 'vip/addGraphy' becomes 'addGraphy', and a name
 * without 'vip/' becomes never and drops out of the union. The `infer N` step is needed because a
 * conditional type distributes over a union only through a type parameter.
 */
type VipOperation = ApiOperation extends infer N ? (N extends `vip/${infer O}` ? O : never) : never;
/** A VIP operation by its name, answered as the table types it; most cases here send bad input on purpose. */
const vip = <O extends VipOperation>(
  operation: O,
  query: Record<string, string | number> = {},
  method: 'GET' | 'POST' = 'POST',
) =>
  callRaw<AnswerOf<`vip/${O}`>>(server.app, method, `/sc/api/vip/${operation}`, query).then((r) => {
    // A refusal also travels as HTTP 200 and shows only in the envelope, so any other status is a
    // failure whatever the test expects.
    assert.equal(r.statusCode, 200, `${operation}: HTTP ${r.statusCode}`);
    return r.body;
  });
/**
 * Checks the whole shape of a refusal: no success, null data, and the message. A string has to
 * match exactly, while a pattern needs to match only a part.
 */
const refused = (body: Answer, message: RegExp | string, what = '') => {
  assert.equal(body.success, false, `${what}: should be refused`);
  assert.equal(body.data, null);
  if (typeof message === 'string') assert.equal(body.errMsg, message, what);
  else assert.match(body.errMsg, message, what);
};

interface LevelCase {
  operation: VipOperation;
  /**
   * The lowest level that is served, counted from 0 as `vipIndex` reports it. Messages to the user
   * show one more.
   */
  threshold: number;
  /** The query of an acceptable request by `who`. */
  query: (who: Person) => Promise<Record<string, string | number>>;
}

test('every level-bound service is refused just below its threshold, naming the levels, and open at it', async () => {
  // The requests to respond to belong to a third person, since nobody may respond to his own.
  const other = await personAt(db(), 0);
  const cases: LevelCase[] = [
    { operation: 'getTrusteeshipList', threshold: 2, query: async () => ({}) },
    {
      operation: 'updTrusteeshipStatus',
      threshold: 2,
      // The query is a function of the caller because the piece must be his. Each call makes a new
      // one, so the refused and the accepted attempt do not share a piece.
      query: async (who) => ({ collection_ids: await pieceOf(db(), who.id) }),
    },
    { operation: 'getRepairList', threshold: 3, query: async () => ({}) },
    {
      operation: 'updRepairStatus',
      threshold: 3,
      // An exchange piece is enough for the repair service, whereas consignment above uses the
      // default kind.
      query: async (who) => ({ collection_ids: await pieceOf(db(), who.id, { kind: 'exchange' }) }),
    },
    {
      operation: 'addGraphy',
      threshold: 4,
      query: async () => ({ title: '拍一件瓷瓶', comment: '需要白底棚拍和细节图若干张' }),
    },
    {
      operation: 'addAdviser',
      threshold: 5,
      query: async () => ({ content: '想请顾问规划收藏方向', contact: '王先生', phone: '13700000000' }),
    },
    {
      operation: 'addRequestBuy',
      threshold: 6,
      query: async () => ({
        category_id: categories[0] as number,
        title: '求购青花盘',
        introduction: '要求无冲无磕，有底款更好',
      }),
    },
    {
      operation: 'getResponseBuyList',
      threshold: 6,
      query: async () => ({
        requestId: await requestOf(db(), other.id, categories[0] as number, '2025-01-01 10:00:00'),
      }),
    },
    {
      operation: 'sendResponseInfo',
      threshold: 6,
      query: async (who) => ({
        requestId: await requestOf(db(), other.id, categories[0] as number, '2025-01-01 10:00:00'),
        responseIds: String(await pieceOf(db(), who.id)),
      }),
    },
  ];
  const names: Record<number, string> = { 2: '寄售托管', 3: '修复咨询', 4: '摄影装裱', 5: '顾问服务', 6: '求购信息' };
  for (const c of cases) {
    const below = await personAt(db(), c.threshold - 1);
    // The query is valid for this very person, so his level is the only ground left for a refusal.
    const body = await vip(c.operation, { token: below.token, ...(await c.query(below)) });
    // Worked example: with threshold 2 the caller is at level 1, and the message says that LV3 is
    // needed and that he has LV2.
    refused(
      body,
      `${names[c.threshold]}需要VIP等级LV${c.threshold + 1}及以上，您当前为LV${c.threshold}`,
      `${c.operation} at level ${c.threshold - 1}`,
    );
    // Exactly at the threshold. Together with the refusal one level lower this pins the
    // comparison: neither a stricter nor a looser one would pass both.
    const at = await personAt(db(), c.threshold);
    const accepted = await vip(c.operation, { token: at.token, ...(await c.query(at)) });
    assert.equal(accepted.success, true, `${c.operation} at level ${c.threshold}: ${accepted.errMsg}`);
  }
});

test('the level-bound refusal changes nothing', async () => {
  const below = await personAt(db(), 1);
  const piece = await pieceOf(db(), below.id);
  refused(await vip('updTrusteeshipStatus', { token: below.token, collection_ids: piece }), /LV3/);
  // Read from the row, not from the answer: a handler that wrote first and checked the level
  // afterwards would still refuse, but leave a changed state here.
  assert.equal((await stateOf(db(), piece)).trusteeship, 0);
});

test('vipIndex: a guest has level 0, a stale session is told to log in again, a user hears his level', async () => {
  const user = await personAt(db(), 4);
  // A session of the same user that ended a second ago, so the only difference from the live token
  // is its expiry.
  const expired = await sessionFor(db(), user.id, Date.now() - 1000);
  // A missing `level` marks a case that must be refused. The text "null" counts as no token at
  // all, whereas a token that is merely unknown is treated like an expired session.
  const cases: { name: string; query: Record<string, string>; status: number; level?: number }[] = [
    { name: 'no token', query: {}, status: 0, level: 0 },
    { name: 'the token "null"', query: { token: 'null' }, status: 0, level: 0 },
    { name: 'an empty token', query: { token: '' }, status: 0, level: 0 },
    { name: 'an unknown token', query: { token: 'f'.repeat(64) }, status: -2 },
    { name: 'an expired token', query: { token: expired }, status: -2 },
    { name: 'a live token', query: { token: user.token }, status: 0, level: 4 },
  ];
  for (const c of cases) {
    const body = await vip('vipIndex', c.query);
    assert.equal(body.status, c.status, c.name);
    // Compared with undefined and not tested for truth, because level 0 is an expected answer for
    // a guest.
    if (c.level === undefined) {
      assert.equal(body.success, false, c.name);
      assert.match(body.errMsg, /登录/, c.name);
    } else assert.deepEqual(body.data, { vipLevel: c.level }, c.name);
  }
});

test('services that need a login answer -2 to a guest; the rental choices need nothing', async () => {
  for (const operation of [
    'getTrusteeshipList',
    'getRepairList',
    'addHomeDecorate',
    'addRequestBuy',
    'sendResponseInfo',
  ] as const) {
    // The same token that `vipIndex` accepts as a guest. Here it has to lead to the login status,
    // not to a message about levels.
    const body = await vip(operation, { token: 'null' });
    assert.equal(body.status, -2, operation);
  }
  const choices = await vip('toHomeDecorate', {}, 'GET');
  assert.equal(choices.success, true);
  // Compares the order as well as the content: the server must list the categories by position, as
  // `before` read them.
  assert.deepEqual(
    choices.data.collectionCategoryBeanList.map((c) => c.id),
    categories,
  );
  assert.deepEqual(
    choices.data.homeDecorateServiceBeanList.map((s) => s.serviceName),
    ['艺术品布展设计', '安装与维护', '定期更换', '保险代办'],
  );
});

type RequestRow = BuyRequest;

test('the request list: category filter, both orders with ties broken by id, paging, counts and avatars', async () => {
  // A category of its own keeps seeded requests and those of other tests out of the exact id lists
  // below.
  const category = (
    await db()
      .insertInto('categories')
      .values({ name: '测试类别', position: 99 })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
  const withAvatar = await personAt(db(), 6, { avatar: pictureKey });
  const plain = await personAt(db(), 6);
  // The last two times are equal on purpose, so that only the id can order those two requests.
  const times = ['2025-01-03 08:00:00', '2025-01-01 08:00:00', '2025-01-02 08:00:00', '2025-01-02 08:00:00'];
  const ids: number[] = [];
  // The inserts run one after another, so ids rise with the index and `tieFirst` has the lower
  // one. Even indexes belong to the person with an avatar, odd ones to the person without.
  for (const [i, at] of times.entries())
    ids.push(await requestOf(db(), i % 2 ? plain.id : withAvatar.id, category, at, `求购${i}`));
  // The names follow the order of `times`, not the order in time: index 1 is the oldest request,
  // and indexes 2 and 3 are the tie.
  const [newest, oldest, tieFirst, tieSecond] = ids as [number, number, number, number];
  // Newer than the other four but in another category, so a missing filter would show up at once
  // at the head of the list.
  await requestOf(db(), plain.id, categories[0] as number, '2025-01-04 08:00:00');

  const list = async (query: Record<string, string | number>) => {
    const body = await vip('getRequestBuyList', query);
    assert.equal(body.success, true, body.errMsg);
    return body.data;
  };
  const idsOf = async (query: Record<string, string | number>) => (await list(query)).map((r) => r.requestId);

  // `pageIndex` is an offset in rows, not a page number. With offset 1 and size 2 in falling order
  // the answer is rows two and three, `tieSecond` and `tieFirst`; page number 1 would have given
  // `tieFirst` and `oldest`. An offset beyond the end is an empty list, not an error. The tie
  // turns round with the direction, so the id sorts the same way as the time.
  const cases: { query: Record<string, string | number>; ids: number[] }[] = [
    { query: { category_id: category, sort: 'desc' }, ids: [newest, tieSecond, tieFirst, oldest] },
    { query: { category_id: category, sort: 'aesc' }, ids: [oldest, tieFirst, tieSecond, newest] },
    { query: { pageIndex: 1, pageSize: 2, category_id: category, sort: 'desc' }, ids: [tieSecond, tieFirst] },
    { query: { pageIndex: 3, pageSize: 10, category_id: category, sort: 'aesc' }, ids: [newest] },
    { query: { pageIndex: 10, pageSize: 10, category_id: category, sort: 'desc' }, ids: [] },
  ];
  for (const c of cases) assert.deepEqual(await idsOf(c.query), c.ids, JSON.stringify(c.query));

  // All categories, and the first page's default size of 10.
  for (let i = 0; i < 8; i++) await requestOf(db(), plain.id, categories[1] as number, `2024-12-0${i + 1} 08:00:00`);
  // Counted in the table itself, because seeded requests and those of earlier tests are included
  // when the category is -1.
  const total = Number(
    (
      await db()
        .selectFrom('buy_requests')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );
  // With ten rows or fewer the default page size could not be told from no limit at all.
  assert.ok(total > 10);
  // 50 is the largest page the server allows, so the comparison with `total` holds only while the
  // table has no more than 50 requests. Keep that in mind before adding more of them ahead of this
  // point.
  const all = await idsOf({ pageIndex: 0, pageSize: 50, category_id: -1, sort: 'desc' });
  assert.equal(all.length, total);
  assert.deepEqual(await idsOf({ category_id: -1, sort: 'desc' }), all.slice(0, 10));

  // Two pieces from one user to one request: the count expected below is 2, so it counts pieces
  // offered and not the people who offer them.
  await db()
    .insertInto('buy_responses')
    .values([
      {
        request_id: newest,
        collection_id: await pieceOf(db(), plain.id),
        user_id: plain.id,
        created_at: '2025-01-05 00:00:00',
      },
      {
        request_id: newest,
        collection_id: await pieceOf(db(), plain.id),
        user_id: plain.id,
        created_at: '2025-01-05 00:00:00',
      },
    ])
    .execute();
  const rows = await list({ category_id: category, sort: 'desc' });
  // In falling order these are `newest`, posted by the person with an avatar, and `tieSecond`,
  // posted by the one without.
  const [first, second] = rows as [RequestRow, RequestRow];
  assert.equal(first.responseCount, 2);
  assert.equal(second.responseCount, 0);
  // Only the start and the end of the address are checked, since the host in between depends on
  // how the server is set up.
  assert.ok(first.avatar.startsWith('http') && first.avatar.endsWith(`/images/${pictureKey}`), first.avatar);
  // A missing avatar is an empty string, not null, so a client can treat the field as text in
  // either case.
  assert.equal(second.avatar, '');
  assert.deepEqual(
    { userName: first.userName, title: first.title, categoryName: first.categoryName, createTime: first.createTime },
    { userName: withAvatar.name, title: '求购0', categoryName: '测试类别', createTime: '2025-01-03 08:00:00' },
  );
});

test('the request list refuses what it cannot answer', async () => {
  // The words for the direction are `desc` and `aesc`, so the usual `asc` is refused like an empty
  // one. Sizes 0 and 51 lie just outside the range of 1 to 50. A missing category is refused as
  // well: all categories have to be asked for with -1.
  const cases: { query: Record<string, string | number>; message: RegExp }[] = [
    { query: { category_id: -1, sort: 'asc' }, message: /排序方式/ },
    { query: { category_id: -1, sort: '' }, message: /排序方式/ },
    { query: { category_id: 987654, sort: 'desc' }, message: /类别不存在/ },
    { query: { pageIndex: 0, pageSize: 51, category_id: -1, sort: 'desc' }, message: /pageSize/ },
    { query: { pageIndex: 0, pageSize: 0, category_id: -1, sort: 'desc' }, message: /pageSize/ },
    { query: { pageIndex: -10, pageSize: 10, category_id: -1, sort: 'desc' }, message: /pageIndex/ },
    { query: { sort: 'desc' }, message: /category_id/ },
  ];
  for (const c of cases) refused(await vip('getRequestBuyList', c.query), c.message, JSON.stringify(c.query));
});

test('posting a request: each rule has its message; an accepted one is stored as typed and listed', async () => {
  const poster = await personAt(db(), 6);
  // An acceptable request in which `query` comes last, so each case spoils one field and leaves
  // the rest valid.
  const post = (query: Record<string, string | number>) =>
    vip('addRequestBuy', {
      token: poster.token,
      category_id: categories[1] as number,
      title: '求购玉佩',
      introduction: '要求白玉籽料，雕工精细，无裂。',
      ...query,
    });
  // The limits are tried one step outside: 16 characters for a title of 15, 301 for a text of 300.
  // The introduction of nine characters with two spaces on each side is 13 long as typed, and its
  // refusal shows that outer spaces are not counted.
  const cases: { query: Record<string, string | number>; message: string }[] = [
    { query: { title: '' }, message: '请填写求购标题' },
    { query: { title: '   ' }, message: '请填写求购标题' },
    { query: { title: '一'.repeat(16) }, message: '求购标题不能超过15个字' },
    { query: { introduction: '太短了' }, message: '求购详情不能少于10个字' },
    { query: { introduction: `  ${'短'.repeat(9)}  ` }, message: '求购详情不能少于10个字' },
    { query: { introduction: '长'.repeat(301) }, message: '求购详情不能超过300个字' },
    { query: { category_id: 987654 }, message: '所选藏品类别不存在' },
  ];
  for (const c of cases) refused(await post(c.query), c.message, JSON.stringify(c.query).slice(0, 60));
  // Sent without the helper, which would fill in a category. A missing category has its own
  // message, different from the one for an unknown id.
  const noCategory = await vip('addRequestBuy', {
    token: poster.token,
    title: '求购',
    introduction: '一二三四五六七八九十',
  });
  refused(noCategory, '请选择藏品类别');

  // Fifteen characters outside the BMP are fifteen, not thirty; spaces around are kept as typed.
  const title = ` ${'🏺'.repeat(15)} `;
  // Both fields sit exactly at their upper limit, so this also shows that 15 and 300 are still
  // allowed.
  const body = await post({ title, introduction: '长'.repeat(300) });
  assert.equal(body.success, true, body.errMsg);
  const stored = await db()
    .selectFrom('buy_requests')
    .select(['user_id', 'title', 'category_id'])
    .where('id', '=', body.data.requestId)
    .executeTakeFirstOrThrow();
  // The title is compared with its outer spaces. They are ignored when the length is checked, but
  // not removed from what is stored.
  assert.deepEqual(stored, { user_id: poster.id, title, category_id: categories[1] });
  // The requests made by the fixtures in this file carry fixed times in the past, so one posted
  // now sorts ahead of them.
  const listed = await vip('getRequestBuyList', { category_id: -1, sort: 'desc' });
  assert.equal(listed.data[0]?.requestId, body.data.requestId);
  // The requester is named, so that the app offers no response to his own request.
  assert.equal(listed.data[0]?.userId, poster.id);
});

test('the candidates: own pieces of both kinds, the request’s category first, then the newest; offered ones leave', async () => {
  const requester = await personAt(db(), 6);
  const me = await personAt(db(), 6);
  const [wanted, otherCategory] = categories as [number, number];
  const request = await requestOf(db(), requester.id, wanted, '2025-02-01 09:00:00');
  // The pieces are inserted in an order that differs from the expected one, so neither rising nor
  // falling ids could pass for the right sorting.
  const oldWanted = await pieceOf(db(), me.id, {
    categoryId: wanted,
    insertDate: '2024-01-01 00:00:00',
    pictures: [pictureKey],
  });
  const newOther = await pieceOf(db(), me.id, {
    categoryId: otherCategory,
    insertDate: '2024-06-01 00:00:00',
    kind: 'exchange',
  });
  const newWanted = await pieceOf(db(), me.id, {
    categoryId: wanted,
    insertDate: '2024-03-01 00:00:00',
    kind: 'exchange',
  });
  // Not yet appraised, and still expected among the candidates: unlike consignment, a response
  // does not ask for an appraisal.
  const waiting = await pieceOf(db(), me.id, {
    categoryId: otherCategory,
    insertDate: '2024-02-01 00:00:00',
    appraised: false,
  });
  // In the wanted category but owned by the requester, so it would appear if the list were not
  // limited to the caller's own pieces.
  await pieceOf(db(), requester.id, { categoryId: wanted });

  const candidates = async () => {
    const body = await vip('getResponseBuyList', { token: me.token, requestId: request });
    assert.equal(body.success, true, body.errMsg);
    return body.data;
  };
  const list = await candidates();
  // The category outranks the date: `oldWanted` from January stands before `newOther` from June.
  // Within each group the later date comes first, March before January and then June before
  // February.
  assert.deepEqual(
    list.map((c) => c.collectionId),
    [newWanted, oldWanted, newOther, waiting],
  );
  const withPicture = list.find((c) => c.collectionId === oldWanted);
  assert.ok(withPicture?.iconImg.endsWith(`/images/${pictureKey}`), withPicture?.iconImg);
  // The first candidate is `newWanted`, made without pictures, and its icon is an empty string.
  assert.equal(list[0]?.iconImg, '');

  const sent = await vip('sendResponseInfo', {
    token: me.token,
    requestId: request,
    responseIds: `${newWanted}`,
  });
  assert.equal(sent.success, true, sent.errMsg);
  // Sending returns the remaining candidates. Fetching them again must give the same list, so a
  // client can use the answer directly instead of asking once more.
  assert.deepEqual(sent.data, await candidates(), 'the answer is the list as it now stands');
  assert.deepEqual(
    sent.data.map((c) => c.collectionId),
    [oldWanted, newOther, waiting],
  );

  refused(await vip('getResponseBuyList', { token: requester.token, requestId: request }), '不能响应自己的求购');
  refused(await vip('getResponseBuyList', { token: me.token, requestId: 987654 }), /不存在/);
});

test('responding: a piece counts once per request, the requester gets one notice per send that offers something', async () => {
  const requester = await personAt(db(), 6);
  const me = await personAt(db(), 6);
  const request = await requestOf(db(), requester.id, categories[2] as number, '2025-02-02 09:00:00', '求购铜镜');
  // `a` is made first and `b` second, but they are sent as b, a, b below; this lets the test tell
  // the order of sending from the order of ids.
  const [a, b] = [
    await pieceOf(db(), me.id, { title: '海兽铜镜' }),
    await pieceOf(db(), me.id, { title: '素面铜镜', kind: 'exchange' }),
  ];
  // Reads the count through the public list, as a client would see it. An absent request gives
  // undefined, which fails the comparison instead of passing as zero.
  const count = async () =>
    (
      await vip('getRequestBuyList', {
        pageIndex: 0,
        pageSize: 50,
        category_id: categories[2] as number,
        sort: 'desc',
      })
    ).data.find((r) => r.requestId === request)?.responseCount;
  const send = (responseIds: string) => vip('sendResponseInfo', { token: me.token, requestId: request, responseIds });

  // Naming a piece twice in one send is not an error. The second `b` is dropped, which leaves a
  // count of 2 and two titles in the notice.
  assert.equal((await send(`${b},${a},${b}`)).success, true);
  assert.equal(await count(), 2);
  const notices = await noticesOf(db(), requester.id);
  assert.equal(notices.length, 1);
  assert.equal(notices[0]?.sender_id, me.id);
  // The titles stand in the order they were sent, `b` before `a`, each of them once.
  assert.equal(notices[0]?.content, `${me.name}响应了您的求购“求购铜镜”，提供藏品：“素面铜镜”、“海兽铜镜”。`);
  assert.equal(notices[0]?.collection_id, a, 'the notice opens the appraisal piece');

  // The same pieces again: nothing new, no further notice.
  assert.equal((await send(`${a},${b}`)).success, true);
  assert.equal(await count(), 2);
  assert.equal((await noticesOf(db(), requester.id)).length, 1);
});

test('responding is all or nothing, and only with one’s own pieces to another’s request', async () => {
  const requester = await personAt(db(), 6);
  const me = await personAt(db(), 6);
  const request = await requestOf(db(), requester.id, categories[0] as number, '2025-02-03 09:00:00');
  const mine = await pieceOf(db(), me.id);
  const theirs = await pieceOf(db(), requester.id);
  // One more than the 50 allowed. The list runs on from `mine` into ids that need not exist or
  // belong to the caller, and still the message is about the number, so that check comes before
  // the pieces are looked up.
  const many = Array.from({ length: 51 }, (_, i) => mine + i).join(',');
  // The format is strict: a space after the comma, a trailing comma and '0x10' are all refused,
  // although Number('0x10') would give 16. The mixed lists put the valid piece first, so a handler
  // that stored pieces one by one would leave `mine` behind.
  const cases: { requestId: number; responseIds: string; message: RegExp }[] = [
    { requestId: request, responseIds: '', message: /请选择要响应的藏品/ },
    { requestId: request, responseIds: `${mine}, ${theirs}`, message: /编号有误/ },
    { requestId: request, responseIds: `${mine},`, message: /编号有误/ },
    { requestId: request, responseIds: '0x10', message: /编号有误/ },
    { requestId: request, responseIds: many, message: /最多提交50个/ },
    { requestId: request, responseIds: `${mine},${theirs}`, message: new RegExp(`藏品${theirs}不存在或不是您的藏品`) },
    { requestId: request, responseIds: `${mine},987654`, message: /藏品987654不存在/ },
    { requestId: 987654, responseIds: `${mine}`, message: /该求购不存在/ },
  ];
  for (const c of cases) {
    const query = { token: me.token, requestId: c.requestId, responseIds: c.responseIds };
    refused(await vip('sendResponseInfo', query), c.message, c.responseIds.slice(0, 40));
  }
  // The requester offers his own piece, so ownership is in order and only the request being his
  // can be the reason.
  refused(
    await vip('sendResponseInfo', { token: requester.token, requestId: request, responseIds: `${theirs}` }),
    '不能响应自己的求购',
  );
  // Looked at once, after every refusal above, so a single stored piece from any of them would
  // show here.
  const offered = await db()
    .selectFrom('buy_responses')
    .select('collection_id')
    .where('request_id', '=', request)
    .execute();
  assert.deepEqual(offered, []);
  assert.deepEqual(await noticesOf(db(), requester.id), []);
});

test('the consignment list holds the caller’s appraised pieces only; the repair list all of them, newest first', async () => {
  const me = await personAt(db(), 6);
  const old = await pieceOf(db(), me.id, { insertDate: '2024-01-01 00:00:00', trusteeship: 1, pictures: [pictureKey] });
  const recent = await pieceOf(db(), me.id, { insertDate: '2024-05-01 00:00:00', trusteeship: 3, repair: 2 });
  // Newer than `exchange` and `old`, but not appraised: it belongs in the repair list and must be
  // missing from the consignment list.
  const waiting = await pieceOf(db(), me.id, { insertDate: '2024-04-01 00:00:00', appraised: false });
  const exchange = await pieceOf(db(), me.id, { insertDate: '2024-03-01 00:00:00', kind: 'exchange', repair: -1 });
  // A piece of somebody else, to show up in either list if the filter by owner were missing.
  await pieceOf(db(), (await personAt(db(), 6)).id);

  const consignment = await vip('getTrusteeshipList', { token: me.token });
  assert.deepEqual(
    consignment.data.map((r) => [r.id, r.trusteeship]),
    [
      [recent, 3],
      [old, 1],
    ],
  );
  assert.ok(consignment.data[1]?.iconImg.endsWith(pictureKey));
  // Each list carries the state of its own service only; a consignment row must not have the
  // repair field at all, not even empty.
  assert.equal('repair' in (consignment.data[0] as object), false);
  const repair = await vip('getRepairList', { token: me.token });
  // Sorted by the date of the piece, May, April, March, January, and not by id, since `waiting`
  // and `exchange` were inserted after `recent`.
  assert.deepEqual(
    repair.data.map((r) => [r.id, r.repair]),
    [
      [recent, 2],
      [waiting, 0],
      [exchange, -1],
      [old, 0],
    ],
  );
});

test('submitting to a service: allowed states move, closed ones and foreign pieces refuse the whole request', async () => {
  const me = await personAt(db(), 6);
  const stranger = await personAt(db(), 6);
  // Consignment takes states 0, 2 and 7 and sets them to 3; it refuses 3, 1 and -1, each with its
  // own message. Repair takes 0 and 3 and sets them to 1; it refuses 1, 2 and -1. Only consignment
  // asks for an appraised piece.
  const cases: {
    operation: 'updTrusteeshipStatus' | 'updRepairStatus';
    column: 'trusteeship' | 'repair';
    /**
     * Taken from the signature of the fixture, so a change to its options is caught here by the
     * type checker.
     */
    piece: Parameters<typeof pieceOf>[2];
    /** The new state, or the refusal. */
    outcome: number | RegExp;
  }[] = [
    { operation: 'updTrusteeshipStatus', column: 'trusteeship', piece: { trusteeship: 0 }, outcome: 3 },
    { operation: 'updTrusteeshipStatus', column: 'trusteeship', piece: { trusteeship: 7 }, outcome: 3 },
    { operation: 'updTrusteeshipStatus', column: 'trusteeship', piece: { trusteeship: 2 }, outcome: 3 },
    { operation: 'updTrusteeshipStatus', column: 'trusteeship', piece: { trusteeship: 3 }, outcome: /“.+”正在审核中/ },
    { operation: 'updTrusteeshipStatus', column: 'trusteeship', piece: { trusteeship: 1 }, outcome: /已托管/ },
    { operation: 'updTrusteeshipStatus', column: 'trusteeship', piece: { trusteeship: -1 }, outcome: /未通过审核/ },
    {
      operation: 'updTrusteeshipStatus',
      column: 'trusteeship',
      piece: { appraised: false },
      outcome: /尚未经平台鉴定/,
    },
    {
      operation: 'updTrusteeshipStatus',
      column: 'trusteeship',
      piece: { kind: 'exchange' },
      outcome: /尚未经平台鉴定/,
    },
    { operation: 'updRepairStatus', column: 'repair', piece: { repair: 0 }, outcome: 1 },
    { operation: 'updRepairStatus', column: 'repair', piece: { repair: 3 }, outcome: 1 },
    { operation: 'updRepairStatus', column: 'repair', piece: { kind: 'exchange' }, outcome: 1 },
    { operation: 'updRepairStatus', column: 'repair', piece: { appraised: false }, outcome: 1 },
    { operation: 'updRepairStatus', column: 'repair', piece: { repair: 1 }, outcome: /已提交修复/ },
    { operation: 'updRepairStatus', column: 'repair', piece: { repair: 2 }, outcome: /已修复/ },
    { operation: 'updRepairStatus', column: 'repair', piece: { repair: -1 }, outcome: /无法修复/ },
  ];
  for (const c of cases) {
    const what = `${c.operation} ${JSON.stringify(c.piece)}`;
    // Two new pieces for each case, so a state set by one case cannot influence the next.
    const piece = await pieceOf(db(), me.id, c.piece);
    const free = await pieceOf(db(), me.id);
    // Read back instead of taken from the case, since cases such as `{ appraised: false }` do not
    // name the column.
    const before = (await stateOf(db(), piece))[c.column];
    // The piece goes with a free one ahead of it: a refusal must leave the free one as it was, too.
    const body = await vip(c.operation, { token: me.token, collection_ids: `${free},${piece}` });
    if (typeof c.outcome === 'number') {
      assert.equal(body.success, true, `${what}: ${body.errMsg}`);
      assert.equal((await stateOf(db(), piece))[c.column], c.outcome, what);
      // The free piece starts at 0, which both services accept, so it ends in the same state as
      // its partner.
      assert.equal((await stateOf(db(), free))[c.column], c.outcome, what);
    } else {
      refused(body, c.outcome, what);
      assert.equal((await stateOf(db(), piece))[c.column], before, what);
      // This is the all-or-nothing check. The free piece was acceptable and came first, so
      // updating piece by piece would already have moved it away from 0.
      assert.equal((await stateOf(db(), free))[c.column], 0, what);
    }
  }

  const mine = await pieceOf(db(), me.id);
  const theirs = await pieceOf(db(), stranger.id);
  // `mine` is used again for every case and for both operations, which works only as long as each
  // refusal leaves it untouched.
  for (const operation of ['updTrusteeshipStatus', 'updRepairStatus'] as const) {
    const cases2: { ids: string; message: RegExp }[] = [
      { ids: `${mine},${theirs}`, message: new RegExp(`藏品${theirs}不存在或不是您的藏品`) },
      { ids: `${mine},987654`, message: /藏品987654不存在/ },
      { ids: '', message: /请选择藏品/ },
      { ids: `${mine};${mine}`, message: /编号有误/ },
    ];
    for (const c of cases2) refused(await vip(operation, { token: me.token, collection_ids: c.ids }), c.message, c.ids);
    // Compares both columns together, so a write to the wrong service's state would be noticed
    // too.
    assert.deepEqual(await stateOf(db(), mine), { trusteeship: 0, repair: 0 });
    assert.deepEqual(await stateOf(db(), theirs), { trusteeship: 0, repair: 0 });
  }
  // Duplicates count once.
  assert.equal(
    (await vip('updTrusteeshipStatus', { token: me.token, collection_ids: `${mine},${mine}` })).success,
    true,
  );
  // The id sent twice moved once, from 0 to 3. Had it been handled as two pieces in turn, the
  // second would have met state 3, which is refused as already under review.
  assert.equal((await stateOf(db(), mine)).trusteeship, 3);
});

test('applications: each rule has its message; accepted ones are stored with the caller', async () => {
  // Level 5 is the least that opens all three forms: the adviser needs 5, photography 4, and
  // rental only a login.
  const me = await personAt(db(), 5);
  const services = (await db().selectFrom('home_decorate_services').select('id').orderBy('position').execute()).map(
    (s) => s.id,
  );
  // A complete, valid form; each rental case copies it and spoils one field. The services are
  // named in reverse order on purpose, which the stored record has to reflect later.
  const rental = {
    token: me.token,
    put_position: '前台背景墙',
    start_money: '1.5',
    end_money: '3',
    category_id: categories[2] as number,
    service_id: `${services[1]},${services[0]}`,
    company_name: '某某科技有限公司',
    contact: '李女士',
    phone: '010-12345678',
  };
  // Amounts must be plain decimal numbers: '1e3' is refused although Number would read it as 1000,
  // and so is '-1'. A range of 5 to 4.99 is refused as upside down. Lengths are tried one step
  // beyond the limit, and the limit for a contact differs between forms: 20 for rental, 15 for the
  // adviser.
  const cases: { operation: VipOperation; query: Record<string, string | number>; message: string }[] = [
    { operation: 'addHomeDecorate', query: { ...rental, put_position: ' ' }, message: '请填写标的位置' },
    {
      operation: 'addHomeDecorate',
      query: { ...rental, put_position: '位'.repeat(51) },
      message: '标的位置不能超过50个字',
    },
    { operation: 'addHomeDecorate', query: { ...rental, start_money: '' }, message: '请填写标的价值下限' },
    {
      operation: 'addHomeDecorate',
      query: { ...rental, start_money: '-1' },
      message: '标的价值下限应为不小于0的数字（单位：万元）',
    },
    {
      operation: 'addHomeDecorate',
      query: { ...rental, end_money: '1e3' },
      message: '标的价值上限应为不小于0的数字（单位：万元）',
    },
    {
      operation: 'addHomeDecorate',
      query: { ...rental, end_money: '三万' },
      message: '标的价值上限应为不小于0的数字（单位：万元）',
    },
    {
      operation: 'addHomeDecorate',
      query: { ...rental, start_money: '5', end_money: '4.99' },
      message: '标的价值的下限不能高于上限',
    },
    { operation: 'addHomeDecorate', query: { ...rental, category_id: 987654 }, message: '所选标的类别不存在' },
    { operation: 'addHomeDecorate', query: { ...rental, service_id: '' }, message: '请至少选择一项其它服务' },
    {
      operation: 'addHomeDecorate',
      query: { ...rental, service_id: `${services[0]},987654` },
      message: '服务987654不存在',
    },
    { operation: 'addHomeDecorate', query: { ...rental, company_name: '' }, message: '请填写企业名称' },
    { operation: 'addHomeDecorate', query: { ...rental, contact: '人'.repeat(21) }, message: '联系人不能超过20个字' },
    { operation: 'addHomeDecorate', query: { ...rental, phone: '' }, message: '请填写电话' },
    {
      operation: 'addGraphy',
      query: { token: me.token, title: '', comment: '一二三四五六七八九十' },
      message: '请填写标题',
    },
    {
      operation: 'addGraphy',
      query: { token: me.token, title: '题'.repeat(16), comment: '一二三四五六七八九十' },
      message: '标题不能超过15个字',
    },
    {
      operation: 'addGraphy',
      query: { token: me.token, title: '拍照', comment: '一二三' },
      message: '服务说明不能少于10个字',
    },
    {
      operation: 'addGraphy',
      query: { token: me.token, title: '拍照', comment: '说'.repeat(301) },
      message: '服务说明不能超过300个字',
    },
    {
      operation: 'addAdviser',
      query: { token: me.token, content: '', contact: '王', phone: '1' },
      message: '请填写诉求',
    },
    {
      operation: 'addAdviser',
      query: { token: me.token, content: '诉'.repeat(1001), contact: '王', phone: '1' },
      message: '诉求不能超过1000个字',
    },
    {
      operation: 'addAdviser',
      query: { token: me.token, content: '诉求', contact: '人'.repeat(16), phone: '1' },
      message: '联系人不能超过15个字',
    },
    {
      operation: 'addAdviser',
      query: { token: me.token, content: '诉求', contact: '王', phone: '9'.repeat(51) },
      message: '联系方式不能超过50个字',
    },
  ];
  for (const c of cases) refused(await vip(c.operation, c.query), c.message, `${c.operation} ${c.message}`);
  // Takes the category out entirely, which has a different message from an id that does not exist.
  // The token is taken out as well and put back in the call.
  const { token: _t, category_id: _c, ...withoutCategory } = rental;
  refused(await vip('addHomeDecorate', { token: me.token, ...withoutCategory }), '请选择标的类别');
  // Has to run before the accepted applications below, as it expects no row at all for this user.
  assert.deepEqual(await db().selectFrom('vip_applications').select('id').where('user_id', '=', me.id).execute(), []);

  // The calls are awaited one by one, so their ids rise in this order and the sorted rows below
  // line up with it. The rental has equal bounds, 2 and 2, which shows that the lower one may
  // reach the upper.
  const accepted = [
    await vip('addHomeDecorate', { ...rental, start_money: '2', end_money: '2' }),
    await vip('addGraphy', { token: me.token, title: '一'.repeat(15), comment: '需要白底棚拍和细节图若干张' }),
    await vip('addAdviser', { token: me.token, content: '想请顾问规划收藏方向', contact: '王先生', phone: 'wx: wang' }),
  ];
  for (const body of accepted) assert.equal(body.success, true, body.errMsg);
  const stored = await db()
    .selectFrom('vip_applications')
    .select(['kind', 'payload'])
    .where('user_id', '=', me.id)
    .orderBy('id')
    .execute();
  // The record is stored in readable form: amounts sent as '2' become the number 2, and ids of the
  // category and the services become names. The services keep the order in which they were sent,
  // not that of their position. The strict comparison would reject a '2' left as text.
  assert.deepEqual(
    stored.map((s) => [s.kind, JSON.parse(s.payload) as unknown]),
    [
      [
        'home_decorate',
        {
          putPosition: '前台背景墙',
          startMoney: 2,
          endMoney: 2,
          category: '书画',
          services: ['安装与维护', '艺术品布展设计'],
          companyName: '某某科技有限公司',
          contact: '李女士',
          phone: '010-12345678',
        },
      ],
      ['graphy', { title: '一'.repeat(15), comment: '需要白底棚拍和细节图若干张' }],
      ['adviser', { content: '想请顾问规划收藏方向', contact: '王先生', phone: 'wx: wang' }],
    ],
  );
});

test('art rental needs a login only, whatever the level', async () => {
  // Level 0 is the lowest there is, and the other VIP forms refuse it.
  const guest = await personAt(db(), 0);
  const services = await db().selectFrom('home_decorate_services').select('id').execute();
  // Also touches the lower edge of the amounts: '0' has to count as a value and not as a field
  // left empty.
  const body = await vip('addHomeDecorate', {
    token: guest.token,
    put_position: '大堂',
    start_money: '0',
    end_money: '10',
    category_id: categories[0] as number,
    service_id: String(services[0]?.id),
    company_name: '公司',
    contact: '张',
    phone: '1',
  });
  assert.equal(body.success, true, body.errMsg);
});

test('the demo: a level-6 and a level-2 collector with pieces in several states, and answered requests', async () => {
  const seven = await logInAs(server.app, '13800000007');
  const eight = await logInAs(server.app, '13800000008');
  assert.deepEqual((await vip('vipIndex', { token: seven })).data, { vipLevel: 6 });
  assert.deepEqual((await vip('vipIndex', { token: eight })).data, { vipLevel: 2 });

  const repair = await vip('getRepairList', { token: seven });
  const kinds = await db()
    .selectFrom('collections')
    .select(['kind', 'category_id'])
    .where(
      'id',
      'in',
      repair.data.map((r) => r.id),
    )
    .execute();
  // The set removes repetitions and sorting fixes the order, so this says that both kinds occur,
  // whatever their number.
  assert.deepEqual([...new Set(kinds.map((k) => k.kind))].sort(), ['appraisal', 'exchange']);
  assert.ok(new Set(kinds.map((k) => k.category_id)).size >= 3);
  assert.ok(new Set(repair.data.map((r) => r.repair)).size >= 3, 'several repair states');

  const consignment = await vip('getTrusteeshipList', { token: eight });
  const states = consignment.data.map((r) => r.trusteeship);
  // State 0 can be submitted for consignment, so at least two pieces remain to try the service
  // with. The next check wants one in another state as well.
  assert.ok(states.filter((s) => s === 0).length >= 2, JSON.stringify(states));
  assert.ok(
    states.some((s) => s !== 0),
    JSON.stringify(states),
  );

  // The seeded requests, not those of this file's own users (their numbers begin with 137).
  const seeded = await db()
    .selectFrom('buy_requests as r')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .select(['r.user_id', 'r.category_id'])
    .where('u.mobile', 'not like', '137%')
    .execute();
  // Asks for variety and not for exact rows, so the demo data may grow without breaking the test:
  // at least three requesters and three categories.
  assert.ok(new Set(seeded.map((r) => r.user_id)).size >= 3 && new Set(seeded.map((r) => r.category_id)).size >= 3);
  const listed = await vip('getRequestBuyList', {
    pageIndex: 0,
    pageSize: 50,
    category_id: -1,
    sort: 'desc',
  });
  assert.ok(listed.data.some((r) => r.responseCount > 0));
});
