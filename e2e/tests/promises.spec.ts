/*
 * Follows the 20-gold fee of an appraisal through two ways it comes back: the collector withdraws
 * the waiting piece, or the promised time runs out. Pieces are published through the API, then
 * found in the interface by title or by picture key, and the balance on the Me page is compared
 * before and after. The first journey runs on the shared server; the second needs a server with a
 * six-second promise, started and stopped by the hooks around it. The base argument of the helpers
 * picks between them: empty for the shared server, an absolute address for the other.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expectAccessible } from './a11y';
import { alertWith, logIn, onTop, passwordDigest, DEMO_PASSWORD } from './helpers';

// The withdrawal journey's collector on the shared server: no other journey looks at this account's gold.
const WITHDRAWER = '13800000006';
// On the journey's own server.
const LATE = '13800000003';

/** A small picture uploaded as a piece's photo; its key. */
async function uploadedKey(page: Page, request: APIRequestContext, base: string): Promise<string> {
  // The canvas exists in the browser, not in Node, so the picture is drawn there and returned as
  // base64 text, since evaluate hands back serialisable values. Spreading the bytes as arguments
  // suits a small flat picture; a large one could exceed the engine's argument limit.
  const png = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(240, 180);
    const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    context.fillStyle = '#2e6b5e';
    context.fillRect(0, 0, 240, 180);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    return btoa(String.fromCharCode(...bytes));
  });
  const upload = await (
    await request.post(`${base}sc/api/cang/upload`, {
      multipart: {
        file: { name: 'piece.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') },
        ftype: 'image',
        utype: 'goods',
      },
    })
  ).json();
  return upload.data as string;
}

/** Publishes an appraisal paid with gold through the API, as the publish screen would; its title and key. */
async function publishWithGold(page: Page, request: APIRequestContext, base: string, account: string) {
  // The order matters: login yields the token, the upload yields the photo key, and the opening
  // call yields the category list whose first id is submitted. The short numeric suffix helps tell
  // this run's piece from earlier ones in the feed.
  const login = await (
    await request.post(
      `${base}sc/api/login/login?account=${account}&password=${passwordDigest(DEMO_PASSWORD)}&versionName=e2e`,
    )
  ).json();
  const token = login.data.token as string;
  const key = await uploadedKey(page, request, base);
  const init = await (await request.post(`${base}sc/api/cang/releaseAppraisal?token=${token}`)).json();
  const title = `待鉴定香炉${Date.now() % 100000}`;
  const published = await (
    await request.post(
      `${base}sc/api/cang/addAppraisal?token=${token}&category_id=${init.data.categoryList[0].id}&title=${encodeURIComponent(title)}&content=&imgs=${key}&zhifu=jin`,
    )
  ).json();
  expect(published.success).toBe(true);
  return { title, key };
}

async function openMe(page: Page) {
  await page.getByRole('tab', { name: '我' }).click();
  const me = page.locator('page-my');
  // Waiting for digits after 金币 keeps goldOn, which reads once without retrying, from reading a
  // balance that has not loaded.
  await expect(me.locator('.my-gold')).toHaveText(/金币 \d+/);
  return me;
}

const goldOn = async (me: ReturnType<Page['locator']>) =>
  Number((await me.locator('.my-gold .gold').textContent())?.trim());

/** From the Me page to the own piece's appraisal detail, through 发布记录. */
async function openOwnPiece(page: Page, key: string) {
  await page.locator('page-my').getByRole('button', { name: '发布记录' }).click();
  const records = onTop(page, 'page-publishing-collections');
  await records.locator('ion-segment-button', { hasText: '藏品鉴定记录' }).click();
  // The photo key in the image address identifies the tile. The locator is resolved at each use,
  // so callers can click it again after coming back to the records.
  const tile = records.locator('.jiandin .tile', { has: page.locator(`img[src*="${key}"]`) });
  return { records, tile };
}

test('a collector withdraws a waiting appraisal from its detail and the fee comes back', async ({ page, request }) => {
  await page.goto('/');
  const { title, key } = await publishWithGold(page, request, '', WITHDRAWER);
  await logIn(page, WITHDRAWER);

  // From the circle's appraisal feed the waiting piece shows its place and promise too, and may be withdrawn.
  await page.locator('ion-tab-button', { hasText: '收藏圈' }).click();
  await page.locator('page-quan ion-segment-button', { hasText: '藏品鉴定' }).click();
  await page.locator('page-quan .piece', { hasText: title }).locator('.badge').click();
  const fromFeed = onTop(page, 'page-nojiandin');
  await expect(fromFeed.locator('.waiting .state')).toHaveText(/^等待鉴定 · 排在第\d+位 · 预计.+前完成$/);
  await expect(fromFeed.getByRole('button', { name: '撤回鉴定' })).toBeVisible();
  await expectAccessible(page, 'a waiting piece opened from the feed');
  await fromFeed.getByRole('button', { name: '返回' }).click();

  const me = await openMe(page);
  // The fee was already taken when the piece was published: with 100 gold at first, this reads 80,
  // and the withdrawal must bring it to 100, which is before + 20.
  const before = await goldOn(me);

  const { records, tile } = await openOwnPiece(page, key);
  await expect(tile.locator('.mark')).toHaveText('待鉴定');
  await expectAccessible(page, 'the records with a waiting piece');
  await tile.click();

  const detail = onTop(page, 'page-jiandin');
  await expect(detail.locator('ion-title')).toContainText(title);
  await expect(detail.locator('.verdict .state')).toHaveText(/^等待鉴定 · 排在第\d+位 · 预计.+前完成$/);
  await expectAccessible(page, 'a waiting piece with its place and promise');

  await detail.getByRole('button', { name: '撤回鉴定' }).click();
  const question = alertWith(page, '确定撤回吗？');
  await expect(question).toBeVisible();
  await expectAccessible(page, 'the withdrawal question');
  await question.getByRole('button', { name: '撤回', exact: true }).click();
  const done = alertWith(page, '已撤回鉴定，20金币已退回');
  await expect(done).toBeVisible();
  await done.getByRole('button', { name: '好的' }).click();
  await expect(detail.locator('.verdict .state')).toHaveText('已撤回鉴定 · 鉴定费用已退回');
  await expect(detail.getByRole('button', { name: '撤回鉴定' })).toHaveCount(0);
  await expectAccessible(page, 'a withdrawn piece');

  // Back in the records the piece is no longer waiting, and the balance is what it was before the withdrawal + fee.
  await onTop(page, 'page-jiandin').getByRole('button', { name: '返回' }).click();
  await expect(records).toBeVisible();
  await onTop(page, 'page-publishing-collections').getByRole('button', { name: '返回' }).click();
  const after = await openMe(page);
  await expect(after.locator('.my-gold .gold')).toHaveText(String(before + 20));
});

test.describe('on a server whose promises last six seconds', () => {
  // The promise and its check are settings: this journey starts a server of its own with short ones
  // (APPRAISAL_PROMISE_SECONDS=6, PROMISE_CHECK_SECONDS=1) on a fresh data directory, serving the client the
  // shared server's start built.
  let server: ChildProcess | undefined;
  let dataDir = '';
  let base = '';

  test.beforeAll(async () => {
    // Listening on port 0 makes the system pick an unused port. The probe must be fully closed
    // before the server starts, or the server would find the port taken.
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const { port } = probe.address() as AddressInfo;
    await new Promise<void>((resolve) => probe.close(() => resolve()));
    dataDir = mkdtempSync(join(tmpdir(), 'collectors-e2e-promises-'));
    const root = fileURLToPath(new URL('../../', import.meta.url));
    // The same Node binary runs the TypeScript entry through tsx. The settings come after the
    // inherited environment, so they win over variables of the same name.
    server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
      cwd: root,
      stdio: 'ignore',
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        LOG_LEVEL: 'warn',
        APPRAISAL_PROMISE_SECONDS: '6',
        PROMISE_CHECK_SECONDS: '1',
      },
    });
    // The trailing slash lets the helpers append sc/api/ paths directly.
    base = `http://127.0.0.1:${port}/`;
    const deadline = Date.now() + 60_000;
    // Until the server listens, fetch rejects and the catch swallows it; an answer that is not ok
    // also leads to another try after 200 ms. After 60 seconds the loop gives up with an error.
    for (;;) {
      try {
        if ((await fetch(`${base}sc/api/shou/goodCollectionList?pageIndex=0&pageSize=1`)).ok) break;
      } catch {
        // not listening yet
      }
      if (Date.now() > deadline) throw new Error('the short-promise server did not start');
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  });

  test.afterAll(async () => {
    if (server && server.exitCode === null) {
      // The exit listener is attached before the signal is sent so the event cannot be missed, and
      // the data directory is removed once the process has let go of it.
      const exited = new Promise((resolve) => server?.once('exit', resolve));
      server.kill('SIGTERM');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('a piece past its promise gets its fee back, and the Me page shows the balance', async ({ page, request }) => {
    test.setTimeout(60_000);
    await page.goto(base);
    await logIn(page, LATE);
    const me = await openMe(page);
    // Read before publishing here, unlike the withdrawal journey: from 100 the balance goes to 80
    // on payment and back to 100 on refund.
    const before = await goldOn(me);
    const { key } = await publishWithGold(page, request, base, LATE);

    // The tab reloads the page on every selection.
    await page.getByRole('tab', { name: '首页' }).click();
    const paid = await openMe(page);
    await expect(paid.locator('.my-gold .gold')).toHaveText(String(before - 20));

    const { tile } = await openOwnPiece(page, key);
    await tile.click();
    const detail = onTop(page, 'page-jiandin');
    // This has to be seen while the promise still runs; after the refund the text ends
    // differently.
    await expect(detail.locator('.verdict .state')).toHaveText(/预计.+前完成$/);

    // Past the promise the check gives the fee back; the detail, opened again, says so.
    await expect(async () => {
      // Each attempt starts and ends on the detail, so a failed one leaves the page ready for the
      // next.
      await onTop(page, 'page-jiandin').getByRole('button', { name: '返回' }).click();
      await tile.click();
      await expect(detail.locator('.verdict .state')).toHaveText(/已超过预计时间，鉴定费用已退回$/, { timeout: 1000 });
    }).toPass({ timeout: 20_000 });
    // The refund does not take the piece out of the queue: it keeps its place.
    await expect(detail.locator('.verdict .state')).toHaveText(/^等待鉴定 · 排在第\d+位 · /);
    await expectAccessible(page, 'a waiting piece past its promise');

    await onTop(page, 'page-jiandin').getByRole('button', { name: '返回' }).click();
    await onTop(page, 'page-publishing-collections').getByRole('button', { name: '返回' }).click();
    await page.getByRole('tab', { name: '首页' }).click();
    const refunded = await openMe(page);
    await expect(refunded.locator('.my-gold .gold')).toHaveText(String(before));
    await expectAccessible(page, 'the Me page after the refund');
  });
});
