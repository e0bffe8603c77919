/*
 * Runs reports and blocks through the API of one test server shared by the whole file, and checks
 * both the answers and the stored rows. The helpers post and get hand back the answer's body, so a
 * refusal arrives as data and the caller has to look at success. Accounts are named by mobile
 * number, which tokenOf and idOf turn into a token and a user id; db sets up or reads rows
 * directly. The tests share their data, so rows and blocks that one leaves behind are there for
 * the next.
 */
import type { OperationsOf, WireQuery } from 'contract/operations';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { InboxMessage } from 'contract/message';
import { ALREADY_REPORTED } from '../src/domain/moderation/reports.js';
import { BLOCKED_REFUSALS } from '../src/domain/moderation/blocks.js';
import { call, callRaw, logInAs, startTestServer, userIdOf, type TestServer } from './helpers.js';
import { pieceOf as newPiece, requestOf, THRESHOLDS } from './vip-fixtures.js';

let server: TestServer;
/**
 * Login tokens by account, kept for the whole file so that an account logs in once, on its first
 * use.
 */
const tokens = new Map<string, string>();
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/**
 * A function and not a constant, because server is assigned only in the before hook.
 */
const db = () => server.database.db;

async function tokenOf(account: string): Promise<string> {
  let token = tokens.get(account);
  if (!token) tokens.set(account, (token = await logInAs(server.app, account)));
  return token;
}
const idOf = (account: string) => userIdOf(db(), account);
/**
 * The operation's name types its query and completes the path, so 'user/block' is sent to
 * /sc/api/user/block. The status and errMsg of a refusal are in the body returned.
 */
const post = <N extends OperationsOf<'POST'>>(operation: N, query: WireQuery<N>) =>
  call(server.app, 'POST', `/sc/api/${operation}`, query).then((r) => r.body);
const get = <N extends OperationsOf<'GET'>>(operation: N, query?: WireQuery<N>) =>
  call(server.app, 'GET', `/sc/api/${operation}`, query).then((r) => r.body);

/** The newest piece of `owner`'s of this kind. */
async function pieceOf(owner: string, kind: 'appraisal' | 'exchange') {
  // Throws when the owner has no piece of this kind; a caller that can do without one has to catch
  // that.
  return db()
    .selectFrom('collections')
    .select(['id', 'title'])
    .where('user_id', '=', await idOf(owner))
    .where('kind', '=', kind)
    .orderBy('insert_date', 'desc')
    .executeTakeFirstOrThrow();
}

async function commentOn(pieceId: number, account: string, text: string): Promise<number> {
  const answer = await post('shou/addComment', {
    token: await tokenOf(account),
    collection_id: pieceId,
    comment_content: text,
  });
  assert.ok(answer.success, answer.errMsg);
  // The new comment's id is found by its text, so each call needs a text that no other comment
  // has.
  const row = await db().selectFrom('comments').select('id').where('content', '=', text).executeTakeFirstOrThrow();
  return row.id;
}

async function inboxOf(account: string): Promise<InboxMessage[]> {
  const answer = await post('message/messageList', { token: await tokenOf(account) });
  assert.ok(answer.success, answer.errMsg);
  return answer.data;
}

describe('reports', () => {
  test('one open report per reporter and item, of every kind; another reporter may report it too', async () => {
    const [reporter, other, author] = ['13800000003', '13900000002', '13800000001'];
    const exchange = await pieceOf(author, 'exchange');
    const comment = await commentOn(exchange.id, author, '举报一次的评论');
    // Sent to the reporter, because the report is on a message he received; its id is then looked
    // up in his own inbox by the text.
    const sent = await post('message/sendMessage', {
      token: await tokenOf(author),
      receiver: await idOf(reporter),
      content: '举报一次的私信',
    });
    assert.ok(sent.success, sent.errMsg);
    const message = (await inboxOf(reporter)).find((m) => m.content === '举报一次的私信');
    assert.ok(message);
    // One item of each kind, all going back to the same author. The order matters below, where the
    // stored kinds are compared with this list.
    const items = [
      ['piece', exchange.id],
      ['comment', comment],
      ['user', await idOf(author)],
      ['message', message.id],
    ] as const;
    for (const [itemKind, itemId] of items) {
      const report = { itemKind, itemId, reason: '辱骂骚扰' as const, content: '请处理' };
      const first = await post('report/addReport', { token: await tokenOf(reporter), ...report });
      assert.ok(first.success, `${itemKind}: ${first.errMsg}`);
      // Only the reason differs from the first report. It is still refused, so a changed reason
      // does not make a new report of the same item.
      const second = await post('report/addReport', { token: await tokenOf(reporter), ...report, reason: '其他' });
      assert.equal(second.success, false, itemKind);
      assert.equal(second.errMsg, ALREADY_REPORTED, itemKind);
      // A message is left out because the other account is not its receiver, and the next test
      // shows that a message to someone else is refused as not existing.
      if (itemKind !== 'message') {
        const theirs = await post('report/addReport', { token: await tokenOf(other), ...report });
        assert.ok(theirs.success, `${itemKind} by another: ${theirs.errMsg}`);
      }
    }
    const rows = await db()
      .selectFrom('reports')
      .select(['item_kind', 'reason', 'content', 'state'])
      .where('reporter_id', '=', await idOf(reporter))
      .execute();
    // Four rows for eight attempts: the refused repeats stored nothing.
    assert.deepEqual(
      rows.map((r) => r.item_kind),
      items.map(([kind]) => kind),
    );
    // The reason is still that of the first report, so the repeat with another reason did not
    // overwrite it either.
    assert.ok(rows.every((r) => r.reason === '辱骂骚扰' && r.content === '请处理' && r.state === 'open'));
  });

  test('what cannot be reported is refused with a Chinese message and stores nothing', async () => {
    const [reporter, author] = ['13800000008', '13800000007'];
    // This account may have no appraisal piece. pieceOf then throws, the catch gives null, and the
    // case of one's own piece is dropped instead of failing the test.
    const own = await pieceOf(reporter, 'appraisal').catch(() => null);
    const theirs = await pieceOf(author, 'appraisal');
    // Any message of type 0 that the reporter did not receive will do. If there is none, its case
    // is skipped.
    const toSomeoneElse = await db()
      .selectFrom('messages')
      .select('id')
      .where('receiver_id', '<>', await idOf(reporter))
      .where('type', '=', 0)
      .executeTakeFirst();
    // Each case is a name, the query without its token, and a pattern for the refusal. The first
    // two only ask for some Chinese character in the message; the others name the cause. The long
    // text has 501 characters, one more than the 500 its message has to mention.
    const cases: [string, Record<string, string | number>, RegExp][] = [
      ['an unknown reason', { itemKind: 'piece', itemId: theirs.id, reason: '不喜欢' }, /[\u4e00-\u9fff]/],
      ['an unknown kind', { itemKind: 'shop', itemId: theirs.id, reason: '其他' }, /[\u4e00-\u9fff]/],
      ['a missing piece', { itemKind: 'piece', itemId: 999_999, reason: '其他' }, /藏品不存在/],
      ['oneself', { itemKind: 'user', itemId: await idOf(reporter), reason: '其他' }, /不能举报自己/],
      ['a text too long', { itemKind: 'piece', itemId: theirs.id, reason: '其他', content: '长'.repeat(501) }, /500/],
    ];
    if (own) cases.push(['one’s own piece', { itemKind: 'piece', itemId: own.id, reason: '其他' }, /不能举报自己/]);
    if (toSomeoneElse) {
      cases.push([
        'a message to someone else',
        { itemKind: 'message', itemId: toSomeoneElse.id, reason: '其他' },
        /私信不存在/,
      ]);
    }
    for (const [name, query, message] of cases) {
      // These queries are plain records with values such as the kind 'shop', so they go through
      // callRaw and not through the typed post.
      const answer = (
        await callRaw(server.app, 'POST', '/sc/api/report/addReport', { token: await tokenOf(reporter), ...query })
      ).body;
      assert.equal(answer.success, false, name);
      assert.match(answer.errMsg, message, name);
    }
    const stored = await db()
      .selectFrom('reports')
      .select('id')
      .where('reporter_id', '=', await idOf(reporter))
      .execute();
    // Zero holds only while no earlier test reports successfully from this account.
    assert.equal(stored.length, 0);
    // Without a token the refusal is told by the status, -2, rather than by a message.
    const guest = await post('report/addReport', { itemKind: 'piece', itemId: theirs.id, reason: '其他' });
    assert.equal(guest.status, -2);
  });
});

describe('blocks', () => {
  // These three play the first blocks test, and BLOCKER also the last one. THIRD is the control:
  // he tries the same acts with no block against him.
  const BLOCKER = '13800000002';
  const BLOCKED = '13800000009';
  const THIRD = '13900000002';

  /**
   * What `account` tries towards BLOCKER: a message, a follow, a comment on one of BLOCKER's pieces, a paid
   * question on BLOCKER's appraised piece, an offer to BLOCKER's buying request (the account may afford both).
   */
  async function acts(account: string) {
    const token = await tokenOf(account);
    const blocker = await idOf(BLOCKER);
    const piece = await pieceOf(BLOCKER, 'exchange');
    const me = await idOf(account);
    // Written straight to the row, so every call of acts puts the account's gold back to 10,000,
    // whatever it has spent.
    await db()
      .updateTable('users')
      .set({ gold: 10_000, gold_earned: THRESHOLDS[6] as number })
      .where('id', '=', me)
      .execute();
    // A new piece for each call, so the blocked and the third user ask about different ones. Its
    // appraiser is a further account, neither of the two who ask.
    const appraised = await newPiece(db(), blocker);
    const appraiser = await idOf('13900000001');
    await db().updateTable('collections').set({ appraiser_id: appraiser }).where('id', '=', appraised).execute();
    const category = (await db().selectFrom('categories').select('id').executeTakeFirstOrThrow()).id;
    const wanted = await requestOf(db(), blocker, category, '2025-02-01 10:00:00');
    const point = server.app.ctx.settings.askPrice;
    // Functions, not results: the set-up above runs once, while an act can be tried during the
    // block and again after it. Their names are the keys of BLOCKED_REFUSALS, and a key added
    // there without an act here fails the type check in the loops below.
    return {
      message: () => post('message/sendMessage', { token, receiver: blocker, content: `${account} 的私信` }),
      follow: () => post('user/addAttention', { token, followId: blocker }),
      comment: () => post('shou/addComment', { token, collection_id: piece.id, comment_content: `${account} 的评论` }),
      ask: () =>
        post('shou/addCollectionAsk', { token, content: `${account} 的追问`, collection_id: appraised, point }),
      // Offers a new piece each time, so the try after the unblock does not repeat the piece of
      // the refused one.
      respond: async () =>
        post('vip/sendResponseInfo', { token, requestId: wanted, responseIds: String(await newPiece(db(), me)) }),
    };
  }

  test('a blocked user cannot message, follow or comment on the blocker; nobody else is affected', async () => {
    const blockerToken = await tokenOf(BLOCKER);
    // A follow from before the block ends with it.
    assert.ok((await (await acts(BLOCKED)).follow()).success);
    // The follow has to come first: this checks that blocking removes an existing follow, not only
    // that it stops new ones.
    assert.ok((await post('user/block', { token: blockerToken, userId: await idOf(BLOCKED) })).success);
    const fans = await post('user/getUserFansList', { userId: await idOf(BLOCKER) });
    const blockedId = await idOf(BLOCKED);
    assert.ok(!fans.data.some((p) => p.userId === blockedId));

    const blocked = await acts(BLOCKED);
    const third = await acts(THIRD);
    // Going through the keys of the refusals themselves means that a newly added kind of refusal
    // is tested here too.
    for (const act of Object.keys(BLOCKED_REFUSALS) as (keyof typeof BLOCKED_REFUSALS)[]) {
      const refused = await blocked[act]();
      assert.equal(refused.success, false, act);
      assert.equal(refused.errMsg, BLOCKED_REFUSALS[act], act);
      // The same act by the third user, with the same set-up, must succeed. That shows the refusal
      // comes from the block and not from a missing coin, piece or request.
      const allowed = await third[act]();
      assert.ok(allowed.success, `${act} by a third user: ${allowed.errMsg}`);
    }
    // The blocker may still write to the blocked user, and the block shows in neither profile to others.
    const back = await post('message/sendMessage', {
      token: blockerToken,
      receiver: await idOf(BLOCKED),
      content: '拉黑者的私信',
    });
    assert.ok(back.success, back.errMsg);
    const seenBy = async (account: string, whom: string) =>
      (await post('user/getUserInfo', { token: await tokenOf(account), userId: await idOf(whom) })).data;
    // The flag belongs to the one who looks: true for the blocker, false for the blocked user
    // looking back and for a third user.
    assert.equal((await seenBy(BLOCKER, BLOCKED)).blocked, true);
    assert.equal((await seenBy(BLOCKED, BLOCKER)).blocked, false);
    assert.equal((await seenBy(THIRD, BLOCKED)).blocked, false);

    const list = await post('user/blockList', { token: blockerToken });
    assert.deepEqual(
      list.data.map((p) => p.userId),
      [await idOf(BLOCKED)],
    );
    assert.ok((await post('user/unblock', { token: blockerToken, userId: await idOf(BLOCKED) })).success);
    assert.deepEqual((await post('user/blockList', { token: blockerToken })).data, []);
    // Reuses the acts made before the unblock, so the same request and appraised piece that were
    // refused are now accepted. The follow counts as new, since the block had ended the earlier
    // one.
    for (const act of Object.keys(BLOCKED_REFUSALS) as (keyof typeof BLOCKED_REFUSALS)[]) {
      const again = await blocked[act]();
      assert.ok(again.success, `${act} after the unblock: ${again.errMsg}`);
    }
  });

  test('an appraiser who blocked a user gets no question of his in the workbench, on anyone’s piece', async () => {
    const [appraiser, asker] = ['13900000002', '13800000006'];
    const owner = await idOf('13800000007');
    // The piece belongs to neither the appraiser nor the asker, so the only block in play is the
    // one by the appraiser who would have to answer.
    const piece = await newPiece(db(), owner);
    await db()
      .updateTable('collections')
      .set({ appraiser_id: await idOf(appraiser) })
      .where('id', '=', piece)
      .execute();
    // Enough gold for the question, so that its price cannot be what stops it.
    await db().updateTable('users').set({ gold: 1000 }).where('mobile', '=', asker).execute();
    const appraiserToken = await tokenOf(appraiser);
    assert.ok((await post('user/block', { token: appraiserToken, userId: await idOf(asker) })).success);
    const ask = await post('shou/addCollectionAsk', {
      token: await tokenOf(asker),
      content: '被拉黑者的追问',
      collection_id: piece,
      point: server.app.ctx.settings.askPrice,
    });
    // Comparing the exact message, and not just success, makes sure that it was the block that
    // refused.
    assert.equal(ask.errMsg, BLOCKED_REFUSALS.ask);
    const workbench = await post('shou/waitingAskList', { token: appraiserToken });
    // A new piece has no other questions, so one entry for it would have to be the refused one.
    assert.ok(!workbench.data.some((a) => a.collectionId === piece));
  });

  test('the blocker no longer sees the blocked user’s messages and comments; others still do', async () => {
    const [blocker, blocked, third] = ['13800000001', '13800000003', '13800000008'];
    // The piece is a fourth account's, so what is hidden depends on who reads and who wrote, not
    // on whose piece it is.
    const piece = await pieceOf('13800000007', 'exchange');
    const text = '被拉黑者之前写的评论';
    await commentOn(piece.id, blocked, text);
    // Both messages and the comment must be sent before the block below, after which a message to
    // the blocker would be refused. What is tested is that existing ones disappear.
    const sent = await post('message/sendMessage', {
      token: await tokenOf(blocked),
      receiver: await idOf(blocker),
      content: '被拉黑者之前的私信',
    });
    assert.ok(sent.success, sent.errMsg);
    // The control for the inbox: the same sender writes to someone who has not blocked him.
    const thirdSent = await post('message/sendMessage', {
      token: await tokenOf(blocked),
      receiver: await idOf(third),
      content: '给旁人的私信',
    });
    assert.ok(thirdSent.success, thirdSent.errMsg);
    // This block is not lifted afterwards, so a later test should not count on these two accounts
    // reaching each other.
    assert.ok((await post('user/block', { token: await tokenOf(blocker), userId: await idOf(blocked) })).success);

    // Null stands for a guest, whose query carries no token at all. Returns the texts of the
    // comments that this reader gets.
    const commentsSeenBy = async (account: string | null) => {
      const query = account ? { collection_id: piece.id, token: await tokenOf(account) } : { collection_id: piece.id };
      const answer = await get('shou/collectionDetail', query);
      assert.ok(answer.success, answer.errMsg);
      return answer.data.comments.map((c) => c.commentContent);
    };
    // One comment, three readers: gone for the blocker, still there for another user and for a
    // guest. The row therefore still exists and is left out only for the blocker.
    assert.ok(!(await commentsSeenBy(blocker)).includes(text));
    assert.ok((await commentsSeenBy(third)).includes(text));
    assert.ok((await commentsSeenBy(null)).includes(text));
    assert.ok(!(await inboxOf(blocker)).some((m) => m.content === '被拉黑者之前的私信'));
    assert.ok((await inboxOf(third)).some((m) => m.content === '给旁人的私信'));
  });

  test('blocking oneself or nobody is refused', async () => {
    const token = await tokenOf(BLOCKER);
    // The id 999,999 stands for a user who does not exist. Each case expects its own message, so
    // the two refusals cannot be mixed up.
    for (const [userId, message] of [
      [await idOf(BLOCKER), /不能拉黑自己/],
      [999_999, /用户不存在/],
    ] as const) {
      const answer = await post('user/block', { token, userId });
      assert.equal(answer.success, false);
      assert.match(answer.errMsg, message);
    }
  });
});
