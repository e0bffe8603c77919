/*
 * Exercises gold movements against a real database, mainly when many run at once. Each movement
 * runs in a transaction of its own, and the tests then read back balances and ledger rows rather
 * than trusting return values. The tests share one server and change the same first users, so each
 * sets the balances it depends on before it starts.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { GoldShortError, moveGold, transferGold } from '../src/domain/gold/ledger.js';
import { startTestServer, type TestServer } from './helpers.js';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/**
 * Gives the user with the lowest id the wanted balance and returns that id, so repeated calls
 * reuse the same user. Old ledger rows are deleted because the first test compares the user's
 * complete list of rows.
 */
async function userWithGold(gold: number): Promise<number> {
  const { db } = server.database;
  const user = await db.selectFrom('users').select('id').orderBy('id').executeTakeFirstOrThrow();
  await db.updateTable('users').set({ gold }).where('id', '=', user.id).execute();
  await db.deleteFrom('gold_ledger').where('user_id', '=', user.id).execute();
  return user.id;
}

test('spending at once never takes a balance below zero, and each accepted debit has its ledger row', async () => {
  const { db } = server.database;
  const userId = await userWithGold(100);
  // Twenty debits of 30 arrive together, each in its own transaction as a handler would run it.
  const results = await Promise.allSettled(
    Array.from({ length: 20 }, () =>
      db.transaction().execute((trx) => moveGold(trx, { userId, delta: -30, kind: 'ask_out', ref: 'p' })),
    ),
  );
  const accepted = results.filter((r) => r.status === 'fulfilled');
  const refused = results.filter((r) => r.status === 'rejected');
  // 100 covers three debits of 30 and leaves 10, so the other 17 must be refused. If debits worked
  // from a balance read earlier, more of them would get through.
  assert.equal(accepted.length, 3);
  // Being refused for lack of gold is the accepted reason; a deadlock or another database error
  // would also reject, and must fail the test.
  assert.ok(refused.every((r) => r.reason instanceof GoldShortError));
  const user = await db.selectFrom('users').select('gold').where('id', '=', userId).executeTakeFirstOrThrow();
  assert.equal(user.gold, 10);
  const rows = await db
    .selectFrom('gold_ledger')
    .select(['delta', 'balance_after'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
  // In id order each balance_after continues from the row before it, which shows that the debits
  // were applied one after another even though they arrived together.
  assert.deepEqual(rows, [
    { delta: -30, balance_after: 70 },
    { delta: -30, balance_after: 40 },
    { delta: -30, balance_after: 10 },
  ]);
});

test('a transfer that the payer cannot afford leaves both sides as they were', async () => {
  const { db } = server.database;
  const payer = await userWithGold(5);
  // Read before the transfer, since the payee's starting gold comes from the seeded data and is
  // needed for the comparison afterwards.
  const payee = await db
    .selectFrom('users')
    .select(['id', 'gold'])
    .where('id', '!=', payer)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  // The amount is one more than the payer's 5. The error leaves the transaction callback, so
  // whatever the transfer had already written is rolled back.
  await assert.rejects(
    db
      .transaction()
      .execute((trx) =>
        transferGold(trx, { from: payer, to: payee.id, amount: 6, out: 'reward_out', in: 'reward_in', ref: '1' }),
      ),
    GoldShortError,
  );
  const after = await db
    .selectFrom('users')
    .select(['id', 'gold'])
    .where('id', 'in', [payer, payee.id])
    .orderBy('id')
    .execute();
  assert.deepEqual(after.map((u) => u.gold).sort(), [5, payee.gold].sort());
});

test('transfers both ways between two users at once all go through, and no gold appears or vanishes', async () => {
  const { db } = server.database;
  const users = await db.selectFrom('users').select('id').orderBy('id').limit(2).execute();
  const [a, b] = users.map((u) => u.id);
  // Each side sends 12 transfers of 5, 60 in total, so from 100 a balance cannot drop below 40 in
  // whatever order they run. No refusal for lack of gold can therefore blur the result.
  await db.updateTable('users').set({ gold: 100 }).where('id', 'in', [a, b]).execute();
  const transfer = (from: number, to: number) =>
    db
      .transaction()
      .execute((trx) => transferGold(trx, { from, to, amount: 5, out: 'reward_out', in: 'reward_in', ref: 'both' }));
  // Odd and even turns go in opposite directions. That is the pattern in which two transactions
  // can each hold one user's row and wait for the other's, so a deadlock would show up here as a
  // rejection.
  const results = await Promise.allSettled(
    Array.from({ length: 24 }, (_, i) => (i % 2 ? transfer(a, b) : transfer(b, a))),
  );
  // Comparing the reasons with an empty list, rather than counting, puts the database's own
  // message into the failure output.
  assert.deepEqual(
    results.filter((r) => r.status === 'rejected').map((r) => String(r.reason)),
    [],
  );
  const after = await db.selectFrom('users').select('gold').where('id', 'in', [a, b]).execute();
  assert.deepEqual(
    after.map((u) => u.gold),
    [100, 100],
  );
});
