/*
 * Checks how `WorkQueue` shares its turns between clients, when it refuses a job and what becomes
 * of one that waits too long. The tests run a single job at a time and end jobs by hand through
 * `jobs`, so the order of starts is fixed by the test and not by timing.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { QueueFullError, WorkQueue } from '../src/images/work-queue.js';

/** A job that finishes when told to; `started` lists the jobs in the order they began. */
function jobs() {
  const started: string[] = [];
  const finish = new Map<string, () => void>();
  return {
    started,
    // The Promise body runs as soon as the queue calls the job, so `started` records the real
    // start.
    job: (name: string) => () =>
      new Promise<string>((resolve) => {
        started.push(name);
        finish.set(name, () => resolve(name));
      }),
    finish: async (name: string) => {
      // Does nothing for a job that has not started, so names must be finished in the order they
      // get their turn.
      finish.get(name)?.();
      // let the queue hand the turn on
      for (let i = 0; i < 5; i++) await Promise.resolve();
    },
  };
}

test('waiting clients take turns, each in its own order', async () => {
  const queue = new WorkQueue({ concurrency: 1, maxWaiting: 10, maxPerClient: 10, maxWaitMs: Infinity });
  const { started, job, finish } = jobs();
  const all = [
    queue.run('a', job('a1')),
    queue.run('a', job('a2')),
    queue.run('a', job('a3')),
    queue.run('a', job('a4')),
    queue.run('b', job('b1')),
    queue.run('b', job('b2')),
  ];
  // With one turn at a time, a1 starts at once and a2 follows; from then on b and a alternate
  // until b has no more.
  for (const name of ['a1', 'a2', 'b1', 'a3', 'b2', 'a4']) await finish(name);
  assert.deepEqual(await Promise.all(all), ['a1', 'a2', 'a3', 'a4', 'b1', 'b2']);
  assert.deepEqual(started, ['a1', 'a2', 'b1', 'a3', 'b2', 'a4'], 'b is not kept behind all of a');
});

test('no room refuses at once, without running the job', async () => {
  // In the second case a1 is running and a2 waiting, so a running job counts towards the share of
  // 2.
  const cases = [
    { what: 'the waiting line is full', limits: { maxWaiting: 1, maxPerClient: 10 }, last: 'b' },
    { what: 'one client has its share', limits: { maxWaiting: 10, maxPerClient: 2 }, last: 'a' },
  ];
  for (const c of cases) {
    const queue = new WorkQueue({ concurrency: 1, maxWaitMs: Infinity, ...c.limits });
    const { started, job, finish } = jobs();
    const first = queue.run('a', job('a1'));
    const second = queue.run('a', job('a2'));
    await assert.rejects(queue.run(c.last, job('refused')), QueueFullError, c.what);
    await finish('a1');
    await finish('a2');
    await Promise.all([first, second]);
    assert.deepEqual(started, ['a1', 'a2'], c.what);
    assert.equal(await queue.run(c.last, async () => 'later'), 'later', `${c.what}: room again afterwards`);
  }
});

test('a job that waits too long is refused and gives up its place', async () => {
  const queue = new WorkQueue({ concurrency: 1, maxWaiting: 1, maxPerClient: 10, maxWaitMs: 50 });
  const { started, job, finish } = jobs();
  const first = queue.run('a', job('a1'));
  // Waits out the real 50 ms. Only then is the single waiting place free for c; otherwise c1 would
  // be refused.
  await assert.rejects(queue.run('b', job('b1')), QueueFullError);
  const next = queue.run('c', job('c1'));
  await finish('a1');
  await finish('c1');
  assert.deepEqual(await Promise.all([first, next]), ['a1', 'c1']);
  assert.deepEqual(started, ['a1', 'c1']);
});
