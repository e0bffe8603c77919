import { Injectable, InjectionToken, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import type { AlertOptions, ToastOptions } from '@ionic/core/components';
import { loadCode } from '../app/code-loader';

/** Where Ionic's alert and toast controllers come from; a test gives its own. */
export interface OverlayCode {
  alerts(): Promise<typeof AlertController>;
  toasts(): Promise<typeof ToastController>;
}

export const OVERLAY_CODE = new InjectionToken<OverlayCode>('overlay code', {
  providedIn: 'root',
  factory: () => ({
    alerts: () => loadCode(() => import('@ionic/angular/alert-controller')).then((m) => m.AlertController),
    toasts: () => loadCode(() => import('@ionic/angular/toast-controller')).then((m) => m.ToastController),
  }),
});

/**
 * Alerts and toasts, their code fetched at the first one shown (or when idle after the first screen) rather
 * than at start-up, where it would delay the first screen. A call made before the code is here waits for it.
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly code = inject(OVERLAY_CODE);
  private readonly injector = inject(Injector);

  async alert(options: AlertOptions): Promise<HTMLIonAlertElement> {
    return this.injector.get(await this.code.alerts()).create(options);
  }

  async toast(options: ToastOptions): Promise<HTMLIonToastElement> {
    return this.injector.get(await this.code.toasts()).create(options);
  }

  /** Fetches the code ahead; a failure here is met again, and told, at the first use. */
  prefetch(): Promise<unknown> {
    return Promise.all([this.code.alerts(), this.code.toasts()]).catch(() => undefined);
  }
}
