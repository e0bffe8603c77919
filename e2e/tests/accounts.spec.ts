/*
 * Browser tests that take accounts through registration, password reset and password change, and
 * follow the login screen's links. The three tests that need an account make one under a number of
 * their own, so they share no account and can run in parallel. A code has to be requested, by the
 * app or through the API, before `sandboxCode` can read it. Alerts are closed through `closeAlert`
 * before the next screen is used, and in those three tests a final login shows which password is
 * now accepted.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { logIn, passwordDigest, pressBack } from './helpers';

/** The screen on top of the root stack. */
const top = (page: Page, selector: string) => page.locator(`${selector}:not(.ion-page-hidden)`);

/** A number of its own for each run of each test, so that parallel tests never share one. */
function newNumber(prefix: string): string {
  // The last eight digits of the clock in milliseconds, padded so that a three-digit prefix gives
  // eleven digits: at 1700000001234 the remainder is 1234, and the prefix 137 yields 13700001234.
  // Tests started in the same millisecond still differ, because each passes another prefix.
  return `${prefix}${String(Date.now() % 1e8).padStart(8, '0')}`;
}

/** The latest code the SMS sandbox "sent" to the number, read off its outbox page as a tester would. */
async function sandboxCode(request: APIRequestContext, phone: string): Promise<string> {
  const page = await request.get(`/sandbox/sms?phone=${phone}`);
  expect(page.ok()).toBe(true);
  // Without a match the code is undefined, and the check below stops the test with its own message
  // before a form is filled with nothing.
  const code = /验证码是(\d{6})/.exec(await page.text())?.[1];
  expect(code, 'a code in the sandbox outbox').toBeTruthy();
  return code as string;
}

/**
 * Waiting for the text checks that the right alert is open. Waiting for a count of zero lets the
 * closing finish: an alert still on its way out could cover the screen, and a second one beside it
 * would make the `ion-alert` locator ambiguous.
 */
async function closeAlert(page: Page, text: string, button = '好的'): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(text);
  await alert.getByRole('button', { name: button }).click();
  await expect(alert).toHaveCount(0);
}

test('a newcomer registers with a code from the sandbox outbox and logs in', async ({ page, request }) => {
  const phone = newNumber('137');
  await page.goto('/');
  await page.getByRole('button', { name: '注册' }).click();
  const form = top(page, 'page-register-account');
  await expect(form.getByRole('textbox', { name: '手机号' })).toBeVisible();
  await expectAccessible(page, 'the registration screen');

  await form.getByRole('textbox', { name: '手机号' }).fill('1370000');
  await form.getByRole('button', { name: '获取验证码' }).click();
  await closeAlert(page, '请正确填写手机号！');

  await form.getByRole('textbox', { name: '手机号' }).fill(phone);
  await form.getByRole('textbox', { name: '昵称' }).fill('新来的藏友');
  await form.getByRole('textbox', { name: '密码' }).fill('my-new-pass');
  await form.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.locator('ion-alert')).toContainText('验证码已发送');
  await expectAccessible(page, 'the code alert');
  await closeAlert(page, '验证码已发送');
  const codeButton = form.locator('ion-button.code-button');
  await expect(codeButton).toHaveText(/^\s*\d+ s\s*$/);
  await expect(codeButton).toHaveAttribute('disabled');

  await form.getByRole('textbox', { name: '验证码' }).fill(await sandboxCode(request, phone));
  await form.getByRole('button', { name: '注册', exact: true }).click();
  await closeAlert(page, '注册完成');
  await expect(top(page, 'page-login-interface').getByRole('button', { name: '登入' })).toBeVisible();

  await logIn(page, phone, 'my-new-pass');
  await expect(page.locator('ion-tab-button', { hasText: '首页' })).toBeVisible();
});

test('a forgotten password is reset with a code; the new one logs in, the old one no longer', async ({
  page,
  request,
}) => {
  // An account of this test's own, made through the API as the registration screen makes it.
  const phone = newNumber('159');
  const sent = await request.post(`/sc/api/verify/getVerifyCode?phone=${phone}`, { data: {} });
  expect((await sent.json()).success).toBe(true);
  const code = await sandboxCode(request, phone);
  // The API takes the digest, while the login screen is later given the plain password, so both
  // must start from the same text. `inviteCode` carries the SMS code.
  const registered = await request.post(
    `/sc/api/register/registerUser?phone=${phone}&user_name=reset&password=${passwordDigest('old-pass')}&inviteCode=${code}`,
    { data: {} },
  );
  expect((await registered.json()).success).toBe(true);

  await page.goto('/');
  await page.getByRole('button', { name: '忘记密码？' }).click();
  const reset = top(page, 'page-forget-password');
  await expect(reset.locator('ion-title')).toHaveText('重置密码');
  await expectAccessible(page, 'the reset screen');
  await reset.getByRole('button', { name: '提交' }).click();
  await closeAlert(page, '填写信息不得为空');

  await reset.getByRole('textbox', { name: '手机号' }).fill(phone);
  await reset.getByRole('button', { name: '获取验证码' }).click();
  // The countdown is awaited before the outbox is read. This number was already sent a code for
  // its registration, and reading too early could pick up that one instead of the reset code.
  await expect(reset.locator('ion-button.code-button')).toHaveText(/^\s*\d+ s\s*$/);
  await reset.getByRole('textbox', { name: '验证码' }).fill(await sandboxCode(request, phone));
  await reset.getByRole('button', { name: '提交' }).click();

  const change = top(page, 'page-change-password');
  await expect(change.locator('ion-title')).toHaveText('修改密码');
  await expectAccessible(page, 'the change screen');
  await change.getByRole('textbox', { name: '新密码' }).fill('brand-new-pass');
  await change.getByRole('button', { name: '确认修改' }).click();
  const done = page.locator('ion-alert');
  await expect(done).toContainText('密码修改成功');
  await expectAccessible(page, 'the confirmation');
  // Tapping outside does not close it.
  await page.locator('ion-alert ion-backdrop').click({ force: true });
  await expect(done).toBeVisible();
  await closeAlert(page, '密码修改成功', '确定');

  await logIn(page, phone, 'old-pass');
  await closeAlert(page, '密码错误！');
  await logIn(page, phone, 'brand-new-pass');
  await expect(page.locator('ion-tab-button', { hasText: '首页' })).toBeVisible();
});

test('from the settings the current password is asked for, and the new one twice', async ({ page, request }) => {
  const phone = newNumber('158');
  const sent = await request.post(`/sc/api/verify/getVerifyCode?phone=${phone}`, { data: {} });
  expect((await sent.json()).success).toBe(true);
  const code = await sandboxCode(request, phone);
  const registered = await request.post(
    `/sc/api/register/registerUser?phone=${phone}&user_name=change&password=${passwordDigest('old-pass')}&inviteCode=${code}`,
    { data: {} },
  );
  expect((await registered.json()).success).toBe(true);

  await page.goto('/');
  await logIn(page, phone, 'old-pass');
  await page.getByRole('tab', { name: '我' }).click();
  await page.locator('page-my').getByRole('button', { name: '设置' }).click();
  await top(page, 'page-site').getByText('修改密码').click();
  const change = top(page, 'page-change-password');
  await expect(change.getByRole('textbox', { name: '当前密码' })).toBeVisible();
  await expectAccessible(page, 'the change screen from the settings');
  // Both new passwords agree in this attempt, so that the wrong current password is the reason for
  // the refusal.
  await change.getByRole('textbox', { name: '当前密码' }).fill('not-the-one');
  // `exact` is needed because names match by substring: 新密码 is also part of 确认新密码, and filling a
  // locator that finds two fields fails.
  await change.getByRole('textbox', { name: '新密码', exact: true }).fill('brand-new-pass');
  await change.getByRole('textbox', { name: '确认新密码' }).fill('brand-new-pass');
  await change.getByRole('button', { name: '确认修改' }).click();
  await closeAlert(page, '当前密码错误');
  // Only the current password is typed again, so the form must have kept both new ones after the
  // refusal.
  await change.getByRole('textbox', { name: '当前密码' }).fill('old-pass');
  await change.getByRole('button', { name: '确认修改' }).click();
  await closeAlert(page, '密码修改成功', '确定');

  await logIn(page, phone, 'old-pass');
  await closeAlert(page, '密码错误！');
  await logIn(page, phone, 'brand-new-pass');
  // The login pushes a fresh tab screen over the stack of the personal tab.
  await expect(top(page, 'page-login-interface')).toHaveCount(0);
  // `:visible` leaves out the tab buttons of a screen hidden underneath, which may still be in the
  // document.
  await expect(page.locator('ion-tab-button:visible', { hasText: '首页' })).toHaveCount(1);
});

test('the login screen’s links open registration and reset, and back returns to the login', async ({ page }) => {
  await page.goto('/');
  for (const [link, selector] of [
    ['注册', 'page-register-account'],
    ['忘记密码？', 'page-forget-password'],
  ] as const) {
    await page.getByRole('button', { name: link }).click();
    await expect(top(page, selector)).toBeVisible();
    await pressBack(page);
    // Unlike `top`, this locator also finds hidden pages, so the screen must be gone from the
    // document and not merely covered.
    await expect(page.locator(selector)).toHaveCount(0);
    await expect(page.getByRole('button', { name: '登入' })).toBeVisible();
  }
});
