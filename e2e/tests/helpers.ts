import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

export const DEMO_ACCOUNT = '13800000001';
export const DEMO_PASSWORD = process.env['DEMO_PASSWORD'] ?? '123456';

/** The parts of Ionic's elements the tests call (the element types live in the client's Ionic package). */
export type IonContentElement = HTMLElement & {
  scrollToBottom(duration?: number): Promise<void>;
  scrollToPoint(x: number, y: number, duration?: number): Promise<void>;
  getScrollElement(): Promise<HTMLElement>;
};
export type IonToastElement = HTMLElement & { position: 'top' | 'bottom' | 'middle'; dismiss(): Promise<boolean> };

/** Presses the phone's back key the way the platform raises it. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** Opens the app as a guest and selects the circle tab. */
export async function openCircleAsGuest(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByText('随便逛逛').click();
  await page.locator('ion-tab-button', { hasText: '收藏圈' }).click();
  await expect(page.locator('page-quan .piece').first()).toBeVisible();
}

/** The circle's segment button with the given label. */
export function segment(page: Page, label: string) {
  return page.locator('page-quan ion-segment-button', { hasText: label });
}

/** Fills the login screen on top (the start screen, or one opened over the tabs) and taps 登入. */
export async function logIn(page: Page, account: string, password = DEMO_PASSWORD): Promise<void> {
  const login = onTop(page, 'page-login-interface');
  await login.getByRole('textbox', { name: '账号' }).fill(account);
  await login.getByRole('textbox', { name: '密码' }).fill(password);
  await login.getByRole('button', { name: '登入' }).click();
}

/** The password as the app sends it. */
export const passwordDigest = (password: string) => createHash('md5').update(password).digest('hex');

/** Logs a demo account in through the API, for what a journey prepares without the screens; its token. */
export async function tokenOf(request: APIRequestContext, account: string): Promise<string> {
  const path = `sc/api/login/login?account=${account}&password=${passwordDigest(DEMO_PASSWORD)}&versionName=e2e`;
  const login = await (await request.post(path)).json();
  return login.data.token as string;
}

/** Logs in with a demo account (each journey that changes data takes its own) and selects the circle tab. */
export async function openCircleAs(page: Page, account: string): Promise<void> {
  await page.goto('/');
  await logIn(page, account);
  await page.locator('ion-tab-button', { hasText: '收藏圈' }).click();
  await expect(page.locator('page-quan .piece').first()).toBeVisible();
}

/** The screen on top of its stack with this selector. */
export function onTop(page: Page, selector: string) {
  return page.locator(`${selector}:not(.ion-page-hidden)`);
}

/** The alert showing now (a closed one stays in the page a moment, hidden). */
export function alertWith(page: Page, text: string) {
  return page.locator('ion-alert:not(.overlay-hidden)', { hasText: text });
}

const REPO = fileURLToPath(new URL('../../', import.meta.url));

/** Runs an operator command against the browser tests' server data. */
export async function admin(...args: string[]): Promise<string> {
  const { stdout } = await promisify(execFile)('npx', ['tsx', 'server/src/admin.ts', ...args], {
    cwd: REPO,
    env: { ...process.env, DATA_DIR: process.env['E2E_DATA_DIR'] },
  });
  return stdout;
}

/** The first exchange piece with comments, opened from the circle: its detail screen and its title. */
export async function openCommentedExchange(page: Page): Promise<{ detail: Locator; title: string }> {
  const feed = (await (await page.request.get('/sc/api/shou/allCollection?pageIndex=0&pageSize=10')).json()) as {
    data: { id: number; title: string }[];
  };
  let index = -1;
  for (const [i, piece] of feed.data.entries()) {
    const answer = await page.request.get(`/sc/api/shou/collectionDetail?collection_id=${piece.id}`);
    if (((await answer.json()) as { data: { comments: unknown[] } }).data.comments.length > 0) {
      index = i;
      break;
    }
  }
  expect(index).toBeGreaterThanOrEqual(0);
  await page.locator('ion-tab-button', { hasText: '收藏圈' }).click();
  await segment(page, '藏品交流').click();
  await page.locator('page-quan [data-feed="jiaoliu"] .piece').nth(index).click();
  const detail = onTop(page, 'page-jiaoliu');
  // A screen takes no taps while it slides in.
  await expect(detail).toHaveCSS('pointer-events', 'auto');
  return { detail, title: feed.data[index]?.title ?? '' };
}

/** An account of this test's own, registered through the API with the code the SMS sandbox kept. */
export async function newAccount(request: APIRequestContext, name: string): Promise<string> {
  // Numbers apart by journey and time, so that journeys registering at once do not collide.
  const phone = `15${'01235689'[Math.floor(Math.random() * 8)]}${String(Date.now() % 1e8).padStart(8, '0')}`;
  expect((await (await request.post(`/sc/api/verify/getVerifyCode?phone=${phone}`, { data: {} })).json()).success).toBe(
    true,
  );
  const outbox = await (await request.get(`/sandbox/sms?phone=${phone}`)).text();
  const code = /验证码是(\d{6})/.exec(outbox)?.[1];
  expect(code, 'a code in the sandbox outbox').toBeTruthy();
  const registered = await request.post(
    `/sc/api/register/registerUser?phone=${phone}&user_name=${encodeURIComponent(name)}&password=${passwordDigest(DEMO_PASSWORD)}&inviteCode=${code}`,
    { data: {} },
  );
  expect((await registered.json()).success).toBe(true);
  return phone;
}
