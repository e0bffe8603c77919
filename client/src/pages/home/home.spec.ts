/*
 * Drives the home tab through its first load, the daily sign-in, the banner and shop taps and the
 * carousel timer, with backend, dialogs, navigation and in-app browser faked. `setup` builds the
 * page with one answer for the index GET and one for the POSTs, and most cases then await `loaded`
 * before they act. Answers can be exchanged on the same backend afterwards, which is how a case
 * gives a reload or a later tap a different outcome. Results are read from three places: the
 * request paths, the rendered elements and the calls made on the fakes.
 */
import { TestBed } from '@angular/core/testing';
import { FirstScreen } from '../../app/prefetch';
import { IN_APP_BROWSER } from '../../platform/in-app-browser';
import { EarnGoldPage } from '../my/earn-gold/earn-gold';
import { jiandinPage } from '../quan/QuanTabs/jiandin/jiandin';
import { CAROUSEL_INTERVAL, CAROUSEL_SPEED, HomePage } from './home';
import { Answer, Reply, failed, fakeNotice, noLogin, ok, refused, usualFakes } from '../../testing';

/**
 * An index answer with two banners and as many tiles as asked for. Ids count up from 10, so the
 * second tile has id 11, which the tile case below relies on.
 */
const home = (sign: boolean, tiles = 2) => ({
  bannerList: [
    { bannerImg: 'b1.jpg', bannerApi: 'shop', bannerApiUrl: '' },
    { bannerImg: 'b2.jpg', bannerApi: 'heat_shop', bannerApiUrl: 'http://h/shop/gold/hot' },
  ],
  appraisalNewList: Array.from({ length: tiles }, (_, i) => ({
    id: 10 + i,
    iconImg: `http://img/p${i}.jpg`,
    title: `件${i}`,
  })),
  sign: { sign, point: 10 },
});

/** The home page GETs its index; everything else it sends is a POST. */
function setup(options: { token?: string | null; get?: Reply | Answer; post?: Reply | Answer } = {}) {
  // With no `token` option the requests carry `tok`; null makes the user a guest.
  const { backend, dialogs, loading, nav, providers } = usualFakes({ token: options.token });
  backend.on('home/homeIndex', options.get ?? ok(home(false)));
  // The default POST answer holds a shop address, so a shop tap succeeds unless a case says
  // otherwise.
  backend.answerOthers(options.post ?? ok({ shopUrl: 'http://h/shop/enter?ticket=t' }));
  const browser = { open: vi.fn(async () => undefined) };
  const { notice, provider: noticeProvider } = fakeNotice();
  TestBed.configureTestingModule({
    providers: [...providers, noticeProvider, { provide: IN_APP_BROWSER, useValue: browser }],
  });
  const fixture = TestBed.createComponent(HomePage);
  const page = fixture.componentInstance;
  const el: HTMLElement = fixture.nativeElement;
  // Waits for the page's own load to end, then renders, then waits for the work that rendering
  // started. Reading the elements earlier would show the state before the answer.
  const loaded = async () => {
    await page.ready;
    fixture.detectChanges();
    await fixture.whenStable();
  };
  return { fixture, page, el, backend, dialogs, loading, nav, browser, notice, loaded };
}

const texts = (el: HTMLElement, selector: string) =>
  [...el.querySelectorAll(selector)].map((e) => e.textContent?.trim());

describe('HomePage first load', () => {
  it('asks with pageSize 6 and the token, under the indicator, and shows banners and the grid', async () => {
    const { el, backend, loading, loaded } = setup();
    await loaded();
    expect(backend.pathsOf('GET')).toEqual(['sc/api/home/homeIndex?pageSize=6&token=tok']);
    expect(loading.shown).toBe(1);
    expect([...el.querySelectorAll('.banner img')].map((i) => i.getAttribute('src'))).toEqual([
      expect.stringMatching(/images\/b1\.jpg$/),
      expect.stringMatching(/images\/b2\.jpg$/),
    ]);
    expect([...el.querySelectorAll('.home-grid img')].map((i) => i.getAttribute('src'))).toEqual([
      'http://img/p0.jpg-thumbnail25',
      'http://img/p1.jpg-thumbnail25',
    ]);
    expect(texts(el, '.home-grid p')).toEqual(['件0', '件1']);
  });

  it.each([
    ['an answer', ok(home(false)), 2],
    ['no answer', failed('offline'), 0],
  ] as const)(
    'tells that the first screen is shown only after %s is on display, with its first picture',
    async (_name, answer, tiles) => {
      // The gate holds back the index answer, so the time before it can be observed: the screen is
      // rendered, 20 ms pass, and the signal must still be quiet.
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      const { el, fixture, loaded } = setup({ get: async () => (await gate, answer) });
      const shown = vi.fn();
      void TestBed.inject(FirstScreen).shown.then(shown);
      fixture.detectChanges();
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(shown).not.toHaveBeenCalled();

      release();
      await loaded();
      expect(el.querySelectorAll('.home-grid .tile').length).toBe(tiles);
      // With a failed load there are no tiles and so no picture to wait for; the signal then has
      // to come without a `load` event.
      const firstPicture = el.querySelector('.home-grid img');
      if (firstPicture) {
        // jsdom fetches no picture: the first tile's stays on its way until it is told it has come
        await new Promise((resolve) => setTimeout(resolve, 20));
        expect(shown).not.toHaveBeenCalled();
        firstPicture.dispatchEvent(new Event('load'));
      }
      await vi.waitFor(() => expect(shown).toHaveBeenCalled());
    },
  );

  it('a guest asks with token=null', async () => {
    const { backend, loaded } = setup({ token: null });
    await loaded();
    // The missing token is sent as the word `null`; the parameter is not left out.
    expect(backend.pathsOf('GET')).toEqual(['sc/api/home/homeIndex?pageSize=6&token=null']);
  });

  // Without a readable sign state the row shows neither text nor icon, so a user is not offered a
  // sign-in that may already be done.
  it.each([
    ['unknown (a failed first load)', failed('offline'), [], 0],
    ['unknown (an answer it cannot read)', () => ok({}, '', 1), [], 0],
    ['not signed', () => ok(home(false)), ['领取10金币'], 1],
    ['signed', () => ok(home(true)), ['明日签到领取10金币'], 1],
  ] as const)('the sign-in row when %s', async (_name, get, shown, icons) => {
    const { el, loaded } = setup({ get });
    await loaded();
    expect(texts(el, '.sign-text')).toEqual(shown);
    expect(el.querySelectorAll('.sign-icon').length).toBe(icons);
  });

  it('a refused load shows its message or a plain sentence; a not-logged-in one shows nothing', async () => {
    const first = setup({ get: () => refused('服务繁忙') });
    await first.loaded();
    expect(first.dialogs.alert).toHaveBeenCalledWith('服务繁忙');
    // The testing module cannot be configured again once a component was created from it, so each
    // further `setup` in one case needs this reset.
    TestBed.resetTestingModule();
    const wordless = setup({ get: () => refused('') });
    await wordless.loaded();
    expect(wordless.dialogs.alert).toHaveBeenCalledWith('首页加载失败，请下拉重试');
    TestBed.resetTestingModule();
    const second = setup({ get: noLogin });
    await second.loaded();
    expect(second.dialogs.alert).not.toHaveBeenCalled();
  });

  it.each([
    ['no answer', failed('offline')],
    ['HTTP 500', failed('HTTP 500', 500)],
    ['a refusal', refused('服务繁忙')],
  ])(
    'after %s the tab shown again and a pull load it again; a loaded page is not reloaded on return',
    async (_n, first) => {
      const { page, el, backend, fixture, loaded } = setup({ get: first });
      await loaded();
      backend.on('home/homeIndex', ok(home(true)));
      // The first load failed, so coming back to the tab has to send a second GET.
      page.ionViewWillEnter();
      await vi.waitFor(() => expect(backend.get).toHaveBeenCalledTimes(2));
      await fixture.whenStable();
      fixture.detectChanges();
      expect(texts(el, '.sign-text')).toEqual(['明日签到领取10金币']);
      // This return finds a loaded page and must send nothing. The pull below sends one, which
      // makes three GETs in all: the failed one, the retry and the pull. A reload on this return
      // would make it four.
      page.ionViewWillEnter();
      const complete = vi.fn();
      page.doRefresh({ target: { complete } });
      await vi.waitFor(() => expect(complete).toHaveBeenCalled());
      expect(backend.pathsOf('GET')).toEqual(Array(3).fill('sc/api/home/homeIndex?pageSize=6&token=tok'));
    },
  );
});

describe('HomePage sign-in', () => {
  // An empty token counts as no token, just like null.
  it.each([[null], ['']])('without a token (%o) says so and sends nothing', async (token) => {
    const { page, backend, dialogs, loaded } = setup({ token });
    await loaded();
    await page.qiandao();
    expect(dialogs.alert).toHaveBeenCalledWith('用户还未登录无法签到');
    expect(backend.post).not.toHaveBeenCalled();
  });

  it('signs in, then reloads with the token only and shows the signed state', async () => {
    const { page, el, backend, fixture, loaded } = setup({ post: () => ok() });
    await loaded();
    // Exchanged after the first load, so only the reload can bring the signed state and the 12
    // tiles.
    backend.on('home/homeIndex', () => ok(home(true, 12)));
    await page.qiandao();
    fixture.detectChanges();
    expect(backend.pathsOf('POST')).toEqual(['sc/api/user/addSignature?token=tok']);
    // The reload leaves out `pageSize`, unlike the first load.
    expect(backend.pathsOf('GET')[1]).toBe('sc/api/home/homeIndex?token=tok');
    expect(texts(el, '.sign-text')).toEqual(['明日签到领取10金币']);
    expect(el.querySelectorAll('.home-grid .tile').length).toBe(12);
  });

  it('a refused sign-in still reloads; the signed icon only shows the toast at the top', async () => {
    const { page, el, backend, notice, fixture, loaded } = setup({
      get: () => ok(home(true)),
      post: () => refused('已签到'),
    });
    await loaded();
    await page.qiandao();
    // One GET for the first load and one after the refused sign-in: the refusal does not stop the
    // reload.
    expect(backend.get).toHaveBeenCalledTimes(2);
    el.querySelector<HTMLElement>('.sign-icon.signed')?.click();
    fixture.detectChanges();
    expect(notice.showToast).toHaveBeenCalledWith('今日已签到，请明日再来！', 'top', 1000);
    // Still the one POST from `qiandao`; the tap on the signed icon added none.
    expect(backend.post).toHaveBeenCalledTimes(1);
  });
});

describe('HomePage banners and shops', () => {
  it('opens the consignment mall after a 1000 ms wait with its own title; guests stay silent', async () => {
    const { page, backend, dialogs, loading, browser, loaded } = setup();
    await loaded();
    const indicatorsAtOpen: number[] = [];
    // Records how many indicators are still up at the moment the browser opens. A check after the
    // call could not tell whether the dismissal came before or after the opening.
    browser.open.mockImplementation(async () => void indicatorsAtOpen.push(loading.shown - loading.dismissed));
    await page.getShopUrl();
    expect(backend.pathsOf('POST')).toEqual(['sc/api/shop/shopIndex?token=tok']);
    expect(loading.waits.at(-1)).toBe(1000);
    expect(browser.open).toHaveBeenCalledWith('http://h/shop/enter?ticket=t', { title: '寄售商城' });
    // Once the indicator has gone: over the open page it would take the first taps.
    expect(indicatorsAtOpen).toEqual([0]);
    // From here the backend answers that nobody is logged in: the request still goes out, but the
    // browser stays at its one earlier opening and no alert appears.
    backend.answerOthers(noLogin);
    await page.goldShop();
    expect(backend.pathsOf('POST').at(-1)).toBe('sc/api/shop/shopGoldIndex?token=tok');
    expect(browser.open).toHaveBeenCalledTimes(1);
    expect(dialogs.alert).not.toHaveBeenCalled();
  });

  it.each([
    ['no answer', failed('Failed to fetch')],
    ['an answer without an address', ok({})],
  ])('a shop tap with %s opens no browser and says it did not go through', async (_n, answer) => {
    const { page, backend, dialogs, browser, loaded } = setup();
    await loaded();
    // Set after the load, so that only the shop request meets this answer.
    backend.answerOthers(answer);
    await page.goldShop();
    expect(browser.open).not.toHaveBeenCalled();
    expect(dialogs.alert).toHaveBeenCalledWith('网络不给力，操作没有完成，请稍后重试');
  });

  it('dispatches on bannerApi', async () => {
    const { page, backend, nav, browser, loaded } = setup();
    await loaded();
    // A plain address opens directly, without asking the backend first.
    page.push({ bannerImg: '', bannerApi: 'url', bannerApiUrl: 'http://h/a' });
    expect(browser.open).toHaveBeenLastCalledWith('http://h/a', { title: '金币商城' });
    expect(backend.post).not.toHaveBeenCalled();
    page.push({ bannerImg: '', bannerApi: 'seeTask', bannerApiUrl: '' });
    await vi.waitFor(() => expect(nav.push).toHaveBeenLastCalledWith(EarnGoldPage));
    page.push({ bannerImg: '', bannerApi: 'vip', bannerApiUrl: '' });
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledTimes(2));
    // An unknown `bannerApi` is passed over. The final count of two pushes, from `seeTask` and
    // `vip`, confirms that it opened no screen.
    page.push({ bannerImg: '', bannerApi: 'something', bannerApiUrl: '' });
    page.push({ bannerImg: '', bannerApi: 'shop', bannerApiUrl: '' });
    await vi.waitFor(() => expect(backend.pathsOf('POST')).toEqual(['sc/api/shop/shopIndex?token=tok']));
    // The target has a query of its own, so it must travel encoded: `?a=1&b=2` becomes
    // `%3Fa%3D1%26b%3D2`. Unencoded, its `&b=2` would be read as a parameter of the redirect
    // request.
    page.push({ bannerImg: '', bannerApi: 'heat_shop', bannerApiUrl: 'http://h/shop/gold/hot?a=1&b=2' });
    await vi.waitFor(() =>
      expect(backend.pathsOf('POST').at(-1)).toBe(
        'sc/api/shop/consumeGoldDbRedirect?token=tok&dbredirect=http%3A%2F%2Fh%2Fshop%2Fgold%2Fhot%3Fa%3D1%26b%3D2',
      ),
    );
    await vi.waitFor(() =>
      expect(browser.open).toHaveBeenLastCalledWith('http://h/shop/enter?ticket=t', { title: '金币商城' }),
    );
    expect(nav.push).toHaveBeenCalledTimes(2);
  });

  it('a hot page tells a guest to log in, and a lost connection in plain words with a system alert', async () => {
    const { page, backend, dialogs, loaded } = setup();
    await loaded();
    const heat = { bannerImg: '', bannerApi: 'heat_shop', bannerApiUrl: '/shop/gold/hot' };
    backend.answerOthers(noLogin);
    page.push(heat);
    await vi.waitFor(() => expect(dialogs.alert).toHaveBeenCalledWith('您还未登录，请登录!!!'));
    // This path uses the browser's own `alert`, not the dialog fake, so it is replaced for the
    // three failures: no connection, HTTP 500 and an empty address.
    const systemAlert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    for (const answer of [failed('Failed to fetch'), failed('HTTP 500', 500), ok({ shopUrl: '' })]) {
      backend.answerOthers(answer);
      // Without clearing, the call from the previous round would satisfy the wait at once and the
      // second and third answers would go unchecked.
      systemAlert.mockClear();
      page.push(heat);
      await vi.waitFor(() => expect(systemAlert).toHaveBeenCalledWith('网络不给力，操作没有完成，请稍后重试'));
    }
    systemAlert.mockRestore();
  });

  it('a tile opens the appraisal with its id', async () => {
    const { el, nav, loaded } = setup();
    await loaded();
    el.querySelectorAll<HTMLElement>('.home-grid button')[1]?.click();
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledWith(jiandinPage, { id: 11 }));
  });
});

describe('HomePage carousel', () => {
  // Put back here rather than at the end of the case, so that a failed expectation does not leave
  // the intervals faked.
  afterEach(() => vi.useRealTimers());

  it('moves to the next banner every 2000 ms with a 1000 ms transition, for as long as the screen lives', async () => {
    // Only the interval functions are faked; promises and `setTimeout` keep running as usual. It
    // comes before `setup`, so that the page's interval is created on the fake clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { page, fixture } = setup();
    const carousel = { slideNext: vi.fn(), destroy: vi.fn() };
    // The page only needs an object with these two methods, so the timer can be checked without
    // loading Swiper.
    page.carousel = carousel;
    vi.advanceTimersByTime(CAROUSEL_INTERVAL - 1);
    expect(carousel.slideNext).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(carousel.slideNext).toHaveBeenCalledWith(CAROUSEL_SPEED);
    // One move at 2000 ms plus ten more intervals gives 11 calls.
    vi.advanceTimersByTime(CAROUSEL_INTERVAL * 10);
    expect(carousel.slideNext).toHaveBeenCalledTimes(11);
    // Destroying the screen has to stop the timer: three more intervals pass and the count stays
    // at 11.
    fixture.destroy();
    vi.advanceTimersByTime(CAROUSEL_INTERVAL * 3);
    expect(carousel.slideNext).toHaveBeenCalledTimes(11);
  });
});
