// Three server processes on one database take a burst of gold-moving writes at once (rewards, payment
// notifications, paid questions, paid publications), some sent twice to two processes under one request id:
// every one is answered with success, none with an error of the server, and the ledger adds up exactly.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, test } from 'node:test';
import sharp from 'sharp';
import { sandboxSignature } from '../src/payments/sandbox.js';
import type { OtherConnection } from './other-connection.js';
import { request, tokenOf, type ServerProcess } from './server-processes.js';
import { processGroup, type ProcessGroup } from './process-group.js';

const KEY = 'burst-payment-key';
const COLLECTORS = Array.from({ length: 8 }, (_, i) => `1380000000${i + 1}`);
const CLIENTS = 64;
const ACTIONS_PER_CLIENT = 4;
const START_GOLD = 100_000;
const LIFTED = '100000,100000';
const env: Record<string, string> = {
  PAYMENT_KEY: KEY,
  WRITE_LIMIT_PUBLISH: LIFTED,
  WRITE_LIMIT_ASK: LIFTED,
  WRITE_LIMIT_REWARD: LIFTED,
  WRITE_LIMIT_ORDER: LIFTED,
};

let group: ProcessGroup | undefined;
let processes: ServerProcess[] = [];
let sql: OtherConnection;
let categoryId: number;
let pieces: { id: number; appraiserId: number }[];
let tokens: string[];
// A stored picture is its first user's: each collector publishes with one of his own.
let pictureKeys: string[];
let chargeOption: number;

before(async () => {
  group = await processGroup('gold-burst', 3, env, async (db) => {
    categoryId = (await db.selectFrom('categories').select('id').orderBy('position').executeTakeFirstOrThrow()).id;
    pieces = (
      await db
        .selectFrom('collections')
        .select(['id', 'appraiser_id'])
        .where('kind', '=', 'appraisal')
        .where('appraisal_flag', '=', 2)
        .where('appraiser_id', 'is not', null)
        .orderBy('id')
        .limit(4)
        .execute()
    ).map((p) => ({ id: p.id, appraiserId: p.appraiser_id as number }));
    chargeOption = (await db.selectFrom('charge_configs').select('id').executeTakeFirstOrThrow()).id;
  });
  ({ processes, sql } = group);
  await sql.run('UPDATE users SET gold = ?, free_appraisal_count = 0', START_GOLD);
  tokens = await Promise.all(COLLECTORS.map((mobile, i) => tokenOf(processes[i % 3]!.base, mobile)));
  const picture = await sharp({ create: { width: 16, height: 16, channels: 3, background: '#468' } })
    .jpeg()
    .toBuffer();
  pictureKeys = await Promise.all(
    tokens.map(async () => {
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(picture)], { type: 'image/jpeg' }), 'photo.jpg');
      return (await request<string>(processes[0]!.base, 'POST', '/sc/api/cang/upload', {}, form)).body.data;
    }),
  );
});

after(() => group?.stop());

type Sent = { status: number; body: { success: boolean; errMsg: string; data: unknown } };

/** One gold-moving action, ready to be sent to a process (more than once for a repeat). */
async function action(n: number): Promise<(base: string) => Promise<Sent>> {
  const token = tokens[n % tokens.length]!;
  const piece = pieces[n % pieces.length]!;
  const clientRequestId = randomUUID();
  const post = (path: string, query: Record<string, string | number>) => (base: string) =>
    request(base, 'POST', `/sc/api/${path}`, query);
  switch (n % 4) {
    case 0:
      return post('user/addRewardLog', {
        token,
        collection_id: piece.id,
        famous_id: piece.appraiserId,
        amount: 10,
        clientRequestId,
      });
    case 1: {
      // The order is made beforehand; the burst is its notifications.
      const order = await request<{ prepay_id: string }>(processes[0]!.base, 'POST', '/sc/api/charge/wxPay', {
        token,
        charge_config_id: chargeOption,
      });
      assert.equal(order.body.success, true, order.body.errMsg);
      const id = order.body.data.prepay_id;
      const amount = (await sql.column<number>('SELECT amount_fen FROM charge_orders WHERE id = ?', id))[0]!;
      return post('charge/sandboxNotify', {
        out_trade_no: id,
        total_fee: amount,
        sign: sandboxSignature(KEY, id, amount),
      });
    }
    case 2:
      return post('shou/addCollectionAsk', {
        token,
        content: '请问底款？',
        collection_id: piece.id,
        point: 20,
        clientRequestId,
      });
    default:
      return post('cang/addAppraisal', {
        token,
        category_id: categoryId,
        title: '并发鉴定件',
        content: '',
        imgs: pictureKeys[n % tokens.length]!,
        zhifu: 'jin',
        clientRequestId,
      });
  }
}

test('a burst of gold moves through three processes: no server error, each done once, the ledger exact', async () => {
  const firstLedgerId = ((await sql.column<number>('SELECT coalesce(max(id), 0) FROM gold_ledger'))[0] ?? 0) + 1;
  const orders = (await sql.column<number>('SELECT count(*) FROM charge_orders'))[0]!;
  const prepared = await Promise.all(Array.from({ length: CLIENTS * ACTIONS_PER_CLIENT }, (_, n) => action(n)));
  const answers: Sent[] = [];
  const repeatsAnswered: [Sent, Sent][] = [];
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, client) => {
      for (let k = 0; k < ACTIONS_PER_CLIENT; k++) {
        const n = client * ACTIONS_PER_CLIENT + k;
        const send = prepared[n]!;
        const base = processes[n % 3]!.base;
        // Every fifth action is sent twice at once, to two processes, as a repeat of a lost answer would be.
        if (n % 5 === 0) {
          const pair = await Promise.all([send(base), send(processes[(n + 1) % 3]!.base)]);
          answers.push(...pair);
          repeatsAnswered.push(pair);
        } else {
          answers.push(await send(base));
        }
      }
    }),
  );

  const failed = answers.filter((a) => a.status !== 200 || !a.body.success);
  assert.deepEqual(
    failed.map((a) => `${a.status} ${a.body.errMsg}`),
    [],
    `${failed.length} of ${answers.length} answers failed`,
  );
  for (const [first, second] of repeatsAnswered) {
    // A notification's second copy finds the order paid; a paid action's repeat answers the first outcome.
    if ((first.body.data as { credited?: boolean } | null)?.credited !== undefined) {
      assert.equal(
        Number((first.body.data as { credited: boolean }).credited) +
          Number((second.body.data as { credited: boolean }).credited),
        1,
      );
    } else {
      assert.deepEqual(second.body.data, first.body.data);
    }
  }

  const actions = CLIENTS * ACTIONS_PER_CLIENT;
  const kinds = await sql.column<string>(
    "SELECT kind || ':' || count(*) FROM gold_ledger WHERE id >= ? GROUP BY kind ORDER BY kind",
    firstLedgerId,
  );
  assert.deepEqual(kinds, [
    `appraisal_fee:${actions / 4}`,
    `ask_in:${actions / 4}`,
    `ask_out:${actions / 4}`,
    `recharge:${actions / 4}`,
    `reward_in:${actions / 4}`,
    `reward_out:${actions / 4}`,
  ]);
  assert.equal((await sql.column<number>("SELECT count(*) FROM charge_orders WHERE state = 'paid'"))[0], actions / 4);
  assert.equal((await sql.column<number>('SELECT count(*) FROM charge_orders'))[0], orders + actions / 4);
  // Each balance is its start plus its movements, and every movement's balance follows from the one before.
  const broken = await sql.column<string>(
    `SELECT u.mobile FROM users u
      WHERE u.gold <> ? + (SELECT coalesce(sum(delta), 0) FROM gold_ledger l WHERE l.user_id = u.id AND l.id >= ?)
         OR EXISTS (SELECT 1 FROM gold_ledger l WHERE l.user_id = u.id AND l.id >= ? AND l.balance_after <> ? +
              (SELECT sum(e.delta) FROM gold_ledger e WHERE e.user_id = u.id AND e.id >= ? AND e.id <= l.id))`,
    START_GOLD,
    firstLedgerId,
    firstLedgerId,
    START_GOLD,
    firstLedgerId,
  );
  assert.deepEqual(broken, []);
});
