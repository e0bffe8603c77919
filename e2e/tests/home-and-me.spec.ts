/*
 * Drives the home page and the Me page as a user would: daily sign-in, gold purchase, carousel,
 * headlines, shop, nickname and logout. Tests that need a session enter through openHomeAs, the
 * guest ones through 随便逛逛. The sign-in and purchase tests read the balance with goldOf, let the
 * app announce an amount, and expect the Me page to show the sum, so no fixed starting balance is
 * assumed.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { alertWith, logIn, onTop, pressBack } from './helpers';

// Journeys that change data log in with accounts of their own.
const SIGNER = '13800000002';
const RENAMER = '13800000003';
const SHOPPER = '13900000002';
const APPRAISER = '13900000001';
const COLLECTOR = '13800000001';
const BUYER = '13800000009';

/**
 * Needs a start without a stored session, because logIn fills the login screen. Waiting for the
 * first tile means callers begin on a home page that already has its grid.
 */
async function openHomeAs(page: Page, account: string): Promise<void> {
  await page.goto('/');
  await logIn(page, account);
  await expect(page.locator('page-home .home-grid .tile').first()).toBeVisible();
}

/**
 * Returns once a number stands after 金币. goldOf depends on that wait, since it reads the text a
 * single time without retrying. The result is a locator, looked up afresh at each use, so it stays
 * usable after switching tabs.
 */
async function openMe(page: Page) {
  await page.getByRole('tab', { name: '我' }).click();
  const me = page.locator('page-my');
  await expect(me.locator('.my-gold')).toHaveText(/金币 \d+/);
  return me;
}

/**
 * Gives NaN when the element has no text content to read, which makes the later comparison with
 * the balance fail.
 */
const goldOf = async (me: ReturnType<Page['locator']>) =>
  Number((await me.locator('.my-gold .gold').textContent())?.trim());

test('a user signs in for the day and the balance on the Me page grows by the point', async ({ page }) => {
  await openHomeAs(page, SIGNER);
  await expectAccessible(page, 'the home page');
  const me = await openMe(page);
  const before = await goldOf(me);
  await page.getByRole('tab', { name: '首页' }).click();
  const row = page.locator('page-home .home-sign');
  // The announced amount comes out of the row's text: "领取5金币" gives 5. Text in another form gives
  // NaN, which the next check rejects.
  const point = Number((await row.locator('.sign-text').textContent())?.match(/领取(\d+)金币/)?.[1]);
  expect(point).toBeGreaterThan(0);
  // Listening starts before the tap, as a request sent before the wait is set up would be missed.
  // The home data being asked for again is what turns the row to tomorrow's text.
  const reload = page.waitForRequest((r) => r.url().includes('/sc/api/home/homeIndex?token='));
  await row.getByRole('button', { name: '签到' }).click();
  await reload;
  await expect(row.locator('.sign-text')).toHaveText(`明日签到领取${point}金币`);
  // A second tap on the same day must bring just the notice. The balance check below proves that
  // no second point was added: from 20 with a point of 5 it expects 25, not 30.
  await row.getByRole('button', { name: '已签到' }).click();
  await expect(page.locator('ion-toast')).toHaveText('今日已签到，请明日再来！');
  await openMe(page);
  await expect(me.locator('.my-gold .gold')).toHaveText(String(before + point));
  await expectAccessible(page, 'the Me page');
});

test('a collector buys gold through the payment sandbox and the Me page shows the new balance', async ({ page }) => {
  await openHomeAs(page, BUYER);
  const me = await openMe(page);
  const before = await goldOf(me);
  await me.getByText('金币充值').click();
  const recharge = onTop(page, 'page-recharge');
  // The leading ¥ tells the amounts apart from the payment methods, which are radios as well.
  const option = recharge.getByRole('radio', { name: /^¥/ }).first();
  await option.click();
  // The pattern refuses a zero, so this waits until the chosen amount has been turned into coins
  // before the number is read.
  await expect(recharge.locator('.coins')).toHaveText(/应得金币：[1-9]\d* 金币/);
  const coins = Number((await recharge.locator('.coins').textContent())?.match(/(\d+) 金币/)?.[1]);
  expect(coins).toBeGreaterThan(0);
  await recharge.getByRole('radio', { name: '微信支付' }).click();
  await expectAccessible(page, 'the recharge screen');
  await recharge.getByRole('button', { name: '充值' }).click();

  const cashier = page.getByRole('dialog', { name: '微信支付（沙盒）' });
  // The cashier must name the same number of coins as the recharge screen, and the balance at the
  // end must grow by exactly that number.
  await expect(cashier).toContainText(`${coins} 金币`);
  await expectAccessible(page, 'the sandbox cashier');
  await cashier.getByRole('button', { name: '确认支付' }).click();
  const paid = alertWith(page, '充值成功');
  await expect(paid).toBeVisible();
  await paid.getByRole('button', { name: '好的' }).click();

  await recharge.getByRole('button', { name: '返回' }).click();
  await expect(me.locator('.my-gold .gold')).toHaveText(String(before + coins));
});

test("the carousel shows its banners sharp on a phone, with the pager in the app's red", async ({ page }) => {
  // Set before the page loads, so the carousel is laid out at phone width from the start. A slide
  // filling these 390 px needs a picture at least 780 px wide to pass the sharpness check below.
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/');
  await page.getByText('随便逛逛').click();
  const banner = page.locator('page-home .home-banners .swiper-slide-active img');
  await expect(banner).toBeVisible();
  // At least two picture pixels to each CSS pixel of the slide, so the headline stays crisp.
  await expect
    .poll(() => banner.evaluate((img: HTMLImageElement) => img.naturalWidth / img.getBoundingClientRect().width))
    .toBeGreaterThanOrEqual(2);
  const dot = page.locator('page-home .home-banners .swiper-pagination-bullet-active');
  await expect(dot).toHaveCSS('background-color', 'rgb(211, 58, 49)');
  await expectAccessible(page, 'the home page');
});

test('the home grid opens an appraisal; the headlines open an article and come back', async ({ page }) => {
  await page.goto('/');
  await page.getByText('随便逛逛').click();
  const tile = page.locator('page-home .home-grid .tile').first();
  const title = (await tile.locator('p').textContent())?.trim() ?? '';
  await tile.getByRole('button').click();
  await expect(onTop(page, 'page-jiandin').locator('ion-title')).toContainText(title);
  await pressBack(page);
  await expect(page.locator('page-jiandin')).toHaveCount(0);

  await page.getByRole('button', { name: '收藏头条' }).click();
  const news = onTop(page, 'page-news');
  await expect(news.locator('.headline').first()).toBeVisible();
  await expectAccessible(page, 'the headlines');
  await news.locator('.headline').first().click();
  const frame = page.frameLocator('in-app-browser-frame iframe');
  await expect(frame.locator('article h1')).toBeVisible();
  // The back key closes the in-app browser alone; the headlines must still be there underneath.
  await pressBack(page);
  await expect(page.locator('in-app-browser-frame')).toHaveCount(0);
  await expect(news.locator('.headline').first()).toBeVisible();
});

test('a shop opens in the in-app browser and closes with its back button', async ({ page }) => {
  await openHomeAs(page, SHOPPER);
  await page.getByRole('button', { name: '金币商城' }).click();
  const browser = page.locator('in-app-browser-frame');
  await expect(browser.locator('ion-title')).toHaveText('金币商城');
  const frame = page.frameLocator('in-app-browser-frame iframe');
  // Waits for the shop's own page inside the frame, so the address is read after the shop has
  // opened.
  await expect(frame.getByText(/您有 \d+ 金币/)).toBeVisible();
  // The address the app opened carries a ticket, never the session token.
  const src = await browser.locator('iframe').getAttribute('src');
  expect(src).toMatch(/\/shop\/enter\?ticket=/);
  const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'));
  expect(src).not.toContain(token ?? 'no token');
  // The in-app browser's toolbar names the shop; the page adds no title bar of its own.
  await expect(frame.locator('header')).toHaveCount(0);
  await expectAccessible(page, 'the gold mall');
  await frame.getByRole('button', { name: '兑换' }).first().click();
  await expect(frame.getByText(/兑换“.+”需 \d+ 金币，兑换后余额\s+\d+ 金币/)).toBeVisible();
  await expectAccessible(page, 'the redemption confirmation');
  await frame.getByRole('button', { name: '确认兑换' }).click();
  await expect(frame.getByRole('status')).toContainText('已兑换');
  await browser.getByRole('button', { name: '返回' }).click();
  await expect(browser).toHaveCount(0);
  await expect(page.locator('page-home ion-title')).toHaveText('Varneo');
});

test('the Me page shows 鉴定管理 for the appraiser only', async ({ page }) => {
  await openHomeAs(page, APPRAISER);
  let me = await openMe(page);
  await expect(me.getByRole('button', { name: '鉴定管理' })).toBeVisible();
  // Eleven entries here against ten for the collector below: the difference is 鉴定管理 itself, and
  // the counts would also reveal another entry appearing or vanishing.
  await expect(me.locator('.my-entry')).toHaveCount(11);
  await page.getByRole('tab', { name: '首页' }).click();

  // Drops the stored session, so that the next openHomeAs meets the login screen again.
  await page.evaluate(() => localStorage.clear());
  await openHomeAs(page, COLLECTOR);
  me = await openMe(page);
  await expect(me.locator('.my-entry')).toHaveCount(10);
  await expect(me.getByRole('button', { name: '鉴定管理' })).toHaveCount(0);
});

test('a nickname edit shows at once and survives a reload', async ({ page }) => {
  await openHomeAs(page, RENAMER);
  const me = await openMe(page);
  await me.locator('.my-name').click();
  const dialog = page.locator('ion-alert:not(.overlay-hidden)', { hasText: '编辑昵称' });
  await expect(dialog.getByRole('textbox')).toHaveValue('');
  await expectAccessible(page, 'the nickname dialog');
  await dialog.getByRole('textbox').fill('  新的昵称  ');
  await dialog.getByRole('button', { name: '确定' }).click();
  // A pattern accepts the name within longer text. The plain string after the reload has to match
  // the whole text, leading and trailing spaces aside.
  await expect(me.locator('.my-name')).toHaveText(/新的昵称/);
  await page.reload();
  await page.getByRole('tab', { name: '我' }).click();
  await expect(page.locator('page-my .my-name')).toHaveText('新的昵称');
});

test('logout ends the session, then a fresh start shows the login screen', async ({ page }) => {
  await openHomeAs(page, COLLECTOR);
  const me = await openMe(page);
  // Kept from before the logout, which removes it from storage, to ask the server below whether it
  // is still accepted.
  const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'));
  expect(token).toBeTruthy();
  await me.getByRole('button', { name: '设置' }).click();
  const site = onTop(page, 'page-site');
  await expect(site.locator('ion-title')).toHaveText('设置');
  await expectAccessible(page, 'the settings');
  await site.getByRole('button', { name: '退出登入' }).click();
  await expect(onTop(page, 'page-login-interface').getByRole('button', { name: '登入' })).toBeVisible();
  // Polled, because the login screen may show before the token has been removed. The account name
  // stays stored after a logout, as the next check requires.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBeNull();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.account'))).not.toBeNull();
  // A copy of the token is worth nothing any more.
  await expect
    .poll(async () => (await (await page.request.post(`/sc/api/my/meIndex?token=${token}`)).json()).status)
    .toBe(-2);
  // Starting again from what is stored must lead to the login, without the tabs being built behind
  // it.
  await page.reload();
  await expect(page.locator('page-login-interface').getByRole('button', { name: '登入' })).toBeVisible();
  await expect(page.locator('page-tabs')).toHaveCount(0);
});
