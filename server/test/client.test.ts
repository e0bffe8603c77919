import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { startTestServer } from './helpers.js';

// A name with a content hash may be kept for a year, since new content gets a new name; files
// whose name stays the same must expire or be checked again.
test('the built client is served at "/" with caching by kind of file', async () => {
  const clientDir = await mkdtemp(join(tmpdir(), 'collectors-client-'));
  await mkdir(join(clientDir, 'assets', 'img'), { recursive: true });
  await writeFile(join(clientDir, 'index.html'), '<!doctype html><title>收藏圈</title>');
  await writeFile(join(clientDir, 'main-7QXEKV4B.js'), 'console.log(1)');
  // The bundler's hashes may hold "-" and "_"; a name of a file of ours may end in a word of eight letters.
  await writeFile(join(clientDir, 'chunk-CD-kQItt.js'), 'console.log(2)');
  // The eight characters of this hash are C_FWPg_S, so a pattern of letters and digits alone would
  // miss it.
  await writeFile(join(clientDir, 'chunk-C_FWPg_S.js'), 'console.log(3)');
  await mkdir(join(clientDir, 'icons'));
  // "maskable" has eight letters after a hyphen, just like a hash. A rule going by length alone
  // would mark this icon immutable, and browsers would keep an old picture for up to a year.
  await writeFile(join(clientDir, 'icons', 'icon-512-maskable.png'), 'png');
  await writeFile(join(clientDir, 'assets', 'img', 'yijiandin.png'), 'png');
  // The service worker's script and manifest, and the web app manifest, name the current build: a browser or a
  // proxy keeping them for an hour would keep an old build for that hour.
  await writeFile(join(clientDir, 'ngsw.json'), '{"configVersion":1}');
  await writeFile(join(clientDir, 'ngsw-worker.js'), 'self.addEventListener("fetch", () => {})');
  await writeFile(join(clientDir, 'safety-worker.js'), 'self.registration.unregister()');
  await writeFile(join(clientDir, 'manifest.webmanifest'), '{"name":"收藏圈"}');
  const server = await startTestServer({ clientDir });
  try {
    // 31536000 seconds are 365 days and 3600 are one hour. no-cache still lets a browser store the
    // file, but it must ask the server before using it again.
    const cases = [
      { url: '/', type: /^text\/html/, cache: 'no-cache' },
      { url: '/main-7QXEKV4B.js', type: /javascript/, cache: 'public, max-age=31536000, immutable' },
      { url: '/chunk-CD-kQItt.js', type: /javascript/, cache: 'public, max-age=31536000, immutable' },
      { url: '/chunk-C_FWPg_S.js', type: /javascript/, cache: 'public, max-age=31536000, immutable' },
      { url: '/icons/icon-512-maskable.png', type: /^image\/png/, cache: 'public, max-age=3600' },
      { url: '/assets/img/yijiandin.png', type: /^image\/png/, cache: 'public, max-age=3600' },
      { url: '/ngsw.json', type: /^application\/json/, cache: 'no-cache' },
      { url: '/ngsw-worker.js', type: /javascript/, cache: 'no-cache' },
      { url: '/safety-worker.js', type: /javascript/, cache: 'no-cache' },
      { url: '/manifest.webmanifest', type: /^application\/manifest\+json/, cache: 'no-cache' },
    ];
    for (const c of cases) {
      const res = await server.app.inject({ url: c.url });
      assert.equal(res.statusCode, 200, c.url);
      // String() turns a missing header into "undefined", which then fails the match with the URL
      // as its message.
      assert.match(String(res.headers['content-type']), c.type, c.url);
      assert.equal(res.headers['cache-control'], c.cache, c.url);
    }
    // An unknown path must give a JSON 404, not the index page: a browser asking for a script
    // would otherwise receive HTML with status 200.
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

test('the client is sent as compressed at build time: brotli, else gzip, else as it is', async () => {
  const clientDir = await mkdtemp(join(tmpdir(), 'collectors-client-'));
  // Each repeat is 4 characters but 10 bytes in UTF-8, so the 400 repeats are 1600 characters and
  // 4000 bytes. A length counted in characters would cut the text short.
  const script = `console.log(${JSON.stringify('收藏圈 '.repeat(400))});`;
  const page = `<!doctype html><title>收藏圈</title>${'<p>collect</p>'.repeat(200)}`;
  await writeFile(join(clientDir, 'main-7QXEKV4B.js'), script);
  await writeFile(join(clientDir, 'index.html'), page);
  // As scripts/precompress.mjs writes them; the page has a gzip variant only.
  await writeFile(join(clientDir, 'main-7QXEKV4B.js.br'), brotliCompressSync(script));
  await writeFile(join(clientDir, 'main-7QXEKV4B.js.gz'), gzipSync(script));
  await writeFile(join(clientDir, 'index.html.gz'), gzipSync(page));
  const server = await startTestServer({ clientDir });
  try {
    // An encoding of undefined means that no content-encoding header may be sent. The page has no
    // .br file, so a caller taking both gets gzip, and one taking brotli alone gets the plain page
    // rather than an encoding it did not accept.
    const cases = [
      { url: '/main-7QXEKV4B.js', accept: 'gzip, deflate, br', encoding: 'br', text: script },
      { url: '/main-7QXEKV4B.js', accept: 'gzip', encoding: 'gzip', text: script },
      { url: '/main-7QXEKV4B.js', accept: undefined, encoding: undefined, text: script },
      { url: '/', accept: 'gzip, deflate, br', encoding: 'gzip', text: page },
      { url: '/index.html', accept: 'br', encoding: undefined, text: page },
    ];
    for (const c of cases) {
      const what = `${c.url} (${c.accept ?? 'no Accept-Encoding'})`;
      // Without an accept value the header is left out altogether, not sent empty.
      const res = await server.app.inject({ url: c.url, headers: c.accept ? { 'accept-encoding': c.accept } : {} });
      assert.equal(res.statusCode, 200, what);
      assert.equal(res.headers['content-encoding'], c.encoding, what);
      // Vary is required on the plain answers too; otherwise a shared cache could hand a stored
      // copy in one encoding to a caller that accepts another.
      assert.equal(res.headers.vary, 'accept-encoding', what);
      // Decoding by the expected encoding shows that the bytes really are what the header says,
      // since the decompressors throw on other data.
      const body =
        c.encoding === 'br'
          ? brotliDecompressSync(res.rawPayload)
          : c.encoding === 'gzip'
            ? gunzipSync(res.rawPayload)
            : res.rawPayload;
      assert.equal(body.toString('utf8'), c.text, what);
      // The type must be that of the file asked for, not of the .br or .gz file the bytes came
      // from.
      assert.match(String(res.headers['content-type']), c.url.endsWith('.js') ? /javascript/ : /^text\/html/, what);
      assert.equal(
        res.headers['cache-control'],
        c.url.endsWith('.js') ? 'public, max-age=31536000, immutable' : 'no-cache',
        what,
      );
    }
  } finally {
    await server.close();
    await rm(clientDir, { recursive: true, force: true });
  }
});
