/*
 * Starts a real server with two worker processes and kills one of them five times in the middle of
 * a burst of connections. Each connection records one outcome: its HTTP status, closed or hanging.
 * Every round waits for the replacement before the next kill, so there are two workers again to
 * choose from.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { freshPostgresDatabase, onPostgres } from './postgres-databases.js';
import { spawnServer } from './server-processes.js';
import { until, workersOf } from './cluster-processes.js';

test('a process killed while connections are being handed to it: each of them is answered or closed, none left hanging', async () => {
  const dataDir = await mkdtemp(join(tmpdir(), 'collectors-cluster-'));
  const postgres = onPostgres ? await freshPostgresDatabase() : undefined;
  // Stays empty without PostgreSQL, so spreading it below adds no DATABASE_URL.
  const url: Record<string, string> =
    postgres?.settings.engine === 'postgres' ? { DATABASE_URL: postgres.settings.url } : {};
  const server = await spawnServer(dataDir, { WORKERS: '2', ...url });
  try {
    const primary = server.child.pid as number;
    await until('both serving', () => server.output().includes('running by 2 processes'), 60_000);
    const outcomes: string[] = [];
    const connect = async () => {
      try {
        // Closing after each answer keeps fetch from reusing a connection, so every request has to
        // be handed to a worker anew.
        const answer = await fetch(`${server.base}/sc/api/shou/goodCollectionList`, {
          headers: { connection: 'close' },
          signal: AbortSignal.timeout(10_000),
        });
        await answer.arrayBuffer();
        outcomes.push(String(answer.status));
      } catch (err) {
        // A connection the killed process had taken is closed with it: the client hears of it at once.
        outcomes.push((err as Error).name === 'TimeoutError' ? 'hanging' : 'closed');
      }
    };
    for (let kill = 1; kill <= 5; kill++) {
      const [victim] = workersOf(primary) as [number];
      // Sixty connections start about a millisecond apart and the kill comes after 20 ms, so some
      // are before it, some during and some after.
      const burst = Array.from({ length: 60 }, (_, i) =>
        new Promise((resolve) => setTimeout(resolve, i)).then(connect),
      );
      await new Promise((resolve) => setTimeout(resolve, 20));
      process.kill(victim, 'SIGKILL');
      // connect catches its own errors, so this waits for the whole burst and does not stop at the
      // first closed connection.
      await Promise.all(burst);
      // A new process is forked and loaded for each kill, slow on a busy machine.
      await until(`replacement ${kill}`, () => server.output().includes(`serves in place of ${victim}`), 60_000);
    }
    assert.equal(outcomes.filter((o) => o === 'hanging').length, 0, outcomes.join(' '));
    // Closed connections are allowed, but of the 300 outcomes at least 150 must be 200, or a
    // server that closed everything would pass.
    assert.ok(outcomes.filter((o) => o === '200').length >= outcomes.length / 2, outcomes.join(' '));
  } finally {
    await server.stop('SIGKILL');
    await postgres?.drop();
    await rm(dataDir, { recursive: true, force: true });
  }
});
