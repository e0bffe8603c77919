import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { injectScreenNav } from '../../app/screen-nav';
import { LoginApi } from '../../service/api/login.api';
import { SessionService } from '../../service/session.service';
import { BackButton } from '../../shared/page-chrome/back-button';

/** Settings: changing the password, the blocked users, what the user is told about, and logging out. */
@Component({
  selector: 'page-site',
  template: `
    <ion-header>
      <ion-toolbar color="morvane">
        <ion-buttons slot="start"><ion-back-button text="" aria-label="返回"></ion-back-button></ion-buttons>
        <ion-title>设置</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        <ion-item button detail (click)="changePassword()">修改密码</ion-item>
        <ion-item button detail (click)="blockedUsers()">黑名单</ion-item>
        <ion-item button detail (click)="noticeSettings()">消息通知</ion-item>
      </ion-list>
      <div class="ion-padding">
        <ion-button expand="block" color="morvane" (click)="backLogin()">退出登入</ion-button>
      </div>
    </ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, IonList, IonItem, IonButton],
})
export class sitePage {
  private readonly sessions = inject(SessionService);
  private readonly login = inject(LoginApi);
  private readonly screens = injectScreenNav();

  /** Opened without a number, the change screen works on the one stored at login. */
  async changePassword(): Promise<void> {
    await this.screens.push('changePasswordPage');
  }

  async blockedUsers(): Promise<void> {
    await this.screens.push('BlockedUsersPage');
  }

  async noticeSettings(): Promise<void> {
    await this.screens.push('NoticeSettingsPage');
  }

  /**
   * The session ends on the server (not waited for: offline, the device forgets the token all the same), the
   * login screen comes on this stack, then the token goes; the account and phone stay for the next login.
   */
  async backLogin(): Promise<void> {
    void this.login.logout(await this.sessions.snapshot());
    await this.screens.push('LoginInterfacePage');
    await this.sessions.logOut();
  }
}
