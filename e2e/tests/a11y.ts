import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

const BLOCKING = new Set(['serious', 'critical']);
// Outside the WCAG tags, but a dialog without a name is announced as nothing but "dialog".
const EXTRA_RULES = { 'aria-dialog-name': { enabled: true } };

/**
 * Waits until no transition or ripple has run for a moment, so that axe measures colours at rest. Ionic starts
 * a tap's ripple about 100 ms after the tap, hence the quiet spell rather than one look.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const running = () =>
      document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
    for (let quietLooks = 0; quietLooks < 2;) {
      const now = running();
      if (now.length > 0) {
        quietLooks = 0;
        await Promise.all(now.map((a) => a.finished.catch(() => undefined)));
      } else {
        quietLooks += 1;
        await new Promise((resolve) => setTimeout(resolve, 150));
      }
    }
  });
}

/** Fails on every serious or critical WCAG 2 A/AA violation axe finds in what the page shows now. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await test.step(`accessibility of ${screen}`, async () => {
    await settle(page);
    const { violations } = await new AxeBuilder({ page })
      .options({ rules: EXTRA_RULES })
      .withTags(['wcag2a', 'wcag2aa'])
      .analyze();
    const found = violations
      .filter((v) => v.impact && BLOCKING.has(v.impact))
      .flatMap((v) => [
        `${v.id} (${v.impact}): ${v.help}`,
        ...v.nodes.map((n) => `  ${n.target.join(' >> ')}: ${(n.failureSummary ?? '').replace(/\s+/g, ' ')}`),
      ]);
    expect(found, `serious or critical accessibility violations on ${screen}`).toEqual([]);
  });
}
