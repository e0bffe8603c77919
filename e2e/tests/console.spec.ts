/*
 * Covers the operators' console at /console/ and what a suspension does to the app. One test shows
 * that an ordinary account gets no session there. The other opens an app session first, suspends
 * its account in the console, and then checks that session, the login API and the app's login
 * screen in turn. The token has to be taken before the suspension, as the point is that a running
 * session ends.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { logIn, newAccount, passwordDigest, tokenOf } from './helpers';

const OPERATOR = '13900000001';
const COLLECTOR = '13800000003';
/**
 * DEMO_PASSWORD has to match the password the server's demo accounts were given, if that differs
 * from the default.
 */
const PASSWORD = process.env['DEMO_PASSWORD'] ?? '123456';

/**
 * Returns right after the click without waiting for an outcome, because one caller expects a
 * refusal and the other the accounts page.
 */
async function consoleLogIn(page: Page, mobile: string): Promise<void> {
  await page.goto('/console/');
  await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
  await page.getByLabel('手机号').fill(mobile);
  await page.getByLabel('密码').fill(PASSWORD);
  await page.getByRole('button', { name: '登录' }).click();
}

test('the console refuses a non-operator', async ({ page }) => {
  await consoleLogIn(page, COLLECTOR);
  await expect(page.getByRole('alert')).toHaveText('该账号没有运营权限');
  await expectAccessible(page, 'the console login');
  // Opening an inner page directly shows that the refused login left no session behind.
  await page.goto('/console/accounts');
  await expect(page).toHaveURL(/\/console\/login$/);
});

test("an operator suspends an account in the console, and that account's app session is refused", async ({
  page,
  request,
}) => {
  // A new account is used because a suspended demo account would break the other tests that log in
  // with it.
  const phone = await newAccount(request, '停用测试');
  const token = await tokenOf(request, phone);
  const meIndex = () => request.post(`/sc/api/my/meIndex?token=${token}`, { data: {} });
  // Proves that the token works now, so the refusal further down can be put down to the
  // suspension.
  expect((await (await meIndex()).json()).success).toBe(true);

  await consoleLogIn(page, OPERATOR);
  await expect(page.getByRole('heading', { name: '账号' })).toBeVisible();
  await expectAccessible(page, 'the console accounts');
  await page.getByLabel('手机号或昵称').fill(phone);
  await page.getByRole('button', { name: '查找' }).click();
  const row = page.getByRole('row', { name: new RegExp(phone) });
  // The new number must give exactly one row, otherwise the suspend button could belong to
  // somebody else.
  await expect(row).toHaveCount(1);
  await row.getByRole('button', { name: '停用' }).click();
  await expect(page.getByRole('status')).toContainText('已停用');
  await expect(page.getByRole('row', { name: new RegExp(phone) })).toContainText('停用于');

  const refused = await (await meIndex()).json();
  expect(refused.success).toBe(false);
  expect(refused.status).toBe(-2);

  // The other pages, as an operator sees them.
  for (const name of ['寄售与修复', '服务申请', '付费追问', '短信沙盒', '支付沙盒', '操作记录']) {
    // Each name serves both as link text and as the page's main heading.
    await page.getByRole('navigation', { name: '后台页面' }).getByRole('link', { name }).click();
    await expect(page.getByRole('heading', { name, level: 1 })).toBeVisible();
    await expectAccessible(page, `the console page ${name}`);
  }
  // Relies on the loop ending at 操作记录: the suspension is looked up in the log that page shows.
  // Reordering the names would break this check.
  await expect(page.getByRole('row', { name: new RegExp(`停用账号.*${phone}`) })).toBeVisible();

  await page.getByRole('button', { name: '退出' }).click();
  await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
  await page.goto('/console/accounts');
  await expect(page).toHaveURL(/\/console\/login$/);

  // The login answers why, and the app's login screen tells it.
  const login = await request.post(
    `/sc/api/login/login?account=${phone}&password=${passwordDigest(PASSWORD)}&versionName=e2e`,
  );
  // Compares only the two named fields; others in the answer are ignored.
  expect(await login.json()).toMatchObject({ success: false, errMsg: '该账号已被停用，请联系客服' });
  await page.goto('/');
  await logIn(page, phone);
  await expect(page.getByRole('alertdialog')).toContainText('该账号已被停用，请联系客服');
  // The tabs belong to the app behind the login, so their absence shows that nobody got in.
  await expect(page.locator('ion-tab-button', { hasText: '首页' })).toHaveCount(0);
});
