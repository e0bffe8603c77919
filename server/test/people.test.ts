/*
 * Drives follows, private messages, the appraisers' public pages and a user's own records through
 * the API of one shared test server. Answers are checked against each other or against direct
 * database queries, and rows are inserted by hand where a test needs dates or states of its own.
 * The tests share the seeded accounts, and what one test writes stays for the next, so their order
 * matters and many checks look only at the newest rows. Messages are limited to three a minute for
 * one sender, so what an account sends in one test counts in the following ones.
 */
import type { OperationsOf, WireQuery } from 'contract/operations';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { median } from '../src/domain/home/famous.js';
import { call, logInAs, startTestServer, userIdOf, type TestServer } from './helpers.js';

let server: TestServer;
/**
 * One login for each account, reused by all tests. A test that ended a session would leave a dead
 * token here for those after it.
 */
const tokens = new Map<string, string>();
before(async () => {
  // The limit is lowered to three messages in 60 seconds, so that the rate-limit test reaches it
  // with its fourth.
  server = await startTestServer({ messageRateLimit: { max: 3, timeWindow: 60_000 } });
});
after(() => server.close());

const db = () => server.database.db;
const A = '13800000001';
const B = '13800000002';
const C = '13800000003';
/**
 * Sends messages in the rate-limit test only, so its allowance is still whole when that test
 * starts.
 */
const RATE = '13800000004';
const APPRAISER = '13900000001';

/**
 * Logs in on first use and keeps the token. The map is filled only once the login has answered, so
 * two first calls at once for the same account would both log in.
 */
async function tokenOf(account: string): Promise<string> {
  let token = tokens.get(account);
  if (!token) tokens.set(account, (token = await logInAs(server.app, account)));
  return token;
}
const idOf = (account: string) => userIdOf(db(), account);
/**
 * The operation name is both the route and the type: 'user/addAttention' goes to
 * /sc/api/user/addAttention, and its query is checked against the contract when compiling.
 */
const post = <N extends OperationsOf<'POST'>>(operation: N, query: WireQuery<N>) =>
  call(server.app, 'POST', `/sc/api/${operation}`, query).then((r) => r.body);

describe('follows', () => {
  test('follows and unfollows sent at once leave one row or none, and the counts agree', async () => {
    const [follower, followee] = [await idOf(C), await idOf(APPRAISER)];
    const token = await tokenOf(C);
    // Reads the table itself, so a double row shows even if the API were to hide it.
    const rows = () =>
      server.database.db
        .selectFrom('follows')
        .select('followee_id')
        .where('follower_id', '=', follower)
        .where('followee_id', '=', followee)
        .execute();
    // The order matters: the unfollow round starts from the one row that the follow round has
    // left.
    for (const [operation, expected] of [
      ['user/addAttention', 1],
      ['user/delAttention', 0],
    ] as const) {
      // Six equal requests overlap. Each must report success, so losing the race to another one is
      // not an error for the caller.
      const answers = await Promise.all(
        Array.from({ length: 6 }, () => post(operation, { token, followId: followee })),
      );
      assert.ok(
        answers.every((a) => a.success),
        operation,
      );
      assert.equal((await rows()).length, expected, operation);
      const fans = await post('user/getUserFansList', { userId: followee });
      const profile = await post('user/getUserInfo', { userId: followee });
      // The count in the profile and the list of fans are two answers to the same question, and a
      // lost or doubled update would set them apart.
      assert.equal(profile.data.fansCount, fans.data.length, operation);
      assert.equal(fans.data.filter((p) => p.userId === follower).length, expected, operation);
    }
  });

  test('following is idempotent and the counts agree with the lists', async () => {
    const [a, b, c] = [await idOf(A), await idOf(B), await idOf(C)];
    // A follows twice and C once, last. The repeat must succeed without adding a row.
    for (const account of [A, A, C]) {
      const answer = await post('user/addAttention', { token: await tokenOf(account), followId: b });
      assert.equal(answer.success, true, answer.errMsg);
    }
    const profile = await post('user/getUserInfo', { userId: b, token: await tokenOf(A) });
    const fans = await post('user/getUserFansList', { userId: b });
    const fanIds = fans.data.map((p) => p.userId);
    // The latest follower comes first, so C stands before A.
    assert.deepEqual(fanIds.slice(0, 2), [c, a]);
    assert.equal(new Set(fanIds).size, fanIds.length);
    assert.equal(profile.data.fansCount, fans.data.length);
    assert.equal(profile.data.follow, true);
    // The profile gives the avatar as a full URL, while the follow lists checked below give one
    // that does not start with http.
    assert.match(profile.data.avatar, /^http:\/\/.+\/images\//);

    const mine = await post('user/getFollowList', { token: await tokenOf(A) });
    const theirs = await post('user/getUserFollowList', { userId: a });
    // One's own list, found by token, and the public list, found by userId, must be the same for
    // the same person.
    assert.deepEqual(mine.data, theirs.data);
    assert.ok(mine.data.some((p) => p.userId === b && p.name !== '' && !p.avatar.startsWith('http')));
    const ownFans = await post('user/getFansList', { token: await tokenOf(B) });
    assert.deepEqual(ownFans.data, fans.data);

    // Unfollowed twice, yet the count below may drop by one only.
    await post('user/delAttention', { token: await tokenOf(A), followId: b });
    await post('user/delAttention', { token: await tokenOf(A), followId: b });
    const after = await post('user/getUserInfo', { userId: b, token: await tokenOf(A) });
    const fansAfter = await post('user/getUserFansList', { userId: b });
    assert.equal(after.data.follow, false);
    assert.equal(after.data.fansCount, fans.data.length - 1);
    assert.deepEqual(
      fansAfter.data.map((p) => p.userId),
      fanIds.filter((id) => id !== a),
    );
    // A guest sends the text 'null' as the token. Such a caller can read the profile and is simply
    // shown as not following.
    const guest = await post('user/getUserInfo', { userId: b, token: 'null' });
    assert.equal(guest.data.follow, false);
    assert.equal(guest.data.followCount, (await post('user/getUserFollowList', { userId: b })).data.length);
  });

  test('a profile tells its gold to its owner only', async () => {
    const b = await idOf(B);
    // For anyone but the owner the field is missing from the answer altogether; it is not sent as
    // 0 or null.
    const gold = async (token: string) => (await post('user/getUserInfo', { userId: b, token })).data['gold'];
    assert.equal(typeof (await gold(await tokenOf(B))), 'number');
    assert.equal(await gold(await tokenOf(A)), undefined);
    assert.equal(await gold('null'), undefined);
  });

  test('following oneself, an unknown user, or as a guest is refused', async () => {
    const a = await idOf(A);
    // The last number is the expected status: 1 for a refused request, -2 for a caller without a
    // session. No user has the id 999,999.
    const cases: [string, WireQuery<'user/addAttention'>, number][] = [
      ['self', { token: await tokenOf(A), followId: a }, 1],
      ['unknown', { token: await tokenOf(A), followId: 999_999 }, 1],
      ['guest', { token: 'null', followId: a }, -2],
    ];
    for (const [name, query, status] of cases) {
      for (const path of ['user/addAttention', 'user/delAttention'] as const) {
        const answer = await post(path, query);
        if (name === 'self' && path === 'user/delAttention') continue; // nothing to undo, nothing refused
        assert.equal(answer.success, false, `${name} ${path}`);
        assert.equal(answer.status, status, `${name} ${path}`);
        // The message must hold at least one Chinese character, so a bare error code or an English
        // text would fail here.
        assert.match(answer.errMsg, /[\u4e00-\u9fff]/);
      }
    }
    for (const path of ['user/getUserInfo', 'user/getUserFansList'] as const) {
      const answer = await post(path, { userId: 999_999 });
      assert.equal(answer.success, false);
      assert.match(answer.errMsg, /不存在/);
    }
    assert.equal((await post('user/getFollowList', { token: 'null' })).status, -2);
  });
});

describe('private messages', () => {
  test('empty, too long, to nobody and to oneself are refused', async () => {
    const [a, b] = [await idOf(A), await idOf(B)];
    // Each row holds a name, the content, the receiver and the expected message. 501 characters is
    // one over the limit, and three blanks count as empty.
    const cases: [string, string, number, RegExp][] = [
      ['empty', '', b, /不能为空/],
      ['blank', '   ', b, /不能为空/],
      ['too long', '字'.repeat(501), b, /不能超过500/],
      ['unknown receiver', '你好', 999_999, /不存在/],
      ['oneself', '你好', a, /自己/],
    ];
    for (const [name, content, receiver, errMsg] of cases) {
      const answer = await post('message/sendMessage', { token: await tokenOf(A), content, receiver });
      assert.equal(answer.success, false, name);
      assert.match(answer.errMsg, errMsg, name);
    }
    assert.equal((await post('message/sendMessage', { token: 'null', content: '你好', receiver: b })).status, -2);
    // Exactly 500 characters still pass. This message uses up one of the three that A may send in
    // a minute; the refused ones above did not count.
    const fine = await post('message/sendMessage', { token: await tokenOf(A), content: '字'.repeat(500), receiver: b });
    assert.equal(fine.success, true, fine.errMsg);
  });

  test('a message arrives in the inbox as typed, newest first, with collectionId 0', async () => {
    const [a, b] = [await idOf(A), await idOf(B)];
    // Markup, an ampersand and quotes must come back unchanged, neither escaped nor stripped.
    const text = '<b>看看 & "这件"</b>';
    // With the 500-character message of the test before, these two fill A's allowance of three.
    // One more message from A within the minute would be refused.
    await post('message/sendMessage', { token: await tokenOf(A), content: '第一条', receiver: b });
    await post('message/sendMessage', { token: await tokenOf(A), content: text, receiver: b });
    const inbox = await post('message/messageList', { token: await tokenOf(B) });
    // Only the two newest are compared, because the inbox already holds messages from before. A
    // plain message has collectionId 0 and no collectionKind.
    assert.deepEqual(
      inbox.data.slice(0, 2).map((m) => [m.userId, m.content, m.collectionId, m.collectionKind]),
      [
        [a, text, 0, null],
        [a, '第一条', 0, null],
      ],
    );
    assert.equal((await post('message/messageList', { token: 'null' })).status, -2);
  });

  test('the inbox answers the newest first by date, whatever order the messages were stored in', async () => {
    const [a, c] = [await idOf(A), await idOf(C)];
    // Stored late, dated early: a notice or an import can arrive so.
    await db()
      .insertInto('messages')
      .values(
        ['2020-01-02 00:00:00', '2021-06-01 00:00:00', '2020-01-01 00:00:00'].map((created_at, i) => ({
          sender_id: c,
          receiver_id: a,
          content: `排序${i}`,
          created_at,
        })),
      )
      .execute();
    const inbox = await post('message/messageList', {
      token: await tokenOf(A),
    });
    const dates = inbox.data.map((m) => m.insertDate);
    // At least five messages, so the three added here are sorted among others and not just among
    // themselves.
    assert.ok(dates.length > 4, 'the seeded messages and these three');
    // sort() compares the dates as text, which is also their order in time because they have a
    // fixed width and start with the year.
    assert.deepEqual(dates, [...dates].sort().reverse());
    // 排序1 has the latest date of the three, 排序0 comes a day after 排序2, and all three are older
    // than the rest. Newest first therefore ends with 1, 0, 2, which is not the order of
    // insertion.
    assert.deepEqual(
      inbox.data.slice(-3).map((m) => m.content),
      ['排序1', '排序0', '排序2'],
    );
  });

  test('one sender is rate-limited, others are not', async () => {
    const b = await idOf(B);
    const send = async (account: string) =>
      post('message/sendMessage', { token: await tokenOf(account), content: '在吗', receiver: b });
    for (let i = 0; i < 3; i++) assert.equal((await send(RATE)).success, true);
    const refused = await send(RATE);
    assert.equal(refused.success, false);
    assert.match(refused.errMsg, /频繁/);
    // C has sent nothing through the API so far, since its three messages above were inserted
    // directly. Its success shows that the limit is kept for each sender and not for the server.
    assert.equal((await send(C)).success, true);
  });

  test('a verdict on a piece puts a notice with its collectionId into the publisher inbox', async () => {
    // Takes the first piece still waiting for a verdict, with its publisher's mobile, which is
    // needed to log in and read that inbox. If none is waiting, the query throws and the test
    // fails here.
    const piece = await db()
      .selectFrom('collections as c')
      .innerJoin('users as u', 'u.id', 'c.user_id')
      .select(['c.id', 'u.mobile'])
      .where('c.kind', '=', 'appraisal')
      .where('c.appraisal_flag', '=', 0)
      .orderBy('c.id')
      .executeTakeFirstOrThrow();
    const verdict = await post('shou/editAppraisal', {
      token: await tokenOf(APPRAISER),
      collection_id: piece.id,
      content: '真品，老件。',
    });
    assert.equal(verdict.success, true, verdict.errMsg);
    const inbox = await post('message/messageList', {
      token: await tokenOf(piece.mobile),
    });
    // Spreading the actual row into the expected one makes its other fields match themselves, so
    // only the three named ones are tested. Using data[0] also demands that the notice is the
    // newest message.
    assert.deepEqual(inbox.data[0], {
      ...inbox.data[0],
      userId: await idOf(APPRAISER),
      collectionId: piece.id,
      collectionKind: 'appraisal',
    });
  });

  test('a notice about an exchange piece says so, so that it opens the exchange detail', async () => {
    const piece = await db()
      .selectFrom('collections')
      .select(['id', 'user_id'])
      .where('kind', '=', 'exchange')
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const owner = await db()
      .selectFrom('users')
      .select('mobile')
      .where('id', '=', piece.user_id)
      .executeTakeFirstOrThrow();
    // Sender and receiver are the same user here, which sendMessage would refuse, so the row is
    // inserted directly. What matters is the kind found through collection_id.
    await db()
      .insertInto('messages')
      .values({
        sender_id: piece.user_id,
        receiver_id: piece.user_id,
        content: '修复咨询有了结果',
        collection_id: piece.id,
        type: 0,
        created_at: '2026-12-23 10:00:00',
      })
      .execute();
    const inbox = await post('message/messageList', {
      token: await tokenOf(owner.mobile),
    });
    // Looked up by its piece and not by position, so other messages in the inbox do not matter.
    const notice = inbox.data.find((m) => m.collectionId === piece.id);
    assert.equal(notice?.collectionKind, 'exchange');
  });
});

describe('hall of fame', () => {
  test('lists every appraiser with a full profile, for guests', async () => {
    const list = await call(server.app, 'GET', '/sc/api/famous/getFamousList');
    // This count holds only while the test below has not run, because that one adds a third
    // appraiser to the same database.
    assert.equal(list.body.data.length, 2);
    for (const famous of list.body.data) {
      const detail = await call(server.app, 'GET', '/sc/api/famous/getFamousDetail', {
        famous_id: famous.famousId,
      });
      for (const field of ['famousIcon', 'famousName', 'introduction', 'title', 'special'] as const) {
        assert.notEqual(detail.body.data[field], '', `${famous.famousName} ${field}`);
      }
    }
    // The id belongs to a real user who is no appraiser, and the answer is the same as for nobody.
    const collector = await call(server.app, 'GET', '/sc/api/famous/getFamousDetail', { famous_id: await idOf(A) });
    assert.equal(collector.body.success, false);
    assert.match(collector.body.errMsg, /不存在/);
  });

  test('counts the verdicts and takes the median time from publication to verdict', async () => {
    // A new appraiser starts with no verdicts, so those inserted below are the only ones counted.
    const appraiser = await db()
      .insertInto('users')
      .values({
        mobile: '13700000009',
        password_hash: 'x',
        password_salt: 'x',
        user_name: '新鉴定师',
        is_appraiser: 1,
        invite_code: 'ZZZZ9',
        invited_by: null,
        created_at: '2026-01-01 00:00:00',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const detail = () =>
      call(server.app, 'GET', '/sc/api/famous/getFamousDetail', { famous_id: appraiser.id }).then((r) => r.body.data);
    // The spread leaves only the two named fields to be tested. Without any verdict the median is
    // null, not 0, which would read as an instant answer.
    assert.deepEqual(await detail(), { ...(await detail()), verdictCount: 0, medianVerdictMinutes: null });
    const category = (await db().selectFrom('categories').select('id').executeTakeFirstOrThrow()).id;
    const owner = await idOf(C);
    // 30 minutes, 2 hours, 1 day (across midnight), and one still waiting that must not count.
    const pieces: [string, string | null][] = [
      ['2026-03-01 10:00:00', '2026-03-01 10:30:00'],
      ['2026-03-02 08:00:00', '2026-03-02 10:00:00'],
      ['2026-03-03 23:00:00', '2026-03-04 23:00:00'],
      ['2026-03-05 09:00:00', null],
    ];
    // A piece without a verdict date gets flag 0 and no appraiser, just like one still waiting.
    for (const [published, appraised] of pieces) {
      await db()
        .insertInto('collections')
        .values({
          user_id: owner,
          kind: 'appraisal',
          category_id: category,
          title: '统计用',
          insert_date: published,
          appraisal_flag: appraised ? 2 : 0,
          appraiser_id: appraised ? appraiser.id : null,
          identify_result: appraised ? '真' : null,
          appraised_at: appraised,
          created_at: published,
        })
        .execute();
    }
    // The times are 30, 120 and 1440 minutes, so the median is 120. Their mean would be 530, and
    // the waiting piece would have made the count 4.
    assert.deepEqual(await detail(), { ...(await detail()), verdictCount: 3, medianVerdictMinutes: 120 });
  });

  // The input is out of order: sorted it is 10, 20, 30, 40, and (20 + 30) / 2 gives 25. An empty
  // list has no median and gives null.
  test('median of an even count is the mean of the middle two', () => {
    assert.equal(median([10, 40, 20, 30]), 25);
    assert.equal(median([]), null);
  });
});

describe('records', () => {
  test('favourites, own and anyone published pieces, comments', async () => {
    const c = await idOf(C);
    // Picks a piece that C has not marked yet, so marking it is a new entry that must come first
    // in the list.
    const exchange = await db()
      .selectFrom('collections')
      .select('id')
      .where('kind', '=', 'exchange')
      .where('id', 'not in', db().selectFrom('favorites').select('collection_id').where('user_id', '=', c))
      .orderBy('id')
      .executeTakeFirstOrThrow();
    // Added twice; the second time must not make a second entry.
    await post('shou/addFavorites', { token: await tokenOf(C), collection_id: exchange.id });
    await post('shou/addFavorites', { token: await tokenOf(C), collection_id: exchange.id });
    const favorites = await post('my/meFavorites', {
      token: await tokenOf(C),
    });
    assert.equal(favorites.data[0]?.id, exchange.id);
    assert.equal(favorites.data.filter((p) => p.id === exchange.id).length, 1);

    for (const [path, kind] of [
      ['my/meFaCollection', 'exchange'],
      ['my/meFaAppraisal', 'appraisal'],
    ] as const) {
      // The expected order comes from the database: newest first, and the higher id first where
      // two dates are equal.
      const expected = await db()
        .selectFrom('collections')
        .select('id')
        .where('user_id', '=', c)
        .where('kind', '=', kind)
        .orderBy('insert_date', 'desc')
        .orderBy('id', 'desc')
        .execute();
      const own = await post(path, { token: await tokenOf(C) });
      // Asked for by userId and without a token, the list must equal the one its owner gets.
      const public_ = await post(path, { userId: c });
      assert.deepEqual(
        own.data.map((p) => p.id),
        expected.map((p) => p.id),
      );
      assert.deepEqual(public_.data, own.data);
      assert.equal((await post(path, { token: 'null' })).status, -2);
    }

    // An unknown user gives an empty list here, not an error as user/getUserInfo does.
    const none = await post('my/meFaCollection', { userId: 999_999 });
    assert.deepEqual(none.data, []);

    await post('shou/addComment', { token: await tokenOf(C), collection_id: exchange.id, comment_content: '好东西' });
    const comments = await post('my/meComment', {
      token: await tokenOf(C),
    });
    assert.equal(comments.data[0]?.commentContent, '好东西');
    assert.equal((await post('my/meComment', { token: 'null' })).status, -2);
  });
});
