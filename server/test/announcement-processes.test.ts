/*
 * Tests the inbox event stream across two real server processes that share one database. `before`
 * fills the database, starts both processes and collects a token and an id for the accounts; the
 * tests then write messages over HTTP or straight by SQL and compare what open streams receive. A
 * session token is first exchanged for a ticket, and the ticket opens the stream. State carries
 * over from test to test: messages pile up and a block stays in force, so the order of the tests
 * matters.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { openDataDir } from '../src/data-dir.js';
import { openEventStream, type OpenStream } from './event-streams.js';
import { PASSWORD } from './helpers.js';
import { otherConnection, type OtherConnection } from './other-connection.js';
import { freshPostgresDatabase, onPostgres } from './postgres-databases.js';
import { request, spawnServer, tokenOf, type ServerProcess } from './server-processes.js';

// Two server processes on one database: what is written through one (or by another connection altogether)
// reaches a stream held by the other, in order, once, and only its receiver's stream.
const RECEIVER = '13800000003';
/**
 * The third sender is blocked by the receiver in the second test, so later tests cannot use that
 * account to reach RECEIVER.
 */
const SENDERS = ['13800000001', '13800000002', '13800000007'];
const OTHER = '13800000009';

let dataDir: string;
let processes: ServerProcess[] = [];
let postgres: Awaited<ReturnType<typeof freshPostgresDatabase>> | undefined;
let sql: OtherConnection;
/**
 * Both maps are keyed by mobile number: session tokens here, user ids below.
 */
const tokens = new Map<string, string>();
const ids = new Map<string, number>();
const streams: OpenStream[] = [];

before(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'collectors-announcements-'));
  postgres = onPostgres ? await freshPostgresDatabase() : undefined;
  // On PostgreSQL its notices alone must carry the rows: the polling waits a minute there.
  const env: Record<string, string> = { ANNOUNCEMENT_POLL_MS: onPostgres ? '60000' : '200' };
  if (postgres?.settings.engine === 'postgres') env.DATABASE_URL = postgres.settings.url;
  // The data is set up once here and the connection closed before any server starts, so the two
  // processes find it ready and do not both have to create it.
  const { database } = await openDataDir(
    dataDir,
    { demoPassword: PASSWORD, pictures: 'light' },
    { database: postgres?.settings },
  );
  for (const user of await database.db.selectFrom('users').select(['id', 'mobile']).execute()) {
    ids.set(user.mobile, Number(user.id));
  }
  await database.close();
  processes = await Promise.all([0, 1].map(() => spawnServer(dataDir, env)));
  // All tokens come from the first process but are used on both, which works only because sessions
  // live in the shared database.
  for (const account of [RECEIVER, OTHER, ...SENDERS]) tokens.set(account, await tokenOf(processes[0]!.base, account));
  sql = await otherConnection({ dataDir, postgres });
});

after(async () => {
  // Order matters: streams, connection and servers go first, since PostgreSQL refuses to drop a
  // database that still has connections. The `?.` calls cover a `before` that failed halfway.
  for (const stream of streams) stream.close();
  await sql?.close();
  await Promise.all(processes.map((p) => p.stop('SIGKILL')));
  await postgres?.drop();
  await rm(dataDir, { recursive: true, force: true });
});

async function ticket(base: string, account: string): Promise<string> {
  const { body } = await request<{ ticket: string }>(base, 'POST', '/sc/api/notice/streamTicket', {
    token: tokens.get(account)!,
  });
  assert.equal(body.success, true, body.errMsg);
  return body.data.ticket;
}

/**
 * Takes a new ticket for each call, as a ticket opens one stream only. The stream is recorded
 * before its status is checked, so `after` closes it even when the check fails.
 */
async function stream(base: string, account: string, lastEventId?: number): Promise<OpenStream> {
  const opened = await openEventStream(base, await ticket(base, account), lastEventId);
  streams.push(opened);
  assert.equal(opened.status, 200);
  return opened;
}

/**
 * Returns only after the server has confirmed the message, so sends awaited one after another have
 * a fixed order.
 */
async function send(base: string, from: string, content: string, to = RECEIVER): Promise<void> {
  const { body } = await request(base, 'POST', '/sc/api/message/sendMessage', {
    token: tokens.get(from)!,
    receiver: ids.get(to)!,
    content,
  });
  assert.equal(body.success, true, body.errMsg);
}

const contents = (s: OpenStream) => s.events.map((e) => e.data.content);

test('rows written through either process, or beside both, reach the receiver on the other in order, once', async () => {
  const [first, second] = processes as [ServerProcess, ServerProcess];
  // Both streams are open before the first send and both hang on the second process, so 一, sent
  // through the first, has to cross over.
  const mine = await stream(second.base, RECEIVER);
  const theirs = await stream(second.base, OTHER);
  await send(first.base, SENDERS[0]!, '一');
  await send(second.base, SENDERS[1]!, '二');
  // A notice the operator's command line writes: the same table, another connection.
  await sql.run(
    `INSERT INTO messages (sender_id, receiver_id, content, collection_id, type, kind, created_at)
     VALUES (?, ?, ?, 0, 1, 'report', '2030-01-01 00:00:00')`,
    ids.get(RECEIVER),
    ids.get(RECEIVER),
    '三',
  );
  await mine.waitFor(3);
  assert.deepEqual(contents(mine), ['一', '二', '三']);
  // The event's id equals the id in its data, which is what lets a client resume from the last
  // event it saw.
  assert.deepEqual(
    mine.events.map((e) => [e.event, e.data.kind, e.data.id === e.id]),
    [
      ['inbox', 'message', true],
      ['inbox', 'message', true],
      ['inbox', 'report', true],
    ],
  );
  assert.ok(mine.events[0]!.id < mine.events[1]!.id && mine.events[1]!.id < mine.events[2]!.id);

  // A burst through both processes at once: every row once, numbered without a gap in the order they came.
  const burst = Array.from({ length: 12 }, (_, i) => `并发${i}`);
  // Index 7, for example, goes through process 1 from sender 1. Over 12 messages each of the six
  // pairs of process and sender occurs twice.
  await Promise.all(burst.map((text, i) => send(processes[i % 2]!.base, SENDERS[i % 3]!, text)));
  await mine.waitFor(15);
  // `waitFor` returns as soon as 15 events (3 + 12) are there. The pause, three polling intervals
  // of 200 ms on SQLite, leaves time for a duplicate to show up.
  await new Promise((resolve) => setTimeout(resolve, 600));
  assert.equal(mine.events.length, 15);
  // Concurrent sends have no fixed order, so the texts are compared sorted, without the first
  // three events.
  assert.deepEqual([...contents(mine)].slice(3).sort(), [...burst].sort());
  const numbers = mine.events.map((e) => e.id);
  // If the first id were 40, the list would have to run 40, 41 and so on to 54. Another message
  // numbered in between, for anyone, would break this.
  assert.deepEqual(
    numbers,
    numbers.map((_, i) => numbers[0]! + i),
  );
  assert.deepEqual(theirs.events, [], 'nothing of another user');
});

test('a cut stream resumes after its last id and misses nothing; a blocked sender is never announced', async () => {
  const [first, second] = processes as [ServerProcess, ServerProcess];
  const before = await stream(first.base, RECEIVER);
  await send(second.base, SENDERS[0]!, '断开前');
  const [seen] = await before.waitFor(1);
  before.close();

  // While cut: one row from a sender who is then blocked, and others after the block.
  const blocked = SENDERS[2]!;
  // Sent before the block exists, so it is stored normally; the stream has to leave it out when it
  // catches up later.
  await send(first.base, blocked, '被拉黑者的私信');
  await send(second.base, SENDERS[1]!, '断开时一');
  const blocking = await request(first.base, 'POST', '/sc/api/user/block', {
    token: tokens.get(RECEIVER)!,
    userId: ids.get(blocked)!,
  });
  assert.equal(blocking.body.success, true, blocking.body.errMsg);
  // What a blocked user's notice would be (a response to a buying request), written beside the servers.
  await sql.run(
    `INSERT INTO messages (sender_id, receiver_id, content, collection_id, type, kind, created_at)
     VALUES (?, ?, ?, 0, 1, 'buying', '2030-01-01 00:00:00')`,
    ids.get(blocked),
    ids.get(RECEIVER),
    '被拉黑者的求购响应',
  );
  await send(first.base, SENDERS[0]!, '断开时二');

  // Resumes on the other process than the one that was cut, so a last id must mean the same to
  // both.
  const resumed = await stream(second.base, RECEIVER, seen!.id);
  // Waits for the two missed rows before sending the next, which separates catching up from live
  // delivery.
  await resumed.waitFor(2);
  await send(second.base, SENDERS[1]!, '重连后');
  await resumed.waitFor(3);
  await new Promise((resolve) => setTimeout(resolve, 600));
  // Neither of the blocked sender's rows may appear, though both were written after the last id
  // seen.
  assert.deepEqual(contents(resumed), ['断开时一', '断开时二', '重连后']);
  assert.ok(resumed.events.every((e) => e.id > seen!.id));
});

test('a ticket opens one stream; a forged or used one is refused with the envelope', async () => {
  const [first, second] = processes as [ServerProcess, ServerProcess];
  const once = await ticket(first.base, RECEIVER);
  // The ticket is issued by one process and spent at the other, then tried again at the first, so
  // its use has to be known to both.
  const opened = await openEventStream(second.base, once);
  streams.push(opened);
  assert.equal(opened.status, 200);
  for (const used of [once, 'forged']) {
    // A plain fetch suffices because a refusal is an ordinary JSON answer that ends, not an event
    // stream.
    const answer = await fetch(`${first.base}/sc/api/notice/stream?ticket=${used}`);
    assert.equal(answer.headers.get('content-type')?.startsWith('application/json'), true);
    const body = (await answer.json()) as { success: boolean; status: number; errMsg: string };
    assert.deepEqual([body.success, body.status, body.errMsg], [false, -2, '登录已失效，请重新登录']);
  }
  const { body } = await request(first.base, 'POST', '/sc/api/notice/streamTicket', { token: 'null' });
  assert.equal(body.status, -2);
});

test('the stream marks the kinds the user chose to be told about', async () => {
  const [first, second] = processes as [ServerProcess, ServerProcess];
  const saved = await request(first.base, 'POST', '/sc/api/notice/saveChoices', {
    token: tokens.get(OTHER)!,
    kinds: 'message,verdict',
  });
  assert.equal(saved.body.success, true, saved.body.errMsg);
  const theirs = await stream(second.base, OTHER);
  await send(first.base, SENDERS[0]!, '提醒', OTHER);
  await sql.run(
    `INSERT INTO messages (sender_id, receiver_id, content, collection_id, type, kind, created_at)
     VALUES (?, ?, ?, 0, 1, 'refund', '2030-01-01 00:00:00')`,
    ids.get(OTHER),
    ids.get(OTHER),
    '退款',
  );
  await theirs.waitFor(2);
  // The choice only sets `alert`: the refund notice, a kind not chosen, is still delivered, but
  // with `alert` false.
  assert.deepEqual(
    theirs.events.map((e) => [e.data.content, e.data.alert]),
    [
      ['提醒', true],
      ['退款', false],
    ],
  );
});
