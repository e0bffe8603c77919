import { expect, test } from '@playwright/test';
import { expectAccessible } from './a11y';
import { DEMO_ACCOUNT, type IonToastElement, logIn, pressBack, tokenOf } from './helpers';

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

test('the login screen is code of its own: asked for ahead by a guest, never fetched for a returning user', async ({
  page,
  context,
  request,
}) => {
  // Every script the page fetched, with its text, and the CSP reports, up to the moment asked.
  let scripts: Promise<[string, string]>[] = [];
  const refused: string[] = [];
  page.on('response', (r) => {
    if (r.request().resourceType() === 'script')
      // A script still arriving when the test ends (a fetch ahead) has no text to give.
      scripts.push(
        r.text().then(
          (code) => [new URL(r.url()).pathname, code],
          () => [new URL(r.url()).pathname, ''],
        ),
      );
  });
  page.on('console', (m) => {
    if (m.type() === 'error' && /Content Security Policy/.test(m.text())) refused.push(m.text());
  });
  const fetched = async () => new Map(await Promise.all(scripts));
  const loginHolders = (all: Map<string, string>) =>
    [...all].filter(([, code]) => /["'`]page-login-interface["'`]/.test(code)).map(([file]) => file);

  await page.goto('/');
  await expect(page.locator('page-login-interface').getByText('随便逛逛')).toBeVisible();
  const all = await fetched();
  const holders = loginHolders(all);
  expect(holders).toHaveLength(1);
  const main = (await page.locator('script[type=module][src]').getAttribute('src')) ?? '';
  expect(holders[0]).not.toBe(`/${main}`);
  // Asked for ahead: the login chunk and every chunk it imports, none of them left to be found after it came.
  const imported = [...(all.get(holders[0]) ?? '').matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([\w.-]+\.js)["']/g)]
    .map((m) => `/${m[1]}`)
    .filter((f) => f !== `/${main}`);
  const preloaded = await page
    .locator('link[rel=modulepreload]')
    .evaluateAll((links) => links.map((l) => new URL((l as HTMLLinkElement).href).pathname));
  expect(preloaded).toEqual(expect.arrayContaining([holders[0], ...imported]));
  expect(refused).toEqual([]);

  const token = await tokenOf(request, DEMO_ACCOUNT);
  await context.addInitScript((t) => localStorage.setItem('CapacitorStorage.token', t), token);
  scripts = [];
  await page.reload();
  await expect(page.locator('page-home .home-grid .tile').first()).toBeVisible();
  expect(await page.locator('link[rel=modulepreload]').count()).toBe(0);
  const after = await fetched();
  expect(loginHolders(after)).toEqual([]);
  expect([...after.keys()]).not.toContain(holders[0]);
});
