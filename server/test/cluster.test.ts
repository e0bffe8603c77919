/*
 * Runs the real server as child processes and watches it from outside, through its log output,
 * process ids, files and HTTP answers. One test takes a group of three workers through its life:
 * seeding, the loss of a worker, its replacement and the shutdown. The other sends a group to an
 * occupied port and expects it to give up. Each test works in a temporary directory and, when the
 * suite runs on PostgreSQL, in a fresh database, both released in a finally block.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { DATABASE_FILE, openDataDir } from '../src/data-dir.js';
import { REPO_ROOT } from '../src/settings.js';
import { PASSWORD } from './helpers.js';
import { otherConnection } from './other-connection.js';
import { freshPostgresDatabase, onPostgres } from './postgres-databases.js';
import { spawnServer } from './server-processes.js';
import { within } from './waits.js';

import { alive, until, workersOf } from './cluster-processes.js';

test('WORKERS=3 on a new data directory: seeded once, three processes on one port, a dead one replaced, all stopped by SIGTERM', async () => {
  const dataDir = await mkdtemp(join(tmpdir(), 'collectors-cluster-'));
  const postgres = onPostgres ? await freshPostgresDatabase() : undefined;
  // The engine check narrows the settings type so that url can be read; without PostgreSQL the
  // empty object adds nothing to the environment.
  const url: Record<string, string> =
    postgres?.settings.engine === 'postgres' ? { DATABASE_URL: postgres.settings.url } : {};
  const server = await spawnServer(dataDir, { WORKERS: '3', ...url });
  try {
    const primary = server.child.pid as number;
    // Seeding a new directory with its pictures comes first, slow on a busy machine.
    await until('all three listening', () => server.output().includes('running by 3 processes'), 60_000);
    assert.equal(workersOf(primary).length, 3);
    // Three processes open the same new directory, so a second match would mean that two of them
    // seeded it.
    assert.equal(server.output().match(/New data directory/g)?.length, 1, server.output());
    const stored = await otherConnection({ dataDir, postgres });
    const [users] = await stored.column<number>('SELECT count(*) FROM users');
    await stored.close();
    assert.match(server.output(), new RegExp(`with ${users} users`));
    // A file left under this name would mean that building the database was not carried through to
    // its end.
    assert.equal(existsSync(join(dataDir, `${DATABASE_FILE}.new`)), false);

    // A picture another process is writing right now: its replacement must not take it for a leftover.
    const writing = join(dataDir, 'images', 'ab', `ab${'0'.repeat(30)}.jpg.0123abcd.tmp`);
    await mkdir(dirname(writing), { recursive: true });
    await writeFile(writing, 'half a picture');
    const [victim] = workersOf(primary) as [number];
    // SIGKILL cannot be caught, so the worker gets no chance to clean up or say goodbye.
    process.kill(victim, 'SIGKILL');
    await until('a replacement', () => {
      // Both conditions are needed: the count is still 3 before the death takes effect, and the
      // victim is also missing while two workers run.
      const now = workersOf(primary);
      return now.length === 3 && !now.includes(victim);
    });
    assert.match(server.output(), new RegExp(`process ${victim} stopped \\(SIGKILL\\); starting another`));
    // A process id exists before the process serves. Checking the half-written file earlier could
    // pass before the replacement had a chance to remove it.
    await until('the replacement serving', () => server.output().includes(`serves in place of ${victim}`));
    assert.equal(existsSync(writing), true, 'a write in progress was removed');
    // Every connection is served, whichever process takes it.
    const answers = await Promise.all(
      Array.from({ length: 12 }, () =>
        fetch(`${server.base}/sc/api/shou/goodCollectionList`, { headers: { connection: 'close' } }),
      ),
    );
    assert.deepEqual(
      answers.map((a) => a.status),
      Array(12).fill(200),
    );

    // The ids are taken while the primary still runs, because its workers are looked up through
    // it.
    const workers = workersOf(primary);
    assert.equal(await server.stop('SIGTERM'), 0);
    await until('the workers gone', () => workers.every((pid) => !alive(pid)), 5_000);
  } finally {
    // After a failed assertion the server may still be running, so it is killed before its
    // database and directory go.
    await server.stop('SIGKILL');
    await postgres?.drop();
    await rm(dataDir, { recursive: true, force: true });
  }
});

test('a cluster that cannot listen stops at once with an error, instead of starting its processes again and again', async () => {
  const dataDir = await mkdtemp(join(tmpdir(), 'collectors-cluster-'));
  const postgres = onPostgres ? await freshPostgresDatabase() : undefined;
  const url: Record<string, string> =
    postgres?.settings.engine === 'postgres' ? { DATABASE_URL: postgres.settings.url } : {};
  const { database } = await openDataDir(
    dataDir,
    { demoPassword: PASSWORD, pictures: 'light' },
    { database: postgres?.settings },
  );
  // The directory is set up and released here, so the child finds it ready and its start comes
  // down to the port.
  await database.close();
  const taken = createServer();
  // Port 0 lets the system pick a free port; this listener then holds it until the finally block.
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  try {
    const { port } = taken.address() as AddressInfo;
    const child = spawn(process.execPath, ['--import', 'tsx', join(REPO_ROOT, 'server/src/main.ts')], {
      cwd: REPO_ROOT,
      stdio: ['ignore', 'ignore', 'pipe'],
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        WORKERS: '2',
        LOG_LEVEL: 'warn',
        ...url,
      },
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    // The time limit turns a cluster that restarts forever into a failure instead of a hanging
    // test. The code would be null if a signal had ended the process.
    const [code] = (await within(once(child, 'exit'), 60_000, 'the exit of a cluster whose port is taken')) as [
      number | null,
    ];
    assert.equal(code, 1);
    assert.match(errors, /EADDRINUSE/);
    // The primary listens for all its processes: it says so once and starts none.
    assert.equal(errors.match(/cannot listen at 127\.0\.0\.1:\d+: listen EADDRINUSE/g)?.length, 1, errors);
    assert.doesNotMatch(errors, /starting another/);
  } finally {
    taken.close();
    await postgres?.drop();
    await rm(dataDir, { recursive: true, force: true });
  }
});
