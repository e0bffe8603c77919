import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { AppDatabase } from '../src/db/database.js';
import { takeLease } from '../src/processes/lease.js';
import { PeriodicJobs } from '../src/processes/periodic-jobs.js';
import { startTestServer, type TestServer } from './helpers.js';
import { otherDatabase } from './other-connection.js';

// Each process has its own connections to the one database; two sets of connections stand for two processes.
let server: TestServer;
let other: AppDatabase;
before(async () => {
  server = await startTestServer();
  other = await otherDatabase(server);
});
after(async () => {
  await other.close();
  await server.close();
});

test('a lease goes to one holder until its time is up; its holder may take it again', async () => {
  const t = 5_000_000;
  const [a, b] = [server.database.db, other.db];
  // [who asks, on which connection, ms after t, taken]
  const steps: [string, typeof a, number, boolean][] = [
    ['A', a, 0, true],
    ['B', b, 10, false],
    ['A', a, 500, true],
    ['B', b, 1499, false],
    ['B', b, 1500, true],
    ['A', a, 1600, false],
  ];
  for (const [holder, db, after, taken] of steps) {
    assert.equal(await takeLease(db, 'job', holder, 1000, t + after), taken, `${holder} at +${after} ms`);
  }
});

test('processes asking for a free lease at once: exactly one takes it', async () => {
  const now = Date.now();
  const asks = ['A', 'B', 'C', 'D'].map((holder, i) =>
    takeLease(i % 2 ? other.db : server.database.db, 'race', holder, 60_000, now),
  );
  const taken = await Promise.all(asks);
  assert.equal(taken.filter(Boolean).length, 1);
});

test('a periodic job runs in one process per interval, and in another once its holder stops asking', async () => {
  const runs: string[] = [];
  const failures: unknown[] = [];
  const jobsOf = (db: AppDatabase, name: string) => {
    const jobs = new PeriodicJobs(db.db, (_job, err) => failures.push(err), name);
    const job = { name: 'tidy', everyMs: 1000, run: () => runs.push(name) };
    return (now: number) => jobs.runIfDue(job, now);
  };
  const first = jobsOf(server.database, 'first');
  const second = jobsOf(other, 'second');
  const t = 9_000_000;
  // Each asks in its turn, 5 ms apart (asking at once is the test above): which of two simultaneous asks
  // reaches PostgreSQL first is the network's choice.
  for (const at of [0, 1000, 2000]) {
    await first(t + at);
    await second(t + at + 5);
  }
  // The first process is gone: the second runs the job once the interval of the first's last run ends.
  await second(t + 2500);
  await second(t + 3000);
  assert.deepEqual(runs, ['first', 'first', 'first', 'second']);
  assert.deepEqual(failures, []);
});

test('a job that fails is reported and does not stop the next run', async () => {
  const failures: string[] = [];
  const jobs = new PeriodicJobs(server.database.db, (job, err) => failures.push(`${job}: ${String(err)}`));
  let calls = 0;
  const job = {
    name: 'flaky',
    everyMs: 1000,
    run: async () => {
      if (++calls === 1) throw new Error('disk full');
    },
  };
  assert.deepEqual([await jobs.runIfDue(job, 1000), await jobs.runIfDue(job, 2000)], [false, true]);
  assert.deepEqual(failures, ['flaky: Error: disk full']);
});
