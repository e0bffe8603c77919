// The client's first load in Chromium on a slow phone network, each figure beside the same figure of a bare Ionic
// tabs starter (bench/starter) built and served the same way in the same run: a returning user's first home tile,
// a guest's way to the first circle card, and what the browser fetched before the first home tile.
import { spawnSync } from 'node:child_process';
import { existsSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { demoToken, withServer } from './bench-server.mjs';
import { chromiumPath } from './chromium.mjs';
import { precompress } from './precompress.mjs';
import { appStored } from './worker-ready.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const appDir = join(root, 'client', 'dist', 'client', 'browser');
const starterRoot = join(root, 'bench', 'starter');
const starterDir = join(starterRoot, 'dist', 'starter', 'browser');

/** Slow 4G: 150 ms round trip, 1.6 Mbps down, 750 kbps up; and a phone's CPU, four times slower than this one. */
export const SLOW_4G = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const CPU_SLOWDOWN = 4;
const RUNS = 5;

/** The budgets, as multiples of the starter's figure or as counts. */
export const BUDGETS = { homeRatio: 1.3, guestRatio: 1.5, requests: 30, initialJsGzip: 150 * 1024 };

const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json)$/;

/** Builds the starter (production) and writes its .br/.gz variants, as the client's build does. */
export function buildStarter() {
  rmSync(join(starterRoot, 'dist'), { recursive: true, force: true });
  const ng = join(root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
  const result = spawnSync(process.execPath, [ng, 'build'], { cwd: starterRoot, stdio: 'inherit' });
  if (result.status !== 0) throw new Error('the starter did not build');
  precompress(starterDir);
}

/** Serves `dir` with the server's own static serving (precompressed variants, cache headers) on `port`. */
async function withStaticServer(dir, port, use) {
  const { register } = await import('tsx/esm/api');
  const unregister = register();
  const { default: Fastify } = await import('fastify');
  const { clientRoutes } = await import('../server/src/client.ts');
  const app = Fastify();
  await app.register(clientRoutes, { root: dir });
  await app.listen({ port, host: '127.0.0.1' });
  try {
    return await use(`http://127.0.0.1:${port}/`);
  } finally {
    await app.close();
    unregister();
  }
}

/** Every request of a page as the browser's network events tell it, until `snapshot()` is called. */
async function watchNetwork(cdp) {
  const requests = new Map();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!requests.has(e.requestId)) {
      requests.set(e.requestId, { url: e.request.url, type: e.type, decoded: 0, encoded: 0, encoding: '' });
    }
  });
  // The headers as sent come in an event of their own, which may arrive before the request's.
  const asked = new Map();
  cdp.on('Network.requestWillBeSentExtraInfo', (e) => asked.set(e.requestId, lowerCased(e.headers)['accept-encoding']));
  cdp.on('Network.responseReceived', (e) => {
    const r = requests.get(e.requestId);
    if (r) r.encoding = lowerCased(e.response.headers)['content-encoding'] ?? '';
  });
  cdp.on('Network.dataReceived', (e) => {
    const r = requests.get(e.requestId);
    if (r) r.decoded += e.dataLength;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    if (r) r.encoded = e.encodedDataLength;
  });
  await cdp.send('Network.enable');
  return {
    snapshot: () => [...requests].map(([id, r]) => ({ ...r, acceptEncoding: asked.get(id) ?? '' })),
  };
}

function lowerCased(headers) {
  return Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
}

/** The gzip size of a served script, from the build's .gz variant (the file itself when none was worth it). */
function gzipBytes(dir, url) {
  const file = join(dir, new URL(url).pathname);
  if (!existsSync(file)) return 0;
  return existsSync(`${file}.gz`) ? statSync(`${file}.gz`).size : statSync(file).size;
}

function summarize(requests, dir) {
  const scripts = requests.filter((r) => r.type === 'Script' || /\.m?js(?:\?|$)/.test(r.url));
  const sameOrigin = requests.filter((r) => r.url.startsWith('http://127.0.0.1'));
  const plain = sameOrigin.filter(
    (r) => COMPRESSIBLE.test(new URL(r.url).pathname) && r.decoded >= 1024 && !r.encoding,
  );
  return {
    count: requests.length,
    encoded: requests.reduce((sum, r) => sum + r.encoded, 0),
    decoded: requests.reduce((sum, r) => sum + r.decoded, 0),
    scripts: scripts.length,
    scriptsGzip: scripts.reduce((sum, r) => sum + gzipBytes(dir, r.url), 0),
    scriptFiles: scripts.map((r) => `${new URL(r.url).pathname.slice(1)} ${kb(gzipBytes(dir, r.url))}`),
    uncompressed: plain.map((r) => new URL(r.url).pathname),
    accept: requests[0]?.acceptEncoding ?? '',
  };
}

/**
 * One visit in a fresh browser context (no HTTP cache, nothing stored but what `prepare` stores): navigates
 * to `base`, runs `until(page)`, and returns the milliseconds from navigation and the requests made by then.
 */
async function visit(browser, base, dir, prepare, until) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  await prepare(context);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const network = await watchNetwork(cdp);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_4G });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const started = Date.now();
  await page.goto(base, { waitUntil: 'commit' });
  await until(page);
  const ms = Date.now() - started;
  const requests = network.snapshot();
  await context.close();
  return { ms, ...summarize(requests, dir) };
}

const noSetup = async () => undefined;

const appHome = async (page) => {
  await page.locator('page-home .home-grid .tile img').first().waitFor({ state: 'visible' });
};
const appGuestCard = async (page) => {
  await page.getByText('随便逛逛').click();
  await page.locator('ion-tab-button', { hasText: '收藏圈' }).click();
  await page.locator('.piece').first().waitFor({ state: 'visible' });
};
const starterTab1 = async (page) => {
  await page.locator('app-tab1 app-explore-container strong').waitFor({ state: 'visible' });
};
const starterTab2 = async (page) => {
  await starterTab1(page);
  await page.locator('ion-tab-button[tab="tab2"]').click();
  await page.locator('app-tab2 app-explore-container strong').waitFor({ state: 'visible' });
};

const OFFLINE_MESSAGE = '网络不可用，请检查网络后重试';

/**
 * A returning user's second visit with the network cut, at 4x CPU: a first visit (no throttling) leaves the app
 * in the service worker's cache; the second counts from navigation to the home screen drawn from that cache, its
 * entry pictures shown and the offline message where the tiles would be (the tiles are an API answer, which is
 * never cached, so offline there is no tile to wait for).
 */
async function offlineVisit(browser, base, prepare) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  await prepare(context);
  const page = await context.newPage();
  await page.goto(base);
  await appHome(page);
  await page.evaluate(appStored);
  await page.goto('about:blank');
  await context.setOffline(true);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const started = Date.now();
  await page.goto(base, { waitUntil: 'commit' });
  await page.getByText(OFFLINE_MESSAGE).waitFor({ state: 'visible' });
  await page.waitForFunction(() => {
    const icon = document.querySelector('page-home .home-entries img');
    return icon instanceof HTMLImageElement && icon.complete && icon.naturalWidth > 0;
  });
  const ms = Date.now() - started;
  await context.close();
  return { ms };
}

/** Runs every visit RUNS times, interleaved so that a busy moment of the machine touches all alike. */
export async function measureFirstLoad(appPort, starterPort) {
  const { chromium } = await import('@playwright/test');
  return withServer(appPort, async (appBase) => {
    const token = await demoToken(appBase);
    const returning = async (context) => {
      await context.addInitScript((t) => localStorage.setItem('CapacitorStorage.token', t), token);
    };
    return withStaticServer(starterDir, starterPort, async (starterBase) => {
      const browser = await chromium.launch({
        executablePath: chromiumPath(),
        args: ['--disable-background-networking'],
      });
      const runs = { home: [], guest: [], starterTab1: [], starterTab2: [], offline: [] };
      try {
        for (let i = 0; i < RUNS; i++) {
          runs.home.push(await visit(browser, appBase, appDir, returning, appHome));
          runs.starterTab1.push(await visit(browser, starterBase, starterDir, noSetup, starterTab1));
          runs.guest.push(await visit(browser, appBase, appDir, noSetup, appGuestCard));
          runs.starterTab2.push(await visit(browser, starterBase, starterDir, noSetup, starterTab2));
          runs.offline.push(await offlineVisit(browser, appBase, returning));
        }
      } finally {
        await browser.close();
      }
      return runs;
    });
  });
}

/** The run of median time (its request figures go with it). */
function medianRun(runs) {
  return [...runs].sort((a, b) => a.ms - b.ms)[Math.floor(runs.length / 2)];
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
const verdict = (met) => (met ? 'met' : 'NOT met');
const times = (runs) => runs.map((r) => r.ms).join(', ');

/** Prints the figures beside the starter's and returns whether every budget was met. */
export function reportFirstLoad(runs, staticInitial) {
  const home = medianRun(runs.home);
  const tab1 = medianRun(runs.starterTab1);
  const guest = medianRun(runs.guest);
  const tab2 = medianRun(runs.starterTab2);
  const homeRatio = home.ms / tab1.ms;
  const guestRatio = guest.ms / tab2.ms;
  const checks = [
    homeRatio <= BUDGETS.homeRatio,
    guestRatio <= BUDGETS.guestRatio,
    home.count <= BUDGETS.requests,
    home.scriptsGzip <= BUDGETS.initialJsGzip,
    home.uncompressed.length === 0 && guest.uncompressed.length === 0,
  ];
  console.log(
    `slow 4G (${SLOW_4G.latency} ms round trip, 1.6 Mbps down, 750 kbps up), ${CPU_SLOWDOWN}x CPU, ${runs.home.length} runs each, medians`,
  );
  console.log(`browser asked with Accept-Encoding: ${home.accept || '(not reported)'}`);
  console.log(
    `returning user's first home tile: ${home.ms} ms (runs ${times(runs.home)}) vs starter's first tab ${tab1.ms} ms ` +
      `(runs ${times(runs.starterTab1)}): ${homeRatio.toFixed(2)}x (budget ${BUDGETS.homeRatio}x — ${verdict(checks[0])})`,
  );
  console.log(
    `guest: login screen → 随便逛逛 → 收藏圈 → first card: ${guest.ms} ms (runs ${times(runs.guest)}) vs starter's ` +
      `second tab after a tap ${tab2.ms} ms (runs ${times(runs.starterTab2)}): ${guestRatio.toFixed(2)}x ` +
      `(budget ${BUDGETS.guestRatio}x — ${verdict(checks[1])})`,
  );
  console.log(
    `requests before the first home tile: ${home.count}, ${kb(home.encoded)} as sent, ${kb(home.decoded)} ` +
      `uncompressed vs starter's first tab ${tab1.count}, ${kb(tab1.encoded)}, ${kb(tab1.decoded)} ` +
      `(budget ${BUDGETS.requests} requests — ${verdict(checks[2])})`,
  );
  console.log(
    `initial JavaScript as loaded before the first home tile: ${home.scripts} files, ${kb(home.scriptsGzip)} gzip ` +
      `vs starter's ${tab1.scripts} files, ${kb(tab1.scriptsGzip)} (budget ${kb(BUDGETS.initialJsGzip)} gzip — ` +
      `${verdict(checks[3])}); statically imported entry alone: ${staticInitial.files.length} files, ` +
      `${kb(staticInitial.gzip)} gzip`,
  );
  console.log(
    `returning user's second visit with the network cut (${CPU_SLOWDOWN}x CPU): home screen from the service ` +
      `worker's cache with the offline message ${medianRun(runs.offline).ms} ms (runs ${times(runs.offline)}; no budget)`,
  );
  console.log(`  the scripts before the first home tile (median run): ${home.scriptFiles.join(', ')}`);
  const plain = [...new Set([...home.uncompressed, ...guest.uncompressed])];
  console.log(
    plain.length === 0
      ? 'every compressible answer of 1 kB or more came compressed'
      : `NOT compressed: ${plain.join(', ')}`,
  );
  return checks.every(Boolean);
}
