/*
 * Renders TabsPage with Ionic's real elements and the real tab screens, then drives it by clicking
 * tab buttons and pushing onto the tabs' stacks. Selection, code loading and navigation finish
 * asynchronously, so the tests poll the DOM or the page's signals before going on. The fixture is
 * built anew for each test, once the home screen has rendered.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { provideIonic } from '../../app/ionic';
import { TabsHosts } from '../../app/tabs-host';
import { platformProviders } from '../../platform/providers';
import { ContactPage } from '../contact/contact';
import { HomePage } from '../home/home';
import { VIPPage } from '../VIP/VIP';
import { TabsPage } from './tabs';

/**
 * A plain screen to push, so that a stack can be deeper than its root.
 */
@Component({ selector: 'page-detail', template: '<p>detail</p>' })
class DetailPage {}

// Real tab roots render here, with real navigation: on a loaded machine a journey can outlast the 5 s default.
describe('TabsPage', { timeout: 20_000 }, () => {
  let fixture: ComponentFixture<TabsPage>;
  let page: TabsPage;
  let element: HTMLElement;

  beforeEach(async () => {
    // The tab roots are the real screens, with the browser build's device facilities.
    TestBed.configureTestingModule({
      providers: [provideIonic({ useSetInputAPI: true, animated: false }), ...platformProviders(false)],
    });
    fixture = TestBed.createComponent(TabsPage);
    page = fixture.componentInstance;
    element = fixture.nativeElement;
    // The home root is set from a promise even though its code is already bundled, so it is not in
    // the DOM right after creation.
    await vi.waitFor(() => expect(element.querySelector('ion-tab[tab=home] page-home')).not.toBeNull());
  });

  const navOf = (tab: string) => element.querySelector<HTMLIonNavElement>(`ion-tab[tab=${tab}] ion-nav`)!;
  const tabBarHidden = () => element.querySelector('ion-tab-bar')!.classList.contains('tab-bar-hidden');

  // Resolves once the new tab's name is recorded, which happens on `ionTabsWillChange`. The tab's
  // root may still be loading then, so callers that need the screen wait for it separately.
  async function select(tab: string): Promise<void> {
    element.querySelector<HTMLElement>(`ion-tab-button[tab=${tab}]`)!.click();
    await vi.waitFor(() => expect(page.tabs().getSelected()).toBe(tab));
  }

  it('has the five tabs in order, with their titles and glyphs', () => {
    const buttons = [...element.querySelectorAll('ion-tab-button')];
    expect(buttons.map((b) => b.getAttribute('tab'))).toEqual(['home', 'quan', 'contact', 'vip', 'my']);
    // The middle button has no label, only a glyph; the null keeps its place in the list.
    expect(buttons.map((b) => b.querySelector('ion-label')?.textContent ?? null)).toEqual([
      '首页',
      '收藏圈',
      null,
      'VIP专区',
      '我',
    ]);
    expect(buttons.map((b) => b.querySelector('ion-icon')!.getAttribute('name'))).toEqual([
      'shouye',
      'quan',
      'jia',
      'vip',
      'wode',
    ]);
  });

  it('starts on the first tab and loads only its root', () => {
    expect(page.tabs().getSelected()).toBe('home');
    expect(page.tab1Root()).toBe(HomePage);
    // Prefetching the quan code does not set its root: a root is set only through loadTab.
    expect([page.tab2Root(), page.tab3Root(), page.tab4Root(), page.tab5Root()]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it("loads a tab's root when the tab is first selected", async () => {
    await select('vip');
    await vi.waitFor(() => expect(navOf('vip').querySelector('page-vip')).not.toBeNull());
    expect(page.tab4Root()).toBe(VIPPage);
    expect(page.tab3Root()).toBeUndefined();
  });

  // The page is registered under its host element. For `contact`, selectedNav finds index 2 in
  // TAB_NAMES and takes the third `ion-nav`, so the template's order must match that list.
  it("gives the back key the selected tab's stack", async () => {
    const hosts = TestBed.inject(TabsHosts);
    expect(hosts.find(element)).toBe(page);
    await select('contact');
    await vi.waitFor(() => expect(page.tab3Root()).toBe(ContactPage));
    expect((page.selectedNav() as unknown as { el: HTMLElement }).el).toBe(navOf('contact'));
  });

  // Hiding follows the selected stack's canGoBack. Home holds its root plus DetailPage, so the bar
  // goes; vip holds just its root, so the bar returns while home's pushed screen stays in place.
  it('hides the tab bar while the selected tab shows a pushed screen', async () => {
    const homeNav = page.selectedNav() as unknown as IonNav;
    await homeNav.push(DetailPage);
    await vi.waitFor(() => expect(tabBarHidden()).toBe(true));

    // another tab at its root shows the bar; coming back to the pushed screen hides it again
    await select('vip');
    await vi.waitFor(() => expect(tabBarHidden()).toBe(false));
    await select('home');
    await vi.waitFor(() => expect(tabBarHidden()).toBe(true));

    await homeNav.pop();
    await vi.waitFor(() => expect(tabBarHidden()).toBe(false));
  });

  it('coming back to a tab tells the screen on top of its stack that it is entered again', async () => {
    await select('vip');
    const vip = await vi.waitFor(() => {
      const el = navOf('vip').querySelector('page-vip');
      expect(el).not.toBeNull();
      return el!;
    });
    const entered = vi.fn();
    // Listening starts after the first visit has rendered the page, so the count covers the return
    // to it. That second selection finds vip already requested, and loadTab raises the event
    // instead of loading again.
    vip.addEventListener('ionViewWillEnter', entered);
    await select('home');
    expect(entered).not.toHaveBeenCalled();
    await select('vip');
    // The event comes after an awaited getActive, later than the selection itself.
    await vi.waitFor(() => expect(entered).toHaveBeenCalledTimes(1));
  });
});
