import { Injector, Type, inject } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { NoticeService } from '../service/notice.service';
import { Modals } from './modals';
import { RootNavService } from './root-nav.service';
import { MODALS, ModalName, ModalParams, SCREENS, ScreenEntry, ScreenName, ScreenParams } from './screens';

/**
 * The parameters argument of a push: none for a screen that takes none (so a stray one fails the type check),
 * optional where every parameter is.
 */
type ParamsArg<P> = [keyof P] extends [never]
  ? [params?: Record<string, never>]
  : Record<never, never> extends P
    ? [params?: P]
    : [params: P];

export const LOAD_FAILED = '页面加载失败，请检查网络后重试';

/**
 * Opens screens by name: onto the stack the calling page lives on, onto the root stack above the tabs,
 * or as a modal. A screen's code loads at that moment; when it cannot be loaded (offline) the user is told.
 * Call `injectScreenNav()` in a page's constructor or field initialisers.
 */
export class ScreenNav {
  constructor(
    private readonly nav: IonNav | null,
    private readonly rootNav: RootNavService,
    // Overlay controllers are asked for only when needed: a page that never opens a modal needs none.
    private readonly injector: Injector,
  ) {}

  /** Pushes onto the calling page's own stack (the tab's, or the root one for root pages). */
  async push<S extends ScreenName>(screen: S, ...[params]: ParamsArg<ScreenParams[S]>): Promise<boolean> {
    const opened = await this.open(SCREENS[screen], params);
    if (!opened || !this.nav) return false;
    return opened.props ? this.nav.push(opened.component, opened.props) : this.nav.push(opened.component);
  }

  /** Whether the calling page was pushed onto its stack (not its root), so closing it leads somewhere. */
  async canGoBack(): Promise<boolean> {
    if (!this.nav) return false;
    return (await this.nav.canGoBack().catch(() => false)) === true;
  }

  /** Closes the calling page, back to the one under it on its stack. */
  async pop(): Promise<boolean> {
    return this.nav ? this.nav.pop() : false;
  }

  /** Pushes above the tabs (the login screen for a guest, for one). */
  async pushOnRoot<S extends ScreenName>(screen: S, ...[params]: ParamsArg<ScreenParams[S]>): Promise<boolean> {
    const opened = await this.open(SCREENS[screen], params);
    if (!opened) return false;
    return opened.props ? this.rootNav.push(opened.component, opened.props) : this.rootNav.push(opened.component);
  }

  async present<M extends ModalName>(modal: M, params: ModalParams[M]): Promise<HTMLIonModalElement | null> {
    const entry = MODALS[modal];
    const opened = await this.open(entry, params);
    if (!opened) return null;
    const element = await this.injector.get(Modals).create({
      component: opened.component,
      componentProps: opened.props,
      // The dialog sits in the modal's shadow root: only a label of its own names it.
      ...(entry.label ? { htmlAttributes: { 'aria-label': entry.label } } : {}),
    });
    await element.present();
    return element;
  }

  private async open(
    entry: ScreenEntry,
    params: object | undefined,
  ): Promise<{ component: Type<unknown>; props: Record<string, unknown> | undefined } | null> {
    let component: Type<unknown>;
    try {
      component = await entry.load();
    } catch {
      await this.tellLoadFailed();
      return null;
    }
    return { component, props: params as Record<string, unknown> | undefined };
  }

  private tellLoadFailed(): Promise<void> {
    return tellLoadFailed(this.injector.get(NoticeService));
  }
}

/** The short toast for a screen whose code did not arrive (offline, for one). */
export async function tellLoadFailed(notice: NoticeService): Promise<void> {
  try {
    await notice.showToast(LOAD_FAILED, 'bottom', 2000);
  } catch {
    // nothing more to tell with
  }
}

export function injectScreenNav(): ScreenNav {
  return new ScreenNav(inject(IonNav, { optional: true }), inject(RootNavService), inject(Injector));
}
