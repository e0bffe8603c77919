/*
 * Spends gold in the mall in two browser journeys and checks what the purchase changes elsewhere.
 * The first reads the free-appraisal count on the publish screen, buys a voucher and reads the
 * count again. The second moves one order back and forth between the buyer's page and an
 * operator's console page opened in the same browser context. Both reach the mall from the Me tab;
 * its content sits in an iframe, so mall locators go through the frame locator. Text printed after
 * a step is awaited before the next step depends on it.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './a11y';
import { logIn } from './helpers';

// Gold to spare, and a free quota no other journey reads; he has no exchange pieces of his own.
const VOUCHER_BUYER = '13900000001';

test('a voucher bought from the Me page’s gold mall is one more free appraisal on the publish screen', async ({
  page,
}) => {
  await page.goto('/');
  await logIn(page, VOUCHER_BUYER);
  await page.getByRole('tab', { name: '发布' }).click();
  const contact = page.locator('page-contact');
  // A locator is looked up again at each use, so this one also reads the line after the purchase.
  const freeLine = contact.locator('ion-radio[value="mian"] .line');
  // textContent() reads once without retrying, so the count has to be on screen first; otherwise
  // the match could fail and `before` would become NaN.
  await expect(freeLine).toHaveText(/^剩余次数：\d+次$/);
  // Takes the first run of digits: "剩余次数：3次" gives 3, and the last check then expects "剩余次数：4次".
  const before = Number((await freeLine.textContent())?.match(/\d+/)?.[0]);

  await page.getByRole('tab', { name: '我' }).click();
  await page.locator('page-my').getByRole('button', { name: '金币商城' }).click();
  // Two handles on one overlay: `browser` is the host element with its own return button, `frame`
  // is the mall page inside the iframe.
  const browser = page.locator('in-app-browser-frame');
  const frame = page.frameLocator('in-app-browser-frame iframe');

  // Goods ask for an address and a pin for a piece; this buyer has none to pin, and is told so.
  await frame.locator('.card', { hasText: '紫砂茶宠' }).getByRole('button', { name: '兑换' }).click();
  await expect(frame.getByRole('group', { name: '收货地址' })).toBeVisible();
  await expect(frame.getByRole('textbox', { name: '手机号' })).toBeVisible();
  await expectAccessible(page, 'the confirmation of goods sent by post');
  // Cancelling leads back to the goods, where the next card is picked.
  await frame.getByRole('link', { name: '取消' }).click();
  await frame.locator('.card', { hasText: '藏品置顶一天' }).getByRole('button', { name: '兑换' }).click();
  await expect(frame.getByRole('alert')).toHaveText('您还没有发布交流藏品，发布后再来兑换置顶。');
  await frame.getByRole('link', { name: '取消' }).click();

  await frame.locator('.card', { hasText: '免费鉴定券' }).getByRole('button', { name: '兑换' }).click();
  await expect(frame.getByText(/兑换“免费鉴定券”需 100 金币/)).toBeVisible();
  await frame.getByRole('button', { name: '确认兑换' }).click();
  await expect(frame.getByRole('status')).toContainText('免费鉴定次数已增加1次');
  await frame.getByRole('link', { name: '我的兑换' }).click();
  // Both checks read the first entry only, so the voucher just bought has to head the list.
  await expect(frame.locator('.order').first()).toContainText('免费鉴定券');
  await expect(frame.locator('.order').first()).toContainText('已到账');
  await expectAccessible(page, 'my redemptions');
  // This button belongs to the overlay around the iframe, hence `browser` and not `frame`.
  await browser.getByRole('button', { name: '返回' }).click();
  // The overlay has to be gone before the tabs beneath it are used again.
  await expect(browser).toHaveCount(0);

  await page.getByRole('tab', { name: '发布' }).click();
  // The expectation retries, which gives the publish screen time to replace the old count with the
  // new one.
  await expect(freeLine).toHaveText(`剩余次数：${before + 1}次`);
  await expect(contact.locator('ion-radio[value="mian"]')).not.toHaveAttribute('disabled');
});

// Gold to spare; the other journeys of this account redeem only the cheapest item.
const GOODS_BUYER = '13900000002';
/**
 * The same account as VOUCHER_BUYER, here signing in to the console.
 */
const OPERATOR = '13900000001';
/**
 * Follows the same rule as the default password of logIn, so buyer and operator sign in alike. An
 * empty variable is kept, since ?? replaces only null and undefined.
 */
const PASSWORD = process.env['DEMO_PASSWORD'] ?? '123456';

test('goods bought in the mall are shipped from the console and received in 我的兑换', async ({ page }) => {
  // Marks this run's order so that both sides can find it: a clock ending in 12345 gives
  // "西湖区文三路12345号". The number repeats after 100 seconds. The characters around it keep 45 from
  // matching inside 12345.
  const street = `西湖区文三路${Date.now() % 100000}号`;
  await page.goto('/');
  await logIn(page, GOODS_BUYER);
  await page.getByRole('tab', { name: '我' }).click();
  await page.locator('page-my').getByRole('button', { name: '金币商城' }).click();
  const frame = page.frameLocator('in-app-browser-frame iframe');
  await frame.locator('.card', { hasText: '紫砂茶宠' }).getByRole('button', { name: '兑换' }).click();
  await frame.getByRole('textbox', { name: '收货人' }).fill('刘文博');
  // Seven digits, too short on purpose, to bring up the alert checked below.
  await frame.getByRole('textbox', { name: '手机号' }).fill('1391234');
  await frame.getByRole('textbox', { name: '详细地址' }).fill(`浙江省杭州市${street}`);
  await frame.getByRole('button', { name: '确认兑换' }).click();
  // A number that registration would refuse is asked again, with what was typed kept.
  await expect(frame.getByRole('alert')).toHaveText('请输入正确的手机号');
  await expect(frame.getByRole('textbox', { name: '详细地址' })).toHaveValue(`浙江省杭州市${street}`);
  await frame.getByRole('textbox', { name: '手机号' }).fill('13912345678');
  await frame.getByRole('button', { name: '确认兑换' }).click();
  // The order must be accepted before the operator opens the order list, or the row might not be
  // there yet.
  await expect(frame.getByRole('status')).toContainText('我们会尽快发货');

  // The console is an operator's desktop page.
  const operator = await page.context().newPage();
  // Sized before loading, so that the console is laid out at this width from the start.
  await operator.setViewportSize({ width: 1280, height: 900 });
  await operator.goto('/console/');
  await operator.getByLabel('手机号').fill(OPERATOR);
  await operator.getByLabel('密码').fill(PASSWORD);
  await operator.getByRole('button', { name: '登录' }).click();
  await operator.getByRole('navigation', { name: '后台页面' }).getByRole('link', { name: '兑换订单' }).click();
  // The street holds only Chinese characters and digits, so it needs no escaping in the pattern.
  const row = operator.getByRole('row', { name: new RegExp(street) });
  await expect(row).toContainText('待发货');
  await expectAccessible(operator, 'the console page 兑换订单');
  await row.getByLabel('快递公司').fill('顺丰速运');
  await row.getByLabel('运单号').fill('SF2027010401');
  await row.getByRole('button', { name: '发货' }).click();
  await expect(operator.getByRole('status')).toContainText('已发货：顺丰速运 SF2027010401');
  await operator.getByRole('navigation', { name: '后台页面' }).getByRole('link', { name: '金币商品' }).click();
  await expect(operator.getByRole('row', { name: /紫砂茶宠/ })).toBeVisible();
  await expectAccessible(operator, 'the console page 金币商品');
  await operator.close();

  // The buyer's mall stayed open meanwhile; the list is opened only after the shipping, so it can
  // show the new state.
  await frame.getByRole('link', { name: '我的兑换' }).click();
  // Found by street and not by position, since this account has other redemptions too.
  const order = frame.locator('.order', { hasText: street });
  await expect(order).toContainText('已发货');
  await expect(order).toContainText('顺丰速运 运单号 SF2027010401');
  await order.getByRole('button', { name: '确认收货' }).click();
  await expect(frame.getByRole('status')).toContainText('已确认收货');
  await expect(frame.locator('.order', { hasText: street })).toContainText('已完成');
});
