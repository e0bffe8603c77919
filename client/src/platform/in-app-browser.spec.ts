/*
 * Tests both in-app browsers against fakes: the web one with a mocked modal controller and
 * `window.open`, the native one with a fake plugin. The central question is when `closed` settles,
 * so the tests open a page, check that the promise is still pending, trigger the close and then
 * await it. The origin test is given by table, since it decides between frame and new window.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { BrowserFrame } from './in-app-browser-frame';
import { NativeInAppBrowser, WebInAppBrowser, sameOrigin } from './in-app-browser';

/** Whether a promise has settled yet. */
function settled(promise: Promise<unknown>): { done: boolean } {
  // Returned at once and changed later: the caller keeps the object and reads `done` again after
  // the promise has had time to settle.
  const state = { done: false };
  void promise.then(() => (state.done = true));
  return state;
}

/**
 * Waits for a timer turn, by which time pending promise callbacks and zero-delay timers set
 * earlier have run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('WebInAppBrowser', () => {
  function setup() {
    // A promise executor runs synchronously, so the real `resolve` has replaced this placeholder
    // before `setup` returns.
    let dismiss = () => {};
    const dismissed = new Promise<void>((resolve) => (dismiss = resolve));
    const modal = {
      present: vi.fn(async () => undefined),
      onDidDismiss: vi.fn(() => dismissed),
      dismiss: () => dismiss(),
    };
    const modals = { create: vi.fn(async (_options: unknown) => modal) };
    TestBed.configureTestingModule({ providers: [{ provide: ModalController, useValue: modals }] });
    // `WebInAppBrowser` calls `inject` in a field initializer, so it can only be constructed
    // inside an injection context. The origin is passed in to be independent of the test page's
    // address.
    const browser = TestBed.runInInjectionContext(() => new WebInAppBrowser('http://app.example:8100'));
    const opened = vi.spyOn(window, 'open').mockImplementation(() => null);
    return { browser, modals, modal, opened };
  }

  afterEach(() => vi.restoreAllMocks());

  it('frames our own pages in a full-screen modal with the fixed title', async () => {
    const { browser, modals, modal, opened } = setup();
    // Same scheme, host and port as the origin given in `setup`, hence the modal and no new
    // window.
    await browser.open('http://app.example:8100/shop/enter?ticket=t', { title: '金币商城' });
    expect(modals.create).toHaveBeenCalledWith(
      expect.objectContaining({
        component: BrowserFrame,
        componentProps: { url: 'http://app.example:8100/shop/enter?ticket=t', fixedTitle: '金币商城' },
        htmlAttributes: { 'aria-label': '金币商城' },
      }),
    );
    expect(modal.present).toHaveBeenCalled();
    expect(opened).not.toHaveBeenCalled();
  });

  it('tells when the framed page is closed, not before', async () => {
    const { browser, modal } = setup();
    const opened = await browser.open('http://app.example:8100/shop/gold', {});
    const closed = settled(opened.closed);
    // Without this wait the check below would pass even if `closed` had settled too early, as its
    // callback would not have run yet.
    await flush();
    expect(closed.done).toBe(false);
    modal.dismiss();
    await opened.closed;
    expect(closed.done).toBe(true);
  });

  it('a page in a new window counts as closed when the app has the focus again', async () => {
    const { browser } = setup();
    const opened = await browser.open('https://elsewhere.example/a', {});
    const closed = settled(opened.closed);
    // Needed for more than the check: the focus listener is itself added in a zero-delay timer, so
    // a focus event sent before this would go unheard and `closed` would stay pending.
    await flush();
    expect(closed.done).toBe(false);
    window.dispatchEvent(new Event('focus'));
    await opened.closed;
    expect(closed.done).toBe(true);
  });

  it('opens any other address in a new window, since it may refuse to be framed', async () => {
    const { browser, modals, opened } = setup();
    await browser.open('https://elsewhere.example/a', {});
    expect(opened).toHaveBeenCalledWith('https://elsewhere.example/a', '_blank', 'noopener');
    expect(modals.create).not.toHaveBeenCalled();
  });

  // A relative address resolves against the origin and matches. A different port (8101) or scheme
  // (https) is enough to differ, and a `javascript:` address has the opaque origin `null`.
  it.each([
    ['http://app.example:8100/x', true],
    ['/x', true],
    ['http://app.example:8101/x', false],
    ['https://app.example:8100/x', false],
    ['javascript:alert(1)', false],
  ])('%s is of our origin: %s', (url, same) => {
    expect(sameOrigin(url, 'http://app.example:8100')).toBe(same);
  });
});

describe('NativeInAppBrowser', () => {
  // `open` sets how the web view call ends. The listeners are kept by event name, so a test can
  // raise `browserClosed` itself.
  function plugin(open: () => Promise<void> = async () => undefined) {
    const listeners = new Map<string, () => void>();
    const remove = vi.fn(async () => undefined);
    const InAppBrowser = {
      addListener: vi.fn(async (event: string, listener: () => void) => {
        listeners.set(event, listener);
        return { remove };
      }),
      openInWebView: vi.fn(open),
    };
    // Takes the place of the plugin import; `android` must exist because its defaults are spread
    // into the options.
    const load = async () => ({ InAppBrowser, DefaultWebViewOptions: { android: {} } });
    return { load, InAppBrowser, listeners, remove };
  }

  it('listens before opening, tells when the web view closes, then stops listening', async () => {
    const p = plugin();
    const browser = new NativeInAppBrowser(p.load as never);
    const opened = await browser.open('https://shop.example/a', {});
    // Vitest numbers calls across mocks with one counter, so a lower number means an earlier call.
    // Listening second could miss a page closed at once.
    expect(p.InAppBrowser.addListener.mock.invocationCallOrder[0]).toBeLessThan(
      p.InAppBrowser.openInWebView.mock.invocationCallOrder[0],
    );
    const closed = settled(opened.closed);
    await flush();
    expect(closed.done).toBe(false);
    p.listeners.get('browserClosed')?.();
    await opened.closed;
    expect(p.remove).toHaveBeenCalled();
  });

  it('a web view that does not open stops listening and fails', async () => {
    const p = plugin(async () => {
      throw new Error('no web view');
    });
    const browser = new NativeInAppBrowser(p.load as never);
    await expect(browser.open('https://shop.example/a', {})).rejects.toThrow('no web view');
    // With no page open, `browserClosed` would not come to remove the listener, so the failing
    // `open` must do it before passing the error on.
    expect(p.remove).toHaveBeenCalled();
  });
});
