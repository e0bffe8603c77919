/*
 * Runs the real backup and restore commands against a live server and checks what survives a
 * SIGKILL. Three writers post rewards and note every acknowledged request id with its time. A
 * backup is taken while they go on, then the server is killed and the backup is restored to a new
 * place: a fresh data directory, plus a second, empty database on PostgreSQL. Ids acknowledged
 * before the backup began must be among the restored rows, and the balances must sum to the
 * ledger. On SQLite alone, an altered manifest must then make a restore fail.
 */
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import pg from 'pg';
import { DATABASE_FILE } from '../src/data-dir.js';
import { REPO_ROOT } from '../src/settings.js';
import { dropDatabase, freshPostgresDatabase, onPostgres, postgresUrl } from './postgres-databases.js';
import { request, spawnServer, tokenOf } from './server-processes.js';

/**
 * A missing program gives a null status instead of an exception, so comparing with 0 covers both
 * an absent and a failing pg_dump.
 */
const hasPgTools = spawnSync('pg_dump', ['--version']).status === 0;
const skip = onPostgres && !hasPgTools ? 'pg_dump is not installed: the PostgreSQL drill needs it' : false;

/** Runs a command of the server's package as an operator does (npm run backup / restore). */
function command(script: 'backup-cli' | 'restore-cli', env: Record<string, string>, args: string[] = []) {
  // A failing command still resolves, with its exit code and both output streams joined, so a test
  // can assert a refusal as easily as a success.
  return new Promise<{ code: number; output: string }>((resolve) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(REPO_ROOT, `server/src/ops/${script}.ts`), ...args],
      {
        cwd: REPO_ROOT,
        env: { ...process.env, ...env },
      },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // The code is null when a signal ended the child; counting that as 1 keeps it from passing for
    // success.
    child.on('exit', (code) => resolve({ code: code ?? 1, output }));
  });
}

/** A query on the install's database, either engine. */
async function query<T>(dataDir: string, url: string | null, text: string): Promise<T[]> {
  // A null url means SQLite. The file is opened read-only, so a missing database is an error here
  // and not a new empty file.
  if (!url) {
    const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true });
    try {
      return db.prepare(text).all() as T[];
    } finally {
      db.close();
    }
  }
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query(text)).rows as T[];
  } finally {
    await client.end();
  }
}

async function emptyPostgresDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  // The process id and the time keep names of parallel runs apart. Only lowercase letters, digits
  // and underscores occur, so the name needs no quoting in CREATE DATABASE, which takes no bind
  // parameter for it.
  const name = `collectors_restore_${process.pid}_${Date.now().toString(36)}`;
  const admin = new pg.Client({ connectionString: postgresUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(postgresUrl!);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    // PostgreSQL refuses to drop the database a session is connected to, so this connects through
    // postgresUrl and not through the new url.
    async drop() {
      const client = new pg.Client({ connectionString: postgresUrl });
      await client.connect();
      await dropDatabase(client, name);
      await client.end();
    },
  };
}

test(
  'restore drill: writes under way, a backup, a crash, a restore: every write acknowledged before it is there',
  { skip },
  async () => {
    const root = await mkdtemp(join(tmpdir(), 'collectors-drill-'));
    const source = onPostgres ? await freshPostgresDatabase() : null;
    const sourceUrl = source?.settings.engine === 'postgres' ? source.settings.url : null;
    const target = onPostgres ? await emptyPostgresDatabase() : null;
    const dataDir = join(root, 'data');
    const backupDir = join(root, 'backups');
    const server = await spawnServer(dataDir, {
      ...(sourceUrl ? { DATABASE_URL: sourceUrl } : {}),
      WRITE_LIMIT_REWARD: '100000,1000000',
    });
    try {
      const [piece] = await query<{ id: number; famous: number }>(
        dataDir,
        sourceUrl,
        `SELECT id, appraiser_id AS famous FROM collections WHERE kind = 'appraisal' AND appraisal_flag = 2
        AND appraiser_id IS NOT NULL ORDER BY id LIMIT 1`,
      );
      assert.ok(piece, 'a seeded appraised piece');
      const writers = ['13800000001', '13800000002', '13800000003'];
      const acknowledged: { id: string; at: number }[] = [];
      let writing = true;
      // Ids are unique per writer and round: drill-1-0 is the second writer's first request. A
      // loop ends when `writing` turns false or when the server's refusal mentions 金币.
      const loops = writers.map(async (account, w) => {
        const token = await tokenOf(server.base, account);
        for (let n = 0; writing; n++) {
          const id = `drill-${w}-${n}`;
          try {
            const answer = await request(server.base, 'POST', '/sc/api/user/addRewardLog', {
              token,
              collection_id: Number(piece.id),
              famous_id: Number(piece.famous),
              amount: 5,
              clientRequestId: id,
            });
            // Noted only once the answer has arrived. A request cut off by the kill is left out,
            // whether or not its row was stored.
            if (answer.body.success) acknowledged.push({ id, at: Date.now() });
            else if (answer.body.errMsg.includes('金币')) break; // spent
          } catch {
            // the server was killed under it
          }
        }
      });
      // Writes under way: wait for some (a busy machine acknowledges them slowly).
      for (const deadline = Date.now() + 20_000; acknowledged.length < 20 && Date.now() < deadline;) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      const backupBegan = Date.now();
      // Only these ids are demanded later. One acknowledged while the backup ran may or may not be
      // in it, and the strict comparison also leaves out the starting millisecond.
      const before = acknowledged.filter((a) => a.at < backupBegan).map((a) => a.id);
      const backup = await command('backup-cli', {
        DATA_DIR: dataDir,
        BACKUP_DIR: backupDir,
        ...(sourceUrl ? { DATABASE_URL: sourceUrl } : {}),
      });
      assert.equal(backup.code, 0, backup.output);
      await new Promise((resolve) => setTimeout(resolve, 200));
      assert.equal(await server.stop('SIGKILL'), 'SIGKILL'); // the crash
      // Requests to the dead server throw and are swallowed, so a loop still running would retry
      // forever if this were not set before the wait.
      writing = false;
      await Promise.all(loops);
      assert.ok(before.length >= 10, `writes were under way (${before.length} before the backup)`);
      assert.ok(acknowledged.length > before.length, 'and went on during the backup');

      const restoredDir = join(root, 'restored');
      const restoreEnv = {
        DATA_DIR: restoredDir,
        BACKUP_DIR: backupDir,
        ...(target ? { DATABASE_URL: target.url } : {}),
      };
      const restore = await command('restore-cli', restoreEnv, ['latest']);
      assert.equal(restore.code, 0, restore.output);
      // The comma and space before the 0 matter: a report of 10 differing balances does not match.
      assert.match(restore.output, /gold: \d+ users, balances \d+, ledger \d+, 0 balances differ/);
      assert.match(restore.output, /pictures named by the data: \d+, 0 missing from the store/);

      const restoredIds = new Set(
        (
          await query<{ id: string }>(
            restoredDir,
            target?.url ?? null,
            `SELECT client_request_id AS id FROM client_requests WHERE kind = 'reward'`,
          )
        ).map((row) => row.id),
      );
      const lost = before.filter((id) => !restoredIds.has(id));
      assert.deepEqual(lost, [], 'acknowledged before the backup began, missing after the restore');
      const [gold] = await query<{ balances: number; ledger: number }>(
        restoredDir,
        target?.url ?? null,
        `SELECT (SELECT sum(gold) FROM users) AS balances, (SELECT sum(delta) FROM gold_ledger) AS ledger`,
      );
      assert.equal(Number(gold!.balances), Number(gold!.ledger));

      // A backup whose figures are not what it holds is refused, and nothing is put in place.
      if (!target) {
        const latest = restore.output.split('\n')[0]!.replace('Restoring ', '');
        const manifest = JSON.parse(await readFile(join(latest, 'manifest.json'), 'utf8'));
        // One reward more than the backup holds: with 40 stored, the manifest now claims 41, and
        // the restore has to notice the difference.
        manifest.figures.tables.rewards += 1;
        await writeFile(join(latest, 'manifest.json'), JSON.stringify(manifest));
        const tampered = join(root, 'tampered');
        const refused = await command('restore-cli', { DATA_DIR: tampered, BACKUP_DIR: backupDir }, [latest]);
        assert.equal(refused.code, 1);
        assert.match(refused.output, /RESTORE FAILED[\s\S]*rewards: \d+ rows in the backup, \d+ restored/);
        assert.equal(existsSync(join(tampered, DATABASE_FILE)), false, 'no database put in place');
      }
    } finally {
      await server.stop('SIGKILL');
      await source?.drop();
      await target?.drop();
      await rm(root, { recursive: true, force: true });
    }
  },
);
