/*
 * Checks how long an appraisal is promised to take and what goes back to the payer when the
 * promise is missed or the piece withdrawn. Pieces and questions are made through the API of one
 * server, while refundOverdue is called directly with a chosen time, so no test waits for hours to
 * pass. Wallets, ledger rows and messages are then read from the database. The tests share that
 * database and run in order; those about gold first set the balances they rely on, and the verdict
 * times written by the first part stay in place for the later ones.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import type { AppraisalDetail } from 'contract/pieces';
import { formatDateTime } from '../src/dates.js';
import { appraisalPromise, promiseMs, storedTime } from '../src/domain/appraisal/promises.js';
import { refundOverdue, withdrawAppraisal } from '../src/domain/appraisal/refunds.js';
import { PeriodicJobs } from '../src/processes/periodic-jobs.js';
import { writeVerdict } from '../src/domain/appraisal/verdicts.js';
import type { DB } from '../src/db/types.js';
import type { Kysely } from 'kysely';
import { perMinuteAndDay } from '../src/settings-values.js';
import { settingsWith } from '../src/settings.js';
import { call, logInAs, startTestServer, userIdOf, type TestServer } from './helpers.js';

const HOUR = 3_600_000;
const PUBLISHER = '13800000005';
// Each part publishes as its own collector: a check refunds every overdue piece, whoever published it.
const LATE = '13800000007';
const WITHDRAWER = '13800000008';
const READER = '13800000006';
const APPRAISER = '13900000001';

let server: TestServer;
const tokens = new Map<string, string>();
let categoryId: number;
before(async () => {
  // The tests publish and ask far more often than a user would, so these two limits are raised;
  // the others keep their defaults.
  const writeLimits = {
    ...settingsWith().writeLimits,
    publish: perMinuteAndDay(1000, 1000),
    ask: perMinuteAndDay(1000, 1000),
  };
  // Every queue counts as short here, so that the promise follows the appraisers' times alone.
  const promises = { ...settingsWith().promises, shortQueue: 1000 };
  // The amounts expected throughout the tests follow from these two prices of 20.
  server = await startTestServer({ appraisalFee: 20, askPrice: 20, writeLimits, promises });
  categoryId = (await db().selectFrom('categories').select('id').orderBy('position').executeTakeFirstOrThrow()).id;
});
after(async () => {
  await server.close();
});

/**
 * A function, not a constant, because server is only assigned once the before hook has run.
 */
const db = () => server.database.db;

/**
 * Logs an account in on first use and keeps its token for later calls.
 */
async function tokenOf(account: string): Promise<string> {
  let token = tokens.get(account);
  if (!token) tokens.set(account, (token = await logInAs(server.app, account)));
  return token;
}

async function wallet(account: string) {
  return db()
    .selectFrom('users')
    .select(['gold', 'free_appraisal_count'])
    .where('mobile', '=', account)
    .executeTakeFirstOrThrow();
}

/**
 * Writes the balances straight into the user's row and adds no ledger entry, so the refund rows
 * read later come from the code under test.
 */
async function setWallet(account: string, gold: number, free: number): Promise<void> {
  await db().updateTable('users').set({ gold, free_appraisal_count: free }).where('mobile', '=', account).execute();
}

/** Publishes an appraisal through the API as `account`, paid as `zhifu`. */
async function publishAppraisal(account: string, zhifu: 'jin' | 'mian' = 'jin') {
  const data = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#3a6' } })
    .jpeg()
    .toBuffer();
  const key = await server.app.ctx.images.save({ data, format: 'jpeg', width: 8, height: 8 });
  const { body } = await call(server.app, 'POST', '/sc/api/cang/addAppraisal', {
    token: await tokenOf(account),
    category_id: String(categoryId),
    title: '待鉴定小碗',
    content: '',
    imgs: key,
    zhifu,
  });
  assert.equal(body.success, true, body.errMsg);
  return body.data;
}

async function detail(id: number, account?: string): Promise<AppraisalDetail> {
  const query = account ? { id, token: await tokenOf(account) } : { id };
  const { body } = await call(server.app, 'GET', '/sc/api/shou/appraisalDetail', query);
  assert.equal(body.success, true, body.errMsg);
  return body.data;
}

/**
 * The order of this list matters as well as its content: the queue position in a detail is checked
 * against it.
 */
async function waitingIds(): Promise<number[]> {
  const { body } = await call(server.app, 'GET', '/sc/api/shou/appraisalNoList');
  return body.data.map((r) => r.id);
}

/**
 * The reference is "piece:" or "ask:" followed by the id. Comparing all rows found for it shows a
 * second refund even where the wallet was set to a new value in between.
 */
const refundRows = (kind: 'appraisal_refund' | 'ask_refund', ref: string) =>
  db().selectFrom('gold_ledger').select(['user_id', 'delta']).where('kind', '=', kind).where('ref', '=', ref).execute();

const notices = (userId: number, pieceId: number) =>
  db()
    .selectFrom('messages')
    .select('content')
    .where('receiver_id', '=', userId)
    .where('collection_id', '=', pieceId)
    .where('type', '=', 2)
    .execute();

/**
 * Serves as the current time handed to the refund check. 49 hours lies past the longest appraisal
 * promise of 48, so every piece published before is due by then.
 */
const later = (hours: number) => new Date(Date.now() + hours * HOUR);

describe('the promise', () => {
  // The queue is short only below this number: ten waiting pieces already get the longest promise,
  // three do not.
  const rule = { appraisalMs: 48 * HOUR, shortQueue: 10 };
  // [what, waiting, verdict times (h), promise (h)]
  const cases: [string, number, number[], number][] = [
    ['a long queue gets the longest promise', 10, [1, 1, 1], 48],
    ['no verdict yet: the longest promise', 0, [], 48],
    ['a short queue: twice the median, rounded up to hours', 3, [1, 2.2, 9], 5],
    ['an even count takes the middle pair', 3, [1, 2, 4, 30], 6],
    ['never under an hour', 0, [0.01], 1],
    ['never over the longest promise', 1, [40, 40, 40], 48],
  ];
  for (const [what, waiting, hours, expected] of cases) {
    test(what, () => {
      assert.equal(
        promiseMs(
          rule,
          waiting,
          hours.map((h) => h * HOUR),
        ),
        expected * HOUR,
      );
    });
  }

  test('publishing fixes it from the appraisers’ real times and tells it; a full queue gets the longest', async () => {
    // Every verdict took three hours, so a short queue is promised six.
    const appraised = await db()
      .selectFrom('collections')
      .select(['id', 'insert_date'])
      .where('kind', '=', 'appraisal')
      .where('appraisal_flag', '=', 2)
      .execute();
    // With the same three hours on every appraised piece the median is three, however many pieces
    // the demo data holds.
    for (const row of appraised) {
      const at = formatDateTime(new Date(storedTime(row.insert_date) + 3 * HOUR));
      await db().updateTable('collections').set({ appraised_at: at }).where('id', '=', row.id).execute();
    }
    // The pair of calls stands on both sides of the boundary: a limit one above the number waiting
    // makes the queue short, a limit equal to it does not.
    const waiting = (await waitingIds()).length;
    assert.equal(await appraisalPromise(db(), { appraisalMs: 48 * HOUR, shortQueue: waiting + 1 }), 6 * HOUR);
    assert.equal(await appraisalPromise(db(), { appraisalMs: 48 * HOUR, shortQueue: waiting }), 48 * HOUR);

    const before = Date.now();
    const published = await publishAppraisal(PUBLISHER);
    const stored = await db()
      .selectFrom('collections')
      .select('promised_at')
      .where('id', '=', published.id)
      .executeTakeFirstOrThrow();
    assert.equal(published.promisedHours, 6);
    const promised = storedTime(stored.promised_at ?? '');
    // The lower bound allows one second for milliseconds lost when the time is stored. The upper
    // bound needs no such allowance, as cutting them off only makes the time earlier.
    assert.ok(promised >= before - 1000 + 6 * HOUR && promised <= Date.now() + 6 * HOUR);
    assert.equal((await detail(published.id)).promisedBy, promised);
  });
});

describe('the detail of a waiting piece', () => {
  test('names its place in the workbench’s order, the promise and whether the caller published it', async () => {
    const published = [await publishAppraisal(PUBLISHER), await publishAppraisal(PUBLISHER)];
    const order = await waitingIds();
    for (const { id } of published) {
      const mine = await detail(id, PUBLISHER);
      // Places count from 1, so the first id in the list has position 1. A position of 0 marks a
      // piece that is not waiting, as the appraised one below shows.
      assert.equal(mine.queuePosition, order.indexOf(id) + 1);
      assert.ok(mine.promisedBy > Date.now());
      assert.deepEqual([mine.mine, mine.refunded], [true, false]);
      // Someone else's token and no token at all must give the same answer.
      assert.equal((await detail(id, READER)).mine, false);
      assert.equal((await detail(id)).mine, false);
    }
    const appraised = order.length ? await detail(await anAppraisedPiece()) : null;
    assert.equal(appraised?.queuePosition, 0);
  });
});

/**
 * Ordering by id makes every call return the same piece as long as the table is unchanged. It
 * fails when no piece has been appraised.
 */
async function anAppraisedPiece(): Promise<number> {
  const row = await db()
    .selectFrom('collections')
    .select('id')
    .where('kind', '=', 'appraisal')
    .where('appraisal_flag', '=', 2)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

describe('a missed promise', () => {
  test('gives gold or the free appraisal back once, across processes’ checks at once, and keeps the piece queued', async () => {
    await setWallet(LATE, 100, 1);
    const paid = await publishAppraisal(LATE, 'jin');
    const free = await publishAppraisal(LATE, 'mian');
    // The gold payment takes 20 of the 100 and leaves the free count alone; the free one takes the
    // single free appraisal and no gold.
    assert.deepEqual(await wallet(LATE), { gold: 80, free_appraisal_count: 0 });

    // Not yet due: nothing moves.
    await refundOverdue(db(), later(1));
    assert.deepEqual(await wallet(LATE), { gold: 80, free_appraisal_count: 0 });

    // Two holders' periodic checks and three plain checks, all at once (real processes: refund-processes.test.ts).
    const at = later(49);
    // Both jobs have the same name and time but different holders, so they compete for one run.
    // The three plain calls do not go through that claim and meet the winner's check at the rows
    // themselves.
    const job = (holder: string) =>
      new PeriodicJobs(db(), (_job, err) => assert.fail(String(err)), holder).runIfDue(
        { name: 'promises-test', everyMs: 60_000, run: () => refundOverdue(db(), at) },
        at.getTime(),
      );
    const ran = await Promise.all([
      job('one'),
      job('two'),
      refundOverdue(db(), at),
      refundOverdue(db(), at),
      refundOverdue(db(), at),
    ]);
    // Only the first two results come from runIfDue, and just one of them may report that it ran.
    assert.equal(ran.slice(0, 2).filter(Boolean).length, 1, 'one process holds the check');
    // Four checks ran at once, yet the wallet is back at exactly its starting values: 80 + 20 gold
    // and 0 + 1 free appraisals.
    assert.deepEqual(await wallet(LATE), { gold: 100, free_appraisal_count: 1 });
    const userId = await userIdOf(db(), LATE);
    assert.deepEqual(await refundRows('appraisal_refund', `piece:${paid.id}`), [{ user_id: userId, delta: 20 }]);
    for (const [{ id }, back] of [
      [paid, '20金币鉴定费用已退回'],
      [free, '免费鉴定次数已退回'],
    ] as const) {
      const notice = await notices(userId, id);
      assert.equal(notice.length, 1);
      assert.equal(notice[0].content, `您的藏品“待鉴定小碗”未能在承诺时间内完成鉴定，${back}，藏品仍在排队等待鉴定。`);
      assert.ok((await waitingIds()).includes(id));
      assert.equal((await detail(id, LATE)).refunded, true);
    }

    // A later verdict still comes, and nothing goes back again.
    const verdict = await call(server.app, 'POST', '/sc/api/shou/editAppraisal', {
      token: await tokenOf(APPRAISER),
      collection_id: paid.id,
      content: '清代晚期民窑',
    });
    assert.equal(verdict.body.success, true);
    // The verdict came after the refund, so neither it nor another check may move the fee again,
    // in either direction.
    await refundOverdue(db(), later(100));
    assert.deepEqual(await wallet(LATE), { gold: 100, free_appraisal_count: 1 });
  });

  test('an unanswered follow-up question goes back to its asker once; an answered one stays paid', async () => {
    const piece = await anAppraisedPiece();
    const appraiser = (
      await db().selectFrom('collections').select('appraiser_id').where('id', '=', piece).executeTakeFirstOrThrow()
    ).appraiser_id as number;
    await setWallet(READER, 100, 0);
    // A known balance to start from, because the appraiser of the piece receives the price of each
    // question.
    await db().updateTable('users').set({ gold: 500 }).where('id', '=', appraiser).execute();
    // Returns the question's id, found by its text, so each call needs a text not used before.
    const ask = async (content: string) => {
      const { body } = await call(server.app, 'POST', '/sc/api/shou/addCollectionAsk', {
        token: await tokenOf(READER),
        content,
        collection_id: piece,
        point: 20,
      });
      assert.equal(body.success, true, body.errMsg);
      return (
        await db()
          .selectFrom('collection_asks')
          .select('id')
          .where('ask_content', '=', content)
          .executeTakeFirstOrThrow()
      ).id;
    };
    const unanswered = await ask('底款是哪个年代？');
    const answered = await ask('釉色正常吗？');
    // The reply is written straight into the table, which is enough for the check to treat the
    // question as answered.
    await db().updateTable('collection_asks').set({ reply_content: '正常' }).where('id', '=', answered).execute();
    // Two questions at 20 each bring the 100 down to 60.
    assert.equal((await wallet(READER)).gold, 60);

    // The promise for a question falls between 71 and 73 hours, later than the longest one for an
    // appraisal, so the two calls stand on either side of it.
    await refundOverdue(db(), later(71));
    assert.equal((await wallet(READER)).gold, 60, 'not due before its promise');
    const at = later(73);
    await Promise.all([refundOverdue(db(), at), refundOverdue(db(), at), refundOverdue(db(), at)]);
    assert.equal((await wallet(READER)).gold, 80);
    const readerId = await userIdOf(db(), READER);
    assert.deepEqual(await refundRows('ask_refund', `ask:${unanswered}`), [{ user_id: readerId, delta: 20 }]);
    assert.deepEqual(await refundRows('ask_refund', `ask:${answered}`), []);
    const appraiserGold = await db()
      .selectFrom('users')
      .select('gold')
      .where('id', '=', appraiser)
      .executeTakeFirstOrThrow();
    // The appraiser received 40 for two questions and returns 20 for the unanswered one, ending at
    // 520.
    assert.equal(appraiserGold.gold, 500 + 40 - 20, 'the appraiser gives back the unanswered price');
    assert.equal((await notices(readerId, piece)).length, 1);
  });
});

describe('withdrawal', () => {
  // Returns the body whether the call succeeded or not, so that a test can compare the reason for
  // a refusal.
  const withdraw = async (id: number, account = WITHDRAWER) =>
    (
      await call(server.app, 'POST', '/sc/api/shou/withdrawAppraisal', {
        token: await tokenOf(account),
        collection_id: id,
      })
    ).body;

  test('gives the fee back, leaves the queue and the feed shows it withdrawn; never refunds twice', async () => {
    await setWallet(WITHDRAWER, 100, 0);
    const piece = await publishAppraisal(WITHDRAWER);
    // Tried while the piece is still waiting, so that ownership is the only ground for the
    // refusal.
    const stranger = await withdraw(piece.id, READER);
    assert.deepEqual([stranger.success, stranger.errMsg], [false, '只能撤回自己发布的鉴定']);

    const first = await withdraw(piece.id);
    assert.deepEqual([first.success, first.data], [true, { refund: 'gold', gold: 20 }]);
    assert.equal((await wallet(WITHDRAWER)).gold, 100);
    assert.ok(!(await waitingIds()).includes(piece.id));
    const feed = await call(server.app, 'GET', '/sc/api/shou/appraisalList', {
      pageIndex: 0,
      pageSize: 50,
    });
    // The API shows a withdrawn piece as flag 3, but the table has no such value: its row keeps
    // flag 0 and has withdrawn_at set, as the race below checks.
    assert.equal(feed.body.data.find((r) => r.id === piece.id)?.appraisalFlag, 3);
    const again = await withdraw(piece.id);
    assert.deepEqual([again.success, again.errMsg], [false, '该鉴定已撤回']);
    // By this time the promise has long passed, so the check must leave out the withdrawn piece or
    // the wallet would reach 120.
    await refundOverdue(db(), later(100));
    assert.equal((await wallet(WITHDRAWER)).gold, 100);

    // Refunded for a missed promise first: the withdrawal gives nothing more.
    const overdue = await publishAppraisal(WITHDRAWER);
    await refundOverdue(db(), later(49));
    // The missed promise already brought the wallet from 80 back to 100. The withdrawal still
    // succeeds but reports that nothing was returned.
    assert.deepEqual((await withdraw(overdue.id)).data, { refund: 'none', gold: 0 });
    assert.equal((await wallet(WITHDRAWER)).gold, 100);
  });

  test('racing a verdict: exactly one wins, and the fee goes back only when the withdrawal did', async () => {
    await setWallet(WITHDRAWER, 1000, 0);
    const pieces = [];
    for (let i = 0; i < 6; i++) pieces.push((await publishAppraisal(WITHDRAWER)).id);
    const appraiser = await tokenOf(APPRAISER);
    const outcomes = await Promise.all(
      pieces.map(async (id) => {
        const giveVerdict = () =>
          call(server.app, 'POST', '/sc/api/shou/editAppraisal', {
            token: appraiser,
            collection_id: id,
            content: '真品',
          });
        // Sent in both orders: which one reaches the database first is not ours to choose.
        const [verdict, withdrawal] =
          id % 2
            ? await Promise.all([giveVerdict(), withdraw(id)])
            : await Promise.all([withdraw(id), giveVerdict()]).then(([w, v]) => [v, w] as const);
        // The loser must be refused because of the other action; any other error fails here.
        if (!verdict.body.success) assert.equal(verdict.body.errMsg, '发布者已撤回该鉴定');
        if (!withdrawal.success) assert.equal(withdrawal.errMsg, '该藏品已鉴定完成，不能撤回');
        return { id, verdict: verdict.body.success, withdrawn: withdrawal.success };
      }),
    );
    let refunded = 0;
    for (const { id, verdict, withdrawn } of outcomes) {
      // On two booleans, being unequal means that one succeeded and the other did not.
      assert.notEqual(verdict, withdrawn, `piece ${id}: exactly one of the two`);
      const row = await db()
        .selectFrom('collections')
        .select(['appraisal_flag', 'withdrawn_at', 'refunded_at'])
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      // A withdrawal leaves the flag at 0 and sets its time, whereas a verdict sets the flag to 2
      // and leaves that time null. A mix of both would mean that the two had overwritten each
      // other.
      assert.deepEqual([row.appraisal_flag, row.withdrawn_at !== null], withdrawn ? [0, true] : [2, false]);
      assert.equal(row.refunded_at !== null, withdrawn);
      if (withdrawn) refunded++;
    }
    // With two of the six withdrawn, for example, 1000 - 120 + 40 leaves 920.
    assert.equal((await wallet(WITHDRAWER)).gold, 1000 - 20 * pieces.length + 20 * refunded);
  });

  // The first holds its transaction open after its update; the second is sent meanwhile and must wait for it
  // (PostgreSQL: the row lock, then the condition checked again; SQLite: the one writer).
  for (const first of ['verdict', 'withdrawal'] as const) {
    test(`a ${first} holding the row: the other waits and then finds it taken`, async () => {
      await setWallet(WITHDRAWER, 100, 0);
      const id = (await publishAppraisal(WITHDRAWER)).id;
      const userId = await userIdOf(db(), WITHDRAWER);
      const appraiserId = await userIdOf(db(), APPRAISER);
      // Both actions take their connection as an argument, so the same call can run inside the
      // held transaction or on its own.
      const verdict = (conn: Kysely<DB>) => writeVerdict(conn, { appraiserId, collectionId: id, content: '真品' });
      const withdrawal = (conn: Kysely<DB>) => withdrawAppraisal(conn, userId, id);
      let release!: () => void;
      // The executor runs at once, so release is set before anything can call it.
      const held = new Promise<void>((resolve) => (release = resolve));
      const holder = db()
        .transaction()
        .execute(async (trx) => {
          await (first === 'verdict' ? verdict(trx) : withdrawal(trx));
          // Keeps the transaction uncommitted until release is called, with its update already
          // made.
          await held;
        });
      // Gives the holder time to make its update before the other action is sent. The longer wait
      // further down lets that action reach the row before the holder commits.
      await new Promise((resolve) => setTimeout(resolve, 50));
      // Both outcomes are turned into text right away. The expected rejection is thus handled even
      // if it comes while the test is still waiting, and its message can be compared later.
      const second = (first === 'verdict' ? withdrawal(db()) : verdict(db())).then(
        () => 'done',
        (err: Error) => err.message,
      );
      await new Promise((resolve) => setTimeout(resolve, 100));
      release();
      await holder;
      assert.equal(await second, first === 'verdict' ? '该藏品已鉴定完成，不能撤回' : '发布者已撤回该鉴定');
      // After a verdict the fee of 20 stays spent; after a withdrawal it is back.
      assert.equal((await wallet(WITHDRAWER)).gold, first === 'verdict' ? 80 : 100);
    });
  }

  test('one after the other, the second is refused and the fee stays where the first left it', async () => {
    await setWallet(WITHDRAWER, 100, 0);
    const appraiser = await tokenOf(APPRAISER);
    const verdictOn = (id: number) =>
      call(server.app, 'POST', '/sc/api/shou/editAppraisal', { token: appraiser, collection_id: id, content: '真品' });
    const appraisedFirst = (await publishAppraisal(WITHDRAWER)).id;
    assert.equal((await verdictOn(appraisedFirst)).body.success, true);
    assert.equal((await withdraw(appraisedFirst)).errMsg, '该藏品已鉴定完成，不能撤回');
    const withdrawnFirst = (await publishAppraisal(WITHDRAWER)).id;
    assert.equal((await withdraw(withdrawnFirst)).success, true);
    assert.equal((await verdictOn(withdrawnFirst)).body.errMsg, '发布者已撤回该鉴定');
    // Both pieces cost 20 and only the withdrawn one gave it back: 100 - 20 - 20 + 20.
    assert.equal((await wallet(WITHDRAWER)).gold, 80);
  });

  test('racing a missed promise’s check: the fee goes back once', async () => {
    await setWallet(WITHDRAWER, 100, 0);
    const piece = await publishAppraisal(WITHDRAWER);
    const at = later(49);
    const userId = await userIdOf(db(), WITHDRAWER);
    // The withdrawal gets the same late time as the checks, so each of the three finds the piece
    // overdue. Which one returns the fee is left open; the wallet must end at 100 either way.
    await Promise.all([
      refundOverdue(db(), at),
      withdrawAppraisal(db(), userId, piece.id, at),
      refundOverdue(db(), at),
    ]);
    assert.equal((await wallet(WITHDRAWER)).gold, 100);
    // The refund is recorded under the same kind and reference whether a check or the withdrawal
    // made it, so one row means one refund.
    assert.equal((await refundRows('appraisal_refund', `piece:${piece.id}`)).length, 1);
  });
});

test('the publishing records tell waiting, appraised and withdrawn appraisals apart', async () => {
  await setWallet(WITHDRAWER, 100, 0);
  const [waiting, appraised, withdrawn] = [
    await publishAppraisal(WITHDRAWER),
    await publishAppraisal(WITHDRAWER),
    await publishAppraisal(WITHDRAWER),
  ].map((p) => p.id);
  const token = await tokenOf(WITHDRAWER);
  await call(server.app, 'POST', '/sc/api/shou/editAppraisal', {
    token: await tokenOf(APPRAISER),
    collection_id: appraised,
    content: '真品',
  });
  await call(server.app, 'POST', '/sc/api/shou/withdrawAppraisal', { token, collection_id: withdrawn });
  const { body } = await call(server.app, 'POST', '/sc/api/my/meFaAppraisal', {
    token,
  });
  // Looked up by id because the account's records also hold pieces from the earlier tests.
  const flags = new Map(body.data.map((p) => [p.id, p.appraisalFlag]));
  assert.deepEqual([flags.get(waiting), flags.get(appraised), flags.get(withdrawn)], [0, 2, 3]);
  const exchanges = await call(server.app, 'POST', '/sc/api/my/meFaCollection', {
    token,
  });
  // The field must be absent from exchanges altogether; one present with an undefined value would
  // fail too.
  assert.ok(exchanges.body.data.every((p) => !('appraisalFlag' in p)));
});
