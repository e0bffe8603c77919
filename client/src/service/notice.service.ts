import { Injectable, inject } from '@angular/core';
import { WORDLESS } from './api/answer-text';
import { Overlays } from './overlays';

export const TOAST_POS_BOTTOM = 'bottom';
export type ToastPosition = 'top' | 'middle' | 'bottom';

/** Small toasts, 1500 ms unless a screen names its own duration. */
@Injectable({ providedIn: 'root' })
export class NoticeService {
  private readonly overlays = inject(Overlays);

  /** The toast shown, or null when its code could not be fetched and the browser's own dialog told the text. */
  async showToast(
    message: string,
    position: ToastPosition = TOAST_POS_BOTTOM,
    duration = 1500,
  ): Promise<HTMLIonToastElement | null> {
    if (!message.trim()) message = WORDLESS;
    let toast: HTMLIonToastElement;
    try {
      toast = await this.overlays.toast({ message, duration, position });
    } catch {
      window.alert(message);
      return null;
    }
    await toast.present();
    return toast;
  }
}
