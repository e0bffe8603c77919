/*
 * Walks through the detail screens of appraised and exchange pieces: rewarding, following up,
 * commenting, liking, keeping and sharing, as a guest or with a demo account. Each test opens the
 * circle, goes through a segment to one piece and acts on the detail screen on top of the stack.
 * The follow-up test also plays the other side, using the admin helper to answer its own question.
 * Dialogs are picked by their text through alertWith, because one can follow another.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import {
  admin,
  alertWith,
  onTop,
  openCircleAs,
  openCircleAsGuest,
  openCommentedExchange,
  pressBack,
  segment,
} from './helpers';

// The journeys that change data each log in with their own demo account, as they run side by side.
const REWARDER = '13800000004';
const ASKER = '13800000005';
/**
 * This account is also the asker in ask-replies.spec.ts, where it pays gold, so a check on its
 * balance here would depend on timing.
 */
const COMMENTER = '13800000006';

/** Opens the n-th appraised piece of the appraisal segment. */
async function openAppraisal(page: Page, n = 0): Promise<void> {
  await segment(page, '藏品鉴定').click();
  // Clicks the badge because other parts of an appraised card, such as avatar and name, are
  // buttons of their own. n counts from 0, and the tests that change data use different values.
  await page.locator('page-quan [data-feed="jiandin"] .piece.appraised .badge').nth(n).click();
  await expect(onTop(page, 'page-jiandin').locator('.verdict .heading')).toHaveText(/^鉴定师：.+/);
}

test('a guest reads an appraisal and is offered a login on 打赏', async ({ page }) => {
  await openCircleAsGuest(page);
  await openAppraisal(page);
  const detail = onTop(page, 'page-jiandin');
  await expect(detail.locator('piece-card .badge')).toHaveAttribute('src', 'assets/img/yijiandin.png');
  await expect(detail.locator('.verdict .text')).not.toBeEmpty();
  await expect(page.locator('ion-tab-bar')).toBeHidden();
  await expectAccessible(page, 'the appraisal detail');

  await detail.getByRole('button', { name: '打赏' }).click();
  const dialog = alertWith(page, '打赏鉴定师金币');
  await expect(dialog).toContainText('打赏鉴定师金币');
  await expect(dialog.getByRole('radio')).toHaveCount(4);
  // The first amount is already chosen, so a guest can confirm at once; the offer to log in comes
  // only after that.
  await expect(dialog.getByRole('radio').first()).toHaveAttribute('aria-checked', 'true');
  await expectAccessible(page, 'the reward dialog');
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(alertWith(page, '当前未登录，是否登录？')).toBeVisible();
  await expectAccessible(page, 'the login offer');
  await alertWith(page, '当前未登录，是否登录？').getByRole('button', { name: '是' }).click();
  await expect(onTop(page, 'page-login-interface').getByRole('button', { name: '登入' })).toBeVisible();
});

test('a reader rewards the appraiser who gave the verdict', async ({ page }) => {
  await openCircleAs(page, REWARDER);
  // Set up before the piece is opened, since opening it is what fetches the detail. famousId from
  // this answer is later compared with the recipient named in the reward request.
  const detailAnswer = page.waitForResponse((r) => r.url().includes('/sc/api/shou/appraisalDetail'));
  await openAppraisal(page, 1);
  const { famousId } = (await (await detailAnswer).json()).data as { famousId: number };
  const detail = onTop(page, 'page-jiandin');
  await detail.getByRole('button', { name: '打赏' }).click();
  const dialog = alertWith(page, '打赏鉴定师金币');
  await dialog.getByRole('radio', { name: '10' }).click();
  // Waits for the request, not the response: the chosen amount and the recipient are read from its
  // query string.
  const sent = page.waitForRequest((r) => r.url().includes('/sc/api/user/addRewardLog'));
  await dialog.getByRole('button', { name: '确认' }).click();
  expect(new URL((await sent).url()).searchParams.get('amount')).toBe('10');
  expect(new URL((await sent).url()).searchParams.get('famous_id')).toBe(String(famousId));
  await expect(alertWith(page, '打赏成功！')).toBeVisible();
});

test('a reader asks a follow-up that shows in the thread, and sees the appraiser’s reply', async ({ page }) => {
  await openCircleAs(page, ASKER);
  await openAppraisal(page, 2);
  const detail = onTop(page, 'page-jiandin');
  await detail.getByRole('button', { name: '追问' }).click();
  const prompt = alertWith(page, '结果追问');
  await expect(prompt).toContainText('追问需要支付20金币');
  await expectAccessible(page, 'the follow-up prompt');
  // The text also goes into a regular expression below without escaping. That works because the
  // question mark is the full-width character; a plain "?" would act as a quantifier and the match
  // would fail.
  const question = `请问圈足的包浆自然吗？${Date.now()}`;
  await prompt.getByPlaceholder('写下想要追问的内容').fill(question);
  await prompt.getByRole('button', { name: '发送' }).click();
  const card = detail.locator('.ask').filter({ hasText: question });
  // The array form demands exactly one heading, so it also shows that no reply is there yet.
  await expect(card.locator('.heading')).toHaveText([/^追问人：.+/]);

  const open = await admin('asks');
  // Finds the question's id in the printed list: a line such as "#12 ... " followed by the
  // question gives "12". The dot does not cross line breaks, so the id and the text come from the
  // same line.
  const id = new RegExp(`#(\\d+)\\s.*${question}`).exec(open)?.[1];
  expect(id, open).toBeTruthy();
  await admin('answer', String(id), '包浆自然，没有问题。');

  // The answer was given outside the browser, so the test leaves the detail and opens it again to
  // load the thread anew.
  await pressBack(page);
  await expect(page.locator('page-jiandin')).toHaveCount(0);
  await openAppraisal(page, 2);
  const answered = onTop(page, 'page-jiandin').locator('.ask').filter({ hasText: question });
  await expect(answered.locator('.heading').nth(1)).toHaveText(/^鉴定师：.+/);
  await expect(answered.locator('.reply')).toHaveText('包浆自然，没有问题。');
  await expectAccessible(page, 'the thread with a reply');
});

test('a reader comments on an exchange piece, likes and unlikes, keeps and drops it', async ({ page }) => {
  await openCircleAs(page, COMMENTER);
  await segment(page, '藏品交流').click();
  await page.locator('page-quan [data-feed="jiaoliu"] .piece').nth(3).click();
  const detail = onTop(page, 'page-jiaoliu');
  await expect(detail.locator('piece-card')).toBeVisible();
  await expectAccessible(page, 'the exchange detail');

  await detail.getByRole('button', { name: '评论' }).click();
  const composer = onTop(page, 'page-comment');
  await expect(composer.locator('ion-title')).toHaveText('发评论');
  await expect(composer.locator('textarea')).toBeFocused();
  await expectAccessible(page, 'the comment composer');
  // The tags have to appear as typed. Rendered as markup they would vanish from the text, and the
  // comparison below would fail.
  const words = `<b>好东西</b> ${Date.now()}`;
  await composer.locator('textarea').fill(words);
  await composer.getByRole('button', { name: '发表' }).click();
  await expect(page.locator('page-comment')).toHaveCount(0);
  // The new comment is expected at the top of the list, where the like steps then use it.
  const mine = detail.locator('.comment').first();
  await expect(mine.locator('.text')).toHaveText(words);

  await mine.getByRole('button', { name: '赞' }).click();
  // The alert has to be closed first, as it covers the button that is checked and clicked next.
  await alertWith(page, '点赞成功').getByRole('button', { name: '好的' }).click();
  await expect(mine.getByRole('button', { name: '已赞' })).toBeVisible();
  await mine.getByRole('button', { name: '已赞' }).click();
  await alertWith(page, '已取消点赞').getByRole('button', { name: '好的' }).click();
  // exact is needed because 已赞 contains 赞 and would match as well.
  await expect(mine.getByRole('button', { name: '赞', exact: true })).toBeVisible();

  const footer = detail.locator('ion-footer');
  const kept = footer.getByRole('button', { name: '已收藏' });
  // The piece may still be kept from an earlier run on the same data, so that state is cleared
  // first. isVisible() answers at once without waiting, which suits a state that may be absent.
  if (await kept.isVisible()) await kept.click();
  await footer.getByRole('button', { name: '收藏', exact: true }).click();
  await expect(kept).toBeVisible();
  await kept.click();
  // Ends with the piece dropped again, the state the test starts from.
  await expect(footer.getByRole('button', { name: '收藏', exact: true })).toBeVisible();
});

test('a guest’s like is told to log in; 分享 offers the piece, and the guest’s share report is refused', async ({
  page,
}) => {
  // Headless Chromium on Linux has no share sheet of its own; without one the app shows its sandbox sheet.
  await page.addInitScript(() => {
    // Init scripts run before the page's own scripts, so this has to be registered before the app
    // is opened below.
    Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
  });
  await openCircleAsGuest(page);
  const { detail, title } = await openCommentedExchange(page);
  const like = detail.locator('.comment').first().getByRole('button', { name: '赞', exact: true });
  await like.click();
  await alertWith(page, '请登录').getByRole('button', { name: '好的' }).click();
  // The refused like must not change the button, which would otherwise read 已赞.
  await expect(like).toBeVisible();
  // For a guest the server answers `favorite` false.
  await expect(detail.locator('ion-footer').getByRole('button', { name: '收藏', exact: true })).toBeVisible();

  await detail.getByRole('button', { name: '分享' }).click();
  const share = onTop(page, 'page-share');
  await expect(share.locator('ion-title')).toHaveText('分享');
  await share.getByRole('button', { name: 'QQ', exact: true }).click();
  const sandbox = page.getByRole('dialog', { name: 'QQ好友（沙盒）' });
  await expect(sandbox.locator('dd').first()).toHaveText(title);
  await sandbox.getByRole('button', { name: '分享' }).click();
  // The sandbox sheet opens without a login; what fails for a guest is the report sent after
  // sharing.
  await expect(alertWith(page, '访问出错请重新登录')).toBeVisible();
  await expectAccessible(page, 'the refused share report');
});
