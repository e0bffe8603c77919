import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Outcome } from './api/outcome';

export interface LoadingOptions {
  /** How long the indicator stays after an answer before `handle` runs (not after a call without answer). */
  waitAfterAnswer?: number;
}

export interface LoadingHandle {
  dismiss(): Promise<void>;
}

/**
 * "Show the indicator, call, wait, handle, dismiss" in one place: the indicator (a spinner without text)
 * goes away in every case, also when the call brings no answer or the handler throws.
 */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly loadings = inject(LoadingController);

  async around<T>(
    call: () => Promise<Outcome<T>>,
    handle: (outcome: Outcome<T>) => unknown,
    options: LoadingOptions = {},
  ): Promise<void> {
    // The request goes out while the indicator animates in; the dismissal waits for it to be there.
    const indicator = this.show();
    try {
      const outcome = await call();
      if (outcome.kind !== 'failed' && options.waitAfterAnswer) await delay(options.waitAfterAnswer);
      await handle(outcome);
    } finally {
      await (await indicator)?.dismiss().catch(() => undefined);
    }
  }

  /**
   * For a screen whose indicator spans several steps and goes at a moment of its own choosing (the publish
   * screen: uploads, a wait, then the submission). Showing and dismissing never throw.
   */
  open(): LoadingHandle {
    const indicator = this.show();
    return { dismiss: async () => void (await (await indicator)?.dismiss().catch(() => undefined)) };
  }

  /**
   * The indicator leaves the title bar free, so that its back button works however long an answer takes; and
   * it goes with the screen it covered when the user leaves that screen (back button or back key).
   */
  private async show(): Promise<HTMLIonLoadingElement | null> {
    try {
      // A spinner without text is still a dialog to assistive technology: it needs a name.
      const loading = await this.loadings.create({
        cssClass: 'below-title-bar',
        htmlAttributes: { 'aria-label': '加载中' },
      });
      const leave = () => void loading.dismiss().catch(() => undefined);
      const backTap = (event: Event) => {
        if (event.target instanceof Element && event.target.closest('ion-back-button')) leave();
      };
      // The title bar's back button, and the device's back key as Ionic hands it on.
      document.addEventListener('click', backTap, true);
      document.addEventListener('ionBackButton', leave);
      void loading.onWillDismiss().finally(() => {
        document.removeEventListener('click', backTap, true);
        document.removeEventListener('ionBackButton', leave);
      });
      void loading.present().catch(() => undefined);
      return loading;
    } catch {
      return null;
    }
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
