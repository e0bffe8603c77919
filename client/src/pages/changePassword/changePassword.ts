import { Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonList } from '@ionic/angular/ion-list';
import { injectScreenNav } from '../../app/screen-nav';
import { LoginApi, PasswordProof } from '../../service/api/login.api';
import { AppService } from '../../service/app.service';
import { passwordDigest } from '../../service/digest';
import { Session } from '../../service/session';
import { SessionService } from '../../service/session.service';
import { AccountField } from '../../shared/accounts/account-field';
import { newPasswordProblem } from '../../shared/accounts/new-password';
import { PAGE_CHROME } from '../../shared/page-chrome/page-bar';
import { NOT_THROUGH, saidOr } from '../../service/api/answer-text';

/**
 * A new password for `phone`: opened by the reset screen with the number and the grant of its checked code,
 * or from the settings without either, for the logged-in account (its stored `phone` and `token`). From the
 * settings the current password is asked for too, and the new one twice: a session alone, on a phone left
 * unlocked, must not be enough to take the account.
 */
@Component({
  selector: 'page-change-password',
  templateUrl: './changePassword.html',
  styleUrl: './changePassword.scss',
  imports: [...PAGE_CHROME, IonList, AccountField, IonButton],
})
export class changePasswordPage {
  private readonly app = inject(AppService);
  private readonly loginApi = inject(LoginApi);
  private readonly sessions = inject(SessionService);
  private readonly screens = injectScreenNav();

  readonly phone = input<string>();
  readonly resetGrant = input<string>();
  readonly newpassword = signal('');
  /** Only for the logged-in change: the current password, and the new one typed again. */
  readonly currentpassword = signal('');
  readonly repeatpassword = signal('');
  /** Opened from the settings: no grant, the session proves the account together with the current password. */
  readonly fromSettings = computed(() => !this.resetGrant());
  /** A change is on its way; another tap waits for its answer (a grant serves one change only). */
  readonly busy = signal(false);
  /** The session's number and token, read once when the screen is created. */
  private readonly stored = Promise.all([this.sessions.phone(), this.sessions.snapshot()]).catch(
    (): [null, Session] => [null, Session.guest],
  );

  async fa(): Promise<void> {
    if (this.busy()) return;
    const newpassword = this.newpassword();
    if (this.fromSettings() && !this.currentpassword()) {
      await this.app.alert('请输入当前密码');
      return;
    }
    const problem = newPasswordProblem(
      newpassword,
      '请输入新密码',
      this.fromSettings() ? this.repeatpassword() : undefined,
    );
    if (problem !== null) {
      await this.app.alert(problem);
      return;
    }
    this.busy.set(true);
    try {
      await this.change(newpassword);
    } finally {
      this.busy.set(false);
    }
  }

  private async change(newpassword: string): Promise<void> {
    const [storedPhone, session] = await this.stored;
    const account = this.phone() ?? storedPhone ?? '';
    const grant = this.resetGrant();
    const proof: PasswordProof = grant
      ? { resetGrant: grant }
      : { session, currentPassword: passwordDigest(this.currentpassword()) };
    const outcome = await this.loginApi.resetPassword(account, passwordDigest(newpassword), proof);
    if (outcome.kind === 'failed') return void (await this.app.alert(NOT_THROUGH));
    if (outcome.kind === 'success') {
      await this.app.alertBtn('密码修改成功', () => void this.screens.push('LoginInterfacePage'));
      return;
    }
    await this.app.alert(saidOr(outcome, '密码修改失败，请稍后重试'));
  }
}
