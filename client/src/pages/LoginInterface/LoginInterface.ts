import { Component, DestroyRef, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import { ShownLoginScreens } from '../../app/login-screen';
import { prefetchWhenIdle } from '../../app/prefetch';
import { injectScreenNav } from '../../app/screen-nav';
import { PUSH } from '../../platform/push';
import { LoginApi } from '../../service/api/login.api';
import { AppService } from '../../service/app.service';
import { passwordDigest } from '../../service/digest';
import { SessionService } from '../../service/session.service';
import { NOT_THROUGH } from '../../service/api/answer-text';
import { AccountField } from '../../shared/accounts/account-field';

/** Login refusals whose message the user must read: the account is suspended (403), or locked for a while (429). */
const TOLD_REFUSALS: ReadonlySet<number> = new Set([403, 429]);

/** The login screen: account and password, guest browsing, and the ways to registration and reset. */
@Component({
  selector: 'page-login-interface',
  templateUrl: './LoginInterface.html',
  styleUrl: './LoginInterface.scss',
  imports: [IonContent, IonList, AccountField, IonButton],
})
export class LoginInterfacePage {
  private readonly app = inject(AppService);
  private readonly loginApi = inject(LoginApi);
  private readonly sessions = inject(SessionService);
  private readonly screens = injectScreenNav();
  private readonly pushService = inject(PUSH);

  readonly account = signal('');
  readonly password = signal('');
  /** The installed version name; null until the platform has told it. */
  readonly versionName = signal<string | null>(null);
  /** A login request is on its way; further taps wait for its answer. */
  readonly busy = signal(false);
  readonly year = new Date().getFullYear();

  private readonly shownScreens = inject(ShownLoginScreens);
  private shown = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.showing(false));
    // Both ways off this screen, login and "随便逛逛", open the tabs (whose code came with the start-up
    // bundle); the circle is the tab most visits go to next.
    void prefetchWhenIdle(() => import('../quan/quan'));
    this.app.getVersionNumber().then(
      (name) => {
        if (name != null) this.versionName.set(name);
      },
      () => undefined,
    );
  }

  ionViewWillEnter(): void {
    this.showing(true);
  }

  ionViewWillLeave(): void {
    this.showing(false);
  }

  private showing(shown: boolean): void {
    if (shown === this.shown) return;
    this.shown = shown;
    this.shownScreens.count += shown ? 1 : -1;
  }

  async go(): Promise<void> {
    if (this.busy()) return;
    const account = this.account();
    const password = this.password();
    if (!account || !password) {
      await this.app.alert('请填写完整信息后登入');
      return;
    }
    const versionName = this.platformPrefix() + (this.versionName() ?? '');
    this.busy.set(true);
    try {
      await this.login(account, passwordDigest(password), versionName);
    } finally {
      // Only once the tabs are open (or the login failed) may another tap log in.
      this.busy.set(false);
    }
  }

  private async login(account: string, digest: string, versionName: string): Promise<void> {
    const outcome = await this.loginApi.login(account, digest, versionName);
    // No answer, or none it could read: not a wrong password, the login did not go through.
    if (outcome.kind === 'failed') return void (await this.app.alert(NOT_THROUGH));

    // Only `data` decides, whatever `success` says; without a session token there is nothing to log in with.
    const data = outcome.data;
    if (data === null || data.token == null || data.token === '') {
      // A suspended or locked account is told why; any other refusal is the wrong password.
      const told = outcome.kind === 'refused' && TOLD_REFUSALS.has(outcome.status) && outcome.errMsg !== '';
      await this.app.alert(told ? outcome.errMsg : '密码错误！');
      return;
    }
    const token = String(data.token);
    await this.sessions.logIn({
      account,
      token,
      phone: data.phone == null ? '' : String(data.phone),
      login_data: JSON.stringify(data),
    });

    await this.screens.push('TabsPage');
    // Without a push channel (browser build, plugin missing) the login stands all the same.
    await this.pushService.setAlias(account).catch(() => undefined);
  }

  async youke(): Promise<void> {
    await this.screens.push('TabsPage');
  }

  async forgetPassword(): Promise<void> {
    await this.screens.push('forgetPasswordPage');
  }

  async register(): Promise<void> {
    await this.screens.push('RegisterAccountPage');
  }

  private platformPrefix(): string {
    if (this.app.isAndroid()) return 'a-';
    if (this.app.isIos()) return 'i-';
    return 'w-';
  }
}
