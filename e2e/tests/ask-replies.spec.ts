/*
 * Follows one paid question from the asker to the appraiser and back. The question is posted
 * through the API, answered in the workbench on the first page, and read by the asker in a second
 * browser context. The question's text is the thread through the whole test: it finds the card in
 * the workbench, the entry in the appraisal and, at the end, the reply. The piece has to be one
 * this appraiser judged, so it is looked up before anything is asked.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { logIn, onTop, pressBack, tokenOf } from './helpers';

// Their own accounts: the asker pays, the appraiser is paid; no other journey counts these two's gold.
const ASKER = '13800000006';
const APPRAISER = '13900000001';

/** An appraised piece whose verdict the appraiser gave and which the asker did not publish. */
async function pieceOfAppraiser(request: APIRequestContext, name: string): Promise<{ id: number; title: string }> {
  // Only the first 50 entries are searched, so a matching piece further down ends in the error
  // below.
  const feed = (await (await request.get('/sc/api/shou/appraisalList?pageIndex=0&pageSize=50')).json()) as {
    data: { id: number; title: string; appraisalFlag: number; userName: string }[];
  };
  // The name of the appraiser is read from the detail, so the candidates are fetched one by one
  // until the first match.
  for (const piece of feed.data.filter((p) => p.appraisalFlag === 2)) {
    const detail = await (await request.get(`/sc/api/shou/appraisalDetail?id=${piece.id}`)).json();
    if (detail.data.famousName === name) return piece;
  }
  throw new Error(`no piece appraised by ${name}`);
}

async function openMe(page: Page, account: string): Promise<void> {
  await page.goto('/');
  await logIn(page, account);
  await page.getByRole('tab', { name: '我' }).click();
  // The name is filled once the account's data has arrived; going on earlier could meet an entry
  // without its counts.
  await expect(page.locator('page-my .my-name')).not.toBeEmpty();
}

test('an appraiser answers a paid follow-up from the workbench and the asker reads the reply', async ({
  page,
  request,
  browser,
}) => {
  const appraiserToken = await tokenOf(request, APPRAISER);
  const me = await (await request.post(`sc/api/my/meIndex?token=${appraiserToken}`)).json();
  const piece = await pieceOfAppraiser(request, me.data.userName);
  // The clock's remainder sets this question apart from those of earlier runs on the same data,
  // because later steps find it by text alone.
  const question = `这件的釉色是原装的吗？${Date.now() % 100000}`;
  const asked = await (
    await request.post(
      `sc/api/shou/addCollectionAsk?token=${await tokenOf(request, ASKER)}&content=${encodeURIComponent(question)}&collection_id=${piece.id}&point=20`,
    )
  ).json();
  expect(asked.success, asked.errMsg).toBe(true);

  // The Me page's entry says what waits, in its accessible name too.
  await openMe(page, APPRAISER);
  // The second count must start with 1 to 9, so "待回复追问3条" matches and "待回复追问0条" does not. The
  // first count may be zero, as this test creates no pending appraisal.
  const entry = page.locator('page-my').getByRole('button', { name: /^鉴定管理，待鉴定\d+件，待回复追问[1-9]\d*条$/ });
  await expect(entry).toBeVisible();
  await expectAccessible(page, 'the Me page with the workbench counts');
  await entry.click();

  const workbench = onTop(page, 'page-jiandin-manage');
  const card = workbench.locator('.ask', { hasText: question });
  await expect(card.locator('.ask-piece')).toHaveText(new RegExp(piece.title));
  await expectAccessible(page, 'the workbench with questions');

  // The piece opens its appraisal, with the question in the thread.
  await card.locator('.ask-piece').click();
  const detail = onTop(page, 'page-jiandin');
  await expect(detail.locator('.ask', { hasText: question })).toBeVisible();
  await pressBack(page);
  // The reply is typed on the workbench card, so the detail has to be gone first.
  await expect(page.locator('page-jiandin')).toHaveCount(0);

  const reply = `釉色原装，开片自然。${Date.now() % 100000}`;
  await card.getByRole('textbox', { name: '回复内容：' }).fill(reply);
  // Starts listening before the click; a quick response could otherwise pass unseen.
  const sent = page.waitForResponse((r) => r.url().includes('/sc/api/shou/replyCollectionAsk'));
  await card.getByRole('button', { name: '回复' }).click();
  expect((await (await sent).json()).success).toBe(true);
  await expect(workbench.locator('.ask', { hasText: question })).toHaveCount(0);
  await expectAccessible(page, 'the workbench after a reply');

  // The asker finds the notice in 我的消息; it opens the appraisal with the reply under the question.
  const asker = await (await browser.newContext()).newPage();
  await openMe(asker, ASKER);
  await asker.locator('page-my').getByText('我的消息', { exact: true }).click();
  const news = onTop(asker, 'page-my-news');
  // A notice is matched by the piece's title, which several questions may share, hence first().
  // The question's text then picks the right entry in the thread.
  await news
    .locator('.text', { hasText: `“${piece.title}”的追问` })
    .first()
    .click();
  const answered = onTop(asker, 'page-jiandin').locator('.ask').filter({ hasText: question });
  // Heading 0 belongs to the asker and heading 1 to the reply, so the second one exists only after
  // an answer.
  await expect(answered.locator('.heading').nth(1)).toHaveText(/^鉴定师：.+/);
  await expect(answered.locator('.reply')).toHaveText(reply);
  await asker.context().close();
});
