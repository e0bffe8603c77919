/*
 * Buys gold through the sandbox payment provider and checks what reaches the account. The options
 * come from the server, an order is made from one of them, and a signed notification then credits
 * its gold. The tests sign with the same key as the server, so they can also build notifications
 * that are properly signed but wrong in amount or order. All of them use one account, so balances
 * are compared with a reading taken just before.
 */
import type { AnswerOf } from 'contract/operations';
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { sandboxSignature } from '../src/payments/sandbox.js';
import { call, callRaw, logInAs, startTestServer, type TestServer } from './helpers.js';
import type { ChargeOption } from 'contract/charge';

/**
 * Given to the server at start and used here with sandboxSignature, so both sides compute the same
 * signatures.
 */
const KEY = 'test-payment-key';
let server: TestServer;
let token: string;
before(async () => {
  server = await startTestServer({ rechargeRate: 10, payments: { provider: 'sandbox', key: KEY, notifyUrl: null } });
  token = await logInAs(server.app, '13800000002');
});
after(() => server.close());

type Option = ChargeOption;

async function options(): Promise<{ rechargeAmount: number; configList: Option[] }> {
  const { body } = await call(server.app, 'GET', '/sc/api/charge/releaseGold');
  assert.equal(body.success, true);
  return body.data;
}

async function balance(): Promise<number> {
  const row = await server.database.db
    .selectFrom('users')
    .select('gold')
    .where('mobile', '=', '13800000002')
    .executeTakeFirstOrThrow();
  return row.gold;
}

/**
 * The answer's prepay_id serves as the order number in later calls, and its signType holds the
 * signature a genuine notification must carry.
 */
async function wxOrder(option: Option, totalFee = '1') {
  const { body } = await call(server.app, 'POST', '/sc/api/charge/wxPay', {
    token,
    url: 'https://api.mch.weixin.qq.com/pay/unifiedorder',
    total_fee: totalFee,
    charge_config_id: option.id,
  });
  assert.equal(body.success, true, body.errMsg);
  return body.data;
}

/**
 * Sent without a token: the signature is what vouches for a notification. callRaw is used because
 * a test also looks at the HTTP status.
 */
function notify(query: Record<string, string | number>) {
  return callRaw<AnswerOf<'charge/sandboxNotify'>>(server.app, 'POST', '/sc/api/charge/sandboxNotify', query);
}

test('an order is priced from its option alone, whatever total_fee the app sends', async () => {
  const { configList, rechargeAmount } = await options();
  assert.equal(rechargeAmount, 10);
  const option = configList[1] as Option;
  // Too little, too much and not a number: none may change the order.
  for (const totalFee of ['1', '99999999', 'abc']) {
    const order = await wxOrder(option, totalFee);
    const { body } = await call(server.app, 'GET', '/sc/api/charge/sandboxOrder', {
      out_trade_no: order.prepay_id,
    });
    // The fee is in hundredths of the option's price and the gold follows the recharge rate of 10
    // plus the gift. An option of 6 with 5 given would cost 600 and bring 6 * 10 + 5 = 65.
    assert.equal(body.data.totalFee, option.gold * 100);
    assert.equal(body.data.gold, option.gold * 10 + option.givenGold);
  }
  // The Alipay order string carries the server's amount, signed.
  const { body } = await call(server.app, 'POST', '/sc/api/charge/aliPay', {
    token,
    charge_config_id: option.id,
  });
  const fields = new URLSearchParams(body.data.payResponse);
  assert.equal(fields.get('out_trade_no'), body.data.outTradeNo);
  assert.equal(fields.get('total_fee'), String(option.gold * 100));
  assert.equal(fields.get('sign'), sandboxSignature(KEY, body.data.outTradeNo, option.gold * 100));
});

test('concurrent and repeated notifications of one order credit its gold exactly once', async () => {
  const option = (await options()).configList[0] as Option;
  const order = await wxOrder(option);
  const before = await balance();
  const query = { out_trade_no: order.prepay_id, total_fee: option.gold * 100, sign: order.signType };
  // Twelve copies at once, all answered with success since a repeat is no error, but one alone may
  // report credited.
  const answers = await Promise.all(Array.from({ length: 12 }, () => notify(query)));
  assert.ok(answers.every((a) => a.body.success));
  assert.equal(answers.filter((a) => a.body.data.credited).length, 1);
  const again = await notify(query);
  assert.equal(again.body.data.credited, false);
  const gained = option.gold * 10 + option.givenGold;
  assert.equal(await balance(), before + gained);
  // The balance could be right by chance, so the ledger is checked too: one recharge row for this
  // order, with the full amount.
  const rows = await server.database.db
    .selectFrom('gold_ledger')
    .select('delta')
    .where('kind', '=', 'recharge')
    .where('ref', '=', `order:${order.prepay_id}`)
    .execute();
  assert.deepEqual(rows, [{ delta: gained }]);
});

test('tampered or unknown notifications are refused and credit nothing', async () => {
  const option = (await options()).configList[2] as Option;
  const order = await wxOrder(option);
  const fen = option.gold * 100;
  const before = await balance();
  // Two of these carry a valid signature, one for a smaller amount and one for an unknown order. A
  // correct signature is therefore not enough: the order must exist and the amount must equal its
  // price.
  const cases: [string, Record<string, string | number>][] = [
    ['a forged signature', { out_trade_no: order.prepay_id, total_fee: fen, sign: 'ab'.repeat(32) }],
    [
      'a signature of another key',
      { out_trade_no: order.prepay_id, total_fee: fen, sign: sandboxSignature('x', order.prepay_id, fen) },
    ],
    [
      'a smaller amount, signed by the key',
      { out_trade_no: order.prepay_id, total_fee: 1, sign: sandboxSignature(KEY, order.prepay_id, 1) },
    ],
    [
      'an unknown order, signed by the key',
      { out_trade_no: 'wx-unknown', total_fee: fen, sign: sandboxSignature(KEY, 'wx-unknown', fen) },
    ],
    ['an amount changed after signing', { out_trade_no: order.prepay_id, total_fee: fen + 100, sign: order.signType }],
    ['no hex at all', { out_trade_no: order.prepay_id, total_fee: fen, sign: '<script>' }],
  ];
  for (const [name, query] of cases) {
    const { statusCode, body } = await notify(query);
    // A refusal is still HTTP 200, with success false in the body and a message containing Chinese
    // characters.
    assert.equal(statusCode, 200, name);
    assert.equal(body.success, false, name);
    assert.match(body.errMsg, /[\u4e00-\u9fff]/, name);
  }
  // Compared once after all the cases, so a credit from any of them would show.
  assert.equal(await balance(), before);
});

test('paying needs a login and a known option; the options need none', async () => {
  const guest = await call(server.app, 'POST', '/sc/api/charge/wxPay', {
    token: 'null',
    url: 'u',
    total_fee: '0',
    charge_config_id: 1,
  });
  assert.equal(guest.body.status, -2);
  // Neither id belongs to an option. 0 is included because it is falsy and could be mistaken for a
  // missing value.
  for (const id of [0, 9999]) {
    const { body } = await call(server.app, 'POST', '/sc/api/charge/aliPay', { token, charge_config_id: id });
    assert.equal(body.success, false);
    assert.equal(body.data, null);
    assert.match(body.errMsg, /[\u4e00-\u9fff]/);
  }
});
