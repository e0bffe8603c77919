import { chromium, expect, test, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from '../../scripts/chromium.mjs';
import { appStored } from '../../scripts/worker-ready.mjs';
import { expectAccessible } from './a11y';
import { DEMO_ACCOUNT, tokenOf } from './helpers';

// These tests are about the service worker, which the other tests keep out (see playwright.config.ts).
test.use({ serviceWorkers: 'allow' });
// The worker registers a few seconds after the first screen and then downloads the whole app.
test.setTimeout(90_000);

const OFFLINE = '网络不可用，请检查网络后重试';
const UPDATE_OFFER = '发现新版本，点击更新';

/** Opens the app with a stored session (home is its first screen) and waits until a visit offline would start. */
async function openUntilStored(page: Page, token: string, base = '/'): Promise<void> {
  await page.addInitScript((t) => localStorage.setItem('CapacitorStorage.token', t), token);
  await page.goto(base);
  await expect(page.locator('page-home .home-grid .tile img').first()).toBeVisible();
  expect(await page.evaluate(appStored)).toBeGreaterThan(10);
}

/** Every request the page's caches hold, by cache. */
async function cachedRequests(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const all: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      all[name] = (await (await caches.open(name)).keys()).map((request) => request.url);
    }
    return all;
  });
}

test('the manifest and its icons make the app installable by the browser’s own check', async ({
  request,
}, testInfo) => {
  // A browser profile of its own: the browser never offers to install from a private window, which a test's
  // usual context is.
  const profile = mkdtempSync(join(tmpdir(), 'collectors-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    baseURL: testInfo.project.use.baseURL,
    serviceWorkers: 'allow',
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await openUntilStored(page, await tokenOf(request, DEMO_ACCOUNT));
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const { errors, url } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    expect(new URL(url).pathname).toBe('/manifest.webmanifest');
    const head = page.locator('head');
    await expect(head.locator('link[rel="manifest"]')).toHaveAttribute('href', 'manifest.webmanifest');
    const touchIcon = await head.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    expect((await request.get(touchIcon!)).headers()['content-type']).toBe('image/png');
    await expect(head.locator('meta[name="apple-mobile-web-app-status-bar-style"]')).toHaveCount(1);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }

  const manifest = await (await request.get('manifest.webmanifest')).json();
  expect(manifest).toMatchObject({
    name: '收藏圈',
    display: 'standalone',
    start_url: '/',
    lang: 'zh-CN',
    theme_color: '#d33a31',
  });
  expect(manifest.short_name.length).toBeLessThanOrEqual(12);
  // Each icon is a PNG of the size it claims (the width and height of its header).
  const icons: { src: string; sizes: string; purpose: string }[] = manifest.icons;
  for (const size of [192, 512]) {
    for (const purpose of ['any', 'maskable']) {
      const icon = icons.find((i) => i.sizes === `${size}x${size}` && i.purpose === purpose);
      expect(icon, `${purpose} ${size}`).toBeDefined();
      const png = await (await request.get(icon!.src)).body();
      expect([png.readUInt32BE(16), png.readUInt32BE(20)], icon!.src).toEqual([size, size]);
    }
  }
});

test('offline, a reload shows the app’s own shell and one message; with the network back, a pull loads', async ({
  page,
  request,
}) => {
  await openUntilStored(page, await tokenOf(request, DEMO_ACCOUNT));
  await page.context().setOffline(true);
  await page.reload();
  // The shell from the cache: the tabs and the home screen, with the message where its data would be.
  await expect(page.locator('ion-tab-button', { hasText: '收藏圈' })).toBeVisible();
  await expect(page.locator('page-home')).toBeVisible();
  await expect(page.getByRole('status').getByText(OFFLINE)).toBeVisible();
  // The app's own pictures come from the cache too.
  const entryIcon = page.locator('page-home .home-entries img').first();
  await expect.poll(() => entryIcon.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expectAccessible(page, 'home offline');

  // A tab opened for the first time offline: its code comes from the cache, its data cannot.
  await page.locator('ion-tab-button', { hasText: '收藏圈' }).click();
  await expect(page.locator('page-quan')).toBeVisible();
  await expect(page.locator('page-quan .piece')).toHaveCount(0);
  await expect(page.getByText(OFFLINE)).toHaveCount(1);
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // The browser's "online" event clears the message at once where it fires (not after this emulated outage,
  // which began before the page loaded); the next answer clears it in any case.
  await page.context().setOffline(false);
  // What the pull of the refresher sets off.
  await page.locator('page-quan ion-refresher').first().dispatchEvent('ionRefresh');
  await expect(page.locator('page-quan .piece').first()).toBeVisible();
  await expect(page.getByText(OFFLINE)).toHaveCount(0);
});

test('the caches hold the shell and pictures, never an API answer, a token or a server-rendered page', async ({
  page,
  request,
}) => {
  const token = await tokenOf(request, DEMO_ACCOUNT);
  await openUntilStored(page, token);
  // The pages the server renders are its own also with the worker in charge, and stay out of the caches.
  const shareId = (await (await request.get('sc/api/shou/goodCollectionList?pageIndex=0&pageSize=1')).json()).data[0]
    .id;
  for (const path of [
    `/sc/api/html/shareCollection?id=${shareId}`,
    `/sc/api/html/shareInvite?inviteCode=X`,
    '/pages/headlines/1',
    '/sandbox/sms',
    '/console',
    '/console/',
    '/console/login',
    '/shop/mall',
    '/shop/gold/hot',
    '/.well-known/assetlinks.json',
    '/.well-known/apple-app-site-association',
  ]) {
    const response = await page.goto(path);
    expect(response?.status(), path).toBeLessThan(500);
    // The server's own page, not the app's shell from the worker's cache.
    await expect(page.locator('app-root'), path).toHaveCount(0);
  }
  await page.goto('/');
  await expect(page.locator('page-home .home-grid .tile img').first()).toBeVisible();
  await page.locator('ion-tab-button', { hasText: '收藏圈' }).click();
  await expect(page.locator('page-quan .piece img').first()).toBeVisible();

  const caches = await cachedRequests(page);
  const urls = Object.values(caches).flat();
  expect(urls.some((u) => new URL(u).pathname === '/index.html')).toBe(true);
  const pictures = Object.entries(caches).find(([name]) => name.endsWith(':data:pictures:cache'));
  expect(pictures?.[1].length ?? 0).toBeGreaterThan(0);
  expect(pictures![1].every((u) => new URL(u).pathname.startsWith('/images/'))).toBe(true);
  const kept = urls.filter(
    (u) => /\/(?:sc|shop|pages|sandbox)\//.test(new URL(u).pathname) || /token/i.test(u) || u.includes(token),
  );
  expect(kept).toEqual([]);
});

/** A port nobody listens on now. */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

const REPO = fileURLToPath(new URL('../../', import.meta.url));

test.describe('a new build deployed while the app is open', () => {
  let server: ChildProcess;
  let clientDir: string;
  let base: string;

  // A server of its own on the same data, serving a copy of the build that the test then replaces.
  test.beforeAll(async () => {
    clientDir = mkdtempSync(join(tmpdir(), 'collectors-client-'));
    cpSync(join(REPO, 'client', 'dist', 'client', 'browser'), clientDir, { recursive: true });
    const port = await freePort();
    base = `http://127.0.0.1:${port}/`;
    server = spawn(process.execPath, ['--import', 'tsx', join(REPO, 'server', 'src', 'main.ts')], {
      cwd: REPO,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: process.env['E2E_DATA_DIR'],
        CLIENT_DIR: clientDir,
        LOG_LEVEL: 'warn',
      },
      stdio: 'ignore',
    });
    for (let tries = 0; ; tries++) {
      const up = await fetch(`${base}sc/api/shou/goodCollectionList?pageIndex=0&pageSize=1`).then(
        (r) => r.ok,
        () => false,
      );
      if (up) break;
      if (tries > 300) throw new Error('the second server did not start');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  });

  test.afterAll(() => {
    server?.kill();
    rmSync(clientDir, { recursive: true, force: true });
  });

  /** Deploys "the next build": a changed page, listed in the worker's manifest under its new hash. */
  function deployNextBuild(): void {
    const page = readFileSync(join(clientDir, 'index.html'), 'utf8').replace(
      '<head>',
      '<head><meta name="build" content="next" />',
    );
    writeFileSync(join(clientDir, 'index.html'), page);
    const manifest = JSON.parse(readFileSync(join(clientDir, 'ngsw.json'), 'utf8'));
    manifest.hashTable['/index.html'] = createHash('sha1').update(page).digest('hex');
    manifest.timestamp = Date.now();
    writeFileSync(join(clientDir, 'ngsw.json'), JSON.stringify(manifest));
    // The build's compressed copies would still be the old files.
    for (const file of ['index.html', 'ngsw.json']) {
      for (const suffix of ['.br', '.gz']) rmSync(join(clientDir, file + suffix), { force: true });
    }
  }

  test('is offered once it is ready, leaves what is being typed alone, and runs after the tap', async ({
    page,
    request,
  }) => {
    await openUntilStored(page, await tokenOf(request, DEMO_ACCOUNT), base);
    await expect(page.getByText(UPDATE_OFFER)).toHaveCount(0);
    deployNextBuild();
    // The worker looks for a new version after a navigation; the old one still runs meanwhile.
    await page.reload();
    await page.locator('ion-tab-button', { hasText: '收藏圈' }).click();
    const box = page.locator('page-quan ion-searchbar input');
    await box.fill('青花');
    const offer = page.getByRole('button', { name: UPDATE_OFFER });
    await expect(offer).toBeVisible({ timeout: 40_000 });
    await expect(page.locator('meta[name="build"]')).toHaveCount(0);
    await expect(box).toHaveValue('青花');
    await expectAccessible(page, 'the update offer');

    await offer.click();
    await expect(page.locator('meta[name="build"][content="next"]')).toHaveCount(1);
    await expect(page.locator('page-home .home-grid .tile img').first()).toBeVisible();
    await expect(page.getByText(UPDATE_OFFER)).toHaveCount(0);
  });
});
