import { Injectable, inject } from '@angular/core';
import type { AlertOptions } from '@ionic/core/components';
import { WORDLESS } from './api/answer-text';
import { Overlays } from './overlays';

const worded = (text: string): string => (text.trim() ? text : WORDLESS);

/** The standard dialogs: alerts, the login question, radio choices, prompts, edits and the short toast. */
@Injectable({ providedIn: 'root' })
export class DialogService {
  private readonly overlays = inject(Overlays);

  async alert(message: string): Promise<void> {
    const text = worded(message);
    await this.show({ header: '提示!', message: text, buttons: ['好的'] }, () => window.alert(text));
  }

  async alertBtn(message: string, callback: () => void): Promise<void> {
    const text = worded(message);
    const options: AlertOptions = {
      header: '提示!',
      message: text,
      backdropDismiss: false,
      buttons: [{ text: '确定', handler: () => callback() }],
    };
    await this.show(options, () => {
      window.alert(text);
      callback();
    });
  }

  async alertLoginBtn(text: string, callback: () => void): Promise<void> {
    const options: AlertOptions = {
      header: '提示!',
      message: text,
      buttons: [
        { text: '否', role: 'cancel' },
        { text: '是', handler: () => callback() },
      ],
    };
    await this.show(options, () => {
      if (window.confirm(text)) callback();
    });
  }

  /** A question before an action that cannot be undone: "取消" closes it, `confirmText` acts. */
  async confirm(header: string, message: string, confirmText: string, onConfirm: () => void): Promise<void> {
    const options: AlertOptions = {
      header,
      message,
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: confirmText, role: 'destructive', handler: () => onConfirm() },
      ],
    };
    await this.show(options, () => {
      if (window.confirm(`${header}\n${message}`)) onConfirm();
    });
  }

  /** A radio dialog: "取消" closes it; the confirm button hands the chosen value (the pre-selected one at first). */
  async alertRadio<T>(
    header: string,
    choices: readonly { label: string; value: T; checked?: boolean }[],
    confirmText: string,
    onConfirm: (value: T | undefined) => void,
  ): Promise<void> {
    const alert = await this.overlays.alert({
      header,
      inputs: choices.map((c) => ({ type: 'radio' as const, label: c.label, value: c.value, checked: c.checked })),
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: confirmText, handler: (value: T | undefined) => onConfirm(value) },
      ],
    });
    await alert.present();
  }

  /** A prompt with one empty text field; "取消" closes it, the confirm button hands over the text. */
  async alertPrompt(
    header: string,
    message: string,
    placeholder: string,
    confirmText: string,
    onConfirm: (text: string) => void,
  ): Promise<void> {
    const alert = await this.overlays.alert({
      header,
      message,
      // An empty placeholder leaves the field without a name; the title names it then.
      inputs: [{ name: 'text', type: 'text', placeholder, attributes: { 'aria-label': placeholder || header } }],
      buttons: [
        { text: '取消', role: 'cancel' },
        {
          text: confirmText,
          handler: (values: { text?: unknown } | undefined) => onConfirm(String(values?.text ?? '')),
        },
      ],
    });
    await alert.present();
  }

  /** An edit dialog: one text field holding `value`; "取消" closes it, "确定" hands over the text as typed. */
  async alertEdit(header: string, value: string, onConfirm: (text: string) => void): Promise<void> {
    const alert = await this.overlays.alert({
      header,
      inputs: [{ name: 'text', type: 'text', value, attributes: { 'aria-label': header } }],
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确定', handler: (values: { text?: unknown } | undefined) => onConfirm(String(values?.text ?? '')) },
      ],
    });
    await alert.present();
  }

  async showToast(message: string): Promise<void> {
    const text = worded(message);
    let toast: HTMLIonToastElement;
    try {
      toast = await this.overlays.toast({ message: text, duration: 1000, position: 'bottom' });
    } catch {
      window.alert(text);
      return;
    }
    await toast.present();
  }

  /**
   * Shows an alert; when its code cannot be fetched (offline before it was ever loaded), the browser's own
   * dialog tells the message instead, so that it is never lost.
   */
  private async show(options: AlertOptions, fallback: () => void): Promise<void> {
    let alert: HTMLIonAlertElement;
    try {
      alert = await this.overlays.alert(options);
    } catch {
      fallback();
      return;
    }
    await alert.present();
  }
}
