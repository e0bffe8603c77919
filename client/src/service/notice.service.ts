import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

export const TOAST_POS_BOTTOM = 'bottom';
export type ToastPosition = 'top' | 'middle' | 'bottom';

/** Small toasts, 1500 ms unless a screen names its own duration. */
@Injectable({ providedIn: 'root' })
export class NoticeService {
  private readonly toasts = inject(ToastController);

  async showToast(
    message: string,
    position: ToastPosition = TOAST_POS_BOTTOM,
    duration = 1500,
  ): Promise<HTMLIonToastElement> {
    const toast = await this.toasts.create({ message, duration, position });
    await toast.present();
    return toast;
  }
}
