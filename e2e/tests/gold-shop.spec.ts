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
  const freeLine = contact.locator('ion-radio[value="mian"] .line');
  await expect(freeLine).toHaveText(/^剩余次数：\d+次$/);
  const before = Number((await freeLine.textContent())?.match(/\d+/)?.[0]);

  await page.getByRole('tab', { name: '我' }).click();
  await page.locator('page-my').getByRole('button', { name: '金币商城' }).click();
  const browser = page.locator('in-app-browser-frame');
  const frame = page.frameLocator('in-app-browser-frame iframe');

  // Goods ask for an address and a pin for a piece; this buyer has none to pin, and is told so.
  await frame.locator('.card', { hasText: '紫砂茶宠' }).getByRole('button', { name: '兑换' }).click();
  await expect(frame.getByRole('group', { name: '收货地址' })).toBeVisible();
  await expect(frame.getByRole('textbox', { name: '手机号' })).toBeVisible();
  await expectAccessible(page, 'the confirmation of goods sent by post');
  await frame.getByRole('link', { name: '取消' }).click();
  await frame.locator('.card', { hasText: '藏品置顶一天' }).getByRole('button', { name: '兑换' }).click();
  await expect(frame.getByRole('alert')).toHaveText('您还没有发布交流藏品，发布后再来兑换置顶。');
  await frame.getByRole('link', { name: '取消' }).click();

  await frame.locator('.card', { hasText: '免费鉴定券' }).getByRole('button', { name: '兑换' }).click();
  await expect(frame.getByText(/兑换“免费鉴定券”需 100 金币/)).toBeVisible();
  await frame.getByRole('button', { name: '确认兑换' }).click();
  await expect(frame.getByRole('status')).toContainText('免费鉴定次数已增加1次');
  await frame.getByRole('link', { name: '我的兑换' }).click();
  await expect(frame.locator('.order').first()).toContainText('免费鉴定券');
  await expect(frame.locator('.order').first()).toContainText('已到账');
  await expectAccessible(page, 'my redemptions');
  await browser.getByRole('button', { name: '返回' }).click();
  await expect(browser).toHaveCount(0);

  await page.getByRole('tab', { name: '发布' }).click();
  await expect(freeLine).toHaveText(`剩余次数：${before + 1}次`);
  await expect(contact.locator('ion-radio[value="mian"]')).not.toHaveAttribute('disabled');
});
