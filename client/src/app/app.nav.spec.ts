/*
 * Runs the real app component with Ionic's own stacks, overlays and tab screen, and follows what
 * each hardware back press closes. The platform services are browser versions or small stubs,
 * while toasts and the exit call are recorded for checking. The steps build on each other: each
 * press must use up one layer (modal, tab screen, root screen) before the next step adds or
 * removes another, so their order cannot be changed freely.
 */
import { IN_APP_BROWSER } from '../platform/in-app-browser';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { ToastController } from '@ionic/angular/toast-controller';
import { ANALYTICS, WebAnalytics } from '../platform/analytics';
import { APP_INFO, AppInfo } from '../platform/app-info';
import { BACK_KEY, WebBackKey } from '../platform/back-key';
import { DEVICE_STORE, WebDeviceStore } from '../platform/device-store';
import { OPENED_LINKS, WebOpenedLinks } from '../platform/opened-links';
import { PUSH, WebPush } from '../platform/push';
import { SPLASH, WebSplash } from '../platform/splash';
import { STATUS_BAR, WebStatusBar } from '../platform/status-bar';
import { TabsPage } from '../pages/tabs/tabs';
import { MyApp } from './app';
import { provideIonic } from './ionic';
import { Modals } from './modals';
import { ROOT_PAGES } from './root-pages';
import { RootNavService } from './root-nav.service';

@Component({ selector: 'page-detail', template: '<p>detail</p>' })
class DetailPage {}

@Component({ selector: 'page-login', template: '<p>login</p>' })
class LoginPage {}

// The whole path a phone takes: the document's `backbutton` event, Ionic's priorities, the app's handler,
// real navigation stacks and the real tab screen. One journey, because every Ionic start-up adds its own
// document listener.
describe('back key through Ionic', () => {
  // The web device store writes into the browser's localStorage, so a token left behind would
  // decide the root screen of a later test.
  afterEach(() => localStorage.clear());

  it('closes a modal, pops inside a tab, pops the root stack, then asks before exiting', async () => {
    // The token must be stored before MyApp is created, because start-up picks the root from it;
    // without one the login page opens and the wait for page-tabs fails.
    localStorage.setItem('CapacitorStorage.token', 'T1');
    const toasts: string[] = [];
    const exitApp = vi.fn<() => void>();
    const appInfo: AppInfo = { platform: () => 'web', versionName: async () => '1.0.0', exitApp };
    TestBed.configureTestingModule({
      providers: [
        provideIonic({ useSetInputAPI: true, hardwareBackButton: true, animated: false }),
        {
          provide: ToastController,
          useValue: {
            create: async (o: { message: string }) => (toasts.push(o.message), { present: async () => undefined }),
          },
        },
        { provide: ROOT_PAGES, useValue: { tabs: async () => TabsPage, login: async () => LoginPage } },
        { provide: DEVICE_STORE, useValue: new WebDeviceStore(localStorage) },
        { provide: STATUS_BAR, useClass: WebStatusBar },
        { provide: SPLASH, useClass: WebSplash },
        { provide: BACK_KEY, useClass: WebBackKey },
        { provide: APP_INFO, useValue: appInfo },
        { provide: PUSH, useClass: WebPush },
        { provide: ANALYTICS, useClass: WebAnalytics },
        { provide: OPENED_LINKS, useClass: WebOpenedLinks },
        // The home tab's root opens shops in it; this journey opens none.
        { provide: IN_APP_BROWSER, useValue: { open: async () => undefined } },
      ],
    });
    const fixture = TestBed.createComponent(MyApp);
    const root: HTMLElement = fixture.nativeElement;
    await vi.waitFor(() => expect(root.querySelector('page-tabs page-home')).not.toBeNull());
    const rootNav = TestBed.inject(RootNavService);
    const tabs = root.querySelector('page-tabs')!;
    const homeNav = tabs.querySelector<HTMLIonNavElement>('ion-tab[tab=home] ion-nav')!;
    // Dispatching returns at once while the handlers run asynchronously, so each press below is
    // followed by a polling wait and not by a direct check.
    const press = () => document.dispatchEvent(new Event('backbutton'));

    // a detail screen in the first tab with a modal above it
    await (homeNav as unknown as IonNav).push(DetailPage);
    // Ionic's own back handling closes just those overlays that have backdropDismiss on. Turning
    // it off leaves the press to the app's handler, which dismisses the top modal itself.
    const modal = await TestBed.inject(Modals).create({ component: DetailPage, backdropDismiss: false });
    await modal.present();

    press();
    await vi.waitFor(async () => expect(await TestBed.inject(Modals).getTop()).toBeUndefined());
    // Still 2, the home root plus the detail screen: the press was spent on the modal.
    expect(await homeNav.getLength()).toBe(2);

    press();
    await vi.waitFor(async () => expect(await homeNav.getLength()).toBe(1));

    // the login screen pushed onto the root stack, over the tabs
    await rootNav.push(LoginPage);
    // The child combinators tie the login page to the root stack; a page pushed inside a tab would
    // not match.
    await vi.waitFor(() => expect(root.querySelector('ion-app > ion-nav > page-login')).not.toBeNull());
    press();
    await vi.waitFor(() => expect(root.querySelector('page-login')).toBeNull());
    expect(toasts).toEqual([]);

    press();
    await vi.waitFor(() => expect(toasts).toEqual(['再按一次退出应用']));
    // This press has to come within 2000 ms of the previous one, or it would show the hint again.
    press();
    await vi.waitFor(() => expect(exitApp).toHaveBeenCalledTimes(1));
  });
});
