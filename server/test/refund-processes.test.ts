/*
 * Publishes pieces and asks a question through two server processes, lets the promises run out,
 * then compares the publisher's wallet, the gold ledger and the messages with one refund per
 * promise. Requests go over HTTP to a process's base address, while balances and ledger rows are
 * set and read directly through sql. The ids looked up during set-up are kept in module variables
 * for the test. The wallet must be set before the first piece is published, because the expected
 * sums start from it.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import sharp from 'sharp';
import type { OtherConnection } from './other-connection.js';
import { request, tokenOf, type ServerProcess } from './server-processes.js';
import { processGroup, type ProcessGroup } from './process-group.js';

// Two server processes on one database, each running the periodic check of promises every second, with
// promises of two seconds: every missed promise is refunded once, whichever process finds it.
const PUBLISHER = '13800000009';
const APPRAISER = '13900000002';
const env: Record<string, string> = {
  APPRAISAL_PROMISE_SECONDS: '2',
  ASK_PROMISE_SECONDS: '2',
  PROMISE_CHECK_SECONDS: '1',
};

/**
 * Stays undefined if the set-up fails, which is why the after hook calls stop with ?. on it.
 */
let group: ProcessGroup | undefined;
let processes: ServerProcess[] = [];
let sql: OtherConnection;
let categoryId: number;
let appraisedPiece: number;

before(async () => {
  group = await processGroup('refunds', 2, env, async (db) => {
    categoryId = (await db.selectFrom('categories').select('id').orderBy('position').executeTakeFirstOrThrow()).id;
    appraisedPiece = (
      await db
        .selectFrom('collections as c')
        .innerJoin('users as f', 'f.id', 'c.appraiser_id')
        .select('c.id')
        .where('c.appraisal_flag', '=', 2)
        .where('f.mobile', '=', APPRAISER)
        .orderBy('c.id')
        .executeTakeFirstOrThrow()
    ).id;
  });
  ({ processes, sql } = group);
});

after(() => group?.stop());

async function until(what: string, done: () => Promise<boolean>, ms = 20_000): Promise<void> {
  // The deadline is looked at only after a failed try, so done runs at least once; a call that
  // hangs is not cut short.
  const deadline = Date.now() + ms;
  while (!(await done())) {
    if (Date.now() > deadline) throw new Error(`${what} did not happen within ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

test('missed promises are refunded once while two processes check them', async () => {
  const [first, second] = processes;
  const token = await tokenOf(first.base, PUBLISHER);
  // Known starting values make the sums below exact: 100 gold and one free appraisal.
  await sql.run('UPDATE users SET gold = 100, free_appraisal_count = 1 WHERE mobile = ?', PUBLISHER);
  const picture = await sharp({ create: { width: 20, height: 20, channels: 3, background: '#853' } })
    .jpeg()
    .toBuffer();
  const publish = async (base: string, zhifu: string) => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(picture)], { type: 'image/jpeg' }), 'photo.jpg');
    const upload = await request<string>(base, 'POST', '/sc/api/cang/upload', {}, form);
    const published = await request<{ id: number; promisedHours: number }>(base, 'POST', '/sc/api/cang/addAppraisal', {
      token,
      category_id: categoryId,
      title: '两进程待鉴定',
      content: '',
      imgs: upload.body.data,
      zhifu,
    });
    assert.equal(published.body.success, true, published.body.errMsg);
    return published.body.data.id;
  };
  const pieces = [
    await publish(first.base, 'jin'),
    await publish(second.base, 'jin'),
    await publish(first.base, 'mian'),
  ];
  const ask = await request(second.base, 'POST', '/sc/api/shou/addCollectionAsk', {
    token,
    content: '能再看看底款吗？',
    collection_id: appraisedPiece,
    point: 20,
  });
  assert.equal(ask.body.success, true, ask.body.errMsg);
  const wallet = async () =>
    (await sql.column<number>('SELECT gold FROM users WHERE mobile = ?', PUBLISHER))[0] +
    ' / ' +
    (await sql.column<number>('SELECT free_appraisal_count FROM users WHERE mobile = ?', PUBLISHER))[0];
  // The question takes 20 gold and the two 'jin' pieces 20 each: 100 - 20 - 40 = 40. The 'mian'
  // piece uses up the free appraisal instead. This has to be read before the first two-second
  // promise is refunded.
  assert.equal(await wallet(), '40 / 0');

  // Waits for the exact starting wallet; a double refund that overshot it would end in the
  // timeout.
  await until('the refunds', async () => (await wallet()) === '100 / 1');
  // Several more rounds of both processes' checks change nothing.
  await new Promise((resolve) => setTimeout(resolve, 3500));
  assert.equal(await wallet(), '100 / 1');
  const refunds = await sql.column<string>(
    "SELECT ref FROM gold_ledger WHERE kind IN ('appraisal_refund', 'ask_refund') ORDER BY ref",
  );
  const askId = (await sql.column<number>('SELECT max(id) FROM collection_asks'))[0];
  // The 'mian' piece has no ledger row, as its refund is a free appraisal and not gold. Both sides
  // are sorted as text, so piece:10 comes before piece:9.
  assert.deepEqual(refunds, [`ask:${askId}`, `piece:${pieces[0]}`, `piece:${pieces[1]}`].sort());
  const notices = await sql.column<number>(
    'SELECT collection_id FROM messages WHERE type = 2 AND receiver_id = (SELECT id FROM users WHERE mobile = ?) ORDER BY collection_id',
    PUBLISHER,
  );
  // Here the 'mian' piece does count: four notices, one per missed promise, the question's under
  // the piece it was asked on. Ids need a numeric sort, since the default one compares them as
  // text.
  assert.deepEqual(
    notices,
    [...pieces, appraisedPiece].sort((a, b) => a - b),
  );
  // Still waiting for their verdicts, in the queue both processes show.
  for (const base of [first.base, second.base]) {
    // A refund must not take the piece out of the waiting list.
    const waiting = await request<{ id: number }[]>(base, 'GET', '/sc/api/shou/appraisalNoList');
    for (const id of pieces) assert.ok(waiting.body.data.some((p) => p.id === id));
  }
});
