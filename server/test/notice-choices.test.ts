import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { inQuietHours, NO_CHOICES } from '../src/domain/notices/choices.js';
import { call, logInAs, startTestServer, type TestServer } from './helpers.js';

let server: TestServer;
let token: string;

before(async () => {
  server = await startTestServer();
  token = await logInAs(server.app, '13800000002');
});
after(() => server.close());

test('nothing is chosen until the user chooses; what he saves comes back in the kinds’ own order', async () => {
  const first = await call(server.app, 'POST', '/sc/api/notice/choices', { token });
  assert.deepEqual(first.body.data, NO_CHOICES);
  const saved = await call(server.app, 'POST', '/sc/api/notice/saveChoices', {
    token,
    kinds: 'refund, verdict',
    quietFrom: 1320,
    quietTo: 420,
  });
  assert.equal(saved.body.success, true, saved.body.errMsg);
  const read = await call(server.app, 'POST', '/sc/api/notice/choices', { token });
  assert.deepEqual(read.body.data, { kinds: ['verdict', 'refund'], quietFrom: 1320, quietTo: 420 });
});

test('bad choices are refused with the envelope', async () => {
  for (const [query, errMsg] of [
    [{ kinds: 'verdict,spam' }, '未知的通知类型'],
    [{ kinds: '', quietFrom: 60 }, '请同时设置免打扰的开始和结束时间'],
    [{ kinds: '', quietFrom: 60, quietTo: 60 }, '免打扰的开始和结束时间不能相同'],
    [{ kinds: '', quietFrom: 1440, quietTo: 60 }, '参数错误：quietFrom'],
  ] as const) {
    const { body } = await call(server.app, 'POST', '/sc/api/notice/saveChoices', { token, ...query });
    assert.deepEqual([body.success, body.errMsg], [false, errMsg], JSON.stringify(query));
  }
  const guest = await call(server.app, 'POST', '/sc/api/notice/saveChoices', { token: 'null', kinds: '' });
  assert.equal(guest.body.status, -2);
});

test('quiet hours, within a day or over midnight', () => {
  const quiet = (from: number, to: number) => ({ kinds: [], quietFrom: from, quietTo: to });
  for (const [choices, minute, expected] of [
    [quiet(22 * 60, 7 * 60), 23 * 60, true],
    [quiet(22 * 60, 7 * 60), 6 * 60 + 59, true],
    [quiet(22 * 60, 7 * 60), 7 * 60, false],
    [quiet(13 * 60, 14 * 60), 13 * 60 + 30, true],
    [quiet(13 * 60, 14 * 60), 12 * 60, false],
    [NO_CHOICES, 0, false],
  ] as const) {
    assert.equal(inQuietHours(choices, minute), expected, `${JSON.stringify(choices)} at ${minute}`);
  }
});
