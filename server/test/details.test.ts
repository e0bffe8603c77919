/*
 * Exercises a piece's detail pages and what readers do there: paid questions, rewards, likes,
 * favourites and comments, with the refusals of each. All tests share one server and one database
 * that is not reset in between, so each looks up a piece that fits and sets the balance it needs
 * instead of trusting what an earlier test left. Requests go through the API, and their effects
 * are checked by reading the tables or the detail page again. Log-ins are made once per account
 * and their tokens reused.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { runAdminCommand } from '../src/admin.js';
import type { ExchangeDetail } from '../src/domain/pieces/details.js';
import { call, callRaw, logInAs, startTestServer, userIdOf, type TestServer } from './helpers.js';

let server: TestServer;
const tokens = new Map<string, string>();
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/**
 * A function because `server` is assigned only in the `before` hook, after this line has run.
 */
const db = () => server.database.db;
const COLLECTOR = '13800000002';
const OTHER = '13800000003';

/**
 * Logs in on the first call for an account and answers from the map afterwards.
 */
async function tokenOf(account: string): Promise<string> {
  let token = tokens.get(account);
  if (!token) tokens.set(account, (token = await logInAs(server.app, account)));
  return token;
}

const userId = (account: string) => userIdOf(db(), account);

async function gold(account: string): Promise<number> {
  return (await db().selectFrom('users').select('gold').where('mobile', '=', account).executeTakeFirstOrThrow()).gold;
}

/**
 * Writes the balance directly, without a ledger movement, so a test may check the movements it
 * caused but not that the ledger adds up to the balance.
 */
async function setGold(account: string, value: number): Promise<void> {
  await db().updateTable('users').set({ gold: value }).where('mobile', '=', account).execute();
}

/** An appraised piece whose appraiser is not `account`, with its appraiser's account. */
async function appraisedPiece(notBy = COLLECTOR) {
  // Ordering by id makes this the same piece on each call while the verdicts stay as they are.
  // COLLECTOR is kept out as appraiser because he pays in these tests: paying himself would be
  // refused, and his two balance changes would cancel out.
  const row = await db()
    .selectFrom('collections as c')
    .innerJoin('users as f', 'f.id', 'c.appraiser_id')
    .select(['c.id', 'c.appraiser_id', 'f.mobile'])
    .where('c.kind', '=', 'appraisal')
    .where('c.appraisal_flag', '=', 2)
    .where('f.mobile', '!=', notBy)
    .orderBy('c.id')
    .executeTakeFirstOrThrow();
  // The column may be null in general, but the inner join on it has already dropped such rows.
  return { id: row.id, famousId: row.appraiser_id as number, appraiser: row.mobile };
}

/**
 * Without `flag` any piece of the kind will do. The test is against undefined because 0, a piece
 * still without a verdict, is a meaningful value.
 */
async function pieceId(kind: 'appraisal' | 'exchange', flag?: 0 | 2): Promise<number> {
  let query = db().selectFrom('collections').select('id').where('kind', '=', kind);
  if (flag !== undefined) query = query.where('appraisal_flag', '=', flag);
  return (await query.orderBy('id').executeTakeFirstOrThrow()).id;
}

/**
 * A guest's request leaves the token out entirely instead of sending an empty one.
 */
const detail = async (id: number, token?: string) =>
  (await call(server.app, 'GET', '/sc/api/shou/appraisalDetail', token ? { id, token } : { id })).body;
/**
 * The same for exchange pieces, whose route calls the id `collection_id`.
 */
const exchange = async (id: number, token?: string) =>
  (
    await call(
      server.app,
      'GET',
      '/sc/api/shou/collectionDetail',
      token ? { collection_id: id, token } : { collection_id: id },
    )
  ).body;

describe('appraisal detail', () => {
  test('carries the piece, the verdict, the thread in time order and the six configured amounts', async () => {
    // Starts from an answered question, so the thread checked below is sure to hold a reply.
    const ask = await db()
      .selectFrom('collection_asks')
      .select('collection_id')
      .where('reply_content', 'is not', null)
      .executeTakeFirstOrThrow();
    const body = await detail(ask.collection_id);
    assert.equal(body.success, true);
    const d = body.data;
    assert.ok(d.title && d.categoryName && d.userName && d.insertDate);
    assert.ok(d.famousId > 0 && d.famousName && d.identifyResult && d.updateDate);
    assert.deepEqual(
      d.rewardConfigList.map((r) => r.amount),
      [5, 10, 20, 50, 100, 200],
    );
    const replied = d.collectionAskList.find((a) => a.huiFuContent !== null);
    assert.ok(replied);
    // An entry names the answering appraiser but gives 0 as the id; the real id stands on the
    // piece itself.
    assert.equal(replied.famousId, 0);
    assert.equal(replied.famousName, d.famousName);
    // The dates are sorted as text, which equals time order as long as they are written with the
    // largest unit first.
    const dates = d.collectionAskList.map((a) => a.insertDate);
    assert.deepEqual(dates, [...dates].sort());
    assert.ok(d.imgList.every((img) => img.url.includes('/images/')));
  });

  test('the first appraised piece of the featured feed opens with an answered and a waiting question', async () => {
    const feed = await call(server.app, 'GET', '/sc/api/shou/goodCollectionList', {
      pageIndex: 0,
      pageSize: 10,
    });
    const first = feed.body.data.find((p) => p.identifyFlag === 2);
    assert.ok(first);
    const thread = (await detail(first.id)).data.collectionAskList;
    // `huiFuContent` and `famousName` go together: both are set once a question is answered, and
    // both are null while it waits.
    assert.ok(thread.some((a) => a.huiFuContent !== null && a.famousName));
    assert.ok(thread.some((a) => a.huiFuContent === null && a.famousName === null));
  });

  test('a piece without a verdict answers an empty verdict and no appraiser', async () => {
    const d = (await detail(await pieceId('appraisal', 0))).data;
    // Empty values, not nulls. The id 0 matters beyond this page, since a client sends it on when
    // it offers a reward for such a piece.
    assert.deepEqual([d.famousId, d.famousName, d.identifyResult, d.updateDate], [0, '', '', '']);
  });
});

describe('refusals', () => {
  // `query` is a function because the table is built while tests are being registered, before
  // there is a server to look up pieces or log in. A case without `status` must be refused with
  // something other than -2.
  const cases: {
    name: string;
    method: 'GET' | 'POST';
    path: string;
    query: () => Promise<Record<string, string | number>>;
    status?: number;
    message?: RegExp;
  }[] = [
    {
      name: 'unknown appraisal',
      method: 'GET',
      path: 'appraisalDetail',
      // An id far beyond the demo data.
      query: async () => ({ id: 999999 }),
      message: /不存在/,
    },
    {
      name: 'exchange piece as appraisal',
      method: 'GET',
      path: 'appraisalDetail',
      query: async () => ({ id: await pieceId('exchange') }),
      message: /不是鉴定藏品/,
    },
    {
      name: 'appraisal piece as exchange',
      method: 'GET',
      path: 'collectionDetail',
      query: async () => ({ collection_id: await pieceId('appraisal') }),
      message: /不是交流藏品/,
    },
    {
      name: 'detail without id',
      method: 'GET',
      path: 'appraisalDetail',
      query: async () => ({}),
      message: /参数错误：id/,
    },
    {
      name: 'exchange detail without id',
      method: 'GET',
      path: 'collectionDetail',
      query: async () => ({}),
      message: /collection_id/,
    },
    {
      name: 'question with token "null"',
      method: 'POST',
      path: 'addCollectionAsk',
      // The text "null" counts as no log-in, just like a token left out in the next case.
      query: async () => ({ token: 'null', content: 'x', collection_id: 1, point: 20 }),
      status: -2,
    },
    {
      name: 'question without token',
      method: 'POST',
      path: 'addCollectionAsk',
      query: async () => ({ content: 'x', collection_id: 1, point: 20 }),
      status: -2,
    },
    {
      name: 'like with a stale token',
      method: 'POST',
      path: 'addCommentLike',
      // Sixty-four characters that no log-in in these tests handed out.
      query: async () => ({ token: 'f'.repeat(64), collection_id: 1, comment_id: 1 }),
      status: -2,
    },
    {
      name: 'unlike as guest',
      method: 'POST',
      path: 'delCommentLike',
      query: async () => ({ token: 'null', collection_id: 1, comment_id: 1 }),
      status: -2,
    },
    {
      name: 'favourite as guest',
      method: 'POST',
      path: 'addFavorites',
      query: async () => ({ token: 'null', collection_id: 1 }),
      status: -2,
    },
    {
      name: 'drop favourite as guest',
      method: 'POST',
      path: 'delFavorites',
      query: async () => ({ token: 'null', collection_id: 1 }),
      status: -2,
    },
    {
      name: 'comment as guest',
      method: 'POST',
      path: 'addComment',
      query: async () => ({ token: 'null', collection_id: 1, comment_content: 'x' }),
      status: -2,
    },
    {
      name: 'reward as guest',
      method: 'POST',
      path: '../user/addRewardLog',
      // Rewards live under `/user`, not `/shou`; the leading `../` is resolved by the loop below.
      query: async () => ({ token: 'null', collection_id: 1, famous_id: 1, amount: 5 }),
      status: -2,
    },
    {
      name: 'question without text',
      method: 'POST',
      path: 'addCollectionAsk',
      // Log-in, piece and price are all valid here, so the missing text is the only thing left to
      // refuse.
      query: async () => ({ token: await tokenOf(COLLECTOR), collection_id: (await appraisedPiece()).id, point: 20 }),
      message: /参数错误：content/,
    },
    {
      name: 'like on an unknown piece',
      method: 'POST',
      path: 'addCommentLike',
      query: async () => ({ token: await tokenOf(COLLECTOR), collection_id: 999999, comment_id: 1 }),
      message: /不存在/,
    },
    {
      name: 'favourite of an appraisal piece',
      method: 'POST',
      path: 'addFavorites',
      query: async () => ({ token: await tokenOf(COLLECTOR), collection_id: await pieceId('appraisal') }),
      message: /不是交流藏品/,
    },
    {
      name: 'comment on an appraisal piece',
      method: 'POST',
      path: 'addComment',
      query: async () => ({
        token: await tokenOf(COLLECTOR),
        collection_id: await pieceId('appraisal'),
        comment_content: '好',
      }),
      message: /不是交流藏品/,
    },
    {
      name: 'question on a piece without verdict',
      method: 'POST',
      path: 'addCollectionAsk',
      // Flag 0 picks a piece still waiting for its verdict; the price is the current one, so it
      // cannot be the reason.
      query: async () => ({
        token: await tokenOf(COLLECTOR),
        content: '请问',
        collection_id: await pieceId('appraisal', 0),
        point: 20,
      }),
      message: /尚未鉴定/,
    },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      // `../user/addRewardLog` loses its first three characters and becomes
      // `/sc/api/user/addRewardLog`; other paths get the `shou` prefix.
      const path = c.path.startsWith('../') ? `/sc/api/${c.path.slice(3)}` : `/sc/api/shou/${c.path}`;
      const { statusCode, body } = await callRaw(server.app, c.method, path, await c.query());
      // A refusal is still HTTP 200; only the body tells it from a success.
      assert.equal(statusCode, 200);
      assert.equal(body.success, false);
      assert.equal(body.data, null);
      // At least one Chinese character must be present, so a raw English error text passed on to
      // the reader would fail here.
      assert.match(body.errMsg, /[\u4e00-\u9fff]/);
      // -2 is kept for a missing or stale log-in. Any other refusal has to differ from it, or it
      // would look like a request to log in.
      if (c.status !== undefined) assert.equal(body.status, c.status);
      else assert.notEqual(body.status, -2);
      if (c.message) assert.match(body.errMsg, c.message);
    });
  }
});

describe('follow-up questions', () => {
  // Sends the price along with the question, as the server compares it with the current one.
  const ask = async (account: string, collectionId: number, point: number, content = '老师，这件的底款对吗？') =>
    (
      await call(server.app, 'POST', '/sc/api/shou/addCollectionAsk', {
        token: await tokenOf(account),
        content,
        collection_id: collectionId,
        point,
      })
    ).body;

  test('the price comes from the settings', async () => {
    const { body } = await call(server.app, 'GET', '/sc/api/shou/releaseAsk');
    // The tests below send 20 as a literal, so they depend on this setting too.
    assert.deepEqual(body.data, { askPoint: 20 });
  });

  test('an accepted question pays the appraiser, books both sides and shows last in the thread', async () => {
    const piece = await appraisedPiece();
    await setGold(COLLECTOR, 100);
    const appraiserBefore = await gold(piece.appraiser);
    const body = await ask(COLLECTOR, piece.id, 20, '请问<b>款识</b>对吗？');
    assert.equal(body.success, true, body.errMsg);
    assert.equal(await gold(COLLECTOR), 80);
    assert.equal(await gold(piece.appraiser), appraiserBefore + 20);
    // The two newest movements of these kinds, read backwards and then reversed: the asker's
    // charge is booked first, the appraiser's income second.
    const rows = await db()
      .selectFrom('gold_ledger')
      .select(['user_id', 'delta', 'kind'])
      .where('kind', 'in', ['ask_out', 'ask_in'])
      .orderBy('id', 'desc')
      .limit(2)
      .execute();
    assert.deepEqual(rows.reverse(), [
      { user_id: await userId(COLLECTOR), delta: -20, kind: 'ask_out' },
      { user_id: piece.famousId, delta: 20, kind: 'ask_in' },
    ]);
    const last = (await detail(piece.id)).data.collectionAskList.at(-1);
    // The markup comes back unchanged, neither removed nor escaped.
    assert.equal(last?.askContent, '请问<b>款识</b>对吗？');
    assert.equal(last?.famousName, null);
  });

  test('a price other than the current one is refused naming the current price, and charges nothing', async () => {
    const piece = await appraisedPiece();
    await setGold(COLLECTOR, 100);
    // 99 is within the balance of 100, so only the wrong price can cause the refusal.
    const body = await ask(COLLECTOR, piece.id, 99);
    assert.equal(body.success, false);
    assert.match(body.errMsg, /20金币/);
    assert.equal(await gold(COLLECTOR), 100);
  });

  test('a short balance is refused with 金币不足 and changes nothing', async () => {
    const piece = await appraisedPiece();
    // One coin short of the price, the closest balance that must still be refused.
    await setGold(COLLECTOR, 19);
    const asksBefore = (await detail(piece.id)).data.collectionAskList.length;
    const body = await ask(COLLECTOR, piece.id, 20);
    assert.equal(body.success, false);
    assert.match(body.errMsg, /金币不足/);
    assert.equal(await gold(COLLECTOR), 19);
    assert.equal((await detail(piece.id)).data.collectionAskList.length, asksBefore);
  });

  test('questions sent at once never take the balance below zero', async () => {
    const piece = await appraisedPiece();
    await setGold(COLLECTOR, 50);
    // From 50 coins two questions can be paid, 50 to 30 to 10, and the other six must be refused.
    // If the balance were checked and charged in separate, interleaved steps, more than two could
    // pass.
    const answers = await Promise.all(Array.from({ length: 8 }, () => ask(COLLECTOR, piece.id, 20)));
    assert.equal(answers.filter((a) => a.success).length, 2);
    // The rest must fail for lack of gold, not through some error caused by the crowding.
    assert.ok(answers.filter((a) => !a.success).every((a) => /金币不足/.test(a.errMsg)));
    assert.equal(await gold(COLLECTOR), 10);
  });

  test('the operator lists open questions and answers one as the appraiser who gave the verdict', async () => {
    const piece = await appraisedPiece();
    await setGold(COLLECTOR, 100);
    // The wording is used by no other test here, so the question can be found again by its text.
    assert.equal((await ask(COLLECTOR, piece.id, 20, '能再看看圈足吗？')).success, true);
    const open = await db()
      .selectFrom('collection_asks')
      .select('id')
      .where('ask_content', '=', '能再看看圈足吗？')
      .executeTakeFirstOrThrow();
    const listing = await runAdminCommand(db(), ['asks']);
    assert.equal(listing.code, 0);
    // The `\s` after the id keeps #1 from matching #12, and since `.` does not cross a line break,
    // id and text must stand on the same line.
    assert.match(listing.message, new RegExp(`#${open.id}\\s.*能再看看圈足吗？`));
    // The words after the id are joined with a space, so an answer need not be quoted as one
    // argument; the stored text below shows the join.
    const answered = await runAdminCommand(db(), ['answer', String(open.id), '圈足', '自然，没有问题。']);
    assert.equal(answered.code, 0, answered.message);
    assert.doesNotMatch((await runAdminCommand(db(), ['asks'])).message, new RegExp(`#${open.id}\\s`));
    const entry = (await detail(piece.id)).data.collectionAskList.find((a) => a.askContent === '能再看看圈足吗？');
    assert.equal(entry?.huiFuContent, '圈足 自然，没有问题。');
    assert.equal(entry?.famousName, (await detail(piece.id)).data.famousName);
    // Code 1 means that the command was understood but could not be done: the question is answered
    // already, or does not exist. Code 2, below, is for a call that lacks its answer text.
    assert.equal((await runAdminCommand(db(), ['answer', String(open.id), '再答'])).code, 1);
    assert.equal((await runAdminCommand(db(), ['answer', '999999', '答'])).code, 1);
    assert.equal((await runAdminCommand(db(), ['answer', String(open.id)])).code, 2);
  });
});

describe('rewards', () => {
  const reward = async (account: string, collectionId: number, famousId: number, amount: number) =>
    (
      await call(server.app, 'POST', '/sc/api/user/addRewardLog', {
        token: await tokenOf(account),
        collection_id: collectionId,
        famous_id: famousId,
        amount,
      })
    ).body;

  test('an offered amount moves from the reader to the appraiser', async () => {
    const piece = await appraisedPiece();
    await setGold(COLLECTOR, 300);
    const before = await gold(piece.appraiser);
    for (const amount of [5, 200]) {
      const body = await reward(COLLECTOR, piece.id, piece.famousId, amount);
      assert.equal(body.success, true, body.errMsg);
    }
    // 300 less 5 and 200 leaves 95, and the appraiser gains the same 205.
    assert.equal(await gold(COLLECTOR), 95);
    assert.equal(await gold(piece.appraiser), before + 205);
  });

  // Each case departs from a valid reward in one respect, named by its optional field, so the
  // message expected can be traced to a single cause.
  const refusals: {
    name: string;
    amount: number;
    famous?: 'wrong';
    self?: true;
    unappraised?: true;
    gold?: number;
    message: RegExp;
  }[] = [
    { name: 'an amount not on the list', amount: 7, message: /打赏金额/ },
    { name: 'a short balance', amount: 50, gold: 49, message: /金币不足/ },
    { name: 'another appraiser than the verdict’s', amount: 5, famous: 'wrong', message: /鉴定师/ },
    { name: 'the appraiser rewarding themself', amount: 5, self: true, message: /不能打赏自己/ },
    { name: 'a piece without verdict', amount: 5, unappraised: true, message: /尚未鉴定/ },
  ];
  for (const c of refusals) {
    test(`refused: ${c.name}, and nothing moves`, async () => {
      const piece = await appraisedPiece();
      const giver = c.self ? piece.appraiser : COLLECTOR;
      // The default of 500 covers each amount in the table, so a short balance cannot hide another
      // refusal. The case that is about the balance sets 49 against an amount of 50.
      await setGold(giver, c.gold ?? 500);
      const collectionId = c.unappraised ? await pieceId('appraisal', 0) : piece.id;
      // The detail of a piece without verdict names no appraiser: famousId 0, as the client then sends it.
      const famousId = c.unappraised ? 0 : c.famous ? await userId(OTHER) : piece.famousId;
      const before = await gold(giver);
      const body = await reward(giver, collectionId, famousId, c.amount);
      assert.equal(body.success, false);
      assert.match(body.errMsg, c.message);
      // Read against the balance taken just before the request, since the giver differs from case
      // to case.
      assert.equal(await gold(giver), before);
    });
  }

  test('rewards sent at once never take the balance below zero', async () => {
    const piece = await appraisedPiece();
    await setGold(OTHER, 120);
    // 120 coins pay for two rewards of 50, going to 70 and then 20; the remaining four must be
    // refused.
    const answers = await Promise.all(Array.from({ length: 6 }, () => reward(OTHER, piece.id, piece.famousId, 50)));
    assert.equal(answers.filter((a) => a.success).length, 2);
    assert.equal(await gold(OTHER), 20);
  });
});

describe('exchange detail, likes, favourites and comments', () => {
  // Acts as COLLECTOR unless told otherwise and returns the body whether the action succeeded or
  // was refused.
  const act = async (path: string, query: Record<string, string | number>, account = COLLECTOR) =>
    (await callRaw(server.app, 'POST', `/sc/api/shou/${path}`, { token: await tokenOf(account), ...query })).body;

  // The comment and its piece are returned as a pair, because a like has to name both and is
  // refused when they do not belong together.
  async function commentedPiece() {
    const row = await db()
      .selectFrom('comments as m')
      .innerJoin('collections as c', 'c.id', 'm.collection_id')
      .select(['m.id', 'm.collection_id'])
      .where('c.kind', '=', 'exchange')
      .orderBy('m.id')
      .executeTakeFirstOrThrow();
    return { collectionId: row.collection_id, commentId: row.id };
  }

  test('liking twice is one like, unliking twice succeeds; `like` is the caller’s own and false for guests', async () => {
    const { collectionId, commentId } = await commentedPiece();
    const likes = () =>
      db().selectFrom('comment_likes').select('user_id').where('comment_id', '=', commentId).execute();
    // Both accounts may already like this comment, so their likes are taken back first. `base`
    // then counts other people's likes only.
    await act('delCommentLike', { collection_id: collectionId, comment_id: commentId });
    await act('delCommentLike', { collection_id: collectionId, comment_id: commentId }, OTHER);
    const base = (await likes()).length;
    for (let i = 0; i < 2; i++) {
      assert.equal((await act('addCommentLike', { collection_id: collectionId, comment_id: commentId })).success, true);
    }
    // Counted in the table because the `like` flag would read true for two rows just as for one.
    assert.equal((await likes()).length, base + 1);
    const liked = (d: ExchangeDetail) => d.comments.find((c) => c.id === commentId)?.like;
    assert.equal(liked((await exchange(collectionId, await tokenOf(COLLECTOR))).data), true);
    assert.equal(liked((await exchange(collectionId, await tokenOf(OTHER))).data), false);
    assert.equal(liked((await exchange(collectionId)).data), false);
    for (let i = 0; i < 2; i++) {
      assert.equal((await act('delCommentLike', { collection_id: collectionId, comment_id: commentId })).success, true);
    }
    assert.equal((await likes()).length, base);
    assert.equal(liked((await exchange(collectionId, await tokenOf(COLLECTOR))).data), false);
  });

  test('a like on a comment of another piece is refused', async () => {
    const { commentId, collectionId } = await commentedPiece();
    // Another exchange piece, so its kind is acceptable and only the mismatch with the comment
    // remains.
    const other = await db()
      .selectFrom('collections')
      .select('id')
      .where('kind', '=', 'exchange')
      .where('id', '!=', collectionId)
      .executeTakeFirstOrThrow();
    const body = await act('addCommentLike', { collection_id: other.id, comment_id: commentId });
    assert.equal(body.success, false);
    assert.match(body.errMsg, /评论不存在/);
  });

  test('keeping twice is one favourite, dropping twice succeeds; `favorite` is the caller’s own', async () => {
    const id = await pieceId('exchange');
    const fav = async (token?: string) => (await exchange(id, token)).data.collection.favorite;
    // Removes a favourite OTHER may already have, since the check below expects false for him.
    await act('delFavorites', { collection_id: id }, OTHER);
    for (let i = 0; i < 2; i++) assert.equal((await act('addFavorites', { collection_id: id })).success, true);
    assert.equal(await fav(await tokenOf(COLLECTOR)), true);
    assert.equal(await fav(await tokenOf(OTHER)), false);
    assert.equal(await fav(), false);
    // The flag cannot tell one row from two, so the rows themselves are counted.
    const count = await db()
      .selectFrom('favorites')
      .select('user_id')
      .where('collection_id', '=', id)
      .where('user_id', '=', await userId(COLLECTOR))
      .execute();
    assert.equal(count.length, 1);
    for (let i = 0; i < 2; i++) assert.equal((await act('delFavorites', { collection_id: id })).success, true);
    assert.equal(await fav(await tokenOf(COLLECTOR)), false);
  });

  test('a comment is stored as typed and comes first; blank and over-long texts are refused', async () => {
    const id = await pieceId('exchange');
    // Spaces at both ends, markup and an emoji: each would reveal trimming, stripping or damaged
    // encoding in the stored text.
    const typed = '  <script>alert(1)</script> 好物 😀 ';
    assert.equal((await act('addComment', { collection_id: id, comment_content: typed })).success, true);
    // The newest comment stands first, unlike the questions of an appraisal, where the newest
    // stands last.
    const first = (await exchange(id)).data.comments[0];
    assert.equal(first?.commentContent, typed);
    assert.ok(first?.userName && first.commentTime);
    // The commenter is named by id, as a number, so that his profile can be opened.
    assert.equal(first.userId, await userId(COLLECTOR));
    // Exactly 500 characters as a reader counts them, but 501 by JavaScript's `length`, where the
    // emoji takes two units. It must be accepted, so the limit cannot be measured with `length`.
    assert.equal(
      (await act('addComment', { collection_id: id, comment_content: '字'.repeat(499) + '😀' })).success,
      true,
    );
    // Text made only of white space counts as blank, even though spaces around real text are kept.
    // 501 is the first length over the limit.
    for (const [text, message] of [
      ['', /不能为空/],
      [' \n\t ', /不能为空/],
      ['字'.repeat(501), /500/],
    ] as const) {
      const body = await act('addComment', { collection_id: id, comment_content: text });
      // Quoted as JSON so that an empty or white-space text can be recognised in a failure
      // message.
      assert.equal(body.success, false, JSON.stringify(text));
      assert.match(body.errMsg, message);
    }
  });
});
