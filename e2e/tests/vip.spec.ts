import { expect, test } from '@playwright/test';
import { expectAccessible } from './a11y';
import { onTop } from './helpers';

test('a guest sees only the rental tile open, reads the services and the rental terms', async ({ page }) => {
  await page.goto('/');
  await page.getByText('随便逛逛').click();
  await page.getByRole('tab', { name: 'VIP专区' }).click();
  const vip = onTop(page, 'page-vip');
  await expect(vip.getByRole('button', { name: '家装租赁' })).toBeVisible();
  await expect(vip.locator('button.tile')).toHaveCount(1);
  await expect(vip.locator('img.tile.locked')).toHaveCount(7);
  await expect(vip.getByRole('img', { name: '求购信息（未解锁）' })).toBeVisible();
  await expectAccessible(page, 'the VIP home');

  await vip.getByRole('button', { name: 'VIP服务详解' }).click();
  const details = onTop(page, 'page-vip-service-details');
  await expect(details.locator('ion-title')).toHaveText('VIP服务详解');
  await expect(details.locator('figure.service')).toHaveCount(9);
  await expectAccessible(page, 'the VIP service details');
  await details.getByRole('button', { name: '返回' }).click();

  await vip.getByRole('button', { name: '家装租赁' }).click();
  const rental = onTop(page, 'page-home-improvement');
  await expect(rental.locator('ion-title')).toHaveText('家装租赁');
  await expectAccessible(page, 'the rental form');
  await rental.getByRole('button', { name: '*注意事项' }).click();
  const terms = onTop(page, 'page-precautions');
  await expect(terms.getByText('家装租赁的注意事项：')).toBeVisible();
  await expect(terms.locator('ol.rules > li')).toHaveCount(7);
  await expectAccessible(page, 'the rental terms');
});
