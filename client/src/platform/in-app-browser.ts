import { InjectionToken, inject } from '@angular/core';
import { Modals } from '../app/modals';

/** The web in-app browser's back button: its picture, and the event it raises before closing the page. */
export const BROWSER_TOOLBAR = {
  backButton: { image: 'assets/img/back1.png', event: 'backPressed' },
} as const;

export interface BrowserOptions {
  /** A fixed title ("金币商城"); without it the toolbar shows the page's own title. */
  title?: string;
}

/** A page the in-app browser shows. */
export interface OpenedPage {
  /** Settles once the person has closed the page (what it did there, a redemption say, may show now). */
  readonly closed: Promise<void>;
}

/** A web page inside the app, over everything, with our toolbar; its back button and the back key close it. */
export interface InAppBrowserService {
  open(url: string, options: BrowserOptions): Promise<OpenedPage>;
}

export const IN_APP_BROWSER = new InjectionToken<InAppBrowserService>('InAppBrowser');

/**
 * The browser build (made in an injection context): pages of our own server open in a full-screen modal with
 * the toolbar and the page in a frame (they allow framing by this origin); any other page may refuse to be
 * framed, so it opens in a new window instead.
 */
export class WebInAppBrowser implements InAppBrowserService {
  private readonly modals = inject(Modals);

  constructor(private readonly origin = globalThis.location?.origin ?? '') {}

  async open(url: string, options: BrowserOptions): Promise<OpenedPage> {
    if (!sameOrigin(url, this.origin)) {
      const closed = backToApp();
      window.open(url, '_blank', 'noopener');
      return { closed };
    }
    const { BrowserFrame } = await import('./in-app-browser-frame');
    const modal = await this.modals.create({
      component: BrowserFrame,
      componentProps: { url, fixedTitle: options.title ?? '' },
      htmlAttributes: { 'aria-label': options.title || '网页' },
      cssClass: 'in-app-browser',
    });
    const closed = modal.onDidDismiss().then(() => undefined);
    await modal.present();
    return { closed };
  }
}

/**
 * A page in a window of its own cannot be watched (it is opened without a handle on it): it counts as closed
 * when the person is back in the app.
 */
function backToApp(): Promise<void> {
  return new Promise((resolve) => {
    const back = () => {
      if (document.visibilityState === 'hidden') return;
      window.removeEventListener('focus', back);
      document.removeEventListener('visibilitychange', back);
      resolve();
    };
    // Once the new window has taken the focus.
    setTimeout(() => {
      window.addEventListener('focus', back);
      document.addEventListener('visibilitychange', back);
    });
  });
}

export function sameOrigin(url: string, origin: string): boolean {
  try {
    return new URL(url, origin).origin === origin;
  } catch {
    return false;
  }
}

/**
 * The installed app: Capacitor's in-app browser in a web view. It has no toolbar colour or title settings;
 * its own toolbar shows the page title and a close button, and the back key closes it.
 */
export class NativeInAppBrowser implements InAppBrowserService {
  constructor(private readonly plugin = () => import('@capacitor/inappbrowser')) {}

  async open(url: string, _options: BrowserOptions): Promise<OpenedPage> {
    const { InAppBrowser, DefaultWebViewOptions } = await this.plugin();
    let heard = () => {};
    const closed = new Promise<void>((resolve) => (heard = resolve));
    // Listening first: a page closed at once is not missed.
    const listener = await InAppBrowser.addListener('browserClosed', () => {
      heard();
      void listener.remove();
    });
    try {
      await InAppBrowser.openInWebView({
        url,
        options: {
          ...DefaultWebViewOptions,
          showToolbar: true,
          showURL: false,
          closeButtonText: '返回',
          android: { ...DefaultWebViewOptions.android, hardwareBack: false },
        },
      });
    } catch (err) {
      void listener.remove();
      throw err;
    }
    return { closed };
  }
}
