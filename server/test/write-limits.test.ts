// Per-user limits on writes: every kind of write, the two windows, races, restarts.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { limitedWrite } from '../src/domain/writes/write-limits.js';
import { perMinuteAndDay } from '../src/settings-values.js';
import { settingsWith, type Settings } from '../src/settings.js';
import {
  call,
  callRaw,
  restartTestServer,
  startTestServer,
  type Answer,
  type TestServer,
  appraisedPiece,
} from './helpers.js';
import { personAt, pieceOf, requestOf, type Person } from './vip-fixtures.js';

/**
 * The complete answer to a refused write. The 429 stands in the body, while the HTTP status itself
 * stays 200.
 */
const TOO_OFTEN = { success: false, status: 429, data: null, errMsg: '操作太频繁，请稍后再试' };

/** Every kind allows two a minute and three a day. */
const tight = (): Settings['writeLimits'] => {
  // Copied before the loop replaces each entry, so the object that `settingsWith` returned keeps
  // its own limits.
  const limits = { ...settingsWith().writeLimits };
  for (const kind of Object.keys(limits) as (keyof typeof limits)[]) limits[kind] = perMinuteAndDay(2, 3);
  return limits;
};

let server: TestServer;
const db = () => server.database.db;
before(async () => {
  server = await startTestServer({ writeLimits: tight() });
});
after(() => server.close());

/**
 * Ordering by id gives the same piece on each call, so a write that undoes a favourite or a like
 * meets the piece the earlier write touched.
 */
async function exchangePiece(): Promise<number> {
  const row = await db().selectFrom('collections').select('id').where('kind', '=', 'exchange').orderBy('id');
  return (await row.executeTakeFirstOrThrow()).id;
}

/**
 * Stores a real 8 × 8 JPEG through the server's own image store and returns the key that
 * publishing and avatar writes pass on.
 */
async function picture(): Promise<string> {
  const data = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#3a3' } })
    .jpeg()
    .toBuffer();
  return server.app.ctx.images.save({ data, format: 'jpeg', width: 8, height: 8 });
}

/**
 * A new user on each call, so the counts start at zero. The 10,000 gold is far above the amounts
 * in the cases, such as 20 or 5, so lack of gold is not what refuses a write.
 */
async function rich(level = 6): Promise<Person> {
  const person = await personAt(db(), level);
  await db().updateTable('users').set({ gold: 10_000 }).where('id', '=', person.id).execute();
  return person;
}

interface WriteCase {
  /**
   * Only the title of the test. Which limit a write counts against is decided by the server from
   * the operation called.
   */
  kind: string;
  /** The operation and query of the caller's `i`-th write (0, 1, 2 …). */
  write(person: Person, i: number): Promise<[string, Record<string, string | number>]>;
}

/**
 * The tests send writes 0, 1 and 2 of a case, and the third must be refused. Where a case
 * alternates between operations, the first two writes use one each, so the refusal also shows that
 * they share a single count. A new case needs writes 0 and 1 to be valid, or its test fails before
 * it reaches the limit.
 */
const cases: WriteCase[] = [
  {
    kind: 'publishing',
    // Write 0 asks for an appraisal, write 1 adds a collection, and write 2 would be an appraisal
    // again.
    write: async (p, i) => [
      `cang/${i % 2 ? 'addCollection' : 'addAppraisal'}`,
      {
        token: p.token,
        category_id: String((await db().selectFrom('categories').select('id').executeTakeFirstOrThrow()).id),
        title: `第${i}件`,
        content: '',
        imgs: await picture(),
        zhifu: 'jin',
      },
    ],
  },
  {
    kind: 'comments',
    write: async (p, i) => [
      'shou/addComment',
      { token: p.token, collection_id: await exchangePiece(), comment_content: `评论${i}` },
    ],
  },
  {
    kind: 'likes and favourites',
    // Four operations in turn: write 0 likes a comment, 1 adds a favourite, 2 removes the like and
    // 3 removes the favourite. Each removal follows its own addition, so it has something to
    // remove.
    write: async (p, i) => {
      const piece = await exchangePiece();
      if (i % 2)
        return [`shou/${i % 4 === 1 ? 'addFavorites' : 'delFavorites'}`, { token: p.token, collection_id: piece }];
      // The piece must already have a comment, otherwise `executeTakeFirstOrThrow` ends the test
      // here.
      const comment = await db().selectFrom('comments').select('id').where('collection_id', '=', piece);
      const comment_id = (await comment.executeTakeFirstOrThrow()).id;
      return [
        `shou/${i % 4 ? 'delCommentLike' : 'addCommentLike'}`,
        { token: p.token, collection_id: piece, comment_id },
      ];
    },
  },
  {
    kind: 'follow-up questions',
    write: async (p, i) => [
      'shou/addCollectionAsk',
      { token: p.token, content: `请问${i}`, collection_id: (await appraisedPiece(db())).id, point: 20 },
    ],
  },
  {
    kind: 'rewards',
    write: async (p) => {
      // The piece supplies both `collection_id` and `famous_id`, so the two belong together.
      const piece = await appraisedPiece(db());
      return ['user/addRewardLog', { token: p.token, collection_id: piece.id, famous_id: piece.famousId, amount: 5 }];
    },
  },
  {
    kind: 'payment orders',
    write: async (p, i) => [i % 2 ? 'charge/aliPay' : 'charge/wxPay', { token: p.token, charge_config_id: 1 }],
  },
  { kind: 'share reports', write: async (p) => ['html/shareStat', { token: p.token, share_type: 'collection' }] },
  {
    kind: 'follows',
    // The query leaves out the writer, so nobody is asked to follow themselves. Write 0 follows,
    // write 1 unfollows.
    write: async (p, i) => {
      const other = (await db().selectFrom('users').select('id').where('id', '!=', p.id).executeTakeFirstOrThrow()).id;
      return [`user/${i % 2 ? 'delAttention' : 'addAttention'}`, { token: p.token, followId: other }];
    },
  },
  {
    kind: 'profile edits',
    write: async (p, i) =>
      i % 2
        ? ['user/updateUserInfo', { token: p.token, signature: `签名${i}` }]
        : ['user/updateAvatar', { token: p.token, avatar: await picture() }],
  },
  {
    kind: 'buying requests and responses',
    // Even writes publish a request and odd ones answer a request.
    write: async (p, i) => {
      const category = (await db().selectFrom('categories').select('id').executeTakeFirstOrThrow()).id;
      if (i % 2 === 0) {
        return [
          'vip/addRequestBuy',
          { token: p.token, category_id: category, title: '求购', introduction: '想要一件老物件，品相好。' },
        ];
      }
      // The answer needs a request by someone else and a piece of the writer's own. Both are made
      // through the database instead of the API, so preparing them is not a write by the tested
      // user.
      const other = await personAt(db(), 6);
      const request = await requestOf(db(), other.id, category, '2026-01-01 08:00:00');
      return [
        'vip/sendResponseInfo',
        { token: p.token, requestId: request, responseIds: String(await pieceOf(db(), p.id)) },
      ];
    },
  },
  {
    kind: 'service applications',
    // Write 1 applies for photography, writes 0 and 2 for home decoration.
    write: async (p, i) => {
      if (i % 2) return ['vip/addGraphy', { token: p.token, title: '拍摄藏品', comment: '十件清代青花瓷器，需要棚拍' }];
      const category = (await db().selectFrom('categories').select('id').executeTakeFirstOrThrow()).id;
      const service = (await db().selectFrom('home_decorate_services').select('id').executeTakeFirstOrThrow()).id;
      return [
        'vip/addHomeDecorate',
        {
          token: p.token,
          put_position: '大堂',
          start_money: '0',
          end_money: '10',
          category_id: category,
          service_id: String(service),
          company_name: '公司',
          contact: '张',
          phone: '1',
        },
      ];
    },
  },
];

/**
 * Builds the write first, with any rows it needs, and then sends it. `callRaw` is used because the
 * caller also checks the HTTP status.
 */
async function send(person: Person, c: WriteCase, i: number): Promise<{ statusCode: number; body: Answer }> {
  const [operation, query] = await c.write(person, i);
  return callRaw(server.app, 'POST', `/sc/api/${operation}`, query);
}

describe('each kind of write is limited per user', () => {
  for (const c of cases) {
    test(c.kind, async () => {
      // Two new users for each case, so no count carries over from another kind or test.
      const [busy, calm] = [await rich(), await rich()];
      for (let i = 0; i < 2; i++) {
        const { body } = await send(busy, c, i);
        assert.equal(body.success, true, `write ${i}: ${body.errMsg}`);
      }
      // The third write would still fit the day's three, so it is the minute's limit of two that
      // refuses it.
      const refused = await send(busy, c, 2);
      assert.equal(refused.statusCode, 200);
      assert.deepEqual(refused.body, TOO_OFTEN);
      // The same write by a user who has sent none must pass, which shows that the count belongs
      // to the user and not to the server.
      const other = await send(calm, c, 0);
      assert.equal(other.body.success, true, `another user still writes: ${other.body.errMsg}`);
    });
  }
});

// Twelve requests start together. If counting and storing were separate steps open to others in
// between, several could see a count below two and more than two would pass.
test('writes at once: exactly as many as the limit pass, and only theirs are stored', async () => {
  const person = await rich();
  const piece = await exchangePiece();
  const answers = await Promise.all(
    Array.from({ length: 12 }, (_, i) =>
      call(server.app, 'POST', '/sc/api/shou/addComment', {
        token: person.token,
        collection_id: piece,
        comment_content: `同时${i}`,
      }),
    ),
  );
  assert.equal(answers.filter((a) => a.body.success).length, 2);
  assert.ok(answers.filter((a) => !a.body.success).every((a) => a.body.status === 429));
  // The user is new, so these rows can only come from the twelve requests. A refused comment that
  // was stored anyway would raise the number above two.
  const stored = await db().selectFrom('comments').select('id').where('user_id', '=', person.id).execute();
  assert.equal(stored.length, 2);
});

// Two writes fail for reasons of their own, one for blank text and one for a piece that does not
// exist. Then both writes of the minute must still pass: had either failure counted, the second
// valid comment would be the third and be refused.
test('a refused write uses up nothing', async () => {
  const person = await rich();
  const piece = await exchangePiece();
  const blank = await call(server.app, 'POST', '/sc/api/shou/addComment', {
    token: person.token,
    collection_id: piece,
    comment_content: ' ',
  });
  assert.equal(blank.body.errMsg, '评论内容不能为空');
  const nowhere = await call(server.app, 'POST', '/sc/api/shou/addComment', {
    token: person.token,
    collection_id: 99_999_999,
    comment_content: '找不到',
  });
  assert.equal(nowhere.body.success, false, 'no such piece');
  for (const text of ['一', '二']) {
    const { body } = await call(server.app, 'POST', '/sc/api/shou/addComment', {
      token: person.token,
      collection_id: piece,
      comment_content: text,
    });
    assert.equal(body.success, true, body.errMsg);
  }
});

test('the minute window lets writes through again a minute later, the day window only a day later', async () => {
  const person = await personAt(db(), 0);
  const windows = perMinuteAndDay(2, 3);
  const at = (minutes: number) => new Date(Date.UTC(2026, 5, 1, 8) + minutes * 60_000);
  // Calls `limitedWrite` directly with a chosen time, so no real minute or day has to pass. The
  // `catch` turns a refusal into its message, so that results and refusals can be compared in one
  // list.
  const write = (minutes: number) =>
    limitedWrite(db(), { userId: person.id, kind: 'comment', windows }, async () => 'done', at(minutes)).catch(
      (err: Error) => err.message,
    );
  // The array awaits its entries one after another, so the writes happen in order of time. Minutes
  // 0 and 0.5 fill the minute and 0.9 is refused. Minute 1.5 passes as the day's third, which also
  // shows that the refusal was not counted. At minute 3 the minute is free but the day is full.
  // The last write comes 24 hours and 4 minutes after the first, when the day is free again.
  assert.deepEqual(
    [await write(0), await write(0.5), await write(0.9), await write(1.5), await write(3), await write(24 * 60 + 4)],
    ['done', 'done', '操作太频繁，请稍后再试', 'done', '今天的操作次数已达上限，请明天再试', 'done'],
  );
});

test('the counts outlive a restart', async () => {
  // A server of its own, so the restart does not touch the shared one. It is a `let` because the
  // restart returns a new object, and `finally` must close whichever is current.
  let own = await startTestServer({ writeLimits: tight() });
  try {
    const person = await personAt(own.database.db, 0);
    const share = () =>
      call(own.app, 'POST', '/sc/api/html/shareStat', { token: person.token, share_type: 'collection' });
    assert.equal((await share()).body.success, true);
    assert.equal((await share()).body.success, true);
    own = await restartTestServer(own, { writeLimits: tight() });
    // Two shares before the restart use up the minute, so the first one after it is refused only
    // if the counts were kept outside the process's memory.
    assert.deepEqual((await share()).body, TOO_OFTEN);
  } finally {
    await own.close();
  }
});

test('with the defaults, a script publishing in a burst stops well short of the first feed page', async () => {
  // Started without overrides, so the default limits apply and not the tight ones.
  const own = await startTestServer();
  try {
    const person = await personAt(own.database.db, 0);
    const category = (await own.database.db.selectFrom('categories').select('id').executeTakeFirstOrThrow()).id;
    const data = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#33a' } })
      .jpeg()
      .toBuffer();
    // One stored picture serves all thirty attempts.
    const key = await own.app.ctx.images.save({ data, format: 'jpeg', width: 8, height: 8 });
    let published = 0;
    for (let i = 0; i < 30; i++) {
      const { body } = await call(own.app, 'POST', '/sc/api/cang/addCollection', {
        token: person.token,
        category_id: String(category),
        title: `刷屏${i}`,
        content: '',
        imgs: key,
      });
      // An attempt may fail only by the limit. Any other error ends the test, so it cannot pass
      // for a refusal.
      if (body.success) published += 1;
      else assert.deepEqual(body, TOO_OFTEN);
    }
    const feed = await call(own.app, 'GET', '/sc/api/shou/allCollection', {
      pageIndex: 0,
      pageSize: 10,
    });
    const theirs = feed.body.data.filter((row) => row.userId === person.id).length;
    // The lower bound keeps the test from passing when nothing was published. The upper one is the
    // page size of 10, so at least one place on the first page is left to others.
    assert.ok(published > 0 && published < 10, `${published} of 30 published`);
    // All of the user's pieces are on the first page, so the count there is the whole burst and
    // not a part of it.
    assert.equal(theirs, published);
  } finally {
    await own.close();
  }
});
