/*
 * Runs the real `MyApp` over fakes of the platform services and checks how it picks its first
 * screen, opens shared links and answers the back key. `beforeEach` builds fresh fakes for each
 * test, and several of them read the shared variables at call time, so a test steers the app by
 * changing `store` or `topModal` while it runs. `start()` brings the app up to a chosen root. From
 * there the tests use what the fakes captured: `openLink` hands over an address, `backHandlers`
 * holds the back key's handler, and the mocks record what the app did in return.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Directive, Type, input } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { Mock } from 'vitest';
import { IonNav } from '@ionic/angular/ion-nav';
import { ModalController } from '@ionic/angular/modal-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Platform } from '@ionic/angular';
import { ANALYTICS, AnalyticsService } from '../platform/analytics';
import { APP_INFO, AppInfo } from '../platform/app-info';
import { BACK_KEY } from '../platform/back-key';
import { DEVICE_STORE, DeviceStore } from '../platform/device-store';
import { OPENED_LINKS } from '../platform/opened-links';
import { PUSH, PushService } from '../platform/push';
import { SPLASH } from '../platform/splash';
import { STATUS_BAR } from '../platform/status-bar';
import { OVERLAY_CODE } from '../service/overlays';
import { EXIT_HINT, MyApp } from './app';
import { ROOT_PAGES } from './root-pages';
import { SCREENS } from './screens';
import { NavStack, TabsHosts } from './tabs-host';

/**
 * Empty classes are enough here, since the tests compare `rootPage()` by identity and the fake nav
 * renders nothing for its root.
 */
class TabsScreen {}
class LoginScreen {}

/** A stack of views; the top one is active. */
class FakeStack implements NavStack {
  /**
   * One view to begin with, so `canGoBack` says no (1 > 1) until a test pushes a second one (2 >
   * 1).
   */
  views: { element?: HTMLElement }[] = [{}];
  /**
   * Records the call and also shortens the stack, so that a later press meets the state the
   * earlier one left behind.
   */
  readonly pop = vi.fn(async () => {
    this.views.pop();
    return true;
  });
  async canGoBack(): Promise<boolean> {
    return this.views.length > 1;
  }
  async getActive() {
    return this.views[this.views.length - 1];
  }
}

/** Stands in for the root `ion-nav`, so the app's own template renders without Ionic. */
@Directive({ selector: 'ion-nav', providers: [{ provide: IonNav, useExisting: FakeRootNav }] })
class FakeRootNav extends FakeStack {
  readonly root = input<Type<unknown>>();
  /**
   * Leaves `views` as they are: the link tests judge a push by its arguments alone.
   */
  readonly push = vi.fn(async (_component: Type<unknown>, _params?: object) => true);
}

class MemoryStore implements DeviceStore {
  readonly entries = new Map<string, string>();
  /** While set, reads wait for it. */
  gate: Promise<void> | undefined;
  async get(key: string): Promise<string | null> {
    // The entry is looked up after the wait, so a value stored while a read is held back still
    // counts. The start-up test relies on this: it adds `token` during the wait and gets the tabs.
    await this.gate;
    return this.entries.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

describe('MyApp', () => {
  let store: MemoryStore;
  // Handlers in the order of their registration; `press` runs the first.
  let backHandlers: { priority: number; run: () => Promise<void> | void }[];
  // Read afresh by each `getTop()`, so a test can open or close the modal between two presses.
  let topModal: { dismiss: Mock<() => Promise<boolean>> } | undefined;
  let toasts: { message?: string; duration?: number; position?: string }[];
  let exitApp: Mock<() => void>;
  // Mapped over the interface, so a method added to `PushService` is a type error here until it
  // gets a fake.
  let push: { [K in keyof PushService]: Mock<PushService[K]> };
  let analytics: { start: Mock<AnalyticsService['start']> };
  let statusBar: { styleDefault: Mock<() => Promise<void>> };
  let splash: { hide: Mock<() => Promise<void>> };
  let backKey: { listen: Mock<() => Promise<void>> };
  /** What the system's opened-link source was handed; set once the app listens. */
  let openLink: ((address: string) => void) | undefined;

  beforeEach(() => {
    store = new MemoryStore();
    backHandlers = [];
    topModal = undefined;
    toasts = [];
    exitApp = vi.fn<() => void>();
    push = {
      init: vi.fn(async () => undefined),
      setAlias: vi.fn(async (_alias: string) => undefined),
      subscribe: vi.fn(async (_key: string) => null),
    };
    analytics = { start: vi.fn(async () => false) };
    statusBar = { styleDefault: vi.fn(async () => undefined) };
    splash = { hide: vi.fn(async () => undefined) };
    backKey = { listen: vi.fn(async () => undefined) };
    openLink = undefined;
    // Holds just the two members of `Platform` that `MyApp` uses. `ready` is resolved from the
    // start, so start-up begins in a microtask after the constructor.
    const platform = {
      ready: () => Promise.resolve('dom'),
      backButton: {
        subscribeWithPriority: (priority: number, run: () => Promise<void> | void) => {
          backHandlers.push({ priority, run });
          return { unsubscribe: () => undefined };
        },
      },
    };
    const appInfo: AppInfo = { platform: () => 'web', versionName: async () => '1.0.0', exitApp };
    TestBed.configureTestingModule({
      providers: [
        { provide: Platform, useValue: platform },
        { provide: ModalController, useValue: { getTop: async () => topModal } },
        {
          provide: ToastController,
          useValue: {
            create: async (options: (typeof toasts)[number]) => {
              // Noted when the toast is created, before `present()`, so the list tells what was
              // asked for and not what was shown.
              toasts.push(options);
              return { present: async () => undefined };
            },
          },
        },
        {
          provide: OVERLAY_CODE,
          useValue: { toasts: async () => ToastController, alerts: async () => AlertController },
        },
        { provide: DEVICE_STORE, useValue: store },
        { provide: ROOT_PAGES, useValue: { tabs: async () => TabsScreen, login: async () => LoginScreen } },
        { provide: STATUS_BAR, useValue: statusBar },
        { provide: SPLASH, useValue: splash },
        { provide: BACK_KEY, useValue: backKey },
        { provide: APP_INFO, useValue: appInfo },
        { provide: PUSH, useValue: push },
        { provide: ANALYTICS, useValue: analytics },
        { provide: OPENED_LINKS, useValue: { listen: async (open: (a: string) => void) => void (openLink = open) } },
      ],
    });
    // Takes the place of the component's own imports and has to happen before the first
    // `createComponent`. `viewChild.required(IonNav)` still finds a nav, because the fake
    // directive provides itself under that token. The schema lets the template keep element names
    // that no longer have a component behind them.
    TestBed.overrideComponent(MyApp, { set: { imports: [FakeRootNav], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  });

  // The back key tests switch to fake timers; left on, they would stall the real 20 ms waits of
  // the link tests.
  afterEach(() => vi.useRealTimers());

  // Fits only tests in which a root gets chosen: if the first screen fails to load, `rootPage`
  // stays undefined and the wait times out. Tests that look at the time before the root create the
  // component themselves.
  async function start(): Promise<ComponentFixture<MyApp>> {
    const fixture = TestBed.createComponent(MyApp);
    await vi.waitFor(() => expect(fixture.componentInstance.rootPage()).toBeDefined());
    // The signal changes before the view does; once the fixture is stable, the nav has received
    // its `root` input as well.
    await fixture.whenStable();
    return fixture;
  }

  // The query is typed as `IonNav` but yields the fake, hence the cast through `unknown`.
  const rootNavOf = (fixture: ComponentFixture<MyApp>) => fixture.componentInstance.nav() as unknown as FakeRootNav;

  describe('start-up', () => {
    it.each([
      ['an empty session', {}, LoginScreen],
      ['a session after logout (account kept, no token)', { account: '13800000000' }, LoginScreen],
      ['a stored token', { account: '13800000000', token: 'T1' }, TabsScreen],
    ])('with %s the root is chosen from the token alone', async (_case, entries, expected) => {
      // Start-up reads the session on its own, so the entries must be in place before the
      // component exists. The case with an `account` but no `token` would end at the tabs if the
      // choice looked at the account.
      for (const [key, value] of Object.entries(entries)) store.entries.set(key, value);
      const fixture = await start();
      expect(fixture.componentInstance.rootPage()).toBe(expected);
      expect(rootNavOf(fixture).root()).toBe(expected);
    });

    it('shows the logo panel while the session is read and starts push without waiting for the read', async () => {
      let open!: () => void;
      // The executor runs at once, so `open` is assigned by the time the constructor returns; the
      // `!` tells the compiler so.
      store.gate = new Promise((resolve) => (open = resolve));
      const fixture = TestBed.createComponent(MyApp);
      fixture.detectChanges();
      // `start()` calls `push.init` after the status bar, the splash screen, the back key and
      // `chooseRoot`, and goes on to analytics without a pause. Once this call is seen, the
      // expectations below need no waiting of their own, although the session read is still held.
      await vi.waitFor(() => expect(push.init).toHaveBeenCalled());

      const element: HTMLElement = fixture.nativeElement;
      expect(element.querySelector('.launch img')).not.toBeNull();
      expect(fixture.componentInstance.rootPage()).toBeUndefined();
      expect(statusBar.styleDefault).toHaveBeenCalled();
      expect(splash.hide).toHaveBeenCalled();
      expect(backHandlers.map((h) => h.priority)).toEqual([1]);
      expect(backKey.listen).toHaveBeenCalled();
      expect(push.init).toHaveBeenCalled();
      expect(analytics.start).toHaveBeenCalledWith(true);

      store.entries.set('token', 'T1');
      open();
      await vi.waitFor(() => expect(fixture.componentInstance.rootPage()).toBe(TabsScreen));
      await fixture.whenStable();
      expect(element.querySelector('.launch')).toBeNull();
    });

    it('offers a retry on the launch panel when the first screen cannot be loaded', async () => {
      // Fails once, then succeeds. The store is empty, so both the first try and the retry take
      // the guest branch and call `login`.
      const login = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(LoginScreen);
      TestBed.overrideProvider(ROOT_PAGES, { useValue: { tabs: async () => TabsScreen, login } });
      const fixture = TestBed.createComponent(MyApp);
      const element: HTMLElement = fixture.nativeElement;
      // `chooseRoot` logs the failure it catches; the stub keeps this expected error out of the
      // test output.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await vi.waitFor(() => expect(fixture.componentInstance.loadFailed()).toBe(true));
      await fixture.whenStable();
      const retry = element.querySelector<HTMLButtonElement>('.launch .retry');
      expect(retry?.textContent).toContain('重试');

      retry?.click();
      await vi.waitFor(() => expect(fixture.componentInstance.rootPage()).toBe(LoginScreen));
      await fixture.whenStable();
      expect(element.querySelector('.launch')).toBeNull();
    });

    it('opens the login screen when the session cannot be read', async () => {
      // `chooseRoot` awaits `storedSession` outside its `try`, so a rejection passed on from there
      // would leave the root unset and `start()` would time out. The test holds only while a
      // failed read counts as a guest session.
      store.get = () => Promise.reject(new Error('storage unavailable'));
      const fixture = await start();
      expect(fixture.componentInstance.rootPage()).toBe(LoginScreen);
    });
  });

  describe('shared links', () => {
    const HOST = 'https://shoucang.example.cn/sc/api/html/';
    const rootElement = (fixture: ComponentFixture<MyApp>) =>
      (fixture.nativeElement as HTMLElement).querySelector('ion-nav') as HTMLElement;
    // The fake nav sends no events, so the tests send the one that tells the app its root stack
    // has changed. It is dispatched on the `ion-nav` element itself because a `CustomEvent` does
    // not bubble by default.
    const rootShows = (fixture: ComponentFixture<MyApp>) =>
      rootElement(fixture).dispatchEvent(new CustomEvent('ionNavDidChange'));

    it.each([
      [`${HOST}shareCollection?id=12`, 'jiaoliuPage', { id: '12' }],
      [`${HOST}shareAppraisal?id=7`, 'jiandinPage', { id: '7' }],
      [`${HOST}shareInvite?inviteCode=AB12CD`, 'RegisterAccountPage', { invitation: 'AB12CD' }],
    ] as const)('%s opens %s above the root', async (address, screen, params) => {
      store.entries.set('token', 'T1');
      const fixture = await start();
      // `openLink` waits for `rootShown`; without this event the push below would not come.
      rootShows(fixture);
      openLink?.(address);
      const rootNav = rootNavOf(fixture);
      // The parser of addresses is itself loaded on demand, so the push comes some time after the
      // address was handed over.
      await vi.waitFor(() => expect(rootNav.push).toHaveBeenCalledTimes(1));
      expect(rootNav.push).toHaveBeenCalledWith(await SCREENS[screen].load(), params);
    });

    it("a link that started the app waits for the root's first screen, then goes above it", async () => {
      const fixture = TestBed.createComponent(MyApp);
      // `start()` is no use here, as the link has to arrive before the root is known. The listener
      // exists only after the platform is ready, so that is waited for first.
      await vi.waitFor(() => expect(openLink).toBeDefined());
      openLink?.(`${HOST}shareAppraisal?id=7`);
      await vi.waitFor(() => expect(fixture.componentInstance.rootPage()).toBe(LoginScreen));
      await fixture.whenStable();
      const rootNav = rootNavOf(fixture);
      // Nothing signals that a push did not happen, so the test gives a premature one 20 ms of
      // real time to show up.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(rootNav.push).not.toHaveBeenCalled();

      rootShows(fixture);
      await vi.waitFor(() => expect(rootNav.push).toHaveBeenCalledTimes(1));
      expect(rootNav.push).toHaveBeenCalledWith(await SCREENS.jiandinPage.load(), { id: '7' });
    });

    it('an address that is no share page opens nothing', async () => {
      const fixture = await start();
      // With the root already shown, a link has nothing left to wait for, so a missing push can
      // only come from the address being turned down.
      rootShows(fixture);
      openLink?.(`${HOST}shareStat?share_type=collection`);
      openLink?.('https://shoucang.example.cn/app/wx1/pay/');
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(rootNavOf(fixture).push).not.toHaveBeenCalled();
    });
  });

  describe('back key', () => {
    let fixture: ComponentFixture<MyApp>;
    let rootNav: FakeRootNav;
    let tab: FakeStack;
    let tabsElement: HTMLElement;

    /** Presses the key once, as Ionic does: the handler with the highest priority runs and is awaited. */
    const press = async () => {
      // The handler returns the promise of `onBackKey`, so the modal check and any pop are
      // finished after this line. The toast is not, because `showExit` does not await it.
      // Advancing by 0 ms lets it through without using up any of the 2000 ms exit window.
      await backHandlers[0].run();
      await vi.advanceTimersByTimeAsync(0); // the toast is shown once its code is at hand
    };

    beforeEach(async () => {
      store.entries.set('token', 'T1');
      fixture = await start();
      // Start-up runs on the real clock. The switch comes before the first press, so the timer
      // that ends the exit window is created on the fake clock and the tests can move it.
      vi.useFakeTimers();
      rootNav = rootNavOf(fixture);
      tab = new FakeStack();
      tabsElement = document.createElement('page-tabs');
      rootNav.views = [{ element: tabsElement }];
      // The same element is used in the root view and here. `activeStack` takes the element of the
      // active root view and asks `TabsHosts` for it; a match leads to `tab`, and no match to the
      // root stack.
      TestBed.inject(TabsHosts).add(tabsElement, { selectedNav: () => tab });
    });

    it('closes an open modal and does nothing else; the exit flag stays as it was', async () => {
      topModal = { dismiss: vi.fn(async () => true) };
      // Gives the tab something to pop, so the test shows that the modal is asked first and ends
      // the handling of the press.
      tab.views.push({});
      await press();
      expect(topModal.dismiss).toHaveBeenCalledTimes(1);
      expect(tab.pop).not.toHaveBeenCalled();
      expect(toasts).toEqual([]);
      expect(fixture.componentInstance.backButtonPressed).toBe(false);

      // the next press pops the detail screen behind the modal
      topModal = undefined;
      // The fake `dismiss` does not clear `topModal`, so the test did that by hand. Now the tab's
      // two views allow a pop.
      await press();
      expect(tab.pop).toHaveBeenCalledTimes(1);
      expect(fixture.componentInstance.backButtonPressed).toBe(false);
    });

    it('keeps an armed exit hint armed when the press closes a modal', async () => {
      await press();
      expect(fixture.componentInstance.backButtonPressed).toBe(true);
      topModal = { dismiss: vi.fn(async () => true) };
      // Comes 0 ms after the hint, well inside the window, and would exit the app if the modal
      // were not checked before `showExit`.
      await press();
      expect(fixture.componentInstance.backButtonPressed).toBe(true);
      expect(exitApp).not.toHaveBeenCalled();
    });

    it('ignores a modal that fails to close', async () => {
      // The rejection is swallowed and the press still counts as used: no pop, no hint and no exit
      // follow.
      topModal = { dismiss: vi.fn(() => Promise.reject(new Error('busy'))) };
      await expect(press()).resolves.toBeUndefined();
      expect(toasts).toEqual([]);
      expect(exitApp).not.toHaveBeenCalled();
    });

    it('pops a screen pushed inside the selected tab, not the root stack', async () => {
      tab.views.push({});
      await press();
      expect(tab.pop).toHaveBeenCalledTimes(1);
      expect(rootNav.pop).not.toHaveBeenCalled();
      expect(toasts).toEqual([]);
      expect(fixture.componentInstance.backButtonPressed).toBe(false);
    });

    it('pops the login screen pushed onto the root stack over the tabs', async () => {
      tab.views.push({});
      // Both stacks could go back now. The login element has no tabs host, so the root stack is
      // chosen and the tab keeps its detail screen.
      rootNav.views.push({ element: document.createElement('page-login') });
      await press();
      expect(rootNav.pop).toHaveBeenCalledTimes(1);
      expect(tab.pop).not.toHaveBeenCalled();
      expect(rootNav.views).toEqual([{ element: tabsElement }]);
    });

    it('shows the exit hint on the login screen as root', async () => {
      // No host matches this element, and the root stack holds a single view, so there is nothing
      // to pop and the press ends in `showExit`.
      rootNav.views = [{ element: document.createElement('page-login') }];
      await press();
      expect(toasts).toEqual([{ message: EXIT_HINT, duration: 2000, position: 'top' }]);
      expect(exitApp).not.toHaveBeenCalled();
    });

    it('exits on a second press within 2000 ms of the hint', async () => {
      await press();
      // The text is written out here instead of using `EXIT_HINT`, so a change to the constant's
      // wording fails this test.
      expect(toasts).toEqual([{ message: '再按一次退出应用', duration: 2000, position: 'top' }]);
      expect(fixture.componentInstance.backButtonPressed).toBe(true);
      // One millisecond short of the window: the timer set for 2000 has not fired, the flag is
      // still up, and the second press exits without another toast.
      vi.advanceTimersByTime(1999);
      await press();
      expect(exitApp).toHaveBeenCalledTimes(1);
      expect(toasts).toHaveLength(1);
    });

    it('shows the hint twice and stays when the presses are 2500 ms apart', async () => {
      await press();
      // At exactly 2000 ms the timer clears the flag. The press at 2500 ms therefore counts as a
      // first one: it shows the hint again and does not exit.
      vi.advanceTimersByTime(2000);
      expect(fixture.componentInstance.backButtonPressed).toBe(false);
      vi.advanceTimersByTime(500);
      await press();
      expect(toasts.map((t) => t.message)).toEqual([EXIT_HINT, EXIT_HINT]);
      expect(exitApp).not.toHaveBeenCalled();
    });
  });
});
