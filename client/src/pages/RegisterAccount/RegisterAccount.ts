import { Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import { injectScreenNav } from '../../app/screen-nav';
import { RegisterApi } from '../../service/api/register.api';
import { VerifyApi } from '../../service/api/verify.api';
import { AppService } from '../../service/app.service';
import { passwordDigest } from '../../service/digest';
import { AccountField } from '../../shared/accounts/account-field';
import { CodeCountdown } from '../../shared/accounts/code-countdown';
import { injectCodeRequest } from '../../shared/accounts/code-request';
import { newPasswordProblem } from '../../shared/accounts/new-password';
import { NOT_THROUGH, saidOr } from '../../service/api/answer-text';

/** Registration: number, nickname, password, the SMS code and an optional invitation code. */
@Component({
  selector: 'page-register-account',
  templateUrl: './RegisterAccount.html',
  styleUrl: './RegisterAccount.scss',
  imports: [IonContent, IonList, AccountField, IonButton],
})
export class RegisterAccountPage implements OnInit {
  private readonly app = inject(AppService);
  private readonly verifyApi = inject(VerifyApi);
  private readonly registerApi = inject(RegisterApi);
  private readonly screens = injectScreenNav();

  readonly phone = signal('');
  readonly user_name = signal('');
  readonly password = signal('');
  /** The SMS code field (sent under the server's key `inviteCode`). */
  readonly inviteCode = signal('');
  /** The "邀请码" field: another user's invitation code. */
  readonly invitationCode = signal('');
  readonly countdown = new CodeCountdown();
  readonly code = this.countdown.code;
  readonly second = this.countdown.second;
  readonly isDisabled = this.countdown.isDisabled;
  private readonly requestCode = injectCodeRequest(this.countdown, (phone) => this.verifyApi.getVerifyCode(phone));
  /** A registration is on its way; another tap waits for its answer. */
  readonly busy = signal(false);
  readonly year = new Date().getFullYear();
  /** A shared invitation's code, opened from its link: the "邀请码" field starts with it. */
  readonly invitation = input<string>();

  ngOnInit(): void {
    const code = this.invitation();
    if (code) this.invitationCode.set(code);
  }

  async fa(): Promise<void> {
    const outcome = await this.requestCode(this.phone());
    if (outcome === null) return;
    // Sent or refused, the server's words say which.
    await this.app.alert(saidOr(outcome, outcome.kind === 'success' ? '验证码已发送' : '验证码发送失败，请稍后重试'));
  }

  async go(): Promise<void> {
    if (this.busy()) return;
    // The digest of an empty text would become the password.
    const problem = newPasswordProblem(this.password(), '请设置密码');
    if (problem !== null) {
      await this.app.alert(problem);
      return;
    }
    this.busy.set(true);
    try {
      const outcome = await this.registerApi.registerUser({
        phone: this.phone(),
        user_name: this.user_name(),
        password: passwordDigest(this.password()),
        inviteCode: this.inviteCode(),
        invitationCode: this.invitationCode().trim(),
      });
      if (outcome.kind === 'failed') return void (await this.app.alert(NOT_THROUGH));
      if (outcome.kind === 'success') {
        await this.app.alert('注册完成');
        await this.screens.push('LoginInterfacePage');
        return;
      }
      await this.app.alert(saidOr(outcome, '注册失败，请稍后重试'));
    } finally {
      this.busy.set(false);
    }
  }

  async login(): Promise<void> {
    await this.screens.push('LoginInterfacePage');
  }
}
