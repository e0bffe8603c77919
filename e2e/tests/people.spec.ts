import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { alertWith, onTop, openCircleAs, pressBack, segment, tokenOf } from './helpers';

// The follower's account is used by no other journey; being followed or written to changes nothing the
// other journeys look at.
const FOLLOWER = '13800000002';
const FOLLOWER_NAME = '古玩老张';
const COLLECTORS: Record<string, string> = {
  听雨轩主人: '13800000001',
  玉石小李: '13800000003',
  墨香斋: '13800000004',
  泉友阿明: '13800000005',
  铜雀台: '13800000006',
};

/** Goes back from a list screen, once its entering transition has ended (the back key waits for none). */
async function backFrom(page: Page, selector: string): Promise<void> {
  await expect(async () => {
    await pressBack(page);
    await expect(page.locator(selector)).toHaveCount(0, { timeout: 1000 });
  }).toPass();
}

/**
 * Opens the first exchange piece of the circle published by another demo collector, then its publisher's
 * profile; gives the profile and the publisher's name.
 */
async function openProfile(page: Page, request: APIRequestContext) {
  const feed = await (await request.get('sc/api/shou/allCollection?pageIndex=0&pageSize=10')).json();
  const index = (feed.data as { userName: string }[]).findIndex((p) => p.userName in COLLECTORS);
  expect(index, 'a demo collector has an exchange piece on the first page').toBeGreaterThanOrEqual(0);
  const name = feed.data[index].userName as string;
  await segment(page, '藏品交流').click();
  await page.locator('page-quan [data-feed="jiaoliu"] .piece').nth(index).click();
  await onTop(page, 'page-jiaoliu').getByRole('button', { name: '发布者主页' }).click();
  const profile = onTop(page, 'page-userinfo');
  await expect(profile.locator('.name')).toHaveText(name);
  return { profile, name };
}

test('a collector follows another from a piece, sees the fans change, and writes to him', async ({ page, request }) => {
  await openCircleAs(page, FOLLOWER);
  const { profile, name } = await openProfile(page, request);
  await expect(profile.locator('.count .label')).toHaveText(['热度', '粉丝', '关注']);
  await expect(profile.locator('.heat .number')).toHaveText('0');
  await expectAccessible(page, 'the profile');

  // The fan list as it is, before the follow.
  await profile.locator('.fans').click();
  const fans = onTop(page, 'page-user-follower');
  await expect(fans.locator('ion-title')).toHaveText('粉丝');
  await expect(fans.locator('ion-list-header')).toHaveText('全部粉丝');
  await expectAccessible(page, 'another user’s fans');
  const before = await fans.locator('.person .name').allTextContents();
  await backFrom(page, 'page-user-follower');

  // Follow (or, if a past run left the follow, unfollow and follow again).
  await profile.getByRole('button', { name: '更多' }).click();
  const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
  await expectAccessible(page, 'the profile’s sheet');
  if ((await sheet.locator('button').first().textContent())?.includes('取消关注')) {
    await sheet.getByRole('button', { name: '取消关注' }).click();
    await profile.getByRole('button', { name: '更多' }).click();
  }
  const follows = page.waitForResponse((r) => r.url().includes('/sc/api/user/addAttention'));
  await sheet.getByRole('button', { name: '关注', exact: true }).click();
  expect((await (await follows).json()).success).toBe(true);

  // The list opened again loads afresh and shows the new fan.
  await profile.locator('.fans').click();
  const after = onTop(page, 'page-user-follower');
  await expect(after.locator('.person .name')).toContainText([FOLLOWER_NAME]);
  expect((await after.locator('.person .name').allTextContents()).length).toBe(
    before.filter((n) => n !== FOLLOWER_NAME).length + 1,
  );
  await backFrom(page, 'page-user-follower');

  // The next opening of the sheet offers the other label.
  await profile.getByRole('button', { name: '更多' }).click();
  await expect(sheet.locator('button').first()).toHaveText('取消关注');
  await sheet.getByRole('button', { name: '发信息' }).click();
  const prompt = alertWith(page, '私信');
  await expect(prompt).toBeVisible();
  await expectAccessible(page, 'the private-message prompt');
  const text = `你好，这件东西还在吗？<b>${Date.now() % 100000}</b>`;
  await prompt.getByRole('textbox').fill(text);
  const sent = page.waitForResponse((r) => r.url().includes('/sc/api/message/sendMessage'));
  await prompt.getByRole('button', { name: '确定' }).click();
  expect((await (await sent).json()).success).toBe(true);

  // The receiver's inbox holds it, as typed, at the top.
  const inbox = await (
    await request.post(`sc/api/message/messageList?token=${await tokenOf(request, COLLECTORS[name] as string)}`)
  ).json();
  expect(inbox.data[0]).toMatchObject({ userName: FOLLOWER_NAME, content: text, collectionId: 0 });
});

test('另一位藏友的发布 opens from his profile, in two segments of picture tiles', async ({ page, request }) => {
  await openCircleAs(page, FOLLOWER);
  const { profile } = await openProfile(page, request);
  await profile.getByText('他的发布').click();
  const records = onTop(page, 'page-his-release');
  await expect(records.locator('ion-title')).toHaveText('他的记录');
  await expect(records.locator('.tile').first()).toBeVisible();
  await expectAccessible(page, 'his records');
  await records.locator('ion-segment-button', { hasText: '藏品鉴定记录' }).click();
  await expect(records.locator('picture-tiles.jiandin .tile').first()).toBeVisible();
  await records.locator('picture-tiles.jiandin .tile').first().click();
  await expect(onTop(page, 'page-jiandin')).toBeVisible();
});
