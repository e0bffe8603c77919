/*
 * Publishes pieces and has one appraised, checking the screens against what the server was sent
 * and gives back. The collector's journey goes through three submissions on one form, where quota,
 * balance and category carry over from one to the next, so their order matters. The guest's
 * journey checks that the login screen can be left. The appraiser's journey prepares its piece
 * through the API, then follows it by a unique title from the workbench to the circle. Photos are
 * drawn in the browser, so no picture files are needed.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { logIn, pressBack, tokenOf } from './helpers';

// Accounts the other journeys do not use, since these ones spend free appraisals and gold.
const COLLECTOR = '13800000003';
const OTHER_COLLECTOR = '13800000004';
const APPRAISER = '13900000002';

async function openHomeAs(page: Page, account: string): Promise<void> {
  await page.goto('/');
  await logIn(page, account);
  await expect(page.locator('ion-tab-button', { hasText: '首页' })).toBeVisible();
}

/** A PNG drawn in the page: `width` × `height`, as a phone's photo would arrive from the album. */
async function photo(page: Page, name: string, width: number, height: number) {
  // The drawing runs in the browser and evaluate() returns serialized values, so the bytes travel
  // as base64 text and become a Buffer again in Node.
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w, h);
      const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      context.fillStyle = '#b5651d';
      context.fillRect(0, 0, w, h);
      context.fillStyle = '#2e86c1';
      // A second colour in the middle: for 2400 × 1600 the block starts at 600, 400 and measures
      // 1200 × 800.
      context.fillRect(w / 4, h / 4, w / 2, h / 2);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      let text = '';
      // One character per byte keeps each code at 255 or below, which btoa requires.
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    },
    [width, height] as const,
  );
  // The type is PNG whatever the name says; "avatar.jpg" below holds PNG bytes too.
  return { name, mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') };
}

const contact = (page: Page) => page.locator('page-contact');

/** Adds photos through the action sheet's album entry and the web file input. */
async function addFromAlbum(page: Page, files: Awaited<ReturnType<typeof photo>>[]): Promise<void> {
  // Counted first, so that photos can also be added to a form that already has some.
  const before = await contact(page).locator('img.photo').count();
  await contact(page).getByRole('button', { name: '添加图片' }).click();
  // The wait has to start before the tap that opens the chooser, or the event could be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: '从手机相册选择' }).click();
  await (await chooser).setFiles(files);
  // Returns only when the new photos are shown, so that a caller cannot send the form without
  // them.
  await expect(contact(page).locator('img.photo')).toHaveCount(before + files.length);
}

async function chooseCategory(page: Page, name: string): Promise<void> {
  await contact(page).locator('ion-select').click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('radio', { name }).click();
  await alert.getByRole('button', { name: '确定' }).click();
  // Later steps look for a plain `ion-alert`; one still closing would be matched along with the
  // next.
  await expect(alert).toHaveCount(0);
}

/** Presses "发送" and waits for the submission's answer and the alert that follows it. */
async function send(page: Page, operation: 'addAppraisal' | 'addCollection') {
  // Listening starts before the tap so that a quick answer is not missed.
  const answer = page.waitForResponse((r) => r.url().includes(`/sc/api/cang/${operation}?`));
  await contact(page).locator('ion-button.send').click();
  const response = await answer;
  await expect(page.locator('ion-alert')).toContainText('上传成功！');
  await page.locator('ion-alert').getByRole('button', { name: '好的' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // The app puts the form's fields in the query string, so the callers can check what was really
  // submitted.
  return new URL(response.url()).searchParams;
}

const balanceLine = (page: Page) => contact(page).locator('ion-radio[value="jin"] .line');

test('a collector publishes for appraisal out of the free quota, then with gold, then for exchange', async ({
  page,
}) => {
  await openHomeAs(page, COLLECTOR);
  await page.getByRole('tab', { name: '发布' }).click();
  // Exact starting values: the journey needs an account whose three free appraisals are unspent,
  // and a fee of 20.
  await expect(contact(page)).toContainText('剩余次数：3次');
  await expect(contact(page)).toContainText('鉴定费用：20金币');
  // The number is kept for the check after the paid submission: from a balance of 500, that line
  // would have to read 480.
  const balance = Number((await balanceLine(page).textContent())?.match(/\d+/)?.[0]);
  expect(balance).toBeGreaterThan(20);
  await expectAccessible(page, 'the publish screen');

  // Free appraisal, two photos from the album; the wide one is scaled to 1080 px in the browser.
  await contact(page).getByRole('textbox', { name: '藏品标题：' }).fill('测试青花盘');
  await chooseCategory(page, '瓷器');
  await addFromAlbum(page, [await photo(page, 'wide.png', 2400, 1600), await photo(page, 'small.png', 600, 800)]);
  // The porcelain checklist under the photos, its first two shots ticked by the two photos.
  const shots = contact(page).getByRole('region', { name: '拍摄清单' }).getByRole('listitem');
  // A list of patterns must match the items one by one and in number, so this also proves there
  // are exactly four shots.
  await expect(shots).toHaveText([/正面全貌（已拍）/, /底部（已拍）/, /口沿（待拍）/, /款识（待拍）/]);
  await expectAccessible(page, 'the publish screen with photos');
  await contact(page).locator('ion-radio[value="mian"]').click();
  const free = await send(page, 'addAppraisal');
  expect(free.get('zhifu')).toBe('mian');
  // A missing `imgs` becomes one empty string after the split, so the length check below fails for
  // it too.
  const keys = (free.get('imgs') ?? '').split(',');
  expect(keys).toHaveLength(2);
  // Loads the stored pictures back from the server; decode() waits for each and rejects if it
  // cannot be read, and only then is the width known.
  const widths = await page.evaluate(async (names) => {
    const sizes: number[] = [];
    for (const name of names) {
      const img = new Image();
      img.src = `/images/${name}`;
      await img.decode();
      sizes.push(img.naturalWidth);
    }
    return sizes;
  }, keys);
  // The 2400 px photo comes back 1080 wide and the 600 px one unchanged, in the order they were
  // picked.
  expect(widths).toEqual([1080, 600]);
  await expect(contact(page)).toContainText('剩余次数：2次');
  // A sent form is emptied, which the next submission relies on when it adds its own photo and
  // title.
  await expect(contact(page).locator('img.photo')).toHaveCount(0);
  await expect(contact(page).getByRole('textbox', { name: '藏品标题：' })).toHaveValue('');

  // With gold: the balance line moves by the fee.
  await contact(page).getByRole('textbox', { name: '藏品标题：' }).fill('测试铜镜');
  await addFromAlbum(page, [await photo(page, 'mirror.png', 800, 800)]);
  await contact(page).locator('ion-radio[value="jin"]').click();
  const paid = await send(page, 'addAppraisal');
  expect(paid.get('zhifu')).toBe('jin');
  // No category was chosen this time: the form keeps the one from the first submission.
  expect(paid.get('category_id')).toBe(free.get('category_id'));
  await expect(balanceLine(page)).toHaveText(`(账户余额：${balance - 20})`);
  // Paying with gold leaves the free quota where the first submission put it.
  await expect(contact(page)).toContainText('剩余次数：2次');

  // For exchange: same fields, no payment part.
  await segmentOf(page, '藏品交流').click();
  await expect(contact(page).locator('.payment')).toHaveCount(0);
  await contact(page).getByRole('textbox', { name: '藏品标题：' }).fill('测试交流玉佩');
  await addFromAlbum(page, [await photo(page, 'jade.png', 900, 700)]);
  await send(page, 'addCollection');

  await page.getByRole('tab', { name: '收藏圈' }).click();
  await page.locator('page-quan ion-segment-button', { hasText: '藏品交流' }).click();
  // The piece just published must be the first of the feed.
  await expect(page.locator('page-quan [data-feed="jiaoliu"] .piece').first()).toContainText('测试交流玉佩');
});

function segmentOf(page: Page, label: string) {
  return page.locator('page-contact ion-segment-button', { hasText: label });
}

test('a guest selecting 发布 gets the login screen, and closing it leaves every other tab reachable', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByText('随便逛逛').click();
  await page.getByRole('tab', { name: '发布' }).click();
  const login = page.locator('page-login-interface:not(.ion-page-hidden)');
  await expect(login).toBeVisible();
  // The login screen covers the whole tab page, tab bar included, so the guest has to close it to
  // go on.
  await expect(page.locator('page-tabs')).toHaveClass(/ion-page-hidden/);
  await expectAccessible(page, 'the login screen over the tabs');
  await pressBack(page);
  await expect(login).toHaveCount(0);
  // Closing it leaves the guest on the publish tab, not back where he came from.
  await expect(segmentOf(page, '藏品鉴定')).toBeVisible();
  await page.getByRole('tab', { name: '收藏圈' }).click();
  await expect(page.locator('page-quan .piece').first()).toBeVisible();
  // Checked again after changing tabs: the login screen must not come back by itself.
  await expect(login).toHaveCount(0);
});

test('an appraiser answers a waiting piece and it shows appraised, with the verdict, in the circle', async ({
  page,
  request,
}) => {
  // The piece: published by another collector through the API.
  const token = await tokenOf(request, OTHER_COLLECTOR);
  // The picture goes up first, because the submission refers to it by the key this answer carries.
  const upload = await (
    await request.post('sc/api/cang/upload', {
      multipart: { file: await photo(page, 'avatar.jpg', 640, 480), ftype: 'image', utype: 'goods' },
    })
  ).json();
  // Category ids are read from the server, and the first one offered will do.
  const init = await (await request.post(`sc/api/cang/releaseAppraisal?token=${token}`)).json();
  // The title ties the steps together: the workbench, the editor and the circle are all searched
  // for it.
  const title = `待鉴定瓷瓶${Date.now() % 100000}`;
  const published = await (
    await request.post(
      `sc/api/cang/addAppraisal?token=${token}&category_id=${init.data.categoryList[0].id}&title=${encodeURIComponent(title)}&content=&imgs=${upload.data}&zhifu=mian`,
    )
  ).json();
  expect(published.success).toBe(true);
  const pieceId = published.data.id as number;

  await openHomeAs(page, APPRAISER);
  await page.getByRole('tab', { name: '我' }).click();
  await page.locator('page-my').getByRole('button', { name: '鉴定管理' }).click();
  const list = page.locator('page-jiandin-manage:not(.ion-page-hidden)');
  const card = list.locator('.piece', { hasText: title });
  await expect(card).toBeVisible();
  await expectAccessible(page, 'the workbench list');
  // In the list a picture opens the verdict editor; the same tap inside the editor opens the
  // full-screen picture.
  await card.locator('.pictures .cell').first().click();

  const editor = page.locator('page-jmcnt');
  await expect(editor.locator('ion-title')).toHaveText('管理内容');
  await expect(editor).toContainText(title);
  await expectAccessible(page, 'the verdict editor');
  await editor.locator('.pictures .cell').first().click();
  await expect(page.locator('page-quan-img')).toBeVisible();
  await pressBack(page);
  await expect(page.locator('page-quan-img')).toHaveCount(0);

  const verdict = '清代晚期民窑青花，器型规整，保存完好。';
  await editor.getByRole('textbox', { name: '鉴定结果输入区：' }).fill(verdict);
  await editor.getByRole('button', { name: '发送' }).click();
  // The list, loaded afresh, takes the verdict screen's place: no piece to judge twice behind it.
  await expect(page.locator('page-jmcnt')).toHaveCount(0);
  await expect(page.locator('page-jiandin-manage')).toHaveCount(1);
  // Has to come before the next check, which a list still loading would pass while empty. It needs
  // at least one other piece waiting.
  await expect(list.locator('.piece').first()).toBeVisible();
  await expect(list.locator('.piece', { hasText: title })).toHaveCount(0);
  await pressBack(page);
  await expect(page.locator('page-jiandin-manage')).toHaveCount(0);

  // The circle shows it appraised at once; the verdict is stored with it.
  const feed = await (await request.get('sc/api/shou/appraisalList?pageIndex=0&pageSize=10')).json();
  // The piece must be among the ten newest returned; if it is not found, the value is undefined
  // and the check fails.
  expect(feed.data.find((p: { id: number }) => p.id === pieceId)?.appraisalFlag).toBe(2);
  await page.getByRole('tab', { name: '收藏圈' }).click();
  await page.locator('page-quan ion-segment-button', { hasText: '藏品鉴定' }).click();
  const inFeed = page.locator('page-quan [data-feed="jiandin"] .piece', { hasText: title });
  await expect(inFeed).toHaveClass(/appraised/);
  await expect(inFeed.locator('img.badge')).toHaveAttribute('src', 'assets/img/yijiandin.png');

  // Its detail shows the verdict and who gave it.
  await inFeed.locator('img.badge').click();
  const detail = page.locator('page-jiandin');
  await expect(detail.locator('.verdict .text')).toHaveText(verdict);
  // Any name will do, but it may not be empty.
  await expect(detail.locator('.verdict .heading')).toHaveText(/^鉴定师：.+/);
});
