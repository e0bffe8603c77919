// A paid action repeated under the id of the same tap (a lost answer, sent again) is done and charged once.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import type { GoldKind } from '../src/db/types.js';
import { OTHER_PARAMETERS } from '../src/domain/writes/client-requests.js';
import { call, callRaw, startTestServer, type Answer, type TestServer, appraisedPiece } from './helpers.js';
import { personAt, type Person } from './vip-fixtures.js';

/**
 * Started once and shared by the tests below, so they see one database; they stay apart by making
 * their own payers and, with one deliberate exception, their own request ids.
 */
let server: TestServer;
const db = () => server.database.db;
// Both prices are fixed at 20 so that the balances used here are known to suffice: a payer's usual
// 1000 covers the four charges of the longest test, and a top-up to 100 covers one run of each
// case.
before(async () => {
  server = await startTestServer({ askPrice: 20, appraisalFee: 20 });
});
after(() => server.close());

interface PaidCase {
  action: string;
  /** The ledger movement that pays for it. */
  debit: GoldKind;
  operation: string;
  query(person: Person): Promise<Record<string, string | number>>;
  /** One parameter changed: another action, which a reused id must not pass for the first. */
  other: Record<string, string | number>;
}

const cases: PaidCase[] = [
  {
    action: 'a reward',
    debit: 'reward_out',
    operation: 'user/addRewardLog',
    query: async (p) => {
      const piece = await appraisedPiece(db());
      return { token: p.token, collection_id: piece.id, famous_id: piece.famousId, amount: 10 };
    },
    other: { amount: 50 },
  },
  {
    action: 'a follow-up question',
    debit: 'ask_out',
    operation: 'shou/addCollectionAsk',
    query: async (p) => ({
      token: p.token,
      content: '请问款识？',
      collection_id: (await appraisedPiece(db())).id,
      point: 20,
    }),
    other: { content: '请问年代？' },
  },
  {
    action: 'an appraisal paid with gold',
    debit: 'appraisal_fee',
    operation: 'cang/addAppraisal',
    query: async (p) => {
      const data = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#a33' } })
        .jpeg()
        .toBuffer();
      const key = await server.app.ctx.images.save({ data, format: 'jpeg', width: 8, height: 8 });
      const category = (await db().selectFrom('categories').select('id').executeTakeFirstOrThrow()).id;
      return { token: p.token, category_id: String(category), title: '青花罐', content: '', imgs: key, zhifu: 'jin' };
    },
    other: { title: '粉彩瓶' },
  },
];

/** A collector with gold and no free appraisals left. */
async function payer(gold = 1000): Promise<Person> {
  const person = await personAt(db(), 0);
  // With the free count at 0 the appraisal has to be paid for; a free one would leave no
  // appraisal_fee movement to count.
  await db().updateTable('users').set({ gold, free_appraisal_count: 0 }).where('id', '=', person.id).execute();
  return person;
}

/**
 * Counts ledger rows, not amounts: an action charged twice shows up as 2 even if the balance were
 * put right afterwards.
 */
async function debits(person: Person, kind: GoldKind): Promise<number> {
  const rows = await db()
    .selectFrom('gold_ledger')
    .select('id')
    .where('user_id', '=', person.id)
    .where('kind', '=', kind)
    .execute();
  return rows.length;
}

const goldOf = async (person: Person) =>
  (await db().selectFrom('users').select('gold').where('id', '=', person.id).executeTakeFirstOrThrow()).gold;

describe('the same request id', () => {
  for (const c of cases) {
    const send = async (query: Record<string, string | number>, clientRequestId?: string) =>
      (
        await callRaw(
          server.app,
          'POST',
          `/sc/api/${c.operation}`,
          clientRequestId ? { ...query, clientRequestId } : query,
        )
      ).body;

    test(`${c.action}: twice in a row answers the first outcome again and moves the gold once`, async () => {
      const person = await payer();
      const query = await c.query(person);
      const id = randomUUID();
      const first = await send(query, id);
      assert.equal(first.success, true, first.errMsg);
      const balance = await goldOf(person);
      assert.deepEqual(await send(query, id), first);
      assert.equal(await debits(person, c.debit), 1);
      assert.equal(await goldOf(person), balance);
    });

    test(`${c.action}: sent at once, every copy answers the same and the gold moves once`, async () => {
      const person = await payer();
      const query = await c.query(person);
      const id = randomUUID();
      const answers = await Promise.all(Array.from({ length: 5 }, () => send(query, id)));
      assert.equal(answers[0]?.success, true, answers[0]?.errMsg);
      for (const answer of answers) assert.deepEqual(answer, answers[0]);
      assert.equal(await debits(person, c.debit), 1);
    });

    test(`${c.action}: the id reused with another parameter, after or at once, is refused and moves nothing`, async () => {
      const person = await payer();
      const query = await c.query(person);
      const id = randomUUID();
      const first = await send(query, id);
      assert.equal(first.success, true, first.errMsg);
      const balance = await goldOf(person);
      const reused = await send({ ...query, ...c.other }, id);
      assert.deepEqual(reused, { success: false, status: 1, data: null, errMsg: OTHER_PARAMETERS });
      assert.equal(await goldOf(person), balance);

      const burstId = randomUUID();
      const answers = await Promise.all(
        Array.from({ length: 8 }, (_, n) => send(n % 2 ? { ...query, ...c.other } : query, burstId)),
      );
      const done = answers.filter((a) => a.success);
      assert.ok(done.length >= 1, answers.map((a) => a.errMsg).join(' '));
      const winners = new Set(answers.map((a, n) => (a.success ? n % 2 : null)).filter((w) => w !== null));
      assert.equal(winners.size, 1, 'only the parameters that came first are done');
      for (const answer of answers.filter((a) => !a.success)) assert.equal(answer.errMsg, OTHER_PARAMETERS);
      assert.equal(await debits(person, c.debit), 2);
    });

    test(`${c.action}: different ids, or none (older apps), are separate actions`, async () => {
      const person = await payer();
      const query = await c.query(person);
      const answers: Answer[] = [
        await send(query, randomUUID()),
        await send(query, randomUUID()),
        await send(query),
        await send(query),
      ];
      assert.ok(
        answers.every((a) => a.success),
        answers.map((a) => a.errMsg).join(' '),
      );
      assert.equal(await debits(person, c.debit), 4);
    });

    test(`${c.action}: a refusal is not kept, so the repeat after a top-up goes through`, async () => {
      const person = await payer(0);
      const query = await c.query(person);
      const id = randomUUID();
      const short = await send(query, id);
      assert.match(short.errMsg, /金币不足/);
      await db().updateTable('users').set({ gold: 100 }).where('id', '=', person.id).execute();
      const paid = await send(query, id);
      assert.equal(paid.success, true, paid.errMsg);
      assert.equal(await debits(person, c.debit), 1);
    });
  }
});

test('an id belongs to its user: another user with the same id is charged on his own', async () => {
  const [one, two] = [await payer(), await payer()];
  const piece = await appraisedPiece(db());
  // Shared by both users on purpose. Were ids looked up without the user, the second person would
  // get the first one's answer and no debit of his own.
  const id = randomUUID();
  for (const person of [one, two]) {
    const { body } = await call(server.app, 'POST', '/sc/api/user/addRewardLog', {
      token: person.token,
      collection_id: piece.id,
      famous_id: piece.famousId,
      amount: 5,
      clientRequestId: id,
    });
    assert.equal(body.success, true, body.errMsg);
    assert.equal(await debits(person, 'reward_out'), 1);
  }
});

test('an id already used for another action, or malformed, is refused with a message', async () => {
  const person = await payer();
  const piece = await appraisedPiece(db());
  const id = randomUUID();
  const reward = await call(server.app, 'POST', '/sc/api/user/addRewardLog', {
    token: person.token,
    collection_id: piece.id,
    famous_id: piece.famousId,
    amount: 5,
    clientRequestId: id,
  });
  assert.equal(reward.body.success, true, reward.body.errMsg);
  const ask = { token: person.token, content: '请问？', collection_id: piece.id, point: 20 };
  // The id is already bound to the reward, so the question must be refused; answering with the
  // stored reward would tell the user that a question was sent when none was.
  const reused = await call(server.app, 'POST', '/sc/api/shou/addCollectionAsk', { ...ask, clientRequestId: id });
  assert.equal(reused.body.success, false);
  // Asks for at least one Chinese character, so the message is one the user can read, without
  // fixing its wording.
  assert.match(reused.body.errMsg, /[\u4e00-\u9fff]/);
  // The space makes this id malformed; the other parameters are the same as before.
  const odd = await call(server.app, 'POST', '/sc/api/shou/addCollectionAsk', { ...ask, clientRequestId: 'a b' });
  assert.equal(odd.body.success, false);
  assert.match(odd.body.errMsg, /[\u4e00-\u9fff]/);
  // Covers both refusals above: neither may have taken gold.
  assert.equal(await debits(person, 'ask_out'), 0);
});
