/*
 * Redeems an item in the gold mall opened from the Me page, then closes the mall and expects the
 * page to show the new balance without a reload. The expected figure comes from the server, asked
 * with the session's token while the mall is still open, so the item's price need not be known.
 */
import { expect, test } from '@playwright/test';
import { logIn } from './helpers';

// Spends gold in the mall; the VIP journeys read this account's pieces, not its balance.
const REDEEMER = '13800000008';

test('after a redemption in the gold mall, closing it shows the new balance on the Me page', async ({ page }) => {
  await page.goto('/');
  await logIn(page, REDEEMER);
  await page.getByRole('tab', { name: '我' }).click();
  const me = page.locator('page-my');
  const gold = me.locator('.my-gold .gold');
  // Waits for digits, because the read below happens once.
  await expect(gold).toHaveText(/^\d+$/);
  const before = Number(await gold.textContent());

  await me.getByRole('button', { name: '金币商城' }).click();
  const browser = page.locator('in-app-browser-frame');
  const frame = page.frameLocator('in-app-browser-frame iframe');
  await frame.getByRole('button', { name: '兑换' }).first().click();
  await frame.getByRole('button', { name: '确认兑换' }).click();
  await expect(frame.getByRole('status')).toContainText('已兑换');
  const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'));
  const balance = (await (await page.request.post(`sc/api/my/meIndex?token=${token}`)).json()).data.gold as number;
  // Proves gold was really spent; otherwise an unchanged page would pass the last check.
  expect(balance).toBeLessThan(before);

  await browser.getByRole('button', { name: '返回' }).click();
  await expect(browser).toHaveCount(0);
  await expect(gold).toHaveText(String(balance));
});
