/*
 * Follows what a user shares to the page its recipient opens. One journey sends a piece through
 * the app's sandbox sheet, checks that the server counted the share, then visits the link itself;
 * the other opens the invitation page with the user's own code. Both take the session token out of
 * the logged-in page, so their API calls speak for the same user. The hook that removes the
 * browser's own share function has to be in place before the app first loads.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { onTop, openCircleAs, pressBack, segment } from './helpers';

// Its own demo account: the share task and the gold it credits are this journey's alone.
const SHARER = '13800000002';

/**
 * Capacitor's Preferences plugin puts this prefix before its keys on the web. The page must
 * already be on the app's origin with a user logged in, as localStorage belongs to the origin;
 * otherwise this throws.
 */
async function storedToken(page: Page): Promise<string> {
  const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'));
  if (!token) throw new Error('no token stored');
  return token;
}

/**
 * The order of the answer matters: the callers take the first entry as the share task. With an
 * empty list they get undefined, which fails their checks for false and for true alike.
 */
async function tasks(page: Page, token: string): Promise<{ title: string; complete: boolean }[]> {
  const answer = await page.request.post(`/sc/api/task/seeTask?token=${encodeURIComponent(token)}`, { data: {} });
  return (await answer.json()).data.taskList;
}

test.beforeEach(async ({ page }) => {
  // Headless Chromium on Linux has no share sheet of its own; without one the app shows its sandbox sheet.
  await page.addInitScript(() => {
    // Set on the prototype, where browsers define share, and before any script of the page runs.
    // The property still exists but reads as undefined.
    Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
  });
});

test('a piece shared from its detail reaches the sandbox sheet, is reported, and its page renders with its card', async ({
  page,
}) => {
  await openCircleAs(page, SHARER);
  const token = await storedToken(page);
  // The account must not have shared anything yet. Otherwise the check for true after the share
  // would prove nothing.
  expect((await tasks(page, token))[0]?.complete).toBe(false);

  await segment(page, '藏品交流').click();
  await page.locator('page-quan [data-feed="jiaoliu"] .piece').first().click();
  const detail = onTop(page, 'page-jiaoliu');
  await expect(detail.locator('piece-card')).toBeVisible();
  // Keeps what stands before the first " ,": "青花瓶 ,清代" gives "青花瓶". It is read now because the
  // journey later leaves the app for the shared page, whose heading must equal it.
  const title = (await detail.locator('piece-card .title').first().textContent())?.split(' ,')[0]?.trim() ?? '';
  await detail.getByRole('button', { name: '分享' }).click();

  const sheet = onTop(page, 'page-share');
  await expect(sheet.locator('ion-title')).toHaveText('分享');
  await expect(sheet.locator('.label')).toHaveText('选择分享');
  await expectAccessible(page, 'the share sheet');

  // The back key closes the sandbox sheet alone, and shares nothing.
  await sheet.getByRole('button', { name: '微信', exact: true }).click();
  await expect(page.getByRole('dialog', { name: '微信好友（沙盒）' })).toBeVisible();
  await pressBack(page);
  await expect(page.getByRole('dialog', { name: '微信好友（沙盒）' })).toHaveCount(0);
  await expect(sheet.locator('.label')).toBeVisible();

  await sheet.getByRole('button', { name: '朋友圈' }).click();
  const sandbox = page.getByRole('dialog', { name: '微信朋友圈（沙盒）' });
  await expect(sandbox).toBeVisible();
  await expect(sandbox).toContainText('这是沙盒');
  // nth counts from zero, so this is the third value in the sandbox's list.
  const link = (await sandbox.locator('dd').nth(2).textContent()) ?? '';
  // The link must end in the numeric id, which the not-found check at the end swaps for another.
  expect(link).toMatch(/\/sc\/api\/html\/shareCollection\?id=\d+$/);
  await expectAccessible(page, 'the sandbox share sheet');
  const report = page.waitForResponse((r) => r.url().includes('/sc/api/html/shareStat'));
  await sandbox.getByRole('button', { name: '分享' }).click();
  expect((await (await report).json()).success).toBe(true);
  await expect(sandbox).toHaveCount(0);
  // The sheet stays open after a share.
  await expect(sheet.locator('.label')).toBeVisible();

  // The next look at the task list finds the share task done.
  expect((await tasks(page, token))[0]?.complete).toBe(true);

  // The recipient's page: the piece, and the card that chat apps read.
  const answer = await page.goto(link);
  expect(answer?.status()).toBe(200);
  await expect(page.locator('h1')).toHaveText(title);
  await expect(page.locator('meta[property="og:title"]')).toHaveAttribute('content', title);
  await expect(page.locator('meta[property="og:url"]')).toHaveAttribute('content', link);
  // The address has to be absolute, since a chat app reads the tag away from the page.
  await expect(page.locator('meta[property="og:image"]')).toHaveAttribute('content', /^http:\/\/.+\/images\/.+/);
  // The pattern also matches an empty text: the tag must exist, but a piece may have no
  // description.
  await expect(page.locator('meta[property="og:description"]')).toHaveAttribute('content', /.*/);
  await expect(page.locator('main img').first()).toBeVisible();
  await expectAccessible(page, 'the shared piece page');

  // A link ending in id=12 becomes one ending in id=99999999, an id that must belong to no piece.
  // A 404 does not make goto throw, so the status and the page can both be checked.
  const missing = await page.goto(link.replace(/id=\d+$/, 'id=99999999'));
  expect(missing?.status()).toBe(404);
  await expect(page.locator('h1')).toHaveText('页面不存在');
  await expectAccessible(page, 'the not-found share page');
});

test('the invitation page invites with the code and a way to register', async ({ page }) => {
  await openCircleAs(page, SHARER);
  const token = await storedToken(page);
  const invitation = await (
    await page.request.post(`/sc/api/register/toInvite?token=${encodeURIComponent(token)}`, { data: {} })
  ).json();
  // The expected code and title come from the server's answer, so no value of this account is
  // fixed here.
  const code: string = invitation.data.inviteCode;
  await page.goto(`/sc/api/html/shareInvite?inviteCode=${code}`);
  await expect(page.locator('.code')).toHaveText(code);
  await expect(page.locator('meta[property="og:title"]')).toHaveAttribute('content', invitation.data.shareTitle);
  await expect(page.getByRole('link', { name: '立即注册' })).toBeVisible();
  await expectAccessible(page, 'the invitation page');
});
