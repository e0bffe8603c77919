import { defineConfig } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from '../scripts/chromium.mjs';

/** A port nobody listens on now, so that two checkouts can run their browser tests at once. */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve, reject) => {
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', resolve);
  });
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

// The browser tests' servers and operator commands serve their data directory, never a database the shell
// names for the server suite (the workers, the web server and their children inherit this environment).
delete process.env['DATABASE_URL'];
// Playwright sets FORCE_COLOR for its workers and the web server; Node warns when NO_COLOR stands beside it.
delete process.env['NO_COLOR'];

// This file is evaluated in the main process and again in every worker. The main process decides the port
// and the data directory once and hands them to the workers through the environment.
if (!process.env['E2E_DATA_DIR']) {
  const dataDir = mkdtempSync(join(tmpdir(), 'collectors-e2e-'));
  process.env['E2E_DATA_DIR'] = dataDir;
  // On exit, after Playwright has stopped the server (a global teardown would run while it still writes).
  process.on('exit', () => rmSync(dataDir, { recursive: true, force: true }));
}
process.env['E2E_PORT'] ||= String(await freePort());
const port = Number(process.env['E2E_PORT']);

export default defineConfig({
  testDir: './tests',
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : undefined,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    // The tests route and cut the page's own requests, which a service worker would answer from its cache
    // instead; the app's worker is tested on its own (web-app.spec.ts allows it).
    serviceWorkers: 'block',
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: 'node ../scripts/start.mjs',
    url: `http://127.0.0.1:${port}/sc/api/shou/goodCollectionList?pageIndex=0&pageSize=1`,
    timeout: 240_000,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: process.env['E2E_DATA_DIR'],
      LOG_LEVEL: 'warn',
      // Every journey logs in from this one address, several times a minute in all.
      LOGIN_RATE_LIMIT: '600',
    },
  },
});
