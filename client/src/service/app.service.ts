import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { APP_INFO } from '../platform/app-info';
import { ApiResponse, isFail, isNoLogin, isSuccess, nologin } from './api-response';
import { Constant } from './constant';

/** Why a request delivered no answer. */
export class RequestFailure extends Error {
  constructor(
    message: string,
    readonly httpStatus?: number,
  ) {
    super(message);
    this.name = 'RequestFailure';
  }
}

/** The one way screens reach the backend, plus the standard dialogs. */
@Injectable({ providedIn: 'root' })
export class AppService {
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly appInfo = inject(APP_INFO);

  readonly isSuccess = isSuccess;
  readonly isNoLogin = isNoLogin;
  readonly isFail = isFail;
  readonly nologin = nologin;

  /** GET `APP_URL` + path; resolves with the decoded answer or rejects with a RequestFailure. */
  get<T = unknown>(path: string): Promise<ApiResponse<T>> {
    return this.send<T>('GET', path);
  }

  /** POST `APP_URL` + path with an empty JSON object as body. */
  post<T = unknown>(path: string): Promise<ApiResponse<T>> {
    return this.send<T>('POST', path);
  }

  private async send<T>(method: 'GET' | 'POST', path: string): Promise<ApiResponse<T>> {
    let response: Response;
    try {
      response = await fetch(Constant.APP_URL + path, {
        method,
        headers: method === 'POST' ? { 'Content-Type': 'application/json' } : undefined,
        body: method === 'POST' ? '{}' : undefined,
      });
    } catch (err) {
      throw new RequestFailure(err instanceof Error ? err.message : String(err));
    }
    if (response.status < 200 || response.status > 299) {
      throw new RequestFailure(`HTTP ${response.status}`, response.status);
    }
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      throw new RequestFailure('body is not JSON', response.status);
    }
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      throw new RequestFailure('body is not an answer envelope', response.status);
    }
    return body as ApiResponse<T>;
  }

  async alert(text: string): Promise<void> {
    const alert = await this.alerts.create({ header: '提示!', message: text, buttons: ['好的'] });
    await alert.present();
  }

  async alertBtn(text: string, callback: () => void): Promise<void> {
    const alert = await this.alerts.create({
      header: '提示!',
      message: text,
      backdropDismiss: false,
      buttons: [{ text: '确定', handler: () => callback() }],
    });
    await alert.present();
  }

  async alertLoginBtn(text: string, callback: () => void): Promise<void> {
    const alert = await this.alerts.create({
      header: '提示!',
      message: text,
      buttons: [
        { text: '否', role: 'cancel' },
        { text: '是', handler: () => callback() },
      ],
    });
    await alert.present();
  }

  /** A radio dialog: "取消" closes it; the confirm button hands the chosen value (the pre-selected one at first). */
  async alertRadio<T>(
    header: string,
    choices: readonly { label: string; value: T; checked?: boolean }[],
    confirmText: string,
    onConfirm: (value: T | undefined) => void,
  ): Promise<void> {
    const alert = await this.alerts.create({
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
    const alert = await this.alerts.create({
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
    const alert = await this.alerts.create({
      header,
      inputs: [{ name: 'text', type: 'text', value, attributes: { 'aria-label': header } }],
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确定', handler: (values: { text?: unknown } | undefined) => onConfirm(String(values?.text ?? '')) },
      ],
    });
    await alert.present();
  }

  async showToast(text: string): Promise<void> {
    const toast = await this.toasts.create({ message: text, duration: 1000, position: 'bottom' });
    await toast.present();
  }

  isAndroid(): boolean {
    return this.appInfo.platform() === 'android';
  }

  isIos(): boolean {
    return this.appInfo.platform() === 'ios';
  }

  /** The installed version name; resolves with null when the platform cannot tell. */
  getVersionNumber(): Promise<string | null> {
    return this.appInfo.versionName().catch(() => null);
  }
}
