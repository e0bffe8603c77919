/*
 * Browser tests that use the collection circle as a guest: its feeds, paging, search, detail
 * screens, photo viewer, scroll positions and keyboard. Each starts with `openCircleAsGuest` and
 * finds a segment's cards by `data-feed`: `youxuan` for 藏品优选, `jiandin` for 藏品鉴定 and `jiaoliu` for
 * 藏品交流. They lean on the seeded data, which must hold more than ten featured pieces, an appraisal
 * found by 瓶, an unappraised piece with pictures, an appraised one and at least two exchange
 * pieces.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './a11y';
import { type IonContentElement, onTop, openCircleAsGuest, pressBack, segment } from './helpers';

test('the circle shows the seeded featured feed with thumbnails', async ({ page }) => {
  await openCircleAsGuest(page);
  const cards = page.locator('page-quan [data-feed="youxuan"] .piece');
  await expect(cards).toHaveCount(10);
  const thumb = page.locator('page-quan [data-feed="youxuan"] .pictures img').first();
  await expect(thumb).toHaveAttribute('src', /-thumbnail25$/);
  // The expression gives false while the picture loads and 0 when it could not be loaded, so only
  // a picture that really arrived ends the polling.
  await expect
    .poll(() => thumb.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  await expectAccessible(page, 'the featured segment');
});

test('scrolling to the bottom asks for the next page at offset 10', async ({ page }) => {
  await openCircleAsGuest(page);
  // The wait is set up before the scroll, since a request sent earlier than that would be missed.
  // `pageIndex` counts rows, not pages: after rows 0 to 9 the next page starts at 10.
  const next = page.waitForRequest((r) => /goodCollectionList\?pageIndex=10&pageSize=10$/.test(r.url()));
  await page.locator('page-quan ion-content').evaluate((el: IonContentElement) => el.scrollToBottom(0));
  await next;
  await expect(page.locator('page-quan [data-feed="youxuan"] .piece')).not.toHaveCount(10);
});

test('typing in the search box shows the results under 藏品鉴定', async ({ page }) => {
  await openCircleAsGuest(page);
  const answer = page.waitForResponse((r) => r.url().includes('/sc/api/shou/search?title='));
  await page.locator('page-quan ion-searchbar input').fill('瓶');
  const results = (await (await answer).json()).data as { title: string }[];
  // With no results the count compared below would be 0 on both sides and would prove nothing
  // about the list.
  expect(results.length).toBeGreaterThan(0);
  // The server searches appraisals: their segment comes forward with the results.
  await expect(page.locator('page-quan [data-feed="jiandin"]')).toBeVisible();
  const titles = page.locator('page-quan [data-feed="jiandin"] .piece .title');
  await expect(titles).toHaveCount(results.length);
  await expect(titles.first()).toContainText('瓶');
  await expectAccessible(page, 'the appraisal segment with search results');
});

test('an unappraised piece opens its detail and a picture opens the viewer', async ({ page }) => {
  await openCircleAsGuest(page);
  await segment(page, '藏品鉴定').click();
  // Only cards with pictures qualify, because the test taps a picture on the card and later opens
  // one from the detail.
  const pending = page
    .locator('page-quan [data-feed="jiandin"] .piece.pending')
    .filter({ has: page.locator('.pictures') });
  await expect(pending.first()).toBeVisible();
  await pending.first().locator('.pictures .cell').first().click();

  const detail = page.locator('page-nojiandin');
  await expect(detail).toBeVisible();
  await expect(detail.locator('img.badge')).toHaveAttribute('src', 'assets/img/weijiandin.png');
  // Pushed screens fill the display: the tab bar hides.
  await expect(page.locator('ion-tab-bar')).toBeHidden();
  await expectAccessible(page, 'the unappraised detail');
  const pictures = detail.locator('.pictures .cell');
  // `count` does not wait for anything, so it is read once the detail is up. The viewer must then
  // name the same total: three pictures give "1 / 3".
  const count = await pictures.count();
  await pictures.first().click();

  const viewer = page.locator('page-picture');
  await expect(viewer.locator('ion-title')).toHaveText('照片预览');
  await expect(viewer.locator('.swiper-pagination')).toHaveText(`1 / ${count}`);
  await expect
    .poll(() => viewer.locator('.swiper-slide-active img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await expectAccessible(page, 'the photo preview');

  // Back closes only the viewer, then pops the detail.
  await pressBack(page);
  await expect(viewer).toHaveCount(0);
  await expect(detail).toBeVisible();
  await pressBack(page);
  await expect(detail).toHaveCount(0);
  await expect(page.locator('ion-tab-bar')).toBeVisible();
});

test('each segment keeps its own scroll position; one opened first starts at the top', async ({ page }) => {
  await openCircleAsGuest(page);
  const content = page.locator('page-quan ion-content');
  const scrollTop = () => content.evaluate(async (el: IonContentElement) => (await el.getScrollElement()).scrollTop);
  // The position is passed as an argument because the function runs in the browser and cannot see
  // the test's variables. A duration of 0 jumps there without an animation.
  const scrollToY = (y: number) => content.evaluate((el: IonContentElement, to) => el.scrollToPoint(0, to, 0), y);

  // Each segment gets a position of its own, 1500 for the first and 700 for the second, so a value
  // restored to the wrong segment shows. Polling for it before the switch makes sure the scroll
  // has taken place.
  await scrollToY(1500);
  await expect.poll(scrollTop).toBe(1500);
  await segment(page, '藏品鉴定').click();
  await expect(page.locator('page-quan [data-feed="jiandin"] .piece').first()).toBeVisible();
  await expect.poll(scrollTop).toBe(0);

  await scrollToY(700);
  await expect.poll(scrollTop).toBe(700);
  await segment(page, '藏品交流').click();
  await expect(page.locator('page-quan [data-feed="jiaoliu"] .piece').first()).toBeVisible();
  await expect.poll(scrollTop).toBe(0);

  await segment(page, '藏品优选').click();
  await expect.poll(scrollTop).toBe(1500);
  await segment(page, '藏品鉴定').click();
  await expect.poll(scrollTop).toBe(700);
});

test('the keyboard moves from card to card and Enter opens what a tap opens', async ({ page }) => {
  await openCircleAsGuest(page);
  // An exchange card is one button: Tab goes from one card to the next.
  await segment(page, '藏品交流').click();
  const exchange = page.locator('page-quan [data-feed="jiaoliu"] .piece');
  await exchange.first().focus();
  await page.keyboard.press('Tab');
  await expect(exchange.nth(1)).toBeFocused();
  // The title is read before Enter, while the card is still on display, to show that the detail
  // belongs to the second card and not to the first.
  const title = (await exchange.nth(1).locator('.title').textContent())?.trim() ?? '';
  await page.keyboard.press('Enter');
  await expect(onTop(page, 'page-jiaoliu').locator('.piece .title')).toHaveText(title);
  await pressBack(page);

  // An appraised card's parts are buttons of their own, in reading order.
  await segment(page, '藏品鉴定').click();
  const appraised = page.locator('page-quan [data-feed="jiandin"] .piece.appraised').first();
  await appraised.locator('.avatar').focus();
  await page.keyboard.press('Tab');
  await expect(appraised.locator('.name')).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(appraised.locator('.title')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(onTop(page, 'page-jiandin').locator('.verdict .heading')).toHaveText(/^鉴定师：.+/);
});
