/*
 * Drives the operator console and the client API against one server, to check that hidden content
 * disappears from the places where users would read it. The tests take or insert rows in the
 * database, read them through the API, the share pages or the shop, act through a logged-in
 * console browser, and read again. Reading before the action matters: it proves the content was
 * visible, so its absence afterwards means something. The server and its data are shared by the
 * tests in order, so a comment, piece or account left hidden or suspended stays so for the tests
 * below.
 */
import type { OperationsOf, WireQuery } from 'contract/operations';
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { ConsoleBrowser } from './console-client.js';
import { call, callRaw, logInAs, startTestServer, userIdOf, type TestServer } from './helpers.js';
import { personAt, pieceOf, requestOf } from './vip-fixtures.js';

/**
 * Assigned in the before hook, so it may be read only inside tests and functions, not while the
 * module loads.
 */
let server: TestServer;
before(async () => {
  server = await startTestServer();
});
// Closing also drops the server's own PostgreSQL database, if it has one, and deletes the
// temporary data directory.
after(() => server.close());

/**
 * A function rather than a constant, because the server does not exist yet when this line runs.
 */
const db = () => server.database.db;
const OPERATOR = '13900000001';

/**
 * Gives the body alone and drops the HTTP status; a refusal shows as `success: false` with its
 * `errMsg`. The operation name fixes which query keys and answer type the compiler accepts.
 */
const api = <M extends 'GET' | 'POST', N extends OperationsOf<M>>(method: M, operation: N, query?: WireQuery<N>) =>
  call(server.app, method, `/sc/api/${operation}`, query).then((r) => r.body);

/**
 * Each call makes a new browser and logs it in. The login must answer 303, a redirect; any other
 * status stops the test here instead of at a later console action.
 */
async function operatorBrowser(): Promise<ConsoleBrowser> {
  const browser = new ConsoleBrowser(server.app);
  assert.equal((await browser.logIn(OPERATOR)).status, 303);
  return browser;
}

type Ids = { id: number }[];
/**
 * Takes unknown because the answers read through callRaw have no type. The rows must be an array:
 * a refused answer without one throws here rather than passing for "not shown".
 */
const has = (rows: unknown, id: number) => (rows as Ids).some((r) => r.id === id);

/**
 * Every read that shows a piece, each answering whether it shows `id`: the feeds, search, home, the details,
 * the records and the share pages.
 */
function readPaths(piece: { id: number; title: string; userId: number }, token: string) {
  // A feed shows the piece only if it is among the first 50 rows, so the pieces tested should be
  // new ones that a feed is likely to place near the top.
  const page = { pageIndex: 0, pageSize: 50 };
  const shows = async (path: string, query: Record<string, string | number>, method: 'GET' | 'POST' = 'GET') =>
    has((await callRaw(server.app, method, `/sc/api/${path}`, query)).body.data, piece.id);
  // Opens a share page as a guest, without a token. A 404 must carry the site's own "page does not
  // exist" text; 200 counts as shown and any other status as not shown.
  const shared = async (name: string) => {
    const res = await server.app.inject({ url: `/sc/api/html/${name}?id=${piece.id}` });
    if (res.statusCode === 404) assert.match(res.body, /页面不存在/);
    return res.statusCode === 200;
  };
  // The entries are functions, so building the table reads nothing. The same table can be run
  // before hiding, while hidden and after restoring, and it fetches anew each time.
  return {
    appraisal: {
      featured: () => shows('shou/goodCollectionList', page),
      feed: () => shows('shou/appraisalList', page),
      search: () => shows('shou/search', { title: piece.title }),
      home: async () => {
        const answer = await api('GET', 'home/homeIndex', { pageSize: 50 });
        return has(answer.data.appraisalNewList, piece.id);
      },
      detail: async () => (await api('GET', 'shou/appraisalDetail', { id: piece.id })).success,
      // The viewer's token goes with the owner's userId, so this asks for the owner's records,
      // whoever the viewer is.
      records: () => shows('my/meFaAppraisal', { token, userId: piece.userId }, 'POST'),
      sharePage: () => shared('shareAppraisal'),
      // Opens the exchange share page with the id of an appraisal piece, so hiding has to cover
      // that route to the piece too.
      sharedAsAny: () => shared('shareCollection'),
    },
    exchange: {
      feed: () => shows('shou/allCollection', page),
      detail: async () => (await api('GET', 'shou/collectionDetail', { collection_id: piece.id })).success,
      records: () => shows('my/meFaCollection', { token, userId: piece.userId }, 'POST'),
      // Lists the favourites of the token's account, so it is true only if that account has added
      // the piece beforehand.
      favourites: () => shows('my/meFavorites', { token }, 'POST'),
      sharePage: () => shared('shareCollection'),
    },
  };
}

/**
 * Runs the reads one after another and keeps each result under its path's name, so a failed
 * deepEqual names the path that still shows the piece or has lost it.
 */
async function everyPath(paths: Record<string, () => Promise<boolean>>): Promise<Record<string, boolean>> {
  const seen: Record<string, boolean> = {};
  for (const [name, read] of Object.entries(paths)) seen[name] = await read();
  return seen;
}

/**
 * Builds the expected result from the same keys: for `{ feed, search }` and false it gives `{
 * feed: false, search: false }`. A path added to readPaths is thus checked without touching the
 * tests.
 */
const all = (paths: Record<string, unknown>, value: boolean) =>
  Object.fromEntries(Object.keys(paths).map((name) => [name, value]));

test('a piece the operator hides leaves every read at once, kept answers included, and comes back on restore', async () => {
  const viewer = '13800000003';
  const token = await logInAs(server.app, viewer);
  // The newest featured piece with a verdict qualifies for the featured list, the feed and home
  // alike; an old one could fall outside the 50 rows read.
  const newestAppraised = await db()
    .selectFrom('collections')
    .select(['id', 'title', 'user_id'])
    .where('kind', '=', 'appraisal')
    .where('featured', '=', 1)
    .where('appraisal_flag', '=', 2)
    .orderBy('insert_date', 'desc')
    .executeTakeFirstOrThrow();
  const newestExchange = await db()
    .selectFrom('collections')
    .select(['id', 'title', 'user_id'])
    .where('kind', '=', 'exchange')
    .orderBy('insert_date', 'desc')
    .executeTakeFirstOrThrow();
  // Without this the favourites path would be false from the start and the "before" check would
  // fail.
  const favourite = await api('POST', 'shou/addFavorites', { token, collection_id: newestExchange.id });
  assert.ok(favourite.success, favourite.errMsg);
  const browser = await operatorBrowser();
  for (const [kind, row] of [
    ['appraisal', newestAppraised],
    ['exchange', newestExchange],
  ] as const) {
    // Only the group of paths for this kind is run; an exchange piece is not expected on the
    // appraisal feeds.
    const paths = readPaths({ id: row.id, title: row.title, userId: row.user_id }, token)[kind];
    // Read first, so that the feeds and search keep their answers.
    assert.deepEqual(await everyPath(paths), all(paths, true), `${kind} before`);
    const hide = await browser.act('/console/content', '/console/content/hide', { kind: 'piece', id: row.id });
    assert.match(hide.body, new RegExp(`藏品 ${row.id} 已隐藏`));
    assert.deepEqual(await everyPath(paths), all(paths, false), `${kind} hidden`);
    const detailPath = `/sc/api/${kind === 'appraisal' ? 'shou/appraisalDetail' : 'shou/collectionDetail'}`;
    // One details call takes `id` and the other `collection_id`; sending both keys lets a single
    // line serve the two kinds. That is why it goes through the unchecked callRaw.
    const { body: detail } = await callRaw(server.app, 'GET', detailPath, { id: row.id, collection_id: row.id });
    assert.equal(detail.errMsg, '藏品不存在或已删除');
    const restore = await browser.act('/console/content?kind=piece', '/console/content/restore', {
      kind: 'piece',
      id: row.id,
    });
    assert.match(restore.body, new RegExp(`藏品 ${row.id} 已恢复显示`));
    assert.deepEqual(await everyPath(paths), all(paths, true), `${kind} restored`);
  }
  // The loop handles the appraisal piece first and hides before it restores, so ordering by id
  // must give exactly these four entries, each under the operator's own user id.
  const audit = await db()
    .selectFrom('operator_audit')
    .select(['action', 'target', 'operator_id'])
    .where('target', 'in', [`藏品 ${newestAppraised.id}`, `藏品 ${newestExchange.id}`])
    .orderBy('id')
    .execute();
  const operator = await userIdOf(db(), OPERATOR);
  assert.deepEqual(audit, [
    { action: '隐藏藏品', target: `藏品 ${newestAppraised.id}`, operator_id: operator },
    { action: '恢复藏品', target: `藏品 ${newestAppraised.id}`, operator_id: operator },
    { action: '隐藏藏品', target: `藏品 ${newestExchange.id}`, operator_id: operator },
    { action: '恢复藏品', target: `藏品 ${newestExchange.id}`, operator_id: operator },
  ]);
});

test('a reported comment hidden from the queue leaves the detail and the records; the reporter gets the reply', async () => {
  const [reporter, author] = ['13800000002', '13800000008'];
  const [reporterToken, authorToken] = [await logInAs(server.app, reporter), await logInAs(server.app, author)];
  const piece = await db()
    .selectFrom('collections')
    .select('id')
    .where('kind', '=', 'exchange')
    .orderBy('id')
    .executeTakeFirstOrThrow();
  // The comment is later looked up by this text alone, so no other comment may carry the same
  // words.
  const text = '需要隐藏的评论';
  assert.ok(
    (await api('POST', 'shou/addComment', { token: authorToken, collection_id: piece.id, comment_content: text }))
      .success,
  );
  // The row is looked up in the database because its id is needed for the report, the like and the
  // audit target.
  const comment = await db().selectFrom('comments').select('id').where('content', '=', text).executeTakeFirstOrThrow();
  const report = await api('POST', 'report/addReport', {
    token: reporterToken,
    itemKind: 'comment',
    itemId: comment.id,
    reason: '广告营销',
  });
  assert.ok(report.success, report.errMsg);

  const browser = await operatorBrowser();
  // The queue has to show the reported text and the reason, so that the operator can decide from
  // this page.
  const queue = await browser.get('/console/reports');
  assert.equal(queue.status, 200);
  assert.ok(queue.body.includes(text), 'the queue shows the comment');
  assert.ok(queue.body.includes('广告营销'));
  const reportId = (
    await db().selectFrom('reports').select('id').where('item_id', '=', comment.id).executeTakeFirstOrThrow()
  ).id;
  const decided = await browser.act('/console/reports', '/console/reports/decide', {
    id: reportId,
    decision: 'hide',
    reply: '该评论含有广告，已隐藏。',
  });
  assert.match(decided.body, /已处理/);
  // A second decision on the same report is refused. It asks for the opposite outcome, and the
  // checks below still find the comment hidden, so the first decision stands.
  const again = await browser.act('/console/reports', '/console/reports/decide', {
    id: reportId,
    decision: 'keep',
    reply: '再处理一次',
  });
  assert.match(again.body, /该举报已处理/);

  // Reads the piece's comments as a guest or with a token. Both are tried because the author gets
  // no exception: the hidden comment is gone for the author as well.
  const comments = async (token?: string) => {
    const answer = await api('GET', 'shou/collectionDetail', {
      collection_id: piece.id,
      ...(token ? { token } : {}),
    });
    return answer.data.comments.map((c) => c.commentContent);
  };
  assert.ok(!(await comments()).includes(text));
  assert.ok(!(await comments(authorToken)).includes(text));
  const own = await api('POST', 'my/meComment', { token: authorToken });
  assert.ok(!own.data.some((c) => c.commentContent === text));
  // Knowing the id is not enough: a like on the hidden comment is refused.
  const like = await api('POST', 'shou/addCommentLike', {
    token: reporterToken,
    collection_id: piece.id,
    comment_id: comment.id,
  });
  assert.equal(like.success, false);

  // The notice must contain the operator's reply word for word, next to the standard sentence that
  // the reported comment was dealt with.
  const inbox = await api('POST', 'message/messageList', { token: reporterToken });
  const notice = inbox.data.find((m) => m.content.includes('该评论含有广告，已隐藏。'));
  assert.ok(notice, 'the reporter has the notice');
  assert.match(notice.content, /你举报的评论已处理/);
  // One decision leaves two audit entries on the comment, the hiding first and the handling of the
  // report second. The refused second decision adds none.
  const audit = await db()
    .selectFrom('operator_audit')
    .select(['action'])
    .where('target', '=', `评论 ${comment.id}`)
    .orderBy('id')
    .execute();
  assert.deepEqual(
    audit.map((a) => a.action),
    ['隐藏评论', '处理举报'],
  );
  // Decided, the reporter may report it again if it comes back.
  const queueAfter = await browser.get('/console/reports');
  assert.ok(!queueAfter.body.includes(text));
});

test('suspending the author from a report ends their sessions and notifies every reporter of the item', async () => {
  // Two accounts report the same user, giving two open reports on one item. The author stays
  // suspended after this test, so later tests on this server should not rely on logging in with
  // that account.
  const [first, second, author] = ['13800000001', '13800000009', '13800000007'];
  const authorId = await userIdOf(db(), author);
  // Taken before the suspension, so that the check further down covers a session that was already
  // open.
  const authorToken = await logInAs(server.app, author);
  for (const reporter of [first, second]) {
    const token = await logInAs(server.app, reporter);
    assert.ok(
      (await api('POST', 'report/addReport', { token, itemKind: 'user', itemId: authorId, reason: '违法违规' }))
        .success,
    );
  }
  // Only the first of the two reports is decided. The kind is part of the search because a comment
  // or a piece may have the same number as this user.
  const reportId = (
    await db()
      .selectFrom('reports')
      .select('id')
      .where('item_kind', '=', 'user')
      .where('item_id', '=', authorId)
      .orderBy('id')
      .executeTakeFirstOrThrow()
  ).id;
  const browser = await operatorBrowser();
  const decided = await browser.act('/console/reports', '/console/reports/decide', {
    id: reportId,
    decision: 'suspend',
    reply: '已停用该账号。',
  });
  assert.match(decided.body, /已通知 2 位举报人/);
  // The token worked until the decision; now it gets -2, the status that a guest gets from this
  // operation.
  const me = await api('POST', 'my/meIndex', { token: authorToken });
  assert.equal(me.status, -2);
  for (const reporter of [first, second]) {
    const token = await logInAs(server.app, reporter);
    const inbox = await api('POST', 'message/messageList', { token });
    assert.ok(
      inbox.data.some((m) => m.content.includes('已停用该账号。')),
      reporter,
    );
  }
  // Deciding one report settles the other on the same item: both rows end as suspended, although
  // only one id was sent.
  const states = await db()
    .selectFrom('reports')
    .select('state')
    .where('item_id', '=', authorId)
    .where('item_kind', '=', 'user')
    .execute();
  assert.deepEqual(
    states.map((s) => s.state),
    ['suspended', 'suspended'],
  );
});

test('a hidden piece waiting for a verdict leaves the waiting list and the workbench count', async () => {
  // The piece that has waited longest, with the id settling equal dates, so the choice does not
  // vary between runs.
  const waiting = await db()
    .selectFrom('collections')
    .select('id')
    .where('kind', '=', 'appraisal')
    .where('appraisal_flag', '=', 0)
    .orderBy('insert_date')
    .orderBy('id')
    .executeTakeFirstOrThrow();
  const token = await logInAs(server.app, OPERATOR);
  // Reads the public waiting list and the appraiser's own count together, so that the two cannot
  // drift apart unnoticed. With 5 waiting, hiding must give 4 and restoring 5 again.
  const seen = async () => ({
    listed: has((await api('GET', 'shou/appraisalNoList')).data, waiting.id),
    count: (await api('POST', 'my/meIndex', { token })).data.waitingCount,
  });
  const before = await seen();
  assert.equal(before.listed, true);
  const browser = await operatorBrowser();
  await browser.act('/console/content', '/console/content/hide', { kind: 'piece', id: waiting.id });
  assert.deepEqual(await seen(), { listed: false, count: before.count - 1 });
  await browser.act('/console/content', '/console/content/restore', { kind: 'piece', id: waiting.id });
  assert.deepEqual(await seen(), before);
});

test('a hidden piece leaves the service lists, the workbench’s questions, the comment records and the mall, and is offered to nobody', async () => {
  // Two separate people are needed: the owner has the piece and would offer it, while the
  // requester asks about it and looks for a piece to buy.
  const owner = await personAt(db(), 6);
  const requester = await personAt(db(), 6);
  const appraiserToken = await logInAs(server.app, OPERATOR);
  const piece = await pieceOf(db(), owner.id, { title: '将被隐藏的藏品' });
  // Makes the operator's account the piece's appraiser, so that the question inserted below
  // belongs on that account's workbench.
  await db()
    .updateTable('collections')
    .set({ appraiser_id: await userIdOf(db(), OPERATOR) })
    .where('id', '=', piece)
    .execute();
  // The rows below go straight into the tables with one fixed time, which skips the API's own
  // checks and keeps the setup independent of the clock.
  const at = '2025-03-01 10:00:00';
  await db()
    .insertInto('collection_asks')
    .values({ collection_id: piece, user_id: requester.id, ask_content: '隐藏前的追问', point: 0, created_at: at })
    .execute();
  await db()
    .insertInto('comments')
    .values({ collection_id: piece, user_id: owner.id, content: '隐藏前的评论', created_at: at })
    .execute();
  await db().insertInto('consignments').values({ collection_id: piece, price: 800, created_at: at }).execute();
  const category = (await db().selectFrom('categories').select('id').executeTakeFirstOrThrow()).id;
  const wanted = await requestOf(db(), requester.id, category, at);
  // The shop pages take a cookie instead of an API token. Opening the entry address returned for
  // the owner sets it, and only the `name=value` part before the first semicolon is sent back.
  const shop = await call(server.app, 'POST', '/sc/api/shop/shopIndex', { token: owner.token });
  const entry = new URL(shop.body.data.shopUrl);
  const entered = await server.app.inject({ url: entry.pathname + entry.search });
  const cookie = String(entered.headers['set-cookie']).split(';')[0] as string;

  // One reading of six places, each true while the piece or its text is found. Comments are
  // matched by their text; the mall is an HTML page, so it is searched for the title.
  const seen = async () => ({
    trusteeship: has((await api('POST', 'vip/getTrusteeshipList', { token: owner.token })).data, piece),
    repair: has((await api('POST', 'vip/getRepairList', { token: owner.token })).data, piece),
    workbench: (await api('POST', 'shou/waitingAskList', { token: appraiserToken })).data.some(
      (a) => a.collectionId === piece,
    ),
    comments: (await api('POST', 'my/meComment', { token: owner.token })).data.some(
      (c) => c.commentContent === '隐藏前的评论',
    ),
    candidates: (await api('POST', 'vip/getResponseBuyList', { token: owner.token, requestId: wanted })).data.some(
      (c) => c.collectionId === piece,
    ),
    mall: (await server.app.inject({ url: '/shop/mall', headers: { cookie } })).body.includes('将被隐藏的藏品'),
  });
  const before = await seen();
  // Comparing with an all-true copy proves that the setup reached every place; a place that never
  // showed the piece would otherwise pass the check after hiding.
  assert.deepEqual(before, all(before, true));
  const browser = await operatorBrowser();
  await browser.act('/console/content', '/console/content/hide', { kind: 'piece', id: piece });
  assert.deepEqual(await seen(), all(before, false));

  // The candidate list no longer offers the piece, but a client could still send its id. The
  // request is refused with a message saying that the administrator has hidden it.
  const offered = await api('POST', 'vip/sendResponseInfo', {
    token: owner.token,
    requestId: wanted,
    responseIds: String(piece),
  });
  assert.equal(offered.success, false);
  assert.match(offered.errMsg, /已被管理员隐藏/);
  // The refused offer must leave no trace with the requester: no message may name the hidden
  // piece.
  const notices = await db().selectFrom('messages').select('content').where('receiver_id', '=', requester.id).execute();
  assert.ok(!notices.some((m) => m.content.includes('将被隐藏的藏品')));
});
