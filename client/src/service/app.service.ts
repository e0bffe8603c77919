/*
 * Forwards dialog calls and platform questions with their arguments unchanged, and returns the
 * resulting promise or value as it is. It keeps no state besides the two injected services. When
 * an Ionic dialog opens, its promise settles once the dialog is presented, not once it is
 * answered, so a user's choice arrives through the callback alone.
 */
import { Injectable, inject } from '@angular/core';
import { DialogService } from './dialog.service';
import { PlatformService } from './platform.service';

/**
 * The name the screens know for the standard dialogs and the platform tests; each lives in its own service
 * (DialogService, PlatformService) and this hands the calls on. Requests go through `Backend`.
 */
@Injectable({ providedIn: 'root' })
export class AppService {
  private readonly dialogs = inject(DialogService);
  private readonly platform = inject(PlatformService);

  alert(text: string): Promise<void> {
    return this.dialogs.alert(text);
  }

  /**
   * The callback runs when the single button is pressed; a tap on the backdrop does not close this
   * dialog, so it cannot be skipped that way.
   */
  alertBtn(text: string, callback: () => void): Promise<void> {
    return this.dialogs.alertBtn(text, callback);
  }

  alertLoginBtn(text: string, callback: () => void): Promise<void> {
    return this.dialogs.alertLoginBtn(text, callback);
  }

  confirm(header: string, message: string, confirmText: string, onConfirm: () => void): Promise<void> {
    return this.dialogs.confirm(header, message, confirmText, onConfirm);
  }

  /**
   * `T` ties the callback's value to the type of the choices; it also admits undefined, so callers
   * must handle a confirmation without a selection.
   */
  alertRadio<T>(
    header: string,
    choices: readonly { label: string; value: T; checked?: boolean }[],
    confirmText: string,
    onConfirm: (value: T | undefined) => void,
  ): Promise<void> {
    return this.dialogs.alertRadio(header, choices, confirmText, onConfirm);
  }

  alertPrompt(
    header: string,
    message: string,
    placeholder: string,
    confirmText: string,
    onConfirm: (text: string) => void,
  ): Promise<void> {
    return this.dialogs.alertPrompt(header, message, placeholder, confirmText, onConfirm);
  }

  alertEdit(header: string, value: string, onConfirm: (text: string) => void): Promise<void> {
    return this.dialogs.alertEdit(header, value, onConfirm);
  }

  showToast(text: string): Promise<void> {
    return this.dialogs.showToast(text);
  }

  isAndroid(): boolean {
    return this.platform.isAndroid();
  }

  isIos(): boolean {
    return this.platform.isIos();
  }

  /**
   * The result may be null, and it is passed on without a substitute.
   */
  getVersionNumber(): Promise<string | null> {
    return this.platform.getVersionNumber();
  }
}
