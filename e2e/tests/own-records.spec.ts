/*
 * Publishes a piece through the API, then logs the same account in on screen and follows the piece
 * from 发布记录 to its detail, which must carry the not-yet-appraised badge. The key returned by the
 * upload links the two halves: it is sent as the piece's picture and later finds its tile.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './a11y';
import { logIn, onTop, tokenOf } from './helpers';

// Publishes a piece of its own, as the publishing journeys' second collector does.
const COLLECTOR = '13800000004';

test('an own piece still waiting for its verdict shows as not yet appraised from 发布记录', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const token = await tokenOf(request, COLLECTOR);
  // Draws a plain picture in the browser, which spares a fixture file. It crosses back to the test
  // as base64 text, since raw bytes do not pass through evaluate as a buffer.
  const png = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(320, 240);
    const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    context.fillStyle = '#7d3c98';
    context.fillRect(0, 0, 320, 240);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    return btoa(String.fromCharCode(...bytes));
  });
  const upload = await (
    await request.post('sc/api/cang/upload', {
      multipart: {
        file: { name: 'piece.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') },
        ftype: 'image',
        utype: 'goods',
      },
    })
  ).json();
  const key = upload.data as string;
  const init = await (await request.post(`sc/api/cang/releaseAppraisal?token=${token}`)).json();
  // The time keeps titles of separate runs apart: 1700000123456 gives 23456. The ending repeats
  // after 100 seconds.
  const title = `待鉴定笔筒${Date.now() % 100000}`;
  const published = await (
    await request.post(
      `sc/api/cang/addAppraisal?token=${token}&category_id=${init.data.categoryList[0].id}&title=${encodeURIComponent(title)}&content=&imgs=${key}&zhifu=mian`,
    )
  ).json();
  expect(published.success).toBe(true);

  // The API login left the page alone, so it still shows the login screen opened at the start.
  await logIn(page, COLLECTOR);
  await page.getByRole('tab', { name: '我' }).click();
  await page.locator('page-my').getByRole('button', { name: '发布记录' }).click();
  const records = onTop(page, 'page-publishing-collections');
  await records.locator('ion-segment-button', { hasText: '藏品鉴定记录' }).click();
  // The tiles show pictures only: nothing there says appraised.
  await records.locator(`.jiandin img[src*="${key}"]`).click();

  const detail = onTop(page, 'page-jiandin');
  await expect(detail.locator('ion-title')).toContainText(title);
  const badge = detail.locator('piece-card img.badge');
  await expect(badge).toHaveAttribute('src', 'assets/img/weijiandin.png');
  await expect(badge).toHaveAttribute('alt', '未鉴定');
  await expectAccessible(page, 'an own waiting piece');
});
