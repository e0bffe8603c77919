import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { openCircleAsGuest, pressBack, segment } from './helpers';

/** The placeholder on top of its stack: its title and the line saying the screen is coming. */
async function expectPlaceholder(page: Page, selector: string, title: string): Promise<void> {
  const screen = page.locator(`${selector}:not(.ion-page-hidden)`);
  await expect(screen.locator('ion-title')).toHaveText(title);
  await expect(screen.locator('.soon')).toHaveText(`「${title}」即将上线，敬请期待。`);
}

test('every tab is named for assistive technology and opens its screen', async ({ page }) => {
  await page.goto('/');
  await page.getByText('随便逛逛').click();
  for (const [name, selector] of [
    ['发布', 'page-contact'],
    ['VIP专区', 'page-vip'],
    ['我', 'page-my'],
  ] as const) {
    await page.getByRole('tab', { name }).click();
    await expectPlaceholder(page, selector, name);
    await expectAccessible(page, `the ${name} tab`);
  }
  await page.getByRole('tab', { name: '收藏圈' }).click();
  await expect(page.locator('page-quan ion-card.piece').first()).toBeVisible();
});

test('the exchange segment lists pieces and a card opens the exchange detail', async ({ page }) => {
  await openCircleAsGuest(page);
  await segment(page, '藏品交流').click();
  const cards = page.locator('page-quan [data-feed="jiaoliu"] ion-card.piece');
  await expect(cards.first()).toBeVisible();
  await expectAccessible(page, 'the exchange segment');

  await cards.first().click();
  await expectPlaceholder(page, 'page-jiaoliu', '交流详情');
  await expect(page.locator('page-jiaoliu .detail')).toHaveText(/^藏品编号：\d+$/);
  await expectAccessible(page, 'the exchange detail');
  await pressBack(page);
  await expect(page.locator('page-jiaoliu')).toHaveCount(0);
});

test('an appraised piece opens the appraisal detail; a detail’s avatar opens the profile', async ({ page }) => {
  await openCircleAsGuest(page);
  await segment(page, '藏品鉴定').click();
  await page.locator('page-quan [data-feed="jiandin"] ion-card.piece.appraised .badge').first().click();
  await expectPlaceholder(page, 'page-jiandin', '鉴定详情');
  await expect(page.locator('page-jiandin .detail')).toHaveText(/^藏品编号：\d+$/);
  await expectAccessible(page, 'the appraisal detail');
  await pressBack(page);
  await expect(page.locator('page-jiandin')).toHaveCount(0);

  await page.locator('page-quan [data-feed="jiandin"] ion-card.piece.pending .badge').first().click();
  await page.locator('page-nojiandin').getByRole('button', { name: '发布者主页' }).click();
  await expectPlaceholder(page, 'page-coming-soon', '用户主页');
  await expectAccessible(page, 'the profile placeholder');
});
