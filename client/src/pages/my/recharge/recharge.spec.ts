/*
 * Tests buying coins, from loading the options to the messages after a payment, with the backend,
 * the loading indicator and both payment SDKs replaced by fakes. `setup` builds the page on
 * replies for the options (GET) and the payment orders (POST); `loaded` waits for the options and
 * renders them; `pick` selects one by id. The payment tests keep to that order and then call
 * `choose`, checking the request sent, what the SDK was handed and which dialog appeared.
 */
import { TestBed } from '@angular/core/testing';
import { ALIPAY, AlipayOutcome } from '../../../platform/alipay';
import { WECHAT, WechatPayRequest } from '../../../platform/wechat';
import { ChargeApi } from '../../../service/api/charge.api';
import { LoadingService } from '../../../service/loading.service';
import { RechargePage } from './recharge';
import { Reply, failed, noLogin, ok, operation, query, refused, usualFakes } from '../../../testing';

/**
 * Id 0 stands in the list on purpose, since the page treats it as no choice. With the rate of 10,
 * option 3 yields 10 * 10 + 5 = 105 coins.
 */
const OPTIONS = {
  rechargeAmount: 10,
  configList: [
    { id: 0, gold: 1, givenGold: 0, money: 100 },
    { id: 3, gold: 10, givenGold: 5, money: 1000 },
    { id: 4, gold: 30, givenGold: 30, money: 3000 },
  ],
};

/**
 * The spaces in `prepay_id` and `signType` are there to be stripped: the SDK must receive wx1 and
 * abcd.
 */
const PREPARED = {
  appId: 'sandbox',
  partnerId: 'sandbox',
  prepay_id: 'wx 1',
  package: 'Sign=WXPay',
  nonceStr: 'n',
  timeStamp: '17',
  signType: 'ab cd',
};

/**
 * Without arguments everything succeeds; a test passes only the reply it wants to differ.
 */
function setup(options: { token?: string | null; get?: Reply; post?: Reply } = {}) {
  const { backend, dialogs, providers } = usualFakes({ token: options.token, loading: false });
  // The options come by GET; the payments are POSTs.
  backend.on('charge/releaseGold', options.get ?? (async () => ok(OPTIONS)));
  backend.answerOthers(options.post ?? (async () => ok(PREPARED)));
  // `waits` records the delay each call asked for, and `open` counts the calls still running.
  const loading = { around: vi.fn(), waits: [] as (number | undefined)[], open: 0 };
  // Runs the request and then the handler, as the page expects, but only notes the requested
  // delay, so no test has to sit through it.
  loading.around.mockImplementation(
    async (call: () => Promise<unknown>, handle: (o: unknown) => unknown, opts: { waitAfterAnswer?: number } = {}) => {
      loading.open += 1;
      loading.waits.push(opts.waitAfterAnswer);
      // The count goes down even when the request or the handler throws, so a leftover above 0
      // means a call is still pending.
      try {
        await handle(await call());
      } finally {
        loading.open -= 1;
      }
    },
  );
  // By default both SDKs report a paid order; tests override `pay` before they call `choose`.
  const wechat = {
    share: vi.fn(),
    pay: vi.fn<(r: WechatPayRequest, c: unknown) => Promise<boolean>>(async () => true),
  };
  const alipay = {
    pay: vi.fn<(o: string, c: unknown) => Promise<AlipayOutcome>>(async () => ({
      ok: true,
      result: { resultStatus: 9000, memo: '' },
    })),
  };
  TestBed.configureTestingModule({
    providers: [
      ...providers,
      { provide: LoadingService, useValue: loading },
      { provide: WECHAT, useValue: wechat },
      { provide: ALIPAY, useValue: alipay },
    ],
  });
  // Creating the page already requests the options, so the fakes above must be complete by now.
  const fixture = TestBed.createComponent(RechargePage);
  const page = fixture.componentInstance;
  const el: HTMLElement = fixture.nativeElement;
  const loaded = async () => {
    // `page.loaded` is read at each call, because a reload puts a new promise in that field; the
    // same helper therefore waits for the reload too.
    await page.loaded;
    fixture.detectChanges();
    await fixture.whenStable();
  };
  // Goes straight to the page's selection method with an option from the fixture, without the
  // radio group. The id must exist in `OPTIONS`, as the cast hides a missing one.
  const pick = (id: number) =>
    page.CListId(OPTIONS.configList.find((o) => o.id === id) as (typeof OPTIONS.configList)[0]);
  return { fixture, page, el, backend, dialogs, loading, wechat, alipay, loaded, pick };
}

describe('RechargePage', () => {
  it('lists the options without a token, with the coin line, the rate and WeChat chosen first', async () => {
    const { el, backend, page, loaded, pick, fixture } = setup({ token: null });
    await loaded();
    // No parameters follow the question mark: the request carries no token.
    expect(backend.pathsOf('GET')[0]).toBe('sc/api/charge/releaseGold?');
    expect(el.querySelector('ion-title')?.textContent).toBe('充值金币');
    expect(el.querySelectorAll('.option').length).toBe(3);
    expect(el.querySelector('.bonus')?.textContent).toBe('送 0 金币');
    // Nothing is picked yet, so price and bonus are both 0 whatever the rate.
    expect(el.querySelector('.coins')?.textContent).toBe('应得金币：0 金币');
    expect(el.querySelector('.rate')?.textContent).toBe('(1元=10金币)');
    expect(page.zhifu()).toBe('wx');
    // Index 1, because the first radio group on the page holds the options.
    const ways = [...el.querySelectorAll('ion-radio-group')[1].querySelectorAll('ion-radio')];
    expect(ways.map((r) => r.getAttribute('value'))).toEqual(['wx', 'alipay']);
    pick(3);
    fixture.detectChanges();
    expect(el.querySelector('.coins')?.textContent).toBe('应得金币：105 金币');
    const borders = [...el.querySelectorAll<HTMLElement>('.option')].map((o) => o.style.border);
    // The expected borders pass through `normal` so that both sides use the notation the DOM gives
    // back.
    expect(borders).toEqual(['1px solid #999', '1px solid rgb(255, 0, 51)', '1px solid #999'].map(normal));
  });

  it.each([
    ['a refusal', async () => refused('x')],
    ['no answer', async () => failed('down')],
    ['an answer it cannot read', async () => ok([])],
  ])('options not loaded (%s): no rate, said so, 充值 too, and 重新加载 loads them', async (_n, get) => {
    // Read again on every request, so the later assignment turns the reload into a success.
    let answer: Reply = get;
    const { el, page, dialogs, loaded, fixture } = setup({ get: (path) => answer(path) });
    await loaded();
    expect(el.querySelectorAll('.option').length).toBe(0);
    expect(el.querySelector('.rate')).toBeNull();
    expect(el.querySelector('load-failed')?.textContent).toContain('充值金额加载失败');
    // With no options there can be no choice, and `choose` then names the failed load instead of
    // asking for an amount.
    await page.choose();
    expect(dialogs.alert).toHaveBeenCalledWith('充值金额加载失败，请重新加载');
    answer = async () => ok(OPTIONS);
    el.querySelector<HTMLButtonElement>('load-failed button')?.click();
    await loaded();
    fixture.detectChanges();
    expect([el.querySelectorAll('.option').length, el.querySelector('load-failed')]).toEqual([3, null]);
  });

  it('"充值" without a choice or with the option of id 0 asks for one and sends nothing', async () => {
    const { page, backend, dialogs, loaded, pick } = setup();
    await loaded();
    await page.choose();
    pick(0);
    await page.choose();
    // One message for the untouched selection (null) and the same one for id 0.
    expect(dialogs.alert.mock.calls).toEqual([['请选择充值金额！'], ['请选择充值金额！']]);
    expect(backend.post).not.toHaveBeenCalled();
  });

  it('WeChat: the order query in order, the cleaned request, "充值成功!" and the selection cleared', async () => {
    const { page, backend, dialogs, loading, wechat, loaded, pick } = setup();
    await loaded();
    pick(3);
    await page.choose();
    const path = backend.pathsOf('POST')[0];
    expect(operation(path)).toBe('sc/api/charge/wxPay');
    // Compared as an ordered list, so a change in the order of parameters fails as well. The fee
    // is in fen: option 3 costs 10 yuan, hence 1000.
    expect(query(path)).toEqual([
      ['token', 'tok'],
      ['url', 'https://api.mch.weixin.qq.com/pay/unifiedorder'],
      ['total_fee', '1000'],
      ['charge_config_id', '3'],
    ]);
    // A single entry: loading the options does not go through the indicator, only the payment
    // does.
    expect(loading.waits).toEqual([500]);
    expect(wechat.pay).toHaveBeenCalledWith(
      {
        appId: 'sandbox',
        partnerid: 'sandbox',
        prepayid: 'wx1',
        package: 'Sign=WXPay',
        noncestr: 'n',
        timestamp: '17',
        sign: 'abcd',
      },
      TestBed.inject(ChargeApi),
    );
    expect(dialogs.alert).toHaveBeenCalledWith('充值成功!');
    // The selection returns to 0, which counts as not chosen; the second `choose` below proves it
    // by asking for an amount again.
    expect(page.cListId()).toBe(0);
    // The coin line goes with the amount.
    expect(page.coins()).toBe(0);
    await page.choose();
    expect(dialogs.alert).toHaveBeenLastCalledWith('请选择充值金额！');
  });

  it('WeChat cancelled or failed: "取消充值", the selection kept', async () => {
    const { page, dialogs, wechat, loaded, pick } = setup();
    // The fake tells only true or false, so cancelling and failing look the same to the page.
    wechat.pay.mockResolvedValue(false);
    await loaded();
    pick(4);
    await page.choose();
    expect(dialogs.alert).toHaveBeenCalledWith('取消充值');
    expect(page.cListId()).toBe(4);
  });

  it.each(['wx', 'alipay'] as const)(
    '%s: "请登录", the errMsg, or that a failed request did not go through',
    async (way) => {
      for (const [reply, shown] of [
        [async () => noLogin(''), '请登录'],
        [async () => refused('充值金额不存在，请重新选择'), '充值金额不存在，请重新选择'],
        [async () => failed('down'), '网络不给力，操作没有完成，请稍后重试'],
      ] as const) {
        // The loop builds several pages within one test, and a test module that has been used
        // cannot be configured again without a reset.
        TestBed.resetTestingModule();
        const { page, dialogs, loading, wechat, alipay, loaded, pick } = setup({ post: reply });
        await loaded();
        pick(3);
        page.zhifuRadio(way);
        await page.choose();
        // The full list of calls is compared, so a second dialog after the first would fail too.
        expect(dialogs.alert.mock.calls).toEqual(shown ? [[shown]] : []);
        // The handler has finished although the dialog was raised from within it.
        expect(loading.open).toBe(0);
        expect(wechat.pay).not.toHaveBeenCalled();
        expect(alipay.pay).not.toHaveBeenCalled();
      }
    },
  );

  it.each([
    ['9000 as a number', { ok: true, result: { resultStatus: 9000, memo: '' } }, '充值成功'],
    ['9000 as text', { ok: true, result: { resultStatus: '9000', memo: '' } }, '充值成功'],
    ['another status', { ok: true, result: { resultStatus: 6001, memo: '用户中途取消' } }, '"用户中途取消"'],
    ['a failed call', { ok: false, error: { memo: 'not installed' } }, '"not installed"'],
  ] as const)('Alipay with %s', async (_, sdk, shown) => {
    // Alipay's order answer has its own shape: the text handed on to the SDK sits in
    // `payResponse`.
    const { page, backend, dialogs, alipay, loaded, pick } = setup({
      post: async () => ok({ payResponse: 'out_trade_no=a1&sign=s', outTradeNo: 'a1' }),
    });
    alipay.pay.mockResolvedValue(sdk as AlipayOutcome);
    await loaded();
    pick(3);
    page.zhifuRadio('alipay');
    await page.choose();
    const path = backend.pathsOf('POST')[0];
    expect(operation(path)).toBe('sc/api/charge/aliPay');
    // No fee and no order address here, unlike the WeChat request.
    expect(query(path)).toEqual([
      ['token', 'tok'],
      ['charge_config_id', '3'],
    ]);
    expect(alipay.pay).toHaveBeenCalledWith('out_trade_no=a1&sign=s', TestBed.inject(ChargeApi));
    // The memo is shown as JSON, which is why the last two rows expect quotation marks inside the
    // text.
    expect(dialogs.alert).toHaveBeenCalledWith(shown);
    // The selection stays after every outcome, including the paid ones.
    expect(page.cListId()).toBe(3);
  });
});

/** A border as the browser normalises it. */
function normal(border: string): string {
  const probe = document.createElement('div');
  probe.style.border = border;
  return probe.style.border;
}
