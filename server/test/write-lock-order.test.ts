// Writers that meet on the same users and pieces at once, each side in its own order of locks: on PostgreSQL
// two transactions that lock the same rows in opposite orders deadlock, and one of them fails. Every request
// of a burst in both directions must succeed.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { sql } from 'kysely';
import { callRaw, logInAs, startTestServer, userIdOf, type TestServer } from './helpers.js';

const COLLECTOR = '13800000001';
const APPRAISER = '13900000001';
const OTHER_APPRAISER = '13900000002';
/**
 * Each round adds one request per side, so a case with two sides sends 6 × 2 = 12 requests at
 * once.
 */
const ROUNDS = 6;

let server: TestServer;
/**
 * Both maps are keyed by account and filled once in the before hook; the helpers below read them
 * with `!`, so an account missing from that hook's loop would give undefined.
 */
let ids: Record<string, number>;
let tokens: Record<string, string>;

before(async () => {
  server = await startTestServer();
  ids = {};
  tokens = {};
  for (const account of [COLLECTOR, APPRAISER, OTHER_APPRAISER]) {
    ids[account] = await userIdOf(server.database.db, account);
    tokens[account] = await logInAs(server.app, account);
  }
  // Evens out the balances, so that a reward is not turned down merely because its sender has
  // little gold.
  await sql`UPDATE users SET gold = 100000`.execute(server.database.db);
});
after(async () => {
  await server.close();
});

/** A new appraisal piece of `owner`, appraised by `appraiser` when given, else waiting. */
async function pieceOf(owner: string, appraiser?: string): Promise<number> {
  const at = '2999-01-01 00:00:00';
  const row = await server.database.db
    .insertInto('collections')
    .values({
      user_id: ids[owner]!,
      kind: 'appraisal',
      category_id: 1,
      title: '并发件',
      insert_date: at,
      created_at: at,
      ...(appraiser
        ? { appraisal_flag: 2, appraiser_id: ids[appraiser]!, identify_result: '真品', appraised_at: at }
        : {}),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

const post = (path: string, account: string, query: Record<string, string | number>) =>
  callRaw(server.app, 'POST', `/sc/api/${path}`, { token: tokens[account]!, ...query });

/**
 * The new piece is inserted before the request goes out, so no two verdicts share a piece and what
 * the requests of a burst have in common is the users.
 */
const verdict = async (appraiser: string, owner: string) =>
  post('shou/editAppraisal', appraiser, { collection_id: await pieceOf(owner), content: '真品，老件。' });

/**
 * The piece is already appraised by the one being rewarded, and the cases below give it an owner
 * who is neither sender nor receiver.
 */
const reward = async (from: string, appraiser: string, owner: string) =>
  post('user/addRewardLog', from, {
    collection_id: await pieceOf(owner, appraiser),
    famous_id: ids[appraiser]!,
    amount: server.app.ctx.settings.rewardAmounts[0]!,
  });

const rename = (account: string, n: number) => post('user/updateUserInfo', account, { user_name: `并发${n}` });

/**
 * Each case holds a function rather than promises, because calling a helper starts its work at
 * once; nothing may run before the case's own test.
 */
const CASES: [string, (n: number) => Promise<{ body: { success: boolean; errMsg: string } }>[]][] = [
  [
    'verdicts on pieces of a collector who renames meanwhile',
    (n) => [verdict(APPRAISER, COLLECTOR), rename(COLLECTOR, n)],
  ],
  [
    'verdicts on pieces of a collector who rewards that appraiser meanwhile',
    () => [verdict(APPRAISER, COLLECTOR), reward(COLLECTOR, APPRAISER, OTHER_APPRAISER)],
  ],
  [
    'two appraisers rewarding each other',
    () => [reward(APPRAISER, OTHER_APPRAISER, COLLECTOR), reward(OTHER_APPRAISER, APPRAISER, COLLECTOR)],
  ],
];

for (const [name, burst] of CASES) {
  test(`requests at once, each side locking its own way: ${name}`, async () => {
    // All rounds start before any is awaited. Without flat(), Promise.all would get arrays of
    // promises and resolve without waiting for them.
    const answers = await Promise.all(Array.from({ length: ROUNDS }, (_, n) => burst(n)).flat());
    // Comparing messages instead of a count makes a failing run print why each request was
    // refused.
    const failed = answers.filter((answer) => !answer.body.success).map((answer) => answer.body.errMsg);
    assert.deepEqual(failed, []);
  });
}
