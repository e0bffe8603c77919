import { Component, DestroyRef, Type, afterNextRender, inject, signal, viewChild } from '@angular/core';
// Ionic through its per-component entry points: the root entry links every component the lazy screens use
// into the start-up bundle.
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { Platform } from '@ionic/angular/platform';
import { ANALYTICS } from '../platform/analytics';
import { APP_INFO } from '../platform/app-info';
import { BACK_KEY } from '../platform/back-key';
import { DEVICE_STORE } from '../platform/device-store';
import { OPENED_LINKS } from '../platform/opened-links';
import { PUSH } from '../platform/push';
import { SPLASH } from '../platform/splash';
import { STATUS_BAR } from '../platform/status-bar';
import { NoticeService } from '../service/notice.service';
import { storedSession } from '../service/session';
import { loadCode } from './code-loader';
import { Modals } from './modals';
import { ROOT_PAGES } from './root-pages';
import { RootNavService } from './root-nav.service';
import { ShellNotices } from './shell/shell-notices';
import { injectScreenNav } from './screen-nav';
import { NavStack, TabsHosts } from './tabs-host';

/** How long the exit hint stays and a second press exits. */
export const EXIT_WINDOW_MS = 2000;
export const EXIT_HINT = '再按一次退出应用';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav, ShellNotices],
  templateUrl: './app.html',
  styleUrl: './app.scss',
})
export class MyApp {
  private readonly platform = inject(Platform);
  private readonly modals = inject(Modals);
  private readonly notice = inject(NoticeService);
  private readonly store = inject(DEVICE_STORE);
  private readonly rootNav = inject(RootNavService);
  private readonly tabsHosts = inject(TabsHosts);
  private readonly pages = inject(ROOT_PAGES);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly splash = inject(SPLASH);
  private readonly backKey = inject(BACK_KEY);
  private readonly appInfo = inject(APP_INFO);
  private readonly push = inject(PUSH);
  private readonly analytics = inject(ANALYTICS);
  private readonly links = inject(OPENED_LINKS);
  private readonly screens = injectScreenNav();
  private readonly destroyRef = inject(DestroyRef);
  private markRootShown: () => void = () => undefined;
  /** Settles once the root stack has shown its first screen; a link's screen goes above it. */
  private readonly rootShown = new Promise<void>((resolve) => (this.markRootShown = resolve));

  /** Unset until the session has been read; the launch panel shows meanwhile. */
  readonly rootPage = signal<Type<unknown> | undefined>(undefined);
  readonly nav = viewChild.required(IonNav);
  /** The first screen's code could not be loaded (offline at first start): the launch panel offers a retry. */
  readonly loadFailed = signal(false);
  backButtonPressed = false;

  constructor() {
    afterNextRender(() => (this.rootNav.nav = this.nav()));
    void this.platform.ready().then(() => this.start());
  }

  private start(): void {
    void this.statusBar.styleDefault().catch(ignore);
    void this.splash.hide().catch(ignore);
    this.registerBackButtonAction();
    void this.chooseRoot();
    void this.push.init().catch(ignore);
    void this.analytics.start(true).catch(ignore);
    void this.links.listen((address) => void this.openLink(address)).catch(ignore);
  }

  /** The root stack changed (its first screen, or any later one). */
  onRootNavChange(): void {
    this.markRootShown();
  }

  /** A shared address handed over by the system: its screen above whatever root start-up chose. */
  private async openLink(address: string): Promise<void> {
    // Shared addresses (installed app) and notification taps: their parsing is fetched when one comes.
    const { linkTarget } = await loadCode(() => import('./link-targets'));
    const target = linkTarget(address);
    if (!target) return;
    await this.rootShown;
    if (target.screen === 'RegisterAccountPage') await this.screens.pushOnRoot(target.screen, target.params);
    else if (target.screen === 'MyNewsPage') await this.screens.pushOnRoot(target.screen);
    else await this.screens.pushOnRoot(target.screen, target.params);
  }

  /** The root rests on `token` alone: after a logout `account` stays stored, and the login screen opens. */
  private async chooseRoot(): Promise<void> {
    const session = await storedSession(this.store);
    try {
      this.rootPage.set(await (session.isGuest ? this.pages.login() : this.pages.tabs()));
    } catch (err) {
      console.error('cannot load the first screen', err);
      this.loadFailed.set(true);
    }
  }

  retryStart(): void {
    this.loadFailed.set(false);
    void this.chooseRoot();
  }

  /** Priority 1 puts this above Ionic's own back handling; open overlays (priority 100) still come first. */
  registerBackButtonAction(): void {
    const subscription = this.platform.backButton.subscribeWithPriority(1, () => this.onBackKey());
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
    void this.backKey.listen().catch(ignore);
  }

  private async onBackKey(): Promise<void> {
    const modal = await this.modals.getTop();
    if (modal) {
      await modal.dismiss().catch(ignore);
      return;
    }
    const stack = await this.activeStack();
    if (stack && (await stack.canGoBack())) {
      await stack.pop();
      return;
    }
    this.showExit();
  }

  /** The selected tab's stack when the tab screen is on top of the root stack, else the root stack. */
  private async activeStack(): Promise<NavStack | undefined> {
    const nav = this.rootNav.nav;
    if (!nav) return undefined;
    const view = await nav.getActive();
    const tabs = this.tabsHosts.find(view?.element);
    return tabs ? tabs.selectedNav() : nav;
  }

  showExit(): void {
    if (this.backButtonPressed) {
      this.appInfo.exitApp();
      return;
    }
    this.backButtonPressed = true;
    setTimeout(() => (this.backButtonPressed = false), EXIT_WINDOW_MS);
    this.notice.showToast(EXIT_HINT, 'top', EXIT_WINDOW_MS).catch(ignore);
  }
}

function ignore(): void {
  // a failure here changes nothing for the user
}
