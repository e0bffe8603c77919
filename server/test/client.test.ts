import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { startTestServer } from './helpers.js';

test('the built client is served at "/" with caching by kind of file', async () => {
  const clientDir = await mkdtemp(join(tmpdir(), 'collectors-client-'));
  await mkdir(join(clientDir, 'assets', 'img'), { recursive: true });
  await writeFile(join(clientDir, 'index.html'), '<!doctype html><title>收藏圈</title>');
  await writeFile(join(clientDir, 'main-7QXEKV4B.js'), 'console.log(1)');
  await writeFile(join(clientDir, 'assets', 'img', 'yijiandin.png'), 'png');
  const server = await startTestServer({ clientDir });
  try {
    const cases = [
      { url: '/', type: /^text\/html/, cache: 'no-cache' },
      { url: '/main-7QXEKV4B.js', type: /javascript/, cache: 'public, max-age=31536000, immutable' },
      { url: '/assets/img/yijiandin.png', type: /^image\/png/, cache: 'public, max-age=3600' },
    ];
    for (const c of cases) {
      const res = await server.app.inject({ url: c.url });
      assert.equal(res.statusCode, 200, c.url);
      assert.match(String(res.headers['content-type']), c.type, c.url);
      assert.equal(res.headers['cache-control'], c.cache, c.url);
    }
    const missing = await server.app.inject({ url: '/no-such-file.js' });
    assert.equal(missing.statusCode, 404);
    assert.equal(missing.json<{ errMsg: string }>().errMsg, '接口不存在');
    const api = await server.app.inject({ url: '/sc/api/shou/appraisalList?pageIndex=0&pageSize=1' });
    assert.equal(api.json<{ success: boolean }>().success, true, 'the API still answers beside the client');
  } finally {
    await server.close();
    await rm(clientDir, { recursive: true, force: true });
  }
});
