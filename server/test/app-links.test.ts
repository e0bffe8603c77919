/*
 * Covers what ties the installed app to this server: the two association files under /.well-known,
 * the settings they are built from, and the cross-origin headers for the app's own pages. Tests
 * that need HTTP start a server of their own, because the settings are fixed at start-up and
 * differ between tests, and close it in `finally` so that a failed assertion does not leave it
 * running. The settings test only calls `readSettings`.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { readSettings } from '../src/settings.js';
import { startTestServer } from './helpers.js';

const PRINT = '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';
const SHARE_PATHS = ['/sc/api/html/shareCollection', '/sc/api/html/shareAppraisal', '/sc/api/html/shareInvite'];

test('without the signing keys and team id, neither association file exists', async () => {
  const server = await startTestServer();
  try {
    for (const url of ['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association']) {
      const res = await server.app.inject({ url });
      assert.equal(res.statusCode, 404, url);
      // The same message as for an unknown endpoint, in JSON, instead of an empty association
      // file.
      assert.equal(res.json().errMsg, '接口不存在');
    }
  } finally {
    await server.close();
  }
});

test("the association files name the app and the share pages' paths it opens", async () => {
  // Two fingerprints in one setting, separated by a comma. The second has 64 lower-case hex digits
  // without colons and must come out in the same form as the first, as AB:AB and so on, 32 pairs.
  const appLinks = readSettings({
    ANDROID_CERT_SHA256: `${PRINT},${'ab'.repeat(32)}`,
    APPLE_TEAM_ID: 'A1B2C3D4E5',
    IOS_BUNDLE_ID: 'cn.example.shoucang',
  }).appLinks;
  const server = await startTestServer({ appLinks });
  try {
    const android = await server.app.inject({ url: '/.well-known/assetlinks.json' });
    assert.equal(android.statusCode, 200);
    // Both files must be served as JSON. The Apple one has no file extension, so its type cannot
    // be derived from the name.
    assert.match(android.headers['content-type'] as string, /^application\/json/);
    assert.deepEqual(android.json(), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'app.shoucangquan.client',
          sha256_cert_fingerprints: [PRINT, Array(32).fill('AB').join(':')],
        },
      },
    ]);

    const apple = await server.app.inject({ url: '/.well-known/apple-app-site-association' });
    assert.equal(apple.statusCode, 200);
    assert.match(apple.headers['content-type'] as string, /^application\/json/);
    const [details] = apple.json().applinks.details;
    // The app is named by team id, a dot and the bundle id.
    assert.deepEqual(details.appIDs, ['A1B2C3D4E5.cn.example.shoucang']);
    assert.equal(details.appID, 'A1B2C3D4E5.cn.example.shoucang');
    const components = details.components.map((c: Record<string, string>) => c['/']);
    // Each path must appear in both `components` and `paths`: iOS 13 and later read the first,
    // older systems the second.
    for (const path of SHARE_PATHS) {
      assert.ok(components.includes(path), path);
      assert.ok(details.paths.includes(path), path);
    }
    // the share pages themselves keep answering browsers
    const page = await server.app.inject({ url: '/sc/api/html/shareInvite?inviteCode=NOPE' });
    assert.match(page.headers['content-type'] as string, /^text\/html/);
  } finally {
    await server.close();
  }
});

test('malformed app link settings stop the start with a message naming the setting', () => {
  // Each value breaks one rule: too few bytes, the right length but not hex, a package name
  // without a dot, a team id that is lower case and too short, a space in the bundle id. The error
  // has to name the variable, so whoever starts the server knows which one to mend.
  const cases: [Record<string, string>, RegExp][] = [
    [{ ANDROID_CERT_SHA256: '14:6D:E9' }, /ANDROID_CERT_SHA256/],
    [{ ANDROID_CERT_SHA256: 'zz'.repeat(32) }, /ANDROID_CERT_SHA256/],
    [{ ANDROID_PACKAGE_NAME: 'shoucang' }, /ANDROID_PACKAGE_NAME/],
    [{ APPLE_TEAM_ID: 'a1b2c3' }, /APPLE_TEAM_ID/],
    [{ IOS_BUNDLE_ID: 'has space.app' }, /IOS_BUNDLE_ID/],
  ];
  for (const [env, message] of cases) assert.throws(() => readSettings(env), message, JSON.stringify(env));
  // A list holding only a comma and spaces counts as unset, as an empty string does, and gives
  // null instead of an error.
  const unset = readSettings({ ANDROID_CERT_SHA256: ' , ', APPLE_TEAM_ID: '' }).appLinks;
  assert.deepEqual(unset, { android: null, ios: null });
});

test("the installed app's pages may call the API across origins; other origins and the pictures get nothing", async () => {
  const server = await startTestServer();
  try {
    for (const origin of ['https://localhost', 'capacitor://localhost']) {
      // A browser sends this OPTIONS request by itself before a cross-origin POST with a JSON
      // body. If it is not answered with the origin, method and header, the POST is never sent.
      const preflight = await server.app.inject({
        method: 'OPTIONS',
        url: '/sc/api/login/login?account=1',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
      });
      assert.equal(preflight.statusCode, 204, origin);
      assert.equal(preflight.headers['access-control-allow-origin'], origin);
      assert.match(String(preflight.headers['access-control-allow-methods']), /POST/);
      assert.match(String(preflight.headers['access-control-allow-headers']), /content-type/);

      const answer = await server.app.inject({ url: '/sc/api/home/homeIndex', headers: { origin } });
      assert.equal(answer.statusCode, 200);
      assert.equal(answer.headers['access-control-allow-origin'], origin);
      // The allowed origin is echoed and so differs between callers. Vary keeps a cache from
      // giving one origin's answer to another.
      assert.match(String(answer.headers.vary), /Origin/);
      // Without this header a browser does not let a page read answers to cross-origin requests
      // made with cookies.
      assert.equal(answer.headers['access-control-allow-credentials'], undefined);
    }
    const stranger = await server.app.inject({
      method: 'OPTIONS',
      url: '/sc/api/login/login',
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' },
    });
    assert.equal(stranger.headers['access-control-allow-origin'], undefined);
    assert.notEqual(stranger.statusCode, 204);
    // Even an origin the API accepts gets no header here, since the permission covers the API
    // paths and not the rest of the server.
    const page = await server.app.inject({
      url: '/.well-known/assetlinks.json',
      headers: { origin: 'https://localhost' },
    });
    assert.equal(page.headers['access-control-allow-origin'], undefined);
  } finally {
    await server.close();
  }
});
