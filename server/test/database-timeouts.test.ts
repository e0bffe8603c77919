// A database that does not answer in time (a lock held by another session, a frozen server): every request is
// answered within the database timeout with "服务器繁忙", long before the idle timeout would close its
// connection, and a write answered so was not committed.
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import pg from 'pg';
import { openDataDir } from '../src/data-dir.js';
import { firstPieceOf, PASSWORD } from './helpers.js';
import { otherConnection, type OtherConnection } from './other-connection.js';
import { freshPostgresDatabase, onPostgres } from './postgres-databases.js';
import { spawnServer, tokenOf, type ServerProcess } from './server-processes.js';

const COLLECTOR = '13800000002';
const TIMEOUT_S = 1;
/** The timeout, pg's grace for a server that does not answer, and room for a busy machine. */
const ANSWERED_WITHIN_MS = 8_000;
const BUSY = { success: false, status: 503, errMsg: '服务器繁忙，请稍后再试' };

let dataDir: string;
let server: ServerProcess;
let postgres: Awaited<ReturnType<typeof freshPostgresDatabase>> | undefined;
let sql: OtherConnection;
let pieceId: number;
let token: string;

before(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'collectors-timeouts-'));
  postgres = onPostgres ? await freshPostgresDatabase() : undefined;
  const env: Record<string, string> = { DATABASE_TIMEOUT: String(TIMEOUT_S), DATABASE_POOL_SIZE: '1' };
  if (postgres?.settings.engine === 'postgres') env.DATABASE_URL = postgres.settings.url;
  const { database } = await openDataDir(
    dataDir,
    { demoPassword: PASSWORD, pictures: 'light' },
    { database: postgres?.settings },
  );
  pieceId = await firstPieceOf(database.db, 'exchange');
  await database.close();
  server = await spawnServer(dataDir, env);
  sql = await otherConnection({ dataDir, postgres });
  token = await tokenOf(server.base, COLLECTOR);
});

after(async () => {
  await sql?.close();
  await server?.stop('SIGKILL');
  await postgres?.drop();
  await rm(dataDir, { recursive: true, force: true });
});

/** A request that gives up after ANSWERED_WITHIN_MS: its answer, or 'no answer'. */
async function timed(method: 'GET' | 'POST', path: string, query: Record<string, string | number>) {
  const started = Date.now();
  try {
    const answer = await fetch(`${server.base}${path}?${new URLSearchParams(query as Record<string, string>)}`, {
      method,
      ...(method === 'POST' ? { body: '{}', headers: { 'content-type': 'application/json' } } : {}),
      signal: AbortSignal.timeout(ANSWERED_WITHIN_MS),
    });
    const body = (await answer.json()) as { success: boolean; status: number; errMsg: string };
    return { http: answer.status, body: { success: body.success, status: body.status, errMsg: body.errMsg } };
  } catch (err) {
    return { http: 0, body: `no answer within ${Date.now() - started} ms (${(err as Error).name})` };
  }
}

const comment = (content: string) =>
  timed('POST', '/sc/api/shou/addComment', { token, collection_id: pieceId, comment_content: content });
const commentsSaying = async (content: string) =>
  (await sql.column<number>('SELECT count(*) FROM comments WHERE content = ?', content))[0];

test('a write waiting on a lock another session holds is answered 服务器繁忙, not committed, and goes through later', async () => {
  // SQLite: another process's write transaction; PostgreSQL: a session that keeps writers off the table.
  await sql.run(onPostgres ? 'BEGIN' : 'BEGIN IMMEDIATE');
  try {
    if (onPostgres) await sql.run('LOCK TABLE comments IN SHARE MODE');
    const started = Date.now();
    // Ten at once: those queued behind the first do not each wait the whole timeout again after it.
    const answers = await Promise.all(Array.from({ length: 10 }, () => comment('锁住时的评论')));
    assert.deepEqual(answers, Array(10).fill({ http: 503, body: BUSY }));
    assert.ok(Date.now() - started >= TIMEOUT_S * 1000 * 0.9, 'the writes waited their turn first');
  } finally {
    await sql.run('ROLLBACK');
  }
  assert.equal(await commentsSaying('锁住时的评论'), 0);
  const later = await comment('锁放开后的评论');
  assert.deepEqual(later.body, { success: true, status: 0, errMsg: '' });
  assert.equal(await commentsSaying('锁放开后的评论'), 1);
});

test(
  'with the server frozen, a write and a kept feed page are answered in time, and all is well once it runs again',
  { skip: !onPostgres && 'PostgreSQL only: SQLite has no server to freeze' },
  async () => {
    const url = (postgres!.settings as { url: string }).url;
    const watcher = new pg.Client({ connectionString: url });
    await watcher.connect();
    // The server process's own connection to its own database: nobody else's backend is touched.
    const ours = [(await sql.column<number>('SELECT pg_backend_pid()'))[0]];
    const { rows } = await watcher.query<{ pid: number }>(
      `SELECT pid FROM pg_stat_activity WHERE datname = current_database() AND backend_type = 'client backend'
          AND pid <> pg_backend_pid() AND pid <> ALL($1)`,
      [ours],
    );
    assert.ok(rows.length > 0, 'the server has a connection open');
    const frozen = rows.map((r) => r.pid);
    for (const pid of frozen) process.kill(pid, 'SIGSTOP');
    let answers;
    try {
      answers = await Promise.all([
        comment('冻结时的评论'),
        timed('GET', '/sc/api/shou/goodCollectionList', { pageIndex: 0, pageSize: 10 }),
      ]);
    } finally {
      for (const pid of frozen) process.kill(pid, 'SIGCONT');
    }
    // The write met the frozen connection; the page either waited for a connection in vain or had a new one.
    assert.deepEqual(answers[0], { http: 503, body: BUSY });
    assert.ok(
      answers[1].http === 503 ? answers[1].body : (answers[1].body as { success: boolean }).success,
      JSON.stringify(answers[1]),
    );
    // The frozen backend, running again, finds its connection closed and rolls back what it had begun.
    const deadline = Date.now() + 10_000;
    while ((await watcher.query('SELECT 1 FROM pg_stat_activity WHERE pid = ANY($1)', [frozen])).rowCount) {
      assert.ok(Date.now() < deadline, 'the frozen backend did not end');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    await watcher.end();
    assert.equal(await commentsSaying('冻结时的评论'), 0);
    const later = await comment('解冻后的评论');
    assert.deepEqual(later.body, { success: true, status: 0, errMsg: '' });
  },
);
