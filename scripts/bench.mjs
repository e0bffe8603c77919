// Measures, in one run: feed throughput and tail latency against a bare route, the client's initial
// JavaScript size, and the time from navigation to the first circle card in Chromium at 4x CPU throttling.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromiumPath } from './chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const browserDir = join(root, 'client', 'dist', 'client', 'browser');

function run(cmd, args, opts = {}) {
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts });
  if (result.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed`);
}

function kb(bytes) {
  return `${(bytes / 1024).toFixed(1)} kB`;
}

/** Scripts the browser must fetch before the app can start: the entry modules and their preloads. */
function initialJavaScript() {
  const html = readFileSync(join(browserDir, 'index.html'), 'utf8');
  const files = new Set();
  for (const m of html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)) files.add(m[1]);
  for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)) files.add(m[1]);
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(join(browserDir, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files: [...files], raw, gzip };
}

async function waitForServer(url, child) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error('the server stopped while starting');
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('the server did not start within 60 s');
}

async function firstCardTime() {
  const { chromium } = await import('@playwright/test');
  const dataDir = mkdtempSync(join(tmpdir(), 'collectors-bench-'));
  const port = 8198;
  const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    stdio: 'ignore',
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
  });
  try {
    await waitForServer(`http://127.0.0.1:${port}/sc/api/shou/goodCollectionList?pageIndex=0&pageSize=1`, server);
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-background-networking'],
    });
    const runs = [];
    for (let i = 0; i < 3; i++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const started = Date.now();
      await page.goto(`http://127.0.0.1:${port}/`);
      await page.getByText('随便逛逛').click();
      await page.locator('ion-tab-button', { hasText: '收藏圈' }).click();
      await page.locator('ion-card.piece').first().waitFor({ state: 'visible' });
      runs.push(Date.now() - started);
      await context.close();
    }
    await browser.close();
    return runs;
  } finally {
    server.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

console.log('== building the client ==');
run('npm', ['run', 'build', '-w', 'client']);

console.log('\n== feed throughput ==');
run(process.execPath, ['--import', 'tsx', join(root, 'server', 'bench', 'feed.ts')]);

const js = initialJavaScript();
console.log(
  `\n== initial JavaScript ==\n${js.files.join(', ')}\nraw ${kb(js.raw)}, gzip ${kb(js.gzip)} (budget 270 kB gzip)`,
);

console.log('\n== first circle card, 4x CPU throttling (guest: login screen → 随便逛逛 → 收藏圈) ==');
const runs = await firstCardTime();
console.log(
  `runs: ${runs.map((ms) => `${ms} ms`).join(', ')}; median ${[...runs].sort((a, b) => a - b)[1]} ms (budget 2500 ms)`,
);
