import { InjectionToken, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

/** The toolbar every in-app browser of the app shows. */
export const BROWSER_TOOLBAR = {
  statusbarColor: '#d33a31',
  toolbarHeight: 44,
  toolbarColor: '#d33a31',
  titleColor: '#ffffff',
  backButton: {
    image: 'assets/img/back1.png',
    imagePressed: 'assets/img/back1.png',
    density: 2,
    align: 'left',
    event: 'backPressed',
  },
  backButtonCanClose: true,
} as const;

export interface BrowserOptions {
  /** A fixed title ("金币商城"); without it the toolbar shows the page's own title. */
  title?: string;
}

/** A web page inside the app, over everything, with our toolbar; its back button and the back key close it. */
export interface InAppBrowserService {
  open(url: string, options: BrowserOptions): Promise<void>;
}

export const IN_APP_BROWSER = new InjectionToken<InAppBrowserService>('InAppBrowser');

/**
 * The browser build (made in an injection context): pages of our own server open in a full-screen modal with the toolbar and the page in a
 * frame (they allow framing by this origin); any other page may refuse to be framed, so it opens in a new
 * window instead.
 */
export class WebInAppBrowser implements InAppBrowserService {
  private readonly modals = inject(ModalController);

  constructor(private readonly origin = globalThis.location?.origin ?? '') {}

  async open(url: string, options: BrowserOptions): Promise<void> {
    if (!sameOrigin(url, this.origin)) {
      window.open(url, '_blank', 'noopener');
      return;
    }
    const { BrowserFrame } = await import('./in-app-browser-frame');
    const modal = await this.modals.create({
      component: BrowserFrame,
      componentProps: { url, fixedTitle: options.title ?? '' },
      htmlAttributes: { 'aria-label': options.title || '网页' },
      cssClass: 'in-app-browser',
    });
    await modal.present();
  }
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
  async open(url: string, _options: BrowserOptions): Promise<void> {
    const { InAppBrowser, DefaultWebViewOptions } = await import('@capacitor/inappbrowser');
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
  }
}
