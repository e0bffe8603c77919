import { expect, type Page } from '@playwright/test';

export const DEMO_ACCOUNT = '13800000001';
export const DEMO_PASSWORD = process.env['DEMO_PASSWORD'] ?? '123456';

/** The parts of Ionic's elements the tests call (the element types live in the client's Ionic package). */
export type IonContentElement = HTMLElement & { scrollToBottom(duration?: number): Promise<void> };
export type IonToastElement = HTMLElement & { position: 'top' | 'bottom' | 'middle'; dismiss(): Promise<boolean> };

/** Presses the phone's back key the way the platform raises it. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** Opens the app as a guest and selects the circle tab. */
export async function openCircleAsGuest(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByText('随便逛逛').click();
  await page.locator('ion-tab-button', { hasText: '收藏圈' }).click();
  await expect(page.locator('page-quan ion-card.piece').first()).toBeVisible();
}

/** The circle's segment button with the given label. */
export function segment(page: Page, label: string) {
  return page.locator('page-quan ion-segment-button', { hasText: label });
}
