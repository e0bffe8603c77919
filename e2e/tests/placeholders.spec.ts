/*
 * Drives the tabs and a piece's detail as a visitor who has not logged in. One journey opens a tab
 * whose screen is still to come, then the circle, then the 我 tab, which leads to the login screen
 * instead. The other goes from the feed to a detail to its publisher's profile, once for an
 * appraised piece and once for a waiting one, since each opens a different detail page.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { openCircleAsGuest, pressBack, segment } from './helpers';

/** The placeholder on top of its stack: its title and the line saying the screen is coming. */
async function expectPlaceholder(page: Page, selector: string, title: string): Promise<void> {
  // Ionic keeps covered pages in the DOM and marks them ion-page-hidden, so the filter leaves the
  // one on screen.
  const screen = page.locator(`${selector}:not(.ion-page-hidden)`);
  await expect(screen.locator('ion-title')).toHaveText(title);
  await expect(screen.locator('.soon')).toHaveText(`「${title}」即将上线，敬请期待。`);
}

test('every tab is named for assistive technology and opens its screen', async ({ page }) => {
  await page.goto('/');
  await page.getByText('随便逛逛').click();
  for (const [name, selector] of [['VIP专区', 'page-vip']] as const) {
    await page.getByRole('tab', { name }).click();
    await expectPlaceholder(page, selector, name);
    await expectAccessible(page, `the ${name} tab`);
  }
  await page.getByRole('tab', { name: '收藏圈' }).click();
  await expect(page.locator('page-quan ion-card.piece').first()).toBeVisible();
  // The 我 tab is for users only: a guest meets the login screen above the tabs.
  await page.getByRole('tab', { name: '我' }).click();
  await expect(
    page.locator('page-login-interface:not(.ion-page-hidden)').getByRole('button', { name: '登入' }),
  ).toBeVisible();
});

test('a detail’s avatar opens the publisher’s profile', async ({ page }) => {
  await openCircleAsGuest(page);
  await segment(page, '藏品鉴定').click();
  await page.locator('page-quan [data-feed="jiandin"] ion-card.piece.appraised .badge').first().click();
  await page.locator('page-jiandin').getByRole('button', { name: '发布者主页' }).click();
  await expect(page.locator('page-userinfo:not(.ion-page-hidden) .name')).not.toBeEmpty();
  await pressBack(page);
  await expect(page.locator('page-userinfo')).toHaveCount(0);

  // The first back closed the profile; this one leaves the detail, so the feed can be clicked
  // again.
  await pressBack(page);
  await page.locator('page-quan [data-feed="jiandin"] ion-card.piece.pending .badge').first().click();
  await page.locator('page-nojiandin').getByRole('button', { name: '发布者主页' }).click();
  await expect(page.locator('page-userinfo:not(.ion-page-hidden) .name')).not.toBeEmpty();
});
