import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { NUL_REFUSAL } from '../src/nul-characters.js';
import { ConsoleBrowser } from './console-client.js';
import { logInAs, startTestServer, type TestServer } from './helpers.js';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

const refused = { success: false, status: 400, data: null, errMsg: NUL_REFUSAL };

test('a NUL in any query or path value is refused before anything reads it, on every kind of route', async () => {
  const token = await logInAs(server.app, '13900000001');
  const cases: [string, string][] = [
    ['POST', '/sc/api/login/login?account=138%00&password=x&versionName=w-1'],
    ['POST', '/sc/api/login/resetPassword?account=13800000001&password=%00'],
    ['POST', `/sc/api/shou/editAppraisal?token=${token}&collection_id=1&identify_result=%00`],
    ['POST', '/sc/api/verify/validateVerifyCode?phone=13800000001&verifyCode=1%002'],
    ['POST', '/sc/api/register/registerUser?phone=13700000001&user_name=a%00&password=x&inviteCode=1'],
    ['POST', `/sc/api/charge/sandboxOrder?token=${token}&orderId=%00`],
    ['GET', '/sc/api/html/shareInvite?inviteCode=%00'],
    ['GET', '/sc/api/shou/search?title=%E9%9D%92%00'],
    ['GET', '/sc/api/shou/search?%00=1'],
    ['GET', '/images/%00.jpg'],
    ['GET', '/console/accounts?q=%00'],
    ['GET', '/shop/gold?inapp=%00'],
  ];
  for (const [method, url] of cases) {
    const res = await server.app.inject({
      method: method as 'GET' | 'POST',
      url,
      payload: method === 'POST' ? '{}' : undefined,
    });
    assert.equal(res.statusCode, 400, url);
    assert.deepEqual(res.json(), refused, url);
  }
});

test('a NUL in a console form field is refused as well, before the search or the login reads it', async () => {
  const browser = new ConsoleBrowser(server.app);
  const login = await browser.post('/console/login', { _csrf: 'x', mobile: '139%00', password: 'p\0w' });
  assert.equal(login.status, 400);
  assert.deepEqual(JSON.parse(login.body), refused);
  const operator = new ConsoleBrowser(server.app);
  assert.equal((await operator.logIn('13900000001')).status, 303);
  const search = await operator.get('/console/content?q=%E9%9D%92%00');
  assert.equal(search.status, 400);
  const hide = await operator.act('/console/content', '/console/content/hide', { kind: 'piece\0', id: 1 });
  assert.equal(hide.status, 400);
});
