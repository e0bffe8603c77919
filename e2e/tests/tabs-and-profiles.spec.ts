/*
 * Three journeys go through the app as a guest: across the tabs, from two kinds of appraisal
 * detail to the publisher's profile, and into a detail whose answer the test holds back to examine
 * the loading indicator.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './a11y';
import { openCircleAsGuest, pressBack, segment } from './helpers';

test('every tab is named for assistive technology and opens its screen', async ({ page }) => {
  await page.goto('/');
  await page.getByText('随便逛逛').click();
  await page.getByRole('tab', { name: 'VIP专区' }).click();
  // Ionic keeps pages it has left in the DOM under ion-page-hidden, so the filter picks the one on
  // show.
  const vip = page.locator('page-vip:not(.ion-page-hidden)');
  await expect(vip.locator('ion-title')).toHaveText('VIP专区');
  await expect(vip.getByRole('button', { name: '家装租赁' })).toBeVisible();
  await expectAccessible(page, 'the VIP专区 tab');
  await page.getByRole('tab', { name: '收藏圈' }).click();
  await expect(page.locator('page-quan .piece').first()).toBeVisible();
  // The 我 tab is for users only: a guest meets the login screen above the tabs.
  await page.getByRole('tab', { name: '我' }).click();
  await expect(
    page.locator('page-login-interface:not(.ion-page-hidden)').getByRole('button', { name: '登入' }),
  ).toBeVisible();
});

test('a detail’s avatar opens the publisher’s profile', async ({ page }) => {
  await openCircleAsGuest(page);
  await segment(page, '藏品鉴定').click();
  await page.locator('page-quan [data-feed="jiandin"] .piece.appraised .badge').first().click();
  await page.locator('page-jiandin').getByRole('button', { name: '发布者主页' }).click();
  await expect(page.locator('page-userinfo:not(.ion-page-hidden) .name')).not.toBeEmpty();
  await pressBack(page);
  await expect(page.locator('page-userinfo')).toHaveCount(0);

  // The second press leaves the detail itself, which uncovers the feed for the pending piece; that
  // one opens a different page.
  await pressBack(page);
  await page.locator('page-quan [data-feed="jiandin"] .piece.pending .badge').first().click();
  await page.locator('page-nojiandin').getByRole('button', { name: '发布者主页' }).click();
  await expect(page.locator('page-userinfo:not(.ion-page-hidden) .name')).not.toBeEmpty();
});

test('the loading indicator over a slow detail is named for assistive technology', async ({ page }) => {
  await openCircleAsGuest(page);
  let release: () => void = () => undefined;
  // The executor runs at once, so release already holds the real resolver when the next line runs.
  const held = new Promise<void>((resolve) => (release = resolve));
  // The route must be in place before the piece is clicked. The request then waits for release()
  // and goes on to the server unchanged.
  await page.route(/\/sc\/api\/shou\/appraisalDetail/, async (route) => {
    await held;
    await route.continue();
  });
  await segment(page, '藏品鉴定').click();
  await page.locator('page-quan [data-feed="jiandin"] .piece.appraised .badge').first().click();
  // With the answer held, the indicator cannot vanish during the accessibility check.
  await expect(page.getByRole('dialog', { name: '加载中' })).toBeVisible();
  await expectAccessible(page, 'a detail while its answer is on the way');
  release();
  await expect(page.locator('page-jiandin .verdict')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
});
