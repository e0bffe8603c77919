import {
  Component,
  DestroyRef,
  ElementRef,
  EnvironmentInjector,
  Type,
  WritableSignal,
  inject,
  signal,
  viewChild,
  viewChildren,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { addIcons } from 'ionicons';
import { loadCode } from '../../app/code-loader';
import { FirstScreen } from '../../app/prefetch';
import { tellLoadFailed } from '../../app/screen-nav';
import { InboxArrivals } from '../../service/inbox-arrivals';
import { NoticeService } from '../../service/notice.service';
import { Overlays } from '../../service/overlays';
import { NavStack, TabsHost, TabsHosts } from '../../app/tabs-host';
import { HomePage } from '../home/home';
import { BasicTabs } from './basic-tabs';
import { TAB_ICONS } from './tab-icons';

/** The tabs in bar order; also the `tab` names of the template. */
export const TAB_NAMES = ['home', 'quan', 'contact', 'vip', 'my'] as const;
export type TabName = (typeof TAB_NAMES)[number];

type Root = WritableSignal<Type<unknown> | undefined>;

/** The main screen: five tabs, each with its own navigation stack. */
@Component({
  selector: 'page-tabs',
  imports: [BasicTabs, IonTab, IonTabBar, IonTabButton, IonIcon, IonLabel, IonNav],
  templateUrl: './tabs.html',
  styleUrl: './tabs.scss',
})
export class TabsPage implements TabsHost {
  // Each root stays unset until its tab is first selected, so a tab's code loads only when it is wanted.
  readonly tab1Root: Root = signal(undefined);
  readonly tab2Root: Root = signal(undefined);
  readonly tab3Root: Root = signal(undefined);
  readonly tab4Root: Root = signal(undefined);
  readonly tab5Root: Root = signal(undefined);

  readonly tabs = viewChild.required(BasicTabs);
  private readonly navs = viewChildren(IonNav);
  readonly tabBarHidden = signal(false);

  private readonly roots: Record<TabName, { root: Root; load: () => Promise<Type<unknown>> }> = {
    // The first screen: in the start-up bundle, so its tile waits on no further code.
    home: { root: this.tab1Root, load: async () => HomePage },
    quan: { root: this.tab2Root, load: () => loadCode(() => import('../quan/quan')).then((m) => m.QuanPage) },
    contact: {
      root: this.tab3Root,
      load: () => loadCode(() => import('../contact/contact')).then((m) => m.ContactPage),
    },
    vip: { root: this.tab4Root, load: () => loadCode(() => import('../VIP/VIP')).then((m) => m.VIPPage) },
    my: { root: this.tab5Root, load: () => loadCode(() => import('../my/my')).then((m) => m.MyPage) },
  };
  private readonly requested = new Set<TabName>();
  private readonly notice = inject(NoticeService);
  /** The 我 tab's badge: rows the stream brought since the inbox was last opened. */
  readonly unseen = inject(InboxArrivals).unseen;

  constructor() {
    addIcons(TAB_ICONS);
    const element: HTMLElement = inject(ElementRef).nativeElement;
    const hosts = inject(TabsHosts);
    hosts.add(element, this);
    inject(DestroyRef).onDestroy(() => hosts.remove(element));
    this.loadTab('home');
    // The circle is where most visits go next; its code waits until the home tab has shown its content.
    const firstScreen = inject(FirstScreen);
    firstScreen.prefetchAfterShown(() => import('../quan/quan'));
    // Then the dialogs' code, so that a message shown offline later still finds it.
    const overlays = inject(Overlays);
    firstScreen.prefetchAfterShown(() => overlays.prefetch());
    // What arrives for the user while the app is open: held by a service of the root, past a logout.
    const root = inject(EnvironmentInjector);
    firstScreen.prefetchAfterShown(() =>
      loadCode(() => import('../../app/notices/notice-stream')).then((m) => m.startNoticeStream(root)),
    );
  }

  /** The stack of the selected tab; the back key pops it. */
  selectedNav(): NavStack | undefined {
    const index = TAB_NAMES.indexOf(this.tabs().getSelected() as TabName);
    return index < 0 ? undefined : this.navs()[index];
  }

  loadTab(tab: string): void {
    const name = tab as TabName;
    const entry = this.roots[name];
    if (!entry) return;
    if (this.requested.has(name)) {
      void this.reenter(name);
      return;
    }
    this.requested.add(name);
    entry.load().then(
      (page) => entry.root.set(page),
      (err: unknown) => {
        // Let the next selection try again (a chunk that failed to load, e.g. offline).
        this.requested.delete(name);
        console.error(`cannot load tab ${name}`, err);
        void tellLoadFailed(this.notice);
      },
    );
  }

  /**
   * Coming back to a tab is entering the screen it shows: without a router, ion-tabs raises no lifecycle event
   * of its own, so the page on top of the tab's stack hears `ionViewWillEnter` (the 我 tab reloads there).
   */
  private async reenter(name: TabName): Promise<void> {
    const nav = this.navs()[TAB_NAMES.indexOf(name)];
    const active = await nav?.getActive();
    active?.element?.dispatchEvent(new CustomEvent('ionViewWillEnter'));
  }

  /** Pushed screens fill the display: the bar shows only while the selected tab shows its root. */
  async updateTabBar(): Promise<void> {
    const nav = this.selectedNav();
    this.tabBarHidden.set(nav ? await nav.canGoBack() : false);
  }
}
