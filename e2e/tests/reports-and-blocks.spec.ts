/*
 * Two browser journeys drive the app while the tests also call the API directly for set-up and
 * checks. In the first, a comment added over the API is reported in the app and hidden from the
 * console in a second browser context, then the reporter finds it gone and reads the reply. In the
 * second, a fresh account blocks a demo collector, and one message sent with that collector's
 * token before, during and after the block shows its effect. Both take a piece's index from the
 * API's first feed page and use it as the position on screen, so the two lists must agree in
 * order.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import {
  alertWith,
  logIn,
  newAccount,
  onTop,
  openCircleAs,
  passwordDigest,
  pressBack,
  segment,
  tokenOf,
} from './helpers';

// Long journeys across the app and the console.
test.setTimeout(60_000);

// The reporter's account is used by no other journey.
const REPORTER = '13800000009';
const OPERATOR = '13900000001';
/**
 * Used for the console login and, as a digest, for the blocker's login over the API, so accounts
 * made by newAccount must have this password too.
 */
const PASSWORD = process.env['DEMO_PASSWORD'] ?? '123456';
/**
 * Keys must equal the feed's userName exactly: the blocking journey looks a publisher up here to
 * get a token for him.
 */
const COLLECTORS: Record<string, string> = {
  听雨轩主人: '13800000001',
  古玩老张: '13800000002',
  玉石小李: '13800000003',
  墨香斋: '13800000004',
  泉友阿明: '13800000005',
  铜雀台: '13800000006',
};

async function consoleLogIn(page: Page): Promise<void> {
  await page.goto('/console/');
  await page.getByLabel('手机号').fill(OPERATOR);
  await page.getByLabel('密码').fill(PASSWORD);
  await page.getByRole('button', { name: '登录' }).click();
  // Waiting for this heading keeps callers from navigating before the login has gone through.
  await expect(page.getByRole('heading', { name: '账号', level: 1 })).toBeVisible();
}

/** Goes back from the screen on top until `selector` is gone (the back key waits for no transition). */
async function backFrom(page: Page, selector: string): Promise<void> {
  // A press that has no effect within 1000 ms fails the attempt, and toPass presses again. Each
  // attempt pops whatever is on top, so the selector must name the top screen.
  await expect(async () => {
    await pressBack(page);
    await expect(page.locator(selector)).toHaveCount(0, { timeout: 1000 });
  }).toPass();
}

/** The exchange feed's last piece of its first page, opened from the circle: far from the pieces other journeys use. */
async function openExchange(page: Page, index: number) {
  await segment(page, '藏品交流').click();
  // nth counts from zero like the API's array, so an index found in feed.data can be passed as it
  // is.
  await page.locator('page-quan [data-feed="jiaoliu"] .piece').nth(index).click();
  const detail = onTop(page, 'page-jiaoliu');
  await expect(detail.locator('piece-card')).toBeVisible();
  // The card can be visible while the page is still moving in; this waits until the page takes
  // pointer input, so that callers' clicks land.
  await expect(detail).toHaveCSS('pointer-events', 'auto');
  return detail;
}

test('a reader reports a comment, an operator hides it, the comment is gone and the reader gets the reply', async ({
  page,
  request,
  browser,
}) => {
  const feed = await (await request.get('/sc/api/shou/allCollection?pageIndex=0&pageSize=10')).json();
  // Ten pieces give index 9. An empty feed gives -1 and an undefined piece, and the test stops at
  // piece.id.
  const index = feed.data.length - 1;
  const piece = feed.data[index] as { id: number };
  const author = await newAccount(request, '举报测试');
  // The suffix is the clock's last five digits, so 1700000012345 gives 12345. It tells this
  // comment from those of earlier runs, and the text has no regular expression characters, which
  // the row search in the console relies on.
  const words = `加微信买真品 ${Date.now() % 100000}`;
  const authorToken = await tokenOf(request, author);
  const commented = await request.post(
    `/sc/api/shou/addComment?token=${authorToken}&collection_id=${piece.id}&comment_content=${encodeURIComponent(words)}`,
  );
  // The outcome is in the body; unchecked, a refused comment would surface later as a missing
  // element.
  expect((await commented.json()).success).toBe(true);

  await openCircleAs(page, REPORTER);
  const detail = await openExchange(page, index);
  const comment = detail.locator('.comment', { hasText: words });
  await expect(comment).toBeVisible();
  await comment.getByRole('button', { name: '举报', exact: true }).click();
  // The locator is evaluated afresh at each use, so it also serves the second report; the class
  // filter skips sheets already dismissed.
  const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
  // An array makes toHaveText check the number and order of the buttons as well as their words.
  await expect(sheet.getByRole('button')).toHaveText(['虚假信息', '辱骂骚扰', '违法违规', '广告营销', '其他', '取消']);
  await expectAccessible(page, 'the report sheet');
  await sheet.getByRole('button', { name: '广告营销' }).click();
  const prompt = alertWith(page, '举报：广告营销');
  await expect(prompt).toBeVisible();
  await expectAccessible(page, 'the report prompt');
  await prompt.getByRole('textbox').fill('一直在评论里打广告');
  await prompt.getByRole('button', { name: '提交' }).click();
  await expect(alertWith(page, '已提交，我们会尽快处理')).toBeVisible();
  await alertWith(page, '已提交，我们会尽快处理').getByRole('button', { name: '好的' }).click();

  // The same report again is answered clearly.
  await comment.getByRole('button', { name: '举报', exact: true }).click();
  // Another reason and no text this time: the report still counts as a repeat, so the reason makes
  // no difference.
  await sheet.getByRole('button', { name: '其他' }).click();
  await alertWith(page, '举报：其他').getByRole('button', { name: '提交' }).click();
  await expect(alertWith(page, '你已举报过该内容，我们正在处理')).toBeVisible();
  await alertWith(page, '你已举报过该内容，我们正在处理').getByRole('button', { name: '好的' }).click();

  // The operator decides in the console, in a browser of his own.
  const operator = await (await browser.newContext()).newPage();
  await consoleLogIn(operator);
  await operator.getByRole('navigation', { name: '后台页面' }).getByRole('link', { name: '举报' }).click();
  const report = operator.locator('section', { hasText: words });
  await expect(report).toContainText('广告营销');
  await expect(report).toContainText('一直在评论里打广告');
  await expectAccessible(operator, 'the console reports');
  // This reply is the text the reporter must later find in the inbox.
  await report.getByRole('textbox').fill('该评论含有广告，已隐藏，感谢你的举报。');
  await report.getByRole('button', { name: '隐藏内容' }).click();
  // The decision has to be through before the operator leaves the page to look the comment up.
  await expect(operator.getByRole('status')).toContainText('已处理');
  await operator.getByRole('navigation', { name: '后台页面' }).getByRole('link', { name: '内容' }).click();
  await operator.getByLabel('类别').selectOption('comment');
  await operator.getByLabel(/编号/).fill(words);
  await operator.getByRole('button', { name: '查找' }).click();
  await expect(operator.getByRole('row', { name: new RegExp(words) })).toContainText('已隐藏');
  await expectAccessible(operator, 'the console content');
  await operator.close();

  // Opened again, the detail has no such comment; the inbox has the reply.
  await backFrom(page, 'page-jiaoliu');
  const again = await openExchange(page, index);
  // Wait for another comment first: on a list still loading, the count of zero below would pass
  // without proving anything. The piece therefore needs at least one other visible comment.
  await expect(again.locator('.comment').first()).toBeVisible();
  await expect(again.locator('.comment', { hasText: words })).toHaveCount(0);
  await expectAccessible(page, 'the exchange detail with its report buttons');

  await backFrom(page, 'page-jiaoliu');
  await page.getByRole('tab', { name: '我' }).click();
  await page.locator('page-my').getByText('我的消息', { exact: true }).click();
  const news = onTop(page, 'page-my-news');
  // The outcome is expected on top of the inbox, which holds as long as no other journey sends
  // this account messages.
  await expect(news.locator('.message').first()).toContainText('该评论含有广告，已隐藏，感谢你的举报。');
  await expect(news.locator('.message').first()).toContainText('你举报的评论已处理');
  await expectAccessible(page, 'the inbox with a report’s outcome');
});

test('a collector blocks another, whose message is then refused, and unblocks him in settings', async ({
  page,
  request,
}) => {
  const blocker = await newAccount(request, '拉黑测试');
  const feed = await (await request.get('/sc/api/shou/allCollection?pageIndex=0&pageSize=10')).json();
  // Takes the first piece whose publisher is in COLLECTORS; with none, findIndex gives -1 and the
  // next line fails with its own message.
  const index = (feed.data as { userName: string }[]).findIndex((p) => p.userName in COLLECTORS);
  expect(index, 'a demo collector has an exchange piece on the first page').toBeGreaterThanOrEqual(0);
  const name = feed.data[index].userName as string;
  const blockedToken = await tokenOf(request, COLLECTORS[name] as string);

  await page.goto('/');
  await logIn(page, blocker);
  await page.locator('ion-tab-button', { hasText: '收藏圈' }).click();
  await expect(page.locator('page-quan .piece').first()).toBeVisible();
  const detail = await openExchange(page, index);
  await detail.getByRole('button', { name: '发布者主页' }).click();
  const profile = onTop(page, 'page-userinfo');
  await expect(profile.locator('.name')).toHaveText(name);
  // This login over the API is there to learn the blocker's userId, which sendMessage needs as
  // receiver.
  const login = await request.post(
    `/sc/api/login/login?account=${blocker}&password=${passwordDigest(PASSWORD)}&versionName=e2e`,
  );
  const blockerId = (await login.json()).data.userId as number;
  // A function, so that each call sends a new request: once before the block, once during it and
  // once after it is lifted.
  const message = () =>
    request
      .post(
        `/sc/api/message/sendMessage?token=${blockedToken}&content=${encodeURIComponent('在吗')}&receiver=${blockerId}`,
      )
      .then((r) => r.json());
  expect((await message()).success).toBe(true);

  await profile.getByRole('button', { name: '更多' }).click();
  const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
  await expect(sheet.getByRole('button', { name: '拉黑' })).toBeVisible();
  // Listening starts before the click, as the answer could otherwise arrive unseen.
  const blocked = page.waitForResponse((r) => r.url().includes('/sc/api/user/block?'));
  await sheet.getByRole('button', { name: '拉黑' }).click();
  expect((await (await blocked).json()).success).toBe(true);
  await expect(page.locator('ion-toast')).toContainText('已拉黑');
  await expect(sheet).toHaveCount(0);

  const refused = await message();
  expect(refused).toMatchObject({ success: false, errMsg: '对方已将你拉黑，无法发送私信' });
  await profile.getByRole('button', { name: '更多' }).click();
  await expect(sheet.getByRole('button', { name: '取消拉黑' })).toBeVisible();
  // Without exact, 取消 would also match the 取消拉黑 button in the same sheet.
  await sheet.getByRole('button', { name: '取消', exact: true }).click();

  // Settings list him; 取消拉黑 there lets him write again.
  await backFrom(page, 'page-userinfo');
  await backFrom(page, 'page-jiaoliu');
  await page.getByRole('tab', { name: '我' }).click();
  await page.locator('page-my').getByRole('button', { name: '设置' }).click();
  await onTop(page, 'page-site').getByText('黑名单').click();
  const list = onTop(page, 'page-blocked-users');
  // The one-element array also proves that nobody else is on the list.
  await expect(list.locator('.person .name')).toHaveText([name]);
  await expectAccessible(page, 'the blocked users');
  await list.getByRole('button', { name: `取消拉黑${name}` }).click();
  await expect(list.locator('.person')).toHaveCount(0);
  expect((await message()).success).toBe(true);
});
