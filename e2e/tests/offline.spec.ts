import { expect, test } from '@playwright/test';
import { type IonToastElement, openCircleAsGuest } from './helpers';

// Every request for code, a retry under a fresh address included.
const CODE = /\/chunk-[^/]+\.js(\?.*)?$/;

test('a screen whose code cannot be loaded tells the user and leaves the circle usable', async ({ page }) => {
  await openCircleAsGuest(page);
  // The connection drops once the app has settled: the code it fetches ahead after the first screen (the
  // messages' own among it) has arrived by then. A message whose code never came is told by the browser's
  // own dialog instead (the overlay service's unit tests).
  await page.waitForLoadState('networkidle');
  // From here on no further code arrives.
  await page.route(CODE, (route) => route.abort('internetdisconnected'));
  await page.locator('page-quan [data-feed="youxuan"] .piece.appraised .badge').first().click();

  await expect(page.locator('ion-toast')).toHaveText(/页面加载失败，请检查网络后重试/);
  await expect(page.locator('page-quan')).toBeVisible();
  await expect(page.locator('page-jiandin')).toHaveCount(0);
  await page.locator('ion-toast').evaluate((toast: IonToastElement) => toast.dismiss());

  // A tab opened for the first time needs its code too.
  await page.locator('ion-tab-button[tab="vip"]').click();
  await expect(page.locator('ion-toast')).toHaveText(/页面加载失败，请检查网络后重试/);
  await page.locator('ion-tab-button[tab="quan"]').click();

  await page.unroute(CODE);
  await page.locator('page-quan [data-feed="youxuan"] .piece.appraised .badge').first().click();
  await expect(page.locator('page-jiandin')).toBeVisible();
  // So does the tab whose code failed before (the tab bar shows again once the detail is closed).
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(page.locator('page-jiandin')).toHaveCount(0);
  await page.locator('ion-tab-button[tab="vip"]').click();
  await expect(page.locator('page-vip')).toBeVisible();
});
