/*
 * Follows one private message from an API call to the receiver's screen. Two new accounts are
 * registered; the receiver uses the app, while the sender acts only through requests with a token.
 * The receiver switches the message kind on and saves, and the message goes out only after the app
 * has requested its notice stream. The toast, the tab badge and the inbox are then checked in that
 * order, because opening the inbox clears the badge.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './a11y';
import { logIn, newAccount, onTop, tokenOf } from './helpers';

// Gives the long journey, with its two registrations, a minute in all.
test.setTimeout(60_000);

test('a user turns on private messages in 消息通知; one that arrives while the app is open toasts, badges 我 and opens the inbox', async ({
  page,
  request,
}) => {
  // A new account has no earlier unread messages, so the badge can be expected to say exactly 1.
  const receiver = await newAccount(request, '通知收信人');
  const sender = await newAccount(request, '通知发信人');
  const senderToken = await tokenOf(request, sender);

  // Both waits start before the page loads, since Playwright reports only requests and responses
  // that come after the call. They are awaited further down.
  const streamOpened = page.waitForRequest(/\/sc\/api\/notice\/stream\?/);
  const loggedIn = page.waitForResponse(/\/sc\/api\/login\/login\?/);
  await page.goto('/');
  await logIn(page, receiver);
  const receiverId = (await (await loggedIn).json()).data.userId as number;
  await page.locator('ion-tab-button', { hasText: '我' }).click();
  await page.locator('page-my').getByRole('button', { name: '设置' }).click();
  await onTop(page, 'page-site').locator('ion-item', { hasText: '消息通知' }).click();
  const settings = onTop(page, 'page-notice-settings');
  // Waits until the eight kinds are listed before one is looked up.
  await expect(settings.locator('ion-toggle.kind')).toHaveCount(8);
  await expect(settings).toHaveCSS('pointer-events', 'auto');
  await expectAccessible(page, 'the notification settings screen');
  // A click flips the switch, so the outcome depends on its starting state; a new account makes
  // that the same in each run.
  await settings.locator('ion-toggle.kind', { hasText: '私信' }).click();
  await settings.getByRole('button', { name: '保存' }).click();
  await expect(page.locator('ion-toast', { hasText: '已保存' })).toBeVisible();

  // Sending earlier could put the message ahead of the stream, and the toast would no longer show
  // live delivery.
  await streamOpened;
  const sent = await request.post(
    `/sc/api/message/sendMessage?token=${senderToken}&receiver=${receiverId}&content=${encodeURIComponent('有空聊聊这件瓷器吗')}`,
    { data: {} },
  );
  expect((await sent.json()).success).toBe(true);
  const toast = page.locator('ion-toast', { hasText: '私信 · 通知发信人：有空聊聊这件瓷器吗' });
  await expect(toast).toBeVisible();
  await expect(page.locator('ion-tab-button', { hasText: '我' }).locator('.tab-badge')).toHaveText('1条新消息');
  await toast.getByRole('button', { name: '查看' }).click();
  const inbox = onTop(page, 'page-my-news');
  await expect(inbox.getByText('有空聊聊这件瓷器吗')).toBeVisible();
  await expect(page.locator('.tab-badge')).toHaveCount(0);
});
