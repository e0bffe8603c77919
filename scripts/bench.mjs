// Measures, in one run: feed throughput and tail latency against a bare route, read throughput with several
// server processes, the client's initial JavaScript size and the bytes a first visit transfers compressed, the time
// from navigation to the first circle card in Chromium at 4x CPU throttling, the first load on a slow phone network
// beside a bare Ionic tabs starter (bench-client.mjs), 200 circle cards scrolled in beside a plain page of the same
// cards (bench-scroll.mjs), and the pictures' bytes and making times (bench-pictures.mjs).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { buildStarter, measureFirstLoad, reportFirstLoad } from './bench-client.mjs';
import { measurePictures, reportPictures } from './bench-pictures.mjs';
import { demoToken, withServer } from './bench-server.mjs';
import { chromiumPath } from './chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const browserDir = join(root, 'client', 'dist', 'client', 'browser');

function run(cmd, args, opts = {}) {
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts });
  if (result.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed`);
}

/** A measurement whose budget was missed: reported, and the bench exits non-zero at the end. */
function runMeasurement(cmd, args) {
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  if (result.status === null || result.error) throw new Error(`${cmd} ${args.join(' ')} failed`);
  if (result.status !== 0) process.exitCode = 1;
}

const verdict = (met) => (met ? 'met' : 'NOT met');

function kb(bytes) {
  return `${(bytes / 1024).toFixed(1)} kB`;
}

/**
 * Scripts the browser must fetch before the app can start: the entry modules and everything they import
 * statically, followed through the chunks (dynamic `import()` calls are lazy and not counted).
 */
function initialJavaScript() {
  const html = readFileSync(join(browserDir, 'index.html'), 'utf8');
  const pending = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]);
  const files = new Set();
  let raw = 0;
  let gzip = 0;
  while (pending.length > 0) {
    const file = pending.pop();
    if (files.has(file)) continue;
    files.add(file);
    const bytes = readFileSync(join(browserDir, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
    const code = bytes.toString('utf8');
    for (const m of code.matchAll(/(?:from|import)\s*"\.\/([\w.-]+\.js)"/g)) pending.push(m[1]);
  }
  return { files: [...files], raw, gzip };
}

/** Bytes the server sends for `file` with `encoding`: its precompressed variant, or the file as it is. */
function servedBytes(file, encoding) {
  const variant = join(browserDir, `${file}.${encoding}`);
  return statSync(existsSync(variant) ? variant : join(browserDir, file)).size;
}

/** What a first visit transfers before the app starts: index.html, its stylesheets and the initial scripts. */
function initialTransfer(scripts) {
  const html = readFileSync(join(browserDir, 'index.html'), 'utf8');
  const styles = [...html.matchAll(/<link[^>]+href="([^"]+\.css)"/g)].map((m) => m[1]);
  const files = ['index.html', ...styles, ...scripts];
  const sum = (bytesOf) => files.reduce((total, file) => total + bytesOf(file), 0);
  return {
    files: files.length,
    raw: sum((file) => statSync(join(browserDir, file)).size),
    br: sum((file) => servedBytes(file, 'br')),
    gzip: sum((file) => servedBytes(file, 'gz')),
  };
}

/**
 * Navigation to the first circle card, two ways: a returning user (session stored, the app opens on the tabs)
 * selects 收藏圈; a first-time guest goes through the login screen's "随便逛逛" first. Also the first tile of
 * the home tab's latest appraisals, the first thing a returning user sees.
 */
async function firstCardTime() {
  const { chromium } = await import('@playwright/test');
  // BENCH_PORT fixes this port too (the feed servers have stopped by now).
  const port = Number(process.env.BENCH_PORT ?? 8198);
  return withServer(port, async (base) => {
    const token = await demoToken(base);
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-background-networking'],
    });
    const timeOnce = async (returning, home = false) => {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
      });
      if (returning) {
        await context.addInitScript((t) => localStorage.setItem('CapacitorStorage.token', t), token);
      }
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const started = Date.now();
      await page.goto(base);
      if (home) {
        await page.locator('page-home .home-grid .tile img').first().waitFor({ state: 'visible' });
      } else {
        if (!returning) await page.getByText('随便逛逛').click();
        await page.locator('ion-tab-button', { hasText: '收藏圈' }).click();
        await page.locator('.piece').first().waitFor({ state: 'visible' });
      }
      const ms = Date.now() - started;
      await context.close();
      return ms;
    };
    const results = { returning: [], guest: [], home: [] };
    for (let i = 0; i < 5; i++) {
      results.returning.push(await timeOnce(true));
      results.guest.push(await timeOnce(false));
      results.home.push(await timeOnce(true, true));
    }
    await browser.close();
    return results;
  });
}

// `npm run bench` measures everything but `pg`; `npm run bench -- feed` (or `scale`, `procs`, `load`, `size`, `card`, `pictures`, `pg`)
// one part alone;
// `scale` is the large data set alone (BENCH_PIECES appraisal pieces, default 10000), which `feed` includes.
const wanted = process.argv.slice(2);
const measure = (part) => wanted.length === 0 || wanted.includes(part);

if (measure('size') || measure('card')) {
  console.log('== building the client ==');
  run('npm', ['run', 'build', '-w', 'client']);
}
if (measure('card')) {
  console.log('== building the bare Ionic tabs starter ==');
  buildStarter();
}

if (measure('feed')) {
  console.log('\n== feed throughput ==');
  runMeasurement(process.execPath, ['--import', 'tsx', join(root, 'server', 'bench', 'feed.ts')]);
} else if (wanted.includes('scale')) {
  runMeasurement(process.execPath, ['--import', 'tsx', join(root, 'server', 'bench', 'feed.ts'), 'scale']);
}

// Needs PostgreSQL, so only when asked for: `npm run bench -- pg`.
if (wanted.includes('pg')) {
  console.log('\n== the reads on PostgreSQL beside SQLite, 10,000 and 100,000 pieces ==');
  runMeasurement(process.execPath, ['--import', 'tsx', join(root, 'server', 'bench', 'postgres.ts')]);
}

if (measure('procs')) {
  console.log('\n== read throughput with 1, 2 and 4 server processes, SQLite and PostgreSQL ==');
  runMeasurement(process.execPath, ['--import', 'tsx', join(root, 'server', 'bench', 'procs.ts')]);
}

if (measure('load')) {
  console.log('\n== writes under load: the mixed load and the gold run, SQLite and PostgreSQL, 1 and 4 processes ==');
  runMeasurement(process.execPath, ['--import', 'tsx', join(root, 'server', 'bench', 'load.ts')]);
}

if (measure('size')) {
  const js = initialJavaScript();
  console.log(
    `\n== initial JavaScript ==\n${js.files.length} files, raw ${kb(js.raw)}, gzip ${kb(js.gzip)} ` +
      `(budget 270 kB gzip — ${verdict(js.gzip <= 270 * 1024)})`,
  );
  const sent = initialTransfer(js.files);
  console.log(
    `\n== first visit as served (index.html, styles, initial JavaScript) ==\n` +
      `${sent.files} files, raw ${kb(sent.raw)}, brotli ${kb(sent.br)}, gzip ${kb(sent.gzip)}`,
  );
}

if (measure('card')) {
  console.log('\n== first circle card, 4x CPU throttling ==');
  const results = await firstCardTime();
  const median = (runs) => [...runs].sort((a, b) => a - b)[Math.floor(runs.length / 2)];
  const line = (runs) => `median ${median(runs)} ms (runs ${runs.join(', ')} ms)`;
  const returning = median(results.returning);
  console.log(
    `returning user (session stored) → 收藏圈: ${line(results.returning)} (budget 2500 ms — ${verdict(returning <= 2500)})`,
  );
  if (returning > 2500) process.exitCode = 1;
  console.log(`first-time guest: login screen → 随便逛逛 → 收藏圈: ${line(results.guest)}`);
  const home = median(results.home);
  console.log(`first home tile, returning user: ${line(results.home)} (budget 1600 ms — ${verdict(home <= 1600)})`);
  if (home > 1600) process.exitCode = 1;

  console.log('\n== first load on a slow phone network, beside a bare Ionic tabs starter ==');
  const port = Number(process.env.BENCH_PORT ?? 8198);
  if (!reportFirstLoad(await measureFirstLoad(port, port + 1), initialJavaScript())) process.exitCode = 1;
}

if (measure('pictures')) {
  console.log('\n== pictures: the first circle page, and thumbnails of a new piece ==');
  reportPictures(await withServer(Number(process.env.BENCH_PORT ?? 8198), measurePictures));
}

// `npm run bench -- scroll`: 200 circle cards scrolled in, against a plain page of the same cards.
if (measure('scroll')) {
  if (!measure('size') && !measure('card')) {
    console.log('== building the client ==');
    run('npm', ['run', 'build', '-w', 'client']);
  }
  console.log('\n== 200 circle cards scrolled in, beside a plain page of the same cards ==');
  runMeasurement(process.execPath, ['--import', 'tsx', join(root, 'scripts', 'bench-scroll.mjs')]);
}
