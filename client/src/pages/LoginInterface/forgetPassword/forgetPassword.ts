/*
 * Runs the first half of a password reset: it asks for a code by SMS, has the server check it, and
 * hands over to the change screen. `fa` and `go` are independent entry points sharing the `phone`
 * signal; the countdown guards the first and `busy` the second. The number and, if there is one,
 * the server's grant travel on as navigation parameters.
 */
import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonList } from '@ionic/angular/ion-list';
import { injectScreenNav } from '../../../app/screen-nav';
import { VerifyApi } from '../../../service/api/verify.api';
import { AppService } from '../../../service/app.service';
import { AccountField } from '../../../shared/accounts/account-field';
import { CodeCountdown } from '../../../shared/accounts/code-countdown';
import { injectCodeRequest } from '../../../shared/accounts/code-request';
import { PAGE_CHROME } from '../../../shared/page-chrome/page-bar';
import { NOT_THROUGH, saidOr } from '../../../service/api/answer-text';

/** The forgotten password: prove the number with an SMS code, then set a new password. */
@Component({
  selector: 'page-forget-password',
  templateUrl: './forgetPassword.html',
  styleUrl: './forgetPassword.scss',
  imports: [...PAGE_CHROME, IonList, AccountField, IonButton],
})
export class forgetPasswordPage {
  private readonly app = inject(AppService);
  private readonly verifyApi = inject(VerifyApi);
  private readonly screens = injectScreenNav();

  readonly phone = signal('');
  readonly verifyCode = signal('');
  readonly countdown = new CodeCountdown();
  /**
   * These three are the countdown's own members under page names, so they follow it without any
   * copying.
   */
  readonly code = this.countdown.code;
  readonly second = this.countdown.second;
  readonly isDisabled = this.countdown.isDisabled;
  private readonly requestCode = injectCodeRequest(this.countdown, (phone) => this.verifyApi.getResetVerifyCode(phone));
  /** A code check is on its way; another tap would find the code used up. */
  readonly busy = signal(false);

  /** The code button: only a refusal is told; a code on its way shows in the countdown. */
  async fa(): Promise<void> {
    const outcome = await this.requestCode(this.phone());
    if (outcome?.kind === 'refused') await this.app.alert(saidOr(outcome, '验证码发送失败，请稍后重试'));
  }

  async go(): Promise<void> {
    if (this.busy()) return;
    const phone = this.phone();
    const verifyCode = this.verifyCode();
    if (!phone || !verifyCode) {
      await this.app.alert('填写信息不得为空');
      return;
    }
    // Set before the first await, so that a second tap finds it already true; the `finally`
    // releases it after a refusal or a thrown error as well.
    this.busy.set(true);
    try {
      await this.check(phone, verifyCode);
    } finally {
      this.busy.set(false);
    }
  }

  private async check(phone: string, verifyCode: string): Promise<void> {
    const outcome = await this.verifyApi.validateVerifyCode(phone, verifyCode);
    if (outcome.kind === 'failed') return void (await this.app.alert(NOT_THROUGH));
    if (outcome.kind === 'success') {
      // The grant is passed on only when it is a string. With null data or another type the change
      // screen still opens, with the phone alone.
      const resetGrant = outcome.data?.resetGrant;
      await this.screens.push('changePasswordPage', typeof resetGrant === 'string' ? { phone, resetGrant } : { phone });
      return;
    }
    // Reached by outcomes that are neither `failed` nor `success`; the user stays here with the
    // fields untouched.
    await this.app.alert(saidOr(outcome, '验证码校验失败，请重新获取'));
  }
}
