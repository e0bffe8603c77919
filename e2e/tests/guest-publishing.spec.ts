/*
 * Takes a guest from the home page into the publishing screen twice, leaving once by the header's
 * back button and once by 取消. Both times the login screen opens on top first, and the back key
 * closes it to uncover the publishing screen beneath. Counts of zero check that a closed screen
 * has left the page, not merely been hidden.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './a11y';
import { onTop, pressBack } from './helpers';

test('a guest who opens 一键鉴宝 is offered the login, and can go back home from the publishing screen', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByText('随便逛逛').click();
  await page.locator('page-home').getByRole('button', { name: '一键鉴宝' }).click();
  const login = onTop(page, 'page-login-interface');
  await expect(login).toBeVisible();
  // Turns the login down, so what follows still runs as a guest.
  await pressBack(page);
  await expect(login).toHaveCount(0);

  const publishing = onTop(page, 'page-contact');
  const back = publishing.locator('ion-header ion-back-button');
  await expect(back).toBeVisible();
  await expectAccessible(page, 'the pushed publishing screen');
  await back.click();
  await expect(page.locator('page-contact')).toHaveCount(0);
  await expect(page.locator('page-home .home-grid .tile').first()).toBeVisible();

  // "取消" closes the pushed screen as well.
  await page.locator('page-home').getByRole('button', { name: '一键鉴宝' }).click();
  await expect(onTop(page, 'page-login-interface')).toBeVisible();
  await pressBack(page);
  await onTop(page, 'page-contact').locator('ion-button.clean').click();
  await expect(page.locator('page-contact')).toHaveCount(0);
  await expect(page.locator('ion-tab-bar')).toBeVisible();
});
