import { expect, test } from '@playwright/test';
import { expectAccessible } from './a11y';
import { DEMO_ACCOUNT, type IonToastElement, logIn, pressBack } from './helpers';

test('a first start shows the login screen', async ({ page }) => {
  await page.goto('/');
  const login = page.locator('page-login-interface');
  await expect(login.getByRole('button', { name: '登入' })).toBeVisible();
  await expect(login.getByRole('textbox', { name: '账号' })).toBeVisible();
  await expect(login.getByText('随便逛逛')).toBeVisible();
  await expect(page.locator('page-tabs')).toHaveCount(0);
  await expectAccessible(page, 'the login screen');
});

test('a demo login opens the tabs and survives a reload', async ({ page }) => {
  await page.goto('/');
  const answer = page.waitForResponse((r) => r.url().includes('/sc/api/login/login'));
  await logIn(page, DEMO_ACCOUNT);
  const body = await (await answer).json();
  expect(body.success).toBe(true);
  await expect(page.locator('ion-tab-button', { hasText: '首页' })).toBeVisible();
  await expect(page.locator('page-home ion-title')).toHaveText('Varneo');
  await expect(page.locator('page-home .home-grid .tile').first()).toBeVisible();
  await expectAccessible(page, 'the 首页 tab');

  await page.reload();
  await expect(page.locator('ion-tab-button', { hasText: '收藏圈' })).toBeVisible();
  await expect(page.locator('page-login-interface')).toHaveCount(0);
});

test('a wrong password is refused with the alert and stays on the login screen', async ({ page }) => {
  await page.goto('/');
  await logIn(page, DEMO_ACCOUNT, 'not-the-password');
  await expect(page.locator('ion-alert')).toContainText('密码错误！');
  await expect(page.locator('page-tabs')).toHaveCount(0);
  await expectAccessible(page, 'the refusal alert');
});

test('the back key on a tab root shows the exit hint at the top, and a second press exits', async ({ page }) => {
  await page.goto('/');
  await page.getByText('随便逛逛').click();
  await expect(page.locator('ion-tab-button', { hasText: '首页' })).toBeVisible();
  await pressBack(page);
  const toast = page.locator('ion-toast');
  await expect(toast).toContainText('再按一次退出应用');
  expect(await toast.evaluate((el: IonToastElement) => el.position)).toBe('top');
  await expectAccessible(page, 'the exit hint');
  // The hint armed the exit, so nothing was popped: the tabs are still there.
  await expect(page.locator('page-tabs')).toHaveCount(1);

  // Once the hint has gone the window is over; a press arms it again and a second press within 2000 ms leaves
  // the app (the web build announces it before closing the window). The check above may outlast the window.
  await expect(toast).toHaveCount(0, { timeout: 5000 });
  await pressBack(page);
  await expect(toast).toContainText('再按一次退出应用');
  const exited = page.evaluate(
    () => new Promise<boolean>((resolve) => addEventListener('appexit', () => resolve(true))),
  );
  await pressBack(page);
  expect(await exited).toBe(true);
});
