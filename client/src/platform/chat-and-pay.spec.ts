/*
 * Checks the browser build's WeChat, QQ and Alipay adapters, the adapters for an app without those
 * plugins, and the DOM sheet that asks for confirmation. The first group swaps the sheet for a
 * mock with a preset answer, so one boolean decides whether a share or payment goes through, and
 * the tests compare the settled outcome with what the sheet and the charge mocks received. The
 * second group renders the real sheet into the document and settles it by button, Escape or back
 * key. Each of those tests has to settle its sheet, because the document is shared.
 */
import { TestBed } from '@angular/core/testing';
import { AlipayOutcome, NotInstalledAlipay, WebAlipay } from './alipay';
import { NotInstalledQQ, WebQQ } from './qq';
import { domSandboxSheet, SandboxSheetContent } from './sandbox-sheet';
import { SANDBOX_SHEET } from './sandbox-token';
import { ShareContent } from './share-content';
import { NotInstalledWechat, WebWechat } from './wechat';
import type { SandboxCharges } from './sandbox-cashier';

const CONTENT: ShareContent = {
  title: '青花瓶',
  description: '清代',
  image: 'http://x/i.png',
  link: 'http://x/s?id=1',
};
/**
 * An unpaid order of 1000, which the sheet is expected to show as ¥10.00: the fee is in
 * hundredths.
 */
const ORDER = { outTradeNo: 'wx1', provider: 'wx', totalFee: 1000, gold: 105, paid: false };

/**
 * Builds one scenario: `confirm` is the answer of the mocked sheet, `notify` the answer to the
 * payment notification. Call it before the first `TestBed.inject`, since providers cannot be
 * configured once the injector exists.
 */
function setup(confirm: boolean, notify: 'success' | 'refused' = 'success') {
  const shown: SandboxSheetContent[] = [];
  // The comma expression records the content and then yields `confirm`, so `shown` keeps the
  // sheets in the order they were asked for.
  const sheet = vi.fn(async (content: SandboxSheetContent) => (shown.push(content), confirm));
  const charge = {
    sandboxOrder: vi.fn(async () => ({ kind: 'success', data: ORDER })),
    sandboxNotify: vi.fn(async () => ({ kind: notify, data: undefined })),
  };
  TestBed.configureTestingModule({
    providers: [{ provide: SANDBOX_SHEET, useValue: sheet }, WebWechat, WebQQ, WebAlipay],
  });
  return { shown, sheet, charge };
}

describe("the browser build's WeChat, QQ and Alipay", () => {
  // The share tests replace `navigator`; without this, a later test would inherit their version of
  // it.
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    [true, { ok: true, value: true }],
    [false, { ok: false, reason: 'cancelled' }],
  ])('a share confirmed (%s) in the sandbox sheet settles as success or failure', async (confirm, expected) => {
    // A navigator without `share` sends both adapters to the sandbox sheet.
    vi.stubGlobal('navigator', {});
    const { shown } = setup(confirm);
    expect(await TestBed.inject(WebWechat).share(CONTENT, 'timeline')).toEqual(expected);
    expect(await TestBed.inject(WebQQ).share(CONTENT, 'qzone')).toEqual(expected);
    expect(shown.map((s) => s.target)).toEqual(['微信朋友圈', 'QQ空间']);
    // `lines` is compared as a whole, so the order title, description, link is part of the
    // expectation.
    expect(shown[0]?.lines.map((l) => l.value)).toEqual([CONTENT.title, CONTENT.description, CONTENT.link]);
    expect(shown[0]?.image).toBe(CONTENT.image);
  });

  it("the browser's own share sheet is used when there is one; its cancel is a failure", async () => {
    const share = vi.fn(async () => undefined);
    vi.stubGlobal('navigator', { share });
    const { sheet } = setup(true);
    expect(await TestBed.inject(WebWechat).share(CONTENT, 'session')).toEqual({ ok: true, value: true });
    expect(share).toHaveBeenCalledWith({ title: '青花瓶', text: '清代', url: CONTENT.link });
    // Rejects only the next call. The expected reason is the exception's name, `AbortError`, not
    // its message `cancelled`.
    share.mockRejectedValueOnce(new DOMException('cancelled', 'AbortError'));
    expect(await TestBed.inject(WebQQ).share(CONTENT, 'qq')).toEqual({ ok: false, reason: 'AbortError' });
    // Covers both calls: a cancelled system share must not fall back to the sandbox sheet, which
    // would ask the person twice.
    expect(sheet).not.toHaveBeenCalled();
  });

  // Paid needs both steps: the third row confirms the sheet but has the notification refused, and
  // still counts as unpaid.
  it.each([
    [true, 'success', true],
    [false, 'success', false],
    [true, 'refused', false],
  ] as const)('WeChat Pay: confirmed %s, notification %s: paid %s', async (confirm, notify, paid) => {
    const { charge, shown } = setup(confirm, notify);
    const request = {
      appId: 'a',
      partnerid: 'p',
      prepayid: 'wx1',
      package: 'k',
      noncestr: 'n',
      timestamp: 't',
      sign: 'sg',
    };
    expect(await TestBed.inject(WebWechat).pay(request, charge as unknown as SandboxCharges)).toBe(paid);
    expect(charge.sandboxOrder).toHaveBeenCalledWith('wx1');
    expect(shown[0]?.lines).toContainEqual({ label: '金额', value: '¥10.00' });
    // A cancelled sheet must send no notification at all, so that row expects zero calls.
    expect(charge.sandboxNotify).toHaveBeenCalledTimes(confirm ? 1 : 0);
    // The amount 1000 comes from the fetched order, as the request carries none; `sg` is the
    // request's own sign.
    if (confirm) expect(charge.sandboxNotify).toHaveBeenCalledWith('wx1', 1000, 'sg');
  });

  // A cancel is still `ok: true`, because the call itself settled; only `resultStatus` tells 9000
  // (paid) from 6001 (cancelled).
  it.each([
    [true, { ok: true, result: { resultStatus: 9000, memo: '支付成功' } }],
    [false, { ok: true, result: { resultStatus: 6001, memo: '用户中途取消' } }],
  ] as const)('Alipay confirmed %s', async (confirm, expected) => {
    const { charge } = setup(confirm);
    // The order string is parsed as a query string: `out_trade_no` gives `wx1` for the order
    // lookup and `sign` gives `abc` for the notification.
    const outcome: AlipayOutcome = await TestBed.inject(WebAlipay).pay(
      'app_id=s&out_trade_no=wx1&sign=abc',
      charge as unknown as SandboxCharges,
    );
    expect(outcome).toEqual(expected);
    if (confirm) expect(charge.sandboxNotify).toHaveBeenCalledWith('wx1', 1000, 'abc');
  });

  it('installed without plugins, every call reports "not installed"', async () => {
    expect(await new NotInstalledWechat().share()).toEqual({ ok: false, reason: 'not installed' });
    expect(await new NotInstalledWechat().pay()).toBe(false);
    expect(await new NotInstalledQQ().share()).toEqual({ ok: false, reason: 'not installed' });
    expect(await new NotInstalledAlipay().pay()).toEqual({ ok: false, error: { memo: 'not installed' } });
  });
});

describe('the sandbox sheet', () => {
  const content: SandboxSheetContent = {
    target: '微信好友',
    lines: [{ label: '标题', value: '<img src=x onerror=alert(1)>' }],
    confirmText: '分享',
  };

  it.each([
    ['.sandbox-confirm', true],
    ['.sandbox-cancel', false],
  ])('is marked as a sandbox, shows text as text, and %s settles it as %s', async (button, expected) => {
    // Not awaited yet: the promise settles only after a button is used, and the sheet must already
    // be in the document when the next line looks for it.
    const settled = domSandboxSheet(document)(content);
    const sheet = document.querySelector('.sandbox-sheet') as HTMLElement;
    expect(sheet.querySelector('h2')?.textContent).toBe('微信好友（沙盒）');
    expect(sheet.textContent).toContain('这是沙盒');
    expect(sheet.querySelector('dd')?.textContent).toBe('<img src=x onerror=alert(1)>');
    // The markup in the value must come out as literal characters; an `img` element here would
    // mean it had been parsed as HTML.
    expect(sheet.querySelector('dd img')).toBeNull();
    (sheet.querySelector(button) as HTMLButtonElement).click();
    expect(await settled).toBe(expected);
    // Settling also takes the sheet out of the document, so the next test's `querySelector` cannot
    // find an old one.
    expect(document.querySelector('.sandbox-sheet')).toBeNull();
  });

  it('Escape cancels', async () => {
    const settled = domSandboxSheet(document)(content);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(await settled).toBe(false);
  });

  it('the back key cancels the sheet before it reaches the screen beneath', async () => {
    const settled = domSandboxSheet(document)(content);
    // Plays Ionic's part: its `ionBackButton` event hands listeners a `register` function, and the
    // handler with the highest priority runs.
    const handlers: [number, () => void][] = [];
    const register = (priority: number, handler: () => void) => handlers.push([priority, handler]);
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    // Other listeners left on the shared document by other suites may register too: Ionic runs the highest.
    const [priority, handler] = handlers.sort((a, b) => b[0] - a[0])[0] ?? [0, () => undefined];
    // Ionic's own overlays register at 100, so the sheet must go above that to be closed before a
    // modal below it. If nothing registered, the fallback priority 0 fails here.
    expect(priority).toBeGreaterThan(100);
    handler();
    expect(await settled).toBe(false);
    expect(document.querySelector('.sandbox-sheet')).toBeNull();
  });
});
