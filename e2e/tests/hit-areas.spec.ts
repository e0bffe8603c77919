import { expect, test, type Locator, type Page } from '@playwright/test';
import { logIn, openCommentedExchange } from './helpers';

/** The smallest area a thumb can aim at, in CSS pixels. */
const THUMB = 44;

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await logIn(page, '13800000003');
  await expect(page.locator('page-home .home-grid .tile').first()).toBeVisible();
}

/**
 * Where taps reach the control: the points of a thumb-sized square around the middle of what it shows,
 * each checked for whether a tap there lands on the control.
 */
async function reach(control: Locator): Promise<{ shown: { width: number; height: number }; missed: string[] }> {
  const box = await control.boundingBox();
  if (!box) throw new Error('the control is not shown');
  const missed = await control.evaluate((el, thumb) => {
    const r = el.getBoundingClientRect();
    const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2];
    const half = thumb / 2 - 1;
    const points: [number, number][] = [];
    for (const dx of [-half, 0, half]) for (const dy of [-half, 0, half]) points.push([cx + dx, cy + dy]);
    return points
      .filter(([x, y]) => {
        const hit = document.elementFromPoint(x, y);
        return !hit || !(el === hit || el.contains(hit));
      })
      .map(([x, y]) => `${Math.round(x - cx)},${Math.round(y - cy)}`);
  }, THUMB);
  return { shown: { width: box.width, height: box.height }, missed };
}

const CONTROLS: [string, (page: Page) => Promise<Locator>][] = [
  ['the sign-in icon on home', async (page) => page.locator('page-home .home-sign .sign-icon').first()],
  ['"赚金币" of the sign-in row on home', async (page) => page.locator('page-home .home-sign .earn')],
  [
    '"赚金币" on the Me page',
    async (page) => {
      await page.getByRole('tab', { name: '我' }).click();
      const me = page.locator('page-my');
      await expect(me.locator('.my-gold')).toHaveText(/金币 \d+/);
      return me.getByRole('button', { name: '赚金币' });
    },
  ],
  [
    'a comment’s "赞" on the exchange detail',
    async (page) => (await openCommentedExchange(page)).detail.locator('.comment').first().locator('ion-button.like'),
  ],
];

for (const [name, find] of CONTROLS) {
  test(`${name} takes a tap anywhere in a ${THUMB} × ${THUMB} px square`, async ({ page }) => {
    await openHome(page);
    const control = await find(page);
    await expect(control).toBeVisible();
    // A loading indicator over the screen would take the taps.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const { shown, missed } = await reach(control);
    expect(missed, `shown ${shown.width} × ${shown.height}`).toEqual([]);
  });
}
