/*
 * Checks how codes leave the server by SMS: the sandbox page that shows the outbox, the notice
 * printed at start-up, the webhook sender, and the environment settings behind them. Tests that
 * need a server start their own and close it in a `finally` block, so neither outbox rows nor
 * settings pass from one test to the next. A code is requested through `post` from a fresh
 * address, and the effect is then read from the page, the log, the gateway or the database. The
 * notice and the settings are plain function calls and need no server.
 */
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { test } from 'node:test';
import { readSettings } from '../src/settings.js';
import { sandboxStartNotice } from '../src/sms/outbox-page.js';
import { WebhookSmsSender } from '../src/sms/sender.js';
import { startListeningServer, startTestServer } from './helpers.js';
import { freshAddress, post } from './sms-codes.js';

test('the sandbox page lists the latest messages per number, escaped, under the strict policy', async () => {
  const server = await startListeningServer();
  try {
    const { db } = server.database;
    // One time for every row, so the order expected below cannot come from the time; it has to
    // follow the order of insertion.
    const at = '2026-01-02 03:04:05';
    // Seven messages for one number against five shown: the `old` one and `m0` fall off, `m1` to
    // `m5` stay.
    await db
      .insertInto('sms_outbox')
      .values([
        { phone: '13700000001', text: 'old <b>1</b>', created_at: at },
        ...Array.from({ length: 6 }, (_, i) => ({ phone: '13700000001', text: `m${i}`, created_at: at })),
        { phone: '<script>alert(1)</script>', text: '"&\'', created_at: at },
      ])
      .execute();
    const res = await server.app.inject({ url: '/sandbox/sms' });
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^text\/html/);
    assert.equal(res.headers['cache-control'], 'no-store');
    assert.match(String(res.headers['content-security-policy']), /script-src 'self'/);
    const html = res.body;
    assert.ok(!html.includes('<script'), 'no script, and the number that looks like one is escaped');
    assert.ok(html.includes('&lt;script&gt;alert(1)&lt;/script&gt;'));
    assert.ok(html.includes('&quot;&amp;&#39;'));
    // The latest number first; five messages of it, newest first; the oldest left out.
    assert.ok(html.indexOf('&lt;script&gt;') < html.indexOf('13700000001'));
    // matchAll keeps the order of the page, so the comparison below checks both which messages are
    // shown and how they are sorted.
    const shown = [...html.matchAll(/<span class="text">(m\d)<\/span>/g)].map((m) => m[1]);
    assert.deepEqual(shown, ['m5', 'm4', 'm3', 'm2', 'm1']);
    assert.ok(!html.includes('old'));

    const one = await server.app.inject({ url: '/sandbox/sms?phone=13700000001' });
    assert.ok(!one.body.includes('&lt;script&gt;alert'));
    assert.ok(one.body.includes('m5'));

    // A code request lands there and in the log.
    await post(server.app, '/sc/api/verify/getResetVerifyCode', { phone: '13800000001' }, freshAddress());
    const page = await server.app.inject({ url: '/sandbox/sms?phone=13800000001' });
    // No match gives undefined, not an exception; the assertion after it reports that and narrows
    // `code` to a string for `includes`.
    const code = /您正在重置密码，验证码是(\d{6})/.exec(page.body)?.[1];
    assert.ok(code, 'the code is on the page');
    // The whole entry is searched as JSON, because the code may sit in a field of its own instead
    // of in `msg`.
    assert.ok(server.log.some((line) => line.msg.startsWith('sandbox SMS') && JSON.stringify(line).includes(code)));
  } finally {
    await server.close();
  }
});

test('the sandbox page answers only a caller on this machine, whatever X-Forwarded-For says', async () => {
  // Behind a trusted proxy the forwarded address counts for the limits, but never opens the sandbox.
  for (const trustProxy of [false, true] as const) {
    const server = await startTestServer({ trustProxy });
    try {
      // Puts a code on the page first. The body check below tells an open page from a closed one
      // by that code.
      await post(server.app, '/sc/api/verify/getResetVerifyCode', { phone: '13800000001' }, freshAddress());
      // Address of the connection, headers sent with it, and whether the page should open. The
      // address alone decides only when no header speaks against it.
      const cases: [string, Record<string, string>, boolean][] = [
        ['127.0.0.1', {}, true],
        ['127.8.9.10', {}, true],
        ['::1', {}, true],
        ['::ffff:127.0.0.1', {}, true],
        ['192.168.1.20', {}, false],
        ['10.0.0.7', {}, false],
        ['::ffff:192.168.1.20', {}, false],
        ['fe80::1', {}, false],
        ['192.168.1.20', { 'x-forwarded-for': '127.0.0.1' }, false],
        // A proxy on this machine forwarding a phone's request: the socket is loopback, the caller is not.
        ['127.0.0.1', { 'x-forwarded-for': '192.168.1.20' }, false],
        ['127.0.0.1', { forwarded: 'for=192.168.1.20' }, false],
        ['127.0.0.1', { 'x-real-ip': '192.168.1.20' }, false],
        ['127.0.0.1', { 'x-forwarded-host': 'localhost' }, false],
        ['127.0.0.1', { via: '1.1 proxy' }, false],
        // A page under another name that points at this machine (DNS rebinding) names its own Host.
        ['127.0.0.1', { host: 'rebound.example' }, false],
        ['127.0.0.1', { host: 'rebound.example:8100' }, false],
        ['127.0.0.1', { host: 'localhost:8100' }, true],
        ['127.0.0.1', { host: '127.0.0.1:8100' }, true],
        ['::1', { host: '[::1]:8100' }, true],
      ];
      for (const [remoteAddress, headers, open] of cases) {
        const res = await server.app.inject({ url: '/sandbox/sms?phone=13800000001', remoteAddress, headers });
        const label = `${remoteAddress} ${JSON.stringify(headers)} (trustProxy ${trustProxy})`;
        assert.equal(res.statusCode, open ? 200 : 403, label);
        // Checked apart from the status, as a 403 whose body still held the code would pass the
        // line above.
        assert.equal(/重置密码，验证码是\d{6}/.test(res.body), open, label);
      }
    } finally {
      await server.close();
    }
  }
});

test('start-up names the loopback rule when the server listens beyond loopback with the sandbox on', () => {
  const cases: [string, 'sandbox' | 'webhook', boolean][] = [
    ['127.0.0.1', 'sandbox', false],
    ['localhost', 'sandbox', false],
    ['::1', 'sandbox', false],
    ['0.0.0.0', 'sandbox', true],
    ['::', 'sandbox', true],
    ['192.168.1.20', 'sandbox', true],
    ['0.0.0.0', 'webhook', false],
  ];
  for (const [host, provider, told] of cases) {
    const sms = provider === 'sandbox' ? { provider } : { provider, url: 'https://sms.example.com/' };
    const notice = sandboxStartNotice(host, sms);
    assert.equal(notice !== null, told, `${host} ${provider}`);
    if (notice) assert.match(notice, /\/sandbox\/sms.*(this machine|loopback)/);
  }
});

test('with a real provider there is no sandbox page, and a message goes to the gateway', async () => {
  // Bodies in order of arrival. The length also decides how the gateway answers.
  const received: unknown[] = [];
  const gateway = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      received.push(JSON.parse(body));
      // The body is pushed before the status is chosen, so the first message sees length 1 and
      // gets 200, and later ones get 502. The two requests below depend on that order.
      res.writeHead(received.length === 1 ? 200 : 502).end();
    });
  });
  // Port 0 lets the system pick a free port. It is known only once the server listens, so the URL
  // is built after this wait.
  await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/send`;
  const server = await startTestServer({ sms: { provider: 'webhook', url } });
  try {
    const page = await server.app.inject({ url: '/sandbox/sms' });
    assert.equal(page.statusCode, 404);
    assert.equal(page.json().success, false);

    const sent = await post(server.app, '/sc/api/verify/getResetVerifyCode', { phone: '13800000001' }, freshAddress());
    assert.equal(sent.success, true);
    assert.match((received[0] as { text: string }).text, /\d{6}/);
    // Compares the full list of keys, so an extra field sent to the provider would fail here.
    assert.deepEqual(Object.keys(received[0] as object), ['phone', 'text']);
    const outbox = await server.database.db.selectFrom('sms_outbox').selectAll().execute();
    assert.equal(outbox.length, 0);

    // The gateway failing: the user hears it and may ask again at once.
    const failed = await post(
      server.app,
      '/sc/api/verify/getResetVerifyCode',
      { phone: '13800000002' },
      freshAddress(),
    );
    assert.deepEqual(failed, { success: false, status: 1, data: null, errMsg: '短信发送失败，请稍后再试' });
    // The failing request uses a second number, so the code stored for the first one does not blur
    // this count.
    const rows = await server.database.db
      .selectFrom('verify_codes')
      .selectAll()
      .where('phone', '=', '13800000002')
      .execute();
    assert.equal(rows.length, 0);
  } finally {
    await server.close();
    gateway.close();
  }
  // A message that cannot be delivered must reject, not resolve quietly. This relies on local port
  // 9 giving no successful answer.
  await assert.rejects(new WebhookSmsSender('http://127.0.0.1:9/').send('1', 'x'));
});

test('SMS and account settings from the environment', () => {
  const defaults = readSettings({});
  assert.deepEqual(defaults.sms, { provider: 'sandbox' });
  assert.deepEqual(defaults.invitationGold, { inviter: 50, invitee: 20 });
  assert.equal(defaults.newAccountFreeAppraisals, 3);
  // The zeros matter: a fallback written as `Number(value) || 50` would turn an inviter gold of
  // '0' back into 50.
  const set = readSettings({
    SMS_PROVIDER: 'webhook',
    SMS_WEBHOOK_URL: 'https://sms.example.com/send',
    INVITER_GOLD: '0',
    INVITEE_GOLD: '5',
    FREE_APPRAISALS: '0',
  });
  assert.deepEqual(set.sms, { provider: 'webhook', url: 'https://sms.example.com/send' });
  assert.deepEqual(set.invitationGold, { inviter: 0, invitee: 5 });
  assert.equal(set.newAccountFreeAppraisals, 0);
  // Each pattern is the name of a variable, so the error has to tell the operator which setting to
  // correct.
  assert.throws(() => readSettings({ SMS_PROVIDER: 'webhook' }), /SMS_WEBHOOK_URL/);
  assert.throws(() => readSettings({ SMS_PROVIDER: 'carrier-pigeon' }), /SMS_PROVIDER/);
  assert.throws(() => readSettings({ INVITER_GOLD: '-1' }), /INVITER_GOLD/);
});
