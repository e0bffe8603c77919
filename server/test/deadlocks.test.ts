// PostgreSQL's writers meeting in a cycle of waits: the order of locks keeps the cycles the app could make
// itself from forming, and a transaction the engine still picks to break one is run again, not answered 500.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { sql } from 'kysely';
import pg from 'pg';
import { inTransaction } from '../src/db/transactions.js';
import { call, logInAs, startTestServer, userIdOf, type TestServer } from './helpers.js';
import { onPostgres } from './postgres-databases.js';

const WITHDRAWER = '13800000005';
const PUBLISHER = '13800000006';
const APPRAISER = '13900000001';
const options = { skip: !onPostgres && 'PostgreSQL only: SQLite has one writer at a time' };

let server: TestServer;
let ids: Record<string, number>;
/** A connection of the test's own, as another process's transaction. */
let other: pg.Client;
let watcher: pg.Client;

before(async () => {
  if (!onPostgres) return;
  server = await startTestServer();
  ids = {};
  for (const account of [WITHDRAWER, PUBLISHER, APPRAISER]) ids[account] = await userIdOf(server.database.db, account);
  const url = (server.postgres!.settings as { url: string }).url;
  other = new pg.Client({ connectionString: url });
  watcher = new pg.Client({ connectionString: url });
  await Promise.all([other.connect(), watcher.connect()]);
});
after(async () => {
  await other?.end();
  await watcher?.end();
  await server?.close();
});

async function waitingPiece(owner: string, fee: number): Promise<number> {
  const at = '2999-01-01 00:00:00';
  const row = await server.database.db
    .insertInto('collections')
    .values({
      user_id: ids[owner]!,
      kind: 'appraisal',
      category_id: 1,
      title: '等待件',
      insert_date: at,
      created_at: at,
      fee_paid: fee,
      paid_with: fee > 0 ? 'jin' : null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Until `count` of this database's backends wait for a lock, or `done` settles. */
async function untilWaiting(count: number, done?: Promise<unknown>): Promise<void> {
  let settled = false;
  void done?.finally(() => (settled = true));
  const deadline = Date.now() + 10_000;
  for (;;) {
    const { rows } = await watcher.query<{ n: number }>(
      `SELECT count(*)::int AS n FROM pg_stat_activity WHERE datname = current_database() AND wait_event_type = 'Lock'`,
    );
    if (rows[0]!.n >= count || settled) return;
    if (Date.now() > deadline) throw new Error(`${count} waiting backends expected, ${rows[0]!.n} found`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

test('a withdrawal, a verdict and a transfer waiting on each other all go through', options, async () => {
  const withdrawn = await waitingPiece(WITHDRAWER, 20);
  const judged = await waitingPiece(PUBLISHER, 0);
  const [withdrawer, appraiser] = await Promise.all([logInAs(server.app, WITHDRAWER), logInAs(server.app, APPRAISER)]);

  // Another transaction has the withdrawer's row, as a transfer of his has, and will want the publisher's.
  await other.query('BEGIN');
  await other.query('SELECT 1 FROM users WHERE id = $1 FOR UPDATE', [ids[WITHDRAWER]]);
  let transferred: string | undefined;
  const requests: ReturnType<typeof call>[] = [];
  try {
    const withdrawal = call(server.app, 'POST', '/sc/api/shou/withdrawAppraisal', {
      token: withdrawer,
      collection_id: withdrawn,
    });
    requests.push(withdrawal);
    await untilWaiting(1, withdrawal);
    const verdict = call(server.app, 'POST', '/sc/api/shou/editAppraisal', {
      token: appraiser,
      collection_id: judged,
      content: '真品，清代。',
    });
    requests.push(verdict);
    let verdictDone = false;
    void verdict.finally(() => (verdictDone = true));
    await untilWaiting(2, verdict);
    // The withdrawal waits for the withdrawer's row before it takes the listing version: the verdict is not held up.
    assert.equal(verdictDone, true, 'the verdict waited for the withdrawal');
    const transfer = other.query('SELECT 1 FROM users WHERE id = $1 FOR UPDATE', [ids[PUBLISHER]]).then(
      () => 'locked',
      (err: { code?: string }) => err.code,
    );
    [transferred] = await Promise.all([transfer, untilWaiting(3, transfer)]);
  } finally {
    // Whatever failed, the other transaction lets go, so that the requests end.
    await other.query(transferred === 'locked' ? 'COMMIT' : 'ROLLBACK');
  }

  assert.equal(transferred, 'locked', 'the other transaction was chosen to break a deadlock');
  const answers = await Promise.all(requests);
  assert.deepEqual(
    answers.map((a) => [a.statusCode, a.body.success, a.body.errMsg]),
    [
      [200, true, ''],
      [200, true, ''],
    ],
  );
  const refunds = await server.database.db
    .selectFrom('gold_ledger')
    .select('delta')
    .where('kind', '=', 'appraisal_refund')
    .where('ref', '=', `piece:${withdrawn}`)
    .execute();
  assert.deepEqual(refunds, [{ delta: 20 }]);
});

test('a transaction chosen to break a deadlock runs again and commits', options, async () => {
  const db = server.database.db;
  const [first, second] = [ids[WITHDRAWER]!, ids[PUBLISHER]!];
  let runs = 0;
  let arrived = 0;
  let bothLocked!: () => void;
  const barrier = new Promise<void>((resolve) => (bothLocked = resolve));
  // Each locks one row, waits until the other has its own, then asks for the other's: a deadlock, every time.
  const crossing = (mine: number, theirs: number) =>
    inTransaction(db, async (trx) => {
      const run = ++runs;
      await sql`UPDATE users SET gold = gold + 1 WHERE id = ${mine}`.execute(trx);
      if (run <= 2) {
        if (++arrived === 2) bothLocked();
        await barrier;
      }
      await sql`UPDATE users SET gold = gold + 1 WHERE id = ${theirs}`.execute(trx);
    });
  const goldBefore = await db.selectFrom('users').select(['id', 'gold']).where('id', 'in', [first, second]).execute();
  await Promise.all([crossing(first, second), crossing(second, first)]);
  assert.equal(runs, 3, 'the transaction the engine rolled back ran once more');
  const goldAfter = await db.selectFrom('users').select(['id', 'gold']).where('id', 'in', [first, second]).execute();
  for (const { id, gold } of goldBefore) assert.equal(goldAfter.find((u) => u.id === id)?.gold, gold + 2);
});
