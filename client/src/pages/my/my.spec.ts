/*
 * Exercises the profile tab: entry and reload, login, shops, the two text dialogs, the avatar and
 * navigation. Data starts with the entry hook, which setup exposes as entered; most tests run it
 * first, because the profile answer also supplies the token for later calls. The backend, dialogs,
 * browser, photo source and uploads are fakes, so the checks compare recorded requests with what
 * the page shows. Tests often change the backend's answer halfway to see what the page keeps.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { Constant } from '../../service/constant';
import { RequestFailure } from '../../service/transport';
import { InboxArrivals } from '../../service/inbox-arrivals';
import { SessionService } from '../../service/session.service';
import { UploadService } from '../../service/upload.service';
import { IN_APP_BROWSER } from '../../platform/in-app-browser';
import { AVATAR_PHOTO_SOURCE } from '../../platform/photo-source-avatar';
import { LoginInterfacePage } from '../LoginInterface/LoginInterface';
import { followPage } from '../follow/people-list';
import { jiandinManagePage } from '../jiandinManage/jiandinManage';
import { sitePage } from '../site/site';
import { MyPage } from './my';
import { Reply, failed, fakeNotice, noLogin, ok, refused, usualFakes } from '../../testing';

/**
 * The answer's token differs from the stored "tok", so a request shows which of the two it used.
 * Fields in extra are spread last and override the defaults.
 */
const me = (extra: Record<string, unknown> = {}) => ({
  avatar: 'http://img/a.jpg',
  userName: '听雨',
  signature: '玩瓷',
  fansCount: 3,
  followCount: 4,
  gold: 840,
  famous: false,
  vipLevel: 0,
  token: 'tok-answer',
  ...extra,
});

/** An in-app browser whose page stays open until the test closes it. */
function browserFake() {
  // The promise runs its executor at once, so close is already the resolver when the fake is
  // returned. open settles right away and hands closed over inside an object; returned bare from
  // an async function, that promise would be awaited along with open.
  let close = () => {};
  const closed = new Promise<void>((resolve) => (close = resolve));
  return { open: vi.fn(async (_url: string, _options: unknown) => ({ closed })), close: () => close() };
}

/**
 * With post, that reply also serves the profile request; without it, the profile alone is
 * registered here. Loading stays on, unlike in specs that switch it off, because some tests count
 * indicators.
 */
function setup(options: { token?: string | null; post?: Reply } = {}) {
  const browser = browserFake();
  const { backend, dialogs, loading, nav, rootNav, providers } = usualFakes({ token: options.token });
  if (options.post) backend.answerOthers(options.post);
  else backend.on('my/meIndex', ok(me()));
  const { notice, provider: noticeProvider } = fakeNotice();
  // Names the stored images by index, so a single upload gives k0.jpg.
  const uploads = {
    uploadImages: vi.fn(async (_p: unknown, paths: readonly string[]) => paths.map((_, i) => `k${i}.jpg`)),
  };
  // Different results for camera and album let a test see which source an upload came from.
  const photos = { takePhoto: vi.fn(async () => 'blob:photo'), pickImage: vi.fn(async () => 'blob:album') };
  const sheets = { create: vi.fn(async () => ({ present: vi.fn(async () => undefined) })) };
  TestBed.configureTestingModule({
    providers: [
      ...providers,
      noticeProvider,
      { provide: IN_APP_BROWSER, useValue: browser },
      { provide: UploadService, useValue: uploads },
      { provide: AVATAR_PHOTO_SOURCE, useValue: photos },
      { provide: ActionSheetController, useValue: sheets },
    ],
  });
  const fixture = TestBed.createComponent(MyPage);
  const page = fixture.componentInstance;
  const el: HTMLElement = fixture.nativeElement;
  // Calls the Ionic hook by hand: TestBed creates the page outside a navigation outlet, so nothing
  // else would fire it.
  const entered = async () => {
    await page.ionViewWillEnter();
    fixture.detectChanges();
  };
  return {
    fixture,
    page,
    el,
    backend,
    dialogs,
    loading,
    nav,
    rootNav,
    notice,
    uploads,
    photos,
    sheets,
    browser,
    entered,
  };
}

/**
 * Collapses white space from the template and turns a missing element into an empty string, so a
 * failed lookup shows up as a text mismatch.
 */
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? '';

describe('MyPage entry', () => {
  it('reloads under the indicator at every entry and shows the profile', async () => {
    const { el, backend, loading, entered } = setup();
    await entered();
    await entered();
    // Both requests carry "tok", even though the first answer brought another token: an entry
    // starts from the stored session.
    expect(backend.pathsOf('POST')).toEqual(['sc/api/my/meIndex?token=tok', 'sc/api/my/meIndex?token=tok']);
    expect(loading.shown).toBe(2);
    expect(el.querySelector('.avatar img')?.getAttribute('src')).toBe('http://img/a.jpg-thumbnail25');
    expect(text(el.querySelector('.my-gold'))).toBe('金币 840');
    expect(text(el.querySelector('.my-name'))).toBe('听雨');
    expect(text(el.querySelector('.my-intro'))).toBe('简介：玩瓷');
    // The last two numbers are fansCount 3 and followCount 4 from the fixture.
    expect([...el.querySelectorAll('.count strong')].map((s) => s.textContent)).toEqual(['0', '3', '4']);
  });

  it('an arrival reads the profile again with the session as it is now: after a logout, not at all', async () => {
    const { fixture, backend, rootNav, entered } = setup();
    await entered();
    const arrivals = TestBed.inject(InboxArrivals);
    const arrive = () => {
      // The id is the number of requests so far, which has grown by the second arrival, so the two
      // messages differ.
      arrivals.arrived({ id: backend.paths().length } as unknown as Parameters<InboxArrivals['arrived']>[0]);
      fixture.detectChanges();
    };
    arrive();
    // The read for the first arrival must be seen before the logout, or it could run with the
    // session already gone.
    await vi.waitFor(() => expect(backend.pathsOf('POST')).toHaveLength(2));
    await TestBed.inject(SessionService).logOut();
    arrive();
    await fixture.whenStable();
    // Gives an unwanted request time to appear before the count is checked again.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(backend.pathsOf('POST')).toHaveLength(2);
    // An arrival after logout stays silent, whereas entering the page without a token opens the
    // login screen.
    expect(rootNav.push).not.toHaveBeenCalled();
  });

  // The level shown is one above vipLevel: 0 gives LV1 and 5 gives LV6.
  it.each([
    [0, 'LV1'],
    [5, 'LV6'],
  ])('vipLevel %i shows %s', async (vipLevel, shown) => {
    const { el, entered } = setup({ post: () => ok(me({ vipLevel })) });
    await entered();
    expect(text(el.querySelector('.my-level'))).toBe(shown);
  });

  // The numbers are the entries in each row of the menu; an appraiser gets a third one in the last
  // row.
  it.each([
    [false, [4, 4, 2]],
    [true, [4, 4, 3]],
  ] as const)('famous %s: 鉴定管理 only for an appraiser, the rest always', async (famous, rows) => {
    const { el, nav, entered } = setup({ post: () => ok(me({ famous })) });
    await entered();
    const shown = [...el.querySelectorAll('.my-row')].map((row) => row.querySelectorAll('.my-entry').length);
    expect(shown).toEqual(rows);
    // The exact match works because this profile has no waiting counts, so no note is added to the
    // entry's text.
    const manage = [...el.querySelectorAll<HTMLElement>('.my-entry')].find((b) => text(b) === '鉴定管理');
    expect(manage !== undefined).toBe(famous);
    manage?.click();
    if (famous) await vi.waitFor(() => expect(nav.push).toHaveBeenCalledWith(jiandinManagePage));
  });

  // A count of zero is still written when the other is not: 3 and 2, 0 and 1, 7 and 0 all give a
  // note. Two zeros or two absent counts give none, and a count that arrives as the text '7' is
  // treated like the number.
  it.each([
    [3, 2, '待鉴定3 · 追问2', '鉴定管理，待鉴定3件，待回复追问2条'],
    [0, 1, '待鉴定0 · 追问1', '鉴定管理，待鉴定0件，待回复追问1条'],
    ['7', 0, '待鉴定7 · 追问0', '鉴定管理，待鉴定7件，待回复追问0条'],
    [0, 0, null, null],
    [undefined, undefined, null, null],
  ] as const)(
    'an appraiser with %s waiting and %s questions: 鉴定管理 says so, in its name too',
    async (waitingCount, openAskCount, note, label) => {
      const { el, entered } = setup({ post: () => ok(me({ famous: true, waitingCount, openAskCount })) });
      await entered();
      // Searches by part of the text, since the note stands inside the same entry.
      const manage = [...el.querySelectorAll<HTMLElement>('.my-entry')].find((b) =>
        b.textContent?.includes('鉴定管理'),
      );
      expect(manage?.querySelector('.my-note')?.textContent ?? null).toBe(note);
      // The label spells the counts out in a fuller wording than the visible note, and is absent
      // when the note is.
      expect(manage?.getAttribute('aria-label') ?? null).toBe(label);
      const others = [...el.querySelectorAll('.my-entry')].filter((b) => b !== manage);
      expect(others.every((b) => !b.hasAttribute('aria-label') && !b.querySelector('.my-note'))).toBe(true);
    },
  );

  // The last column passes the answer helpers themselves, to be called when a request comes. For
  // the two cases without a usable token no request may go out at all.
  it.each([
    ['no token', null, ok],
    ['an empty token', '', ok],
    ['a not-logged-in answer', 'tok', noLogin],
  ] as const)('%s pushes the login screen above the tabs', async (_name, token, post) => {
    const { rootNav, nav, backend, dialogs, entered } = setup({ token, post });
    await entered();
    // The login screen goes on the root navigation, which lies above the tabs; the tab's own
    // navigation must stay untouched.
    await vi.waitFor(() => expect(rootNav.push).toHaveBeenCalledWith(LoginInterfacePage));
    expect(nav.push).not.toHaveBeenCalled();
    expect(dialogs.alert).not.toHaveBeenCalled();
    if (!token) expect(backend.post).not.toHaveBeenCalled();
  });

  it('later calls use the answered token; a refusal is a toast and the screen keeps what it had', async () => {
    const { page, el, backend, dialogs, entered } = setup();
    await entered();
    await page.goldShop();
    // The profile answer's token has replaced the stored one for this call.
    expect(backend.pathsOf('POST').at(-1)).toBe('sc/api/shop/shopGoldIndex?token=tok-answer');
    // From here on every request is refused, the profile included, so the next entry brings no new
    // token.
    backend.answerAll(() => refused('服务繁忙'));
    await entered();
    expect(dialogs.showToast).toHaveBeenCalledWith('服务繁忙');
    expect(text(el.querySelector('.my-name'))).toBe('听雨');
    // Each entry starts again from the stored token.
    await page.goldMall();
    expect(backend.pathsOf('POST').at(-1)).toBe('sc/api/shop/shopIndex?token=tok');
  });

  // A lost answer is silent here, while a refusal with no text of its own falls back to a fixed
  // sentence.
  it.each([
    ['no answer', failed('offline'), null],
    ['a refusal without words', refused(''), '个人信息加载失败'],
  ])('with %s the level and counts show dashes, not zeros', async (_n, answer, toast) => {
    const { el, dialogs, entered } = setup({ post: () => answer });
    await entered();
    expect(text(el.querySelector('.my-level'))).toBe('LV–');
    // Reads the two counts that are buttons, which stay unknown until a profile has loaded.
    expect([...el.querySelectorAll('.my-counts button strong')].map(text)).toEqual(['–', '–']);
    expect(dialogs.showToast.mock.calls).toEqual(toast ? [[toast]] : []);
  });
});

describe('MyPage shops', () => {
  it.each(['goldMall', 'goldShop'] as const)(
    'when the in-app browser of %s closes, the balance is loaded again',
    async (shop) => {
      let gold = 840;
      const { page, el, backend, browser, fixture, entered } = setup({
        // The reply reads gold when a request arrives, so changing the variable later changes the
        // next profile answer. Other paths get the shop address.
        post: (path) =>
          path.startsWith('sc/api/my/meIndex') ? ok(me({ gold })) : ok({ shopUrl: 'http://h/shop/enter?ticket=t' }),
      });
      await entered();
      await page[shop]();
      expect(browser.open).toHaveBeenCalledWith('http://h/shop/enter?ticket=t', {});
      // Coins redeemed in the shop, while its page is still open: nothing reloads yet.
      gold = 700;
      await fixture.whenStable();
      // One profile request so far, the one from the entry: opening the browser does not reload by
      // itself.
      expect(backend.pathsOf('POST').filter((p) => p.startsWith('sc/api/my/meIndex'))).toHaveLength(1);
      browser.close();
      // The reload starts when closed resolves and is not awaited by the test, so the balance is
      // rendered and checked until it changes from 840 to 700.
      await vi.waitFor(() => {
        fixture.detectChanges();
        expect(text(el.querySelector('.my-gold'))).toBe('金币 700');
      });
      expect(backend.pathsOf('POST').filter((p) => p.startsWith('sc/api/my/meIndex'))).toHaveLength(2);
    },
  );
});

describe('MyPage shop opening', () => {
  it('opens the shop once its indicator has gone, since over the open page it would take the first taps', async () => {
    const { page, browser, loading, entered } = setup({
      post: (path) => (path.startsWith('sc/api/my/meIndex') ? ok(me()) : ok({ shopUrl: 'http://h/shop' })),
    });
    await entered();
    // Notes, at the moment the browser opens, how many indicators are still up: those shown minus
    // those dismissed.
    const indicatorsAtOpen: number[] = [];
    browser.open.mockImplementation(async () => {
      indicatorsAtOpen.push(loading.shown - loading.dismissed);
      // This page never closes, so no reload can follow and disturb the count.
      return { closed: new Promise<void>(() => undefined) };
    });
    await page.goldShop();
    // The single entry also proves that the browser was opened exactly once.
    expect(indicatorsAtOpen).toEqual([0]);
  });
});

describe('MyPage dialogs', () => {
  // Plays the user's confirmation: it takes the callback, the third argument of the latest dialog,
  // and calls it with the text. A dialog must have been opened before.
  const confirm = (dialogs: ReturnType<typeof setup>['dialogs'], text: string) =>
    dialogs.alertEdit.mock.calls.at(-1)?.[2](text);

  it('the nickname dialog opens empty, then with the last confirmed text, accepted or not', async () => {
    const { page, el, backend, dialogs, fixture, entered } = setup();
    await entered();
    await page.editNickname();
    // The dialog starts empty and not with the current name 听雨.
    expect(dialogs.alertEdit).toHaveBeenLastCalledWith('编辑昵称', '', expect.any(Function));
    backend.answerAll(() => ok());
    confirm(dialogs, '新名 & 字');
    // The test does not await the confirmation, so it polls until the accepted name has reached
    // the page.
    await vi.waitFor(() => expect(page.userName()).toBe('新名 & 字'));
    fixture.detectChanges();
    expect(text(el.querySelector('.my-name'))).toBe('新名 & 字');
    expect(backend.pathsOf('POST').at(-1)).toBe(
      `sc/api/user/updateUserInfo?token=tok-answer&user_name=${encodeURIComponent('新名 & 字')}`,
    );
    backend.answerAll(() => refused('昵称不能超过20个字'));
    confirm(dialogs, '太长的名字');
    await vi.waitFor(() => expect(dialogs.alert).toHaveBeenCalledWith('昵称不能超过20个字'));
    // The refused name is not shown; the last accepted one stays.
    expect(page.userName()).toBe('新名 & 字');
    await page.editNickname();
    // The dialog offers the refused text again, so the user can shorten it instead of typing it
    // anew.
    expect(dialogs.alertEdit).toHaveBeenLastCalledWith('编辑昵称', '太长的名字', expect.any(Function));
  });

  it('the introduction dialog remembers its own text and says 请登录 when logged out', async () => {
    const { page, backend, dialogs, entered } = setup();
    await entered();
    await page.introductionToEditing();
    expect(dialogs.alertEdit).toHaveBeenLastCalledWith('编辑简介', '', expect.any(Function));
    backend.answerAll(noLogin);
    // An empty introduction is a valid entry: it is sent as an empty signature and not dropped.
    confirm(dialogs, '');
    await vi.waitFor(() => expect(dialogs.alert).toHaveBeenCalledWith('请登录'));
    expect(backend.pathsOf('POST').at(-1)).toBe('sc/api/user/updateUserInfo?token=tok-answer&signature=');
    // The missing login leaves the shown introduction as it was.
    expect(page.signature()).toBe('玩瓷');
    await page.editNickname();
    expect(dialogs.alertEdit).toHaveBeenLastCalledWith('编辑昵称', '', expect.any(Function));
  });
});

describe('MyPage avatar', () => {
  // Fake timers left on would stall later tests that wait on a real setTimeout.
  afterEach(() => vi.useRealTimers());

  it('uploads the picked picture, shows it from the image store at once, then confirms', async () => {
    const { page, backend, dialogs, uploads, entered } = setup();
    await entered();
    // Switched on after the entry, so the profile load still runs on real time.
    vi.useFakeTimers();
    // Kept as a promise: awaiting it here would hang if the upload path waits on a timer, because
    // the clock moves only when the test moves it.
    const done = page.pickImage();
    await vi.waitFor(() =>
      expect(uploads.uploadImages).toHaveBeenCalledWith({ ftype: 'image', utype: 'goods' }, ['blob:album']),
    );
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    // The address is built from the image base and the stored key k0.jpg, while the request that
    // follows sends the bare key.
    expect(page.myAvatar()).toBe(`${Constant.IMAGE_BASE_URL}k0.jpg`);
    expect(backend.pathsOf('POST').at(-1)).toBe('sc/api/user/updateAvatar?token=tok-answer&avatar=k0.jpg');
    expect(dialogs.alert).toHaveBeenCalledWith('上传成功！');
    // The list of picked paths is emptied after a success, so the next pick starts afresh.
    expect(page.imagePaths).toEqual([]);
  });

  it('a failed attempt followed by a new pick uploads only the new picture', async () => {
    const { page, uploads, entered } = setup();
    await entered();
    // Fails the first upload only; the next call uses the normal fake again.
    uploads.uploadImages.mockRejectedValueOnce(new Error('上传图片失败!'));
    await page.startCamera();
    // After the failure the path is still held, which sets up the risk checked below.
    expect(page.imagePaths).toEqual(['blob:photo']);
    vi.useFakeTimers();
    const next = page.pickImage();
    await vi.advanceTimersByTimeAsync(1000);
    await next;
    // The second upload holds just the album picture: the new pick replaces the leftover path
    // instead of joining it.
    expect(uploads.uploadImages.mock.calls.map((c) => c[1])).toEqual([['blob:photo'], ['blob:album']]);
  });

  it('camera and album failures are toasts; nothing picked sends nothing', async () => {
    const { page, photos, notice, uploads, entered } = setup();
    await entered();
    // The camera's error text is passed on to the user behind a prefix, while the album failure
    // below gives a fixed sentence.
    photos.takePhoto.mockRejectedValueOnce(new Error('User cancelled photos app'));
    await page.startCamera();
    expect(notice.showToast).toHaveBeenLastCalledWith('ERROR:User cancelled photos app');
    photos.pickImage.mockRejectedValueOnce(new RequestFailure('x'));
    await page.pickImage();
    expect(notice.showToast).toHaveBeenLastCalledWith('请选择正确的图片！');
    // The cast forces a null past the fake's string type, to stand for a picker closed without a
    // choice.
    photos.pickImage.mockResolvedValueOnce(null as unknown as string);
    await page.pickImage();
    // Covers all three attempts above: two failures and one empty pick.
    expect(uploads.uploadImages).not.toHaveBeenCalled();
  });

  it('the avatar opens the sheet with camera, album and cancel', async () => {
    const { el, sheets, entered } = setup();
    await entered();
    el.querySelector<HTMLElement>('.avatar')?.click();
    await vi.waitFor(() => expect(sheets.create).toHaveBeenCalled());
    // The fake create declares no parameters, so its recorded calls are typed as empty and need
    // the cast to reach the buttons.
    const calls = sheets.create.mock.calls as unknown as [{ buttons: { text: string; role?: string }[] }][];
    expect(calls[0]?.[0].buttons.map((b) => b.text)).toEqual(['拍照', '从手机相册选择', '取消']);
  });
});

describe('MyPage navigation', () => {
  it('设置 opens the settings; the counts open the follow lists', async () => {
    const { el, nav, entered } = setup();
    await entered();
    el.querySelector<HTMLElement>('ion-buttons ion-button')?.click();
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledWith(sitePage));
    // The second of the count buttons is the one that opens the list of followed people.
    el.querySelectorAll<HTMLElement>('button.count')[1]?.click();
    await vi.waitFor(() => expect(nav.push).toHaveBeenLastCalledWith(followPage));
  });
});
