/*
 * Three journeys cover the VIP zone: a guest reading what is open to him, a buying request
 * answered by a second collector, and a piece handed in for consignment and approved through the
 * admin helper. The shared helpers log an account in, open a service by its tile and dismiss the
 * alert that confirms a step. The two journeys that change data check the effect from the user's
 * side, by loading the list again or reopening the screen, so their steps depend on the order they
 * stand in.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { admin, alertWith, onTop, openCircleAs } from './helpers';

test('a guest sees only the rental tile open, reads the services and the rental terms', async ({ page }) => {
  await page.goto('/');
  await page.getByText('随便逛逛').click();
  await page.getByRole('tab', { name: 'VIP专区' }).click();
  const vip = onTop(page, 'page-vip');
  await expect(vip.getByRole('button', { name: '家装租赁' })).toBeVisible();
  // One open tile here and seven locked ones below make eight in all, so a tile that changes state
  // breaks both counts.
  await expect(vip.locator('button.tile.open')).toHaveCount(1);
  // Each locked tile says which level opens it.
  await expect(vip.locator('button.tile.locked')).toHaveCount(7);
  await expect(vip.getByRole('button', { name: '求购信息（LV7及以上开放）' })).toBeVisible();
  await expectAccessible(page, 'the VIP home');

  await vip.getByRole('button', { name: 'VIP服务详解' }).click();
  const details = onTop(page, 'page-vip-service-details');
  await expect(details.locator('ion-title')).toHaveText('VIP服务详解');
  await expect(details.locator('figure.service')).toHaveCount(9);
  await expectAccessible(page, 'the VIP service details');
  await details.getByRole('button', { name: '返回' }).click();

  await vip.getByRole('button', { name: '家装租赁' }).click();
  const rental = onTop(page, 'page-home-improvement');
  await expect(rental.locator('ion-title')).toHaveText('家装租赁');
  await expectAccessible(page, 'the rental form');
  await rental.getByRole('button', { name: '*注意事项' }).click();
  const terms = onTop(page, 'page-precautions');
  await expect(terms.getByText('家装租赁的注意事项：')).toBeVisible();
  await expect(terms.locator('ol.rules > li')).toHaveCount(7);
  await expectAccessible(page, 'the rental terms');
});

// Each journey that changes data logs in with an account of its own; these two are there for the VIP zone.
const BUYER = '13900000001'; // level 6, no pieces of his own
const HOLDER = '13800000007'; // level 6, with pieces to offer
const CONSIGNOR = '13800000008'; // level 2, appraised pieces not yet consigned

/** Logs in and opens a VIP service by its tile. */
async function openService(page: Page, account: string, service: string): Promise<void> {
  await openCircleAs(page, account);
  await page.getByRole('tab', { name: 'VIP专区' }).click();
  // The name matches as a substring, so the tile is found even if its label says more than the
  // service's name.
  await onTop(page, 'page-vip').getByRole('button', { name: service }).click();
}

async function confirm(page: Page, text: string): Promise<void> {
  const alert = alertWith(page, text);
  await expect(alert).toBeVisible();
  // The alert lies over the page, so it has to be dismissed before the caller can go on there.
  await alert.getByRole('button', { name: '好的' }).click();
}

test('a level-6 collector posts a buying request and another answers it with a piece of his own', async ({
  browser,
}) => {
  // The clock's last five digits set the title apart from requests of earlier runs; both
  // collectors find the request by it.
  const title = `求购e2e${Date.now() % 100_000}`;
  // Buyer and holder each get a context, so both sessions stay logged in side by side.
  const buyer = await (await browser.newContext()).newPage();
  await openService(buyer, BUYER, '求购信息');
  const list = onTop(buyer, 'page-buying-information');
  await expect(list.locator('article.request').first()).toBeVisible();
  await expectAccessible(buyer, 'the buying requests');

  await list.getByRole('button', { name: '我要求购' }).click();
  const form = onTop(buyer, 'page-needtobuy');
  await form.getByRole('textbox', { name: '标题：' }).fill(title);
  await form.getByRole('textbox', { name: '求购详情：' }).fill('品相完好，有款识，预算三万元以内。');
  await form.locator('ion-select.category').click();
  const choices = buyer.locator('ion-alert:not(.overlay-hidden)');
  await choices.getByRole('radio').first().click();
  await choices.getByRole('button', { name: '确定' }).click();
  await expectAccessible(buyer, 'the buying-request form');
  await form.getByRole('button', { name: '发布' }).click();
  await confirm(buyer, '发布成功');
  await form.getByRole('button', { name: '返回' }).click();
  // Choosing 全部 shows the list with the new request in it; the same tap later brings in the
  // changed count.
  await list.getByRole('button', { name: '全部', exact: true }).click();
  // A locator is looked up again at each use, so mine also finds the article after the list has
  // been shown anew.
  const mine = list.locator('article.request', { hasText: title });
  await expect(mine.locator('.count')).toHaveText('0条响应');

  const holder = await (await browser.newContext()).newPage();
  await openService(holder, HOLDER, '求购信息');
  await onTop(holder, 'page-buying-information')
    .locator('article.request', { hasText: title })
    .getByRole('button', { name: '响应求购' })
    .click();
  const offer = onTop(holder, 'page-response-to-purchase');
  const first = offer.getByRole('checkbox').first();
  await expect(first).toBeVisible();
  // Name and number are read before the offer is sent, because the piece then leaves the list:
  // five candidates must become four, and the missing one must be this piece.
  const offered = await first.getAttribute('aria-label');
  const candidates = await offer.getByRole('checkbox').count();
  await expectAccessible(holder, 'the offer of own pieces');
  await first.click();
  await offer.getByRole('button', { name: '提交' }).click();
  await confirm(holder, '发送成功!');
  // The offered piece is no longer among those that may still be offered.
  await expect(offer.getByRole('checkbox')).toHaveCount(candidates - 1);
  await expect(offer.getByRole('checkbox', { name: offered ?? '', exact: true })).toHaveCount(0);

  await list.getByRole('button', { name: '全部', exact: true }).click();
  await expect(mine.locator('.count')).toHaveText('1条响应');
});

test('a level-2 collector hands a piece in for consignment; the operator’s approval shows as 已托管', async ({
  page,
}) => {
  // The wait is set up before the screen opens, since opening it triggers the request.
  const listed = page.waitForResponse((r) => r.url().includes('/sc/api/vip/getTrusteeshipList'));
  await openService(page, CONSIGNOR, '寄售托管');
  const rows = (await (await listed).json()).data as { id: number; title: string; trusteeship: number }[];
  // Here 0 goes with the state 未托管. Each run uses up one such piece, so the account must start
  // with at least one.
  const piece = rows.find((row) => row.trusteeship === 0);
  expect(piece).toBeDefined();
  const screen = onTop(page, 'page-consignment-hosting');
  const row = screen.locator('.piece', { hasText: piece!.title });
  await expect(row.locator('.state')).toHaveText('未托管');
  await expectAccessible(page, 'the consignment list');

  await row.getByRole('checkbox', { name: piece!.title }).click();
  await screen.getByRole('button', { name: '提交' }).click();
  await confirm(page, '提交成功');
  await expect(row.locator('.state')).toHaveText('审核中');
  // A piece under review can no longer be ticked, so it cannot be handed in twice.
  await expect(row.locator('ion-checkbox')).toHaveClass(/checkbox-disabled/);

  // The approval happens outside the browser, and the open screen is not expected to show it.
  // Going back and opening the service again gets the new state.
  expect(await admin('trusteeship', String(piece!.id), 'approve')).toContain(String(piece!.id));
  await screen.getByRole('button', { name: '返回' }).click();
  await onTop(page, 'page-vip').getByRole('button', { name: '寄售托管' }).click();
  await expect(
    onTop(page, 'page-consignment-hosting').locator('.piece', { hasText: piece!.title }).locator('.state'),
  ).toHaveText('已托管');
});
