// Journeys that start from the Me page's entries.
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { onTop, openCircleAs, pressBack, tokenOf } from './helpers';

/**
 * Skips alerts that are closed but still in the page.
 */
const alertWith = (page: Page, text: string) => page.locator('ion-alert:not(.overlay-hidden)', { hasText: text });

/**
 * Logs in by way of the circle tab, then opens one entry of the Me page. The exact match keeps an
 * entry from being confused with longer text that contains its name.
 */
async function openMe(page: Page, account: string, entry: string) {
  await openCircleAs(page, account);
  await page.getByRole('tab', { name: '我' }).click();
  await page.locator('page-my').getByText(entry, { exact: true }).click();
}

// The first message goes out through the API and the answer through the screens; the sender's
// inbox is then read through the API to see that the answer arrived.
test('a private message reaches 我的消息 and is answered from there', async ({ page, request }) => {
  const login = (account: string) => tokenOf(request, account);
  // User 1 has to be the account whose inbox is opened below, or the message would not show there.
  const receiverId = (await (await request.post(`sc/api/user/getUserInfo?userId=1&token=null`)).json()).data.userId;
  const text = `在吗？${Date.now() % 100000}`;
  await request.post(
    `sc/api/message/sendMessage?token=${await login('13800000002')}&content=${encodeURIComponent(text)}&receiver=${receiverId}`,
  );
  await openMe(page, '13800000001', '我的消息');
  const news = onTop(page, 'page-my-news');
  // The new message must stand first in the inbox. The number taken from the time tells it from
  // messages of earlier runs.
  await expect(news.locator('.content').first()).toHaveText(text);
  await expectAccessible(page, 'the inbox');
  await news.locator('.text').first().click();
  const prompt = alertWith(page, '私信');
  await prompt.getByRole('textbox').fill('还在，欢迎来看');
  // Set up before the tap, so that a quick answer is not missed. Its success is checked before the
  // other inbox is read, which would otherwise be a race.
  const sent = page.waitForResponse((r) => r.url().includes('/sc/api/message/sendMessage'));
  await prompt.getByRole('button', { name: '确定' }).click();
  expect((await (await sent).json()).success).toBe(true);
  const inbox = await (await request.post(`sc/api/message/messageList?token=${await login('13800000002')}`)).json();
  // Newest first again, now in the server's answer. Fields not named here are ignored.
  expect(inbox.data[0]).toMatchObject({ content: '还在，欢迎来看', collectionId: 0 });
});

test('a publisher finds the notice of a verdict and opens the appraisal from it', async ({ page }) => {
  // 13800000001 has appraised pieces in the seed, so its inbox holds their notices.
  await openMe(page, '13800000001', '我的消息');
  const news = onTop(page, 'page-my-news');
  // Picks a verdict notice by its wording, as the inbox may hold private messages too, such as the
  // one sent by the test above.
  await news.locator('.text', { hasText: '已鉴定完成' }).first().click();
  await expect(onTop(page, 'page-jiandin').locator('.verdict .heading')).toHaveText(/^鉴定师：.+/);
});

test('the hall of fame opens an appraiser’s page with his verdict figures', async ({ page }) => {
  await openMe(page, '13800000001', '名人堂');
  const hof = onTop(page, 'page-hof');
  // Depends on the server's data holding exactly two appraisers.
  await expect(hof.locator('.cell')).toHaveCount(2);
  await expectAccessible(page, 'the hall of fame');
  await hof.locator('.cell').first().click();
  const info = onTop(page, 'page-hof-info');
  await expect(info.locator('.special')).toHaveText(/^专长：.+/);
  await expect(info.locator('.verdicts')).toHaveText(/^已给出鉴定：\d+件$/);
  await expectAccessible(page, 'an appraiser’s page');
});

test('a favourite kept on an exchange piece shows in 收藏夹', async ({ page }) => {
  await openCircleAs(page, '13800000003');
  await page.locator('page-quan ion-segment-button', { hasText: '藏品交流' }).click();
  // Both locators are looked up again at each use, so they serve for the first visit to the piece
  // and for the second.
  const piece = page.locator('page-quan [data-feed="jiaoliu"] .piece').nth(5);
  const footer = onTop(page, 'page-jiaoliu').locator('ion-footer');
  // Start from a piece this collector does not keep.
  await piece.click();
  // Waits for the button under either label, because isVisible on the next line answers at once
  // without waiting.
  await expect(footer.getByRole('button', { name: /^(收藏|已收藏)$/ })).toBeVisible();
  if (await footer.getByRole('button', { name: '已收藏' }).isVisible()) {
    await footer.getByRole('button', { name: '已收藏' }).click();
    // The label turning back shows that the favourite is gone before the screen is left.
    await expect(footer.getByRole('button', { name: '收藏', exact: true })).toBeVisible();
  }
  await pressBack(page);

  await page.getByRole('tab', { name: '我' }).click();
  await page.locator('page-my').getByText('收藏夹', { exact: true }).click();
  const tiles = onTop(page, 'page-favorite').locator('.tile');
  await expect(onTop(page, 'page-favorite')).toBeVisible();
  // Counted while the piece is not kept, as the figure that the list must differ from later.
  const before = await tiles.count();
  await pressBack(page);

  await page.getByRole('tab', { name: '收藏圈' }).click();
  await piece.click();
  // Without the exact match 已收藏 would fit as well, since it contains 收藏.
  await footer.getByRole('button', { name: '收藏', exact: true }).click();
  await expect(footer.getByRole('button', { name: '已收藏' })).toBeVisible();
  await pressBack(page);

  await page.getByRole('tab', { name: '我' }).click();
  await page.locator('page-my').getByText('收藏夹', { exact: true }).click();
  await expect(tiles).not.toHaveCount(before);
  // Opening the first tile must lead to the exchange detail, the kind of screen on which the
  // favourite was kept.
  await tiles.first().click();
  await expect(onTop(page, 'page-jiaoliu')).toBeVisible();
});
