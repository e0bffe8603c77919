/*
 * Drives the question and reply flow between one asker and two appraisers over HTTP, against a
 * single test server, and reads the database directly to pick pieces and to check what the
 * endpoints answer. A typical test finds an appraised piece, puts a paid question on it, replies,
 * and then looks at the thread, the waiting list or the inbox. The server, its data and the login
 * tokens are shared, so questions and notices pile up from test to test. That is why each question
 * has a text of its own and counts are compared with a value read beforehand.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { runAdminCommand } from '../src/admin.js';
import { call, logInAs, startTestServer, type TestServer } from './helpers.js';

let server: TestServer;
/**
 * Login tokens by mobile number, filled on first use by tokenOf, so that later calls for an
 * account need no new login.
 */
const tokens = new Map<string, string>();
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/**
 * A function and not a constant, because server is assigned in the before hook, after this line
 * has run.
 */
const db = () => server.database.db;
const ASKER = '13800000001';
/**
 * Each of them needs at least one piece with appraisal_flag 2 that the asker does not own, or
 * pieceAppraisedBy throws.
 */
const APPRAISERS = ['13900000001', '13900000002'] as const;

async function tokenOf(account: string): Promise<string> {
  let token = tokens.get(account);
  if (!token) tokens.set(account, (token = await logInAs(server.app, account)));
  return token;
}

/** An appraised piece of someone other than the asker, with the account of the appraiser who gave its verdict. */
async function pieceAppraisedBy(appraiser: string) {
  // users is joined twice: f is the appraiser, u the owner. The order by id makes the choice
  // repeatable, so tests asking for the same appraiser work on the same piece and see each other's
  // questions on it.
  const row = await db()
    .selectFrom('collections as c')
    .innerJoin('users as f', 'f.id', 'c.appraiser_id')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .select(['c.id', 'c.title'])
    .where('c.appraisal_flag', '=', 2)
    .where('f.mobile', '=', appraiser)
    .where('u.mobile', '!=', ASKER)
    .orderBy('c.id')
    .executeTakeFirstOrThrow();
  return row;
}

/** Asks a paid question on the piece and answers the id of the new question. */
async function ask(collectionId: number, content: string): Promise<number> {
  // The balance is set afresh before every question, so the price of 20 can be paid however many
  // questions ran before.
  await db().updateTable('users').set({ gold: 1000 }).where('mobile', '=', ASKER).execute();
  const { body } = await call(server.app, 'POST', '/sc/api/shou/addCollectionAsk', {
    token: await tokenOf(ASKER),
    content,
    collection_id: collectionId,
    point: 20,
  });
  assert.equal(body.success, true, body.errMsg);
  // The id is looked up by the question's text, so a text must not be used twice in these tests:
  // the lookup could then return the earlier question.
  const row = await db()
    .selectFrom('collection_asks')
    .select('id')
    .where('ask_content', '=', content)
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Gives back the body without asserting success, since several tests expect the refusal.
 */
const reply = async (account: string, askId: number, content: string) =>
  (
    await call(server.app, 'POST', '/sc/api/shou/replyCollectionAsk', {
      token: await tokenOf(account),
      ask_id: askId,
      content,
    })
  ).body;

const waitingOf = async (account: string) =>
  (await call(server.app, 'POST', '/sc/api/shou/waitingAskList', { token: await tokenOf(account) })).body;

/**
 * Reads the thread without a token, as the public detail page does. It gives undefined when no
 * question has this text, hence the optional chaining in the callers.
 */
const entryOf = async (collectionId: number, askContent: string) =>
  (
    await call(server.app, 'GET', '/sc/api/shou/appraisalDetail', { id: collectionId })
  ).body.data.collectionAskList.find((a) => a.askContent === askContent);

const inbox = async (account: string) =>
  (await call(server.app, 'POST', '/sc/api/message/messageList', { token: await tokenOf(account) })).body.data;

describe('the appraiser replies to follow-up questions', () => {
  test('his list holds the questions paid to him and unanswered, oldest first, with their pieces', async () => {
    const [mine, theirs] = await Promise.all(APPRAISERS.map(pieceAppraisedBy));
    // Asked one after another, not at once, so that their order is known; the question to the
    // other appraiser falls between the two expected in the list.
    const first = await ask(mine!.id, '列表一：底款是否寄托款？');
    const other = await ask(theirs!.id, '列表二：给另一位鉴定师');
    const second = await ask(mine!.id, '列表三：釉面开片正常吗？');
    const body = await waitingOf(APPRAISERS[0]);
    assert.equal(body.success, true, body.errMsg);
    const ids = body.data.map((a) => a.id);
    // indexOf gives -1 for a missing id, which would pass as smaller than any position. The check
    // that first is at 0 or later rules that out, and second, being larger, is then present too.
    assert.ok(ids.indexOf(first) < ids.indexOf(second) && ids.indexOf(first) >= 0, String(ids));
    assert.ok(!ids.includes(other));
    const dates = body.data.map((a) => a.insertDate);
    // sort() works on a copy and compares as text, so this relies on dates written with the year
    // first.
    assert.deepEqual(dates, [...dates].sort());
    const entry = body.data.find((a) => a.id === second);
    assert.equal(entry?.collectionId, mine!.id);
    assert.equal(entry?.title, mine!.title);
    assert.equal(entry?.askContent, '列表三：釉面开片正常吗？');
    assert.equal(entry?.point, 20);
    assert.ok(entry?.categoryName && entry.userName);
    assert.match(entry?.picture ?? '', /\/images\//);
    // The same list worked out straight from the tables. Questions already in the data or left by
    // other tests count as well, so the expected ids cannot be written down here.
    const open = await db()
      .selectFrom('collection_asks as a')
      .innerJoin('collections as c', 'c.id', 'a.collection_id')
      .innerJoin('users as f', 'f.id', 'c.appraiser_id')
      .select('a.id')
      .where('f.mobile', '=', APPRAISERS[0])
      .where('a.reply_content', 'is', null)
      .execute();
    // The default sort compares numbers as text, 10 before 9. That does no harm here, since both
    // sides are sorted alike and just their contents matter.
    assert.deepEqual([...ids].sort(), open.map((a) => a.id).sort());
  });

  test('a reply is stored once, shows in the thread, leaves the list and notifies the asker', async () => {
    const piece = await pieceAppraisedBy(APPRAISERS[0]);
    const id = await ask(piece.id, '回复一次：口沿有修复吗？');
    // Sent with blanks at both ends; the thread must show the text without them.
    const answered = await reply(APPRAISERS[0], id, '  口沿完好，未见修复。 ');
    assert.equal(answered.success, true, answered.errMsg);
    const entry = await entryOf(piece.id, '回复一次：口沿有修复吗？');
    assert.equal(entry?.huiFuContent, '口沿完好，未见修复。');
    assert.ok(entry?.famousName);
    assert.ok(!(await waitingOf(APPRAISERS[0])).data.some((a) => a.id === id));
    // The asker's inbox can hold other messages, so the notice is picked by its piece and by the
    // word 追问.
    const notice = (await inbox(ASKER)).find((m) => m.collectionId === piece.id && m.content.includes('追问'));
    assert.equal(notice?.collectionKind, 'appraisal');
    assert.ok(notice?.content.includes(piece.title));

    // A second reply must be refused and also leave the first text in place, so both are checked.
    const again = await reply(APPRAISERS[0], id, '再补充一句');
    assert.equal(again.success, false);
    assert.match(again.errMsg, /已回复/);
    assert.equal((await entryOf(piece.id, '回复一次：口沿有修复吗？'))?.huiFuContent, '口沿完好，未见修复。');
  });

  test('replies refused: another appraiser, a collector, an empty text, an unknown question, too long a text', async () => {
    const piece = await pieceAppraisedBy(APPRAISERS[0]);
    const id = await ask(piece.id, '拒绝：这件是老的吗？');
    // Each row gives a name, the account, the question, the text and the refusal expected. The
    // message is matched, not just the failure, so that a row cannot pass by being refused for
    // another reason. 501 characters is one past the limit of 500.
    const cases: [string, string, number, string, RegExp][] = [
      ['another appraiser', APPRAISERS[1], id, '是老的', /向您付费/],
      ['the asker himself', ASKER, id, '是老的', /向您付费/],
      ['a blank text', APPRAISERS[0], id, '   ', /不能为空/],
      ['an unknown question', APPRAISERS[0], 99_999_999, '是老的', /不存在/],
      ['501 characters', APPRAISERS[0], id, '老'.repeat(501), /不能超过500/],
    ];
    for (const [name, account, askId, text, message] of cases) {
      const body = await reply(account, askId, text);
      assert.equal(body.success, false, name);
      // -2 is the status a caller without a login gets, as the guest below does. These accounts
      // are logged in, so their refusals must not look like a lost session.
      assert.notEqual(body.status, -2, name);
      assert.match(body.errMsg, message, name);
    }
    // After all five refusals the question still counts as unanswered, which the thread shows as
    // null.
    assert.equal((await entryOf(piece.id, '拒绝：这件是老的吗？'))?.huiFuContent, null);
    const guest = await call(server.app, 'POST', '/sc/api/shou/replyCollectionAsk', {
      token: 'null',
      ask_id: id,
      content: 'x',
    });
    assert.equal(guest.body.status, -2);
  });

  test('of replies sent at once, one is stored and one notice written; the others are refused', async () => {
    const piece = await pieceAppraisedBy(APPRAISERS[0]);
    const id = await ask(piece.id, '并发：圈足是后加的吗？');
    // Counts the notices about this piece alone. Earlier tests may have left some, so the test
    // compares before and after instead of expecting 1.
    const notices = async () => (await inbox(ASKER)).filter((m) => m.collectionId === piece.id).length;
    const noticesBefore = await notices();
    // Fetched before the burst, so that the six requests start together with no login in between.
    const token = await tokenOf(APPRAISERS[0]);
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        call(server.app, 'POST', '/sc/api/shou/replyCollectionAsk', { token, ask_id: id, content: `答复${i}` }),
      ),
    );
    // Which request wins is not determined. Each sends its own text, 答复0 to 答复5, and the stored
    // one may be any of them, so the pattern below accepts any digit.
    const won = answers.filter((a) => a.body.success);
    assert.equal(won.length, 1);
    assert.ok(answers.filter((a) => !a.body.success).every((a) => /已回复/.test(a.body.errMsg)));
    const stored = (await entryOf(piece.id, '并发：圈足是后加的吗？'))?.huiFuContent;
    assert.match(stored ?? '', /^答复\d$/);
    assert.equal(await notices(), noticesBefore + 1);
  });

  test("the operator's answer goes the same way: trimmed, once, with the asker's notice", async () => {
    const piece = await pieceAppraisedBy(APPRAISERS[1]);
    const id = await ask(piece.id, '命令行：包浆自然吗？');
    const before = (await inbox(ASKER)).length;
    // The answer's text comes as separate arguments, the last a lone blank; what is stored must be
    // 包浆自然 with nothing after it. Code 0 means the command succeeded.
    assert.equal((await runAdminCommand(db(), ['answer', String(id), '包浆自然', ' '])).code, 0);
    assert.equal((await entryOf(piece.id, '命令行：包浆自然吗？'))?.huiFuContent, '包浆自然');
    assert.equal((await inbox(ASKER)).length, before + 1);
    // An answer from the command line closes the question for the appraiser's own reply as well.
    assert.equal((await reply(APPRAISERS[1], id, '再答')).success, false);
  });

  test("the Me page counts an appraiser's waiting pieces and unanswered questions; a collector's are 0", async () => {
    const me = async (account: string) =>
      (await call(server.app, 'POST', '/sc/api/my/meIndex', { token: await tokenOf(account) })).body.data;
    const piece = await pieceAppraisedBy(APPRAISERS[0]);
    const before = await me(APPRAISERS[0]);
    // Not filtered by appraiser: the expected count takes in every appraisal piece with flag 0,
    // whoever might take it.
    const waiting = await db()
      .selectFrom('collections')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('kind', '=', 'appraisal')
      .where('appraisal_flag', '=', 0)
      .executeTakeFirstOrThrow();
    // A count can arrive from PostgreSQL as a string, so it is turned into a number before the
    // strict comparison.
    assert.equal(before.waitingCount, Number(waiting.n));
    assert.equal(before.openAskCount, (await waitingOf(APPRAISERS[0])).data.length);
    const id = await ask(piece.id, '计数：这件能上拍吗？');
    // With n open questions before, the count must go to n + 1 on asking and back to n on the
    // reply.
    assert.equal((await me(APPRAISERS[0])).openAskCount, before.openAskCount + 1);
    await reply(APPRAISERS[0], id, '可以');
    assert.equal((await me(APPRAISERS[0])).openAskCount, before.openAskCount);
    const collector = await me(ASKER);
    assert.deepEqual([collector.waitingCount, collector.openAskCount], [0, 0]);
  });
});

describe('the photo checklist', () => {
  test('comes with every category of the publishing screen, in shooting order', async () => {
    const { body } = await call(server.app, 'POST', '/sc/api/cang/releaseAppraisal', { token: await tokenOf(ASKER) });
    assert.equal(body.success, true, body.errMsg);
    const byName = new Map(body.data.categoryList.map((c) => [c.categoryName, c.shots]));
    assert.deepEqual(byName.get('瓷器'), ['正面全貌', '底部', '口沿', '款识']);
    assert.deepEqual(byName.get('钱币'), ['正面', '背面', '边齿']);
    assert.deepEqual(byName.get('书画'), ['全貌', '题款', '印章', '局部']);
    // Covers the categories not spelled out above: each needs at least three shots.
    for (const category of body.data.categoryList) assert.ok(category.shots.length >= 3, category.categoryName);
  });
});
