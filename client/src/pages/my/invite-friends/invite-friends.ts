import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { injectScreenNav } from '../../../app/screen-nav';
import { Invitation, RegisterApi } from '../../../service/api/register.api';
import { AppService } from '../../../service/app.service';
import { SessionService } from '../../../service/session.service';
import { injectLoginReactions } from '../../../app/login-reactions';
import { notLoggedIn } from '../../../app/missing-login';
import { PAGE_CHROME } from '../../../shared/page-chrome/page-bar';
import { saidOr } from '../../../service/api/answer-text';

/** The user's invitation code, and the sheet that shares the invitation. */
@Component({
  selector: 'page-invite-friends',
  templateUrl: './invite-friends.html',
  styleUrl: './invite-friends.scss',
  imports: [...PAGE_CHROME, IonItem, IonLabel, IonInput, IonButton],
})
export class InviteFriendsPage {
  private readonly app = inject(AppService);
  private readonly register = inject(RegisterApi);
  private readonly sessions = inject(SessionService);
  private readonly screens = injectScreenNav();
  private readonly toLogin = injectLoginReactions();

  /** The whole toInvite record; null until it has loaded (and for good after a failure). */
  readonly data = signal<Invitation | null>(null);
  readonly loaded = this.load();

  private async load(): Promise<void> {
    const outcome = await this.register.toInvite(await this.sessions.snapshot());
    if (outcome.kind === 'failed') return;
    if (notLoggedIn(this.toLogin, outcome)) return;
    if (outcome.kind === 'refused' || !outcome.data)
      return void (await this.app.alert(saidOr(outcome, '邀请码加载失败')));
    this.data.set(outcome.data);
  }

  /** Without the record there is nothing to share: the button stays disabled until it has loaded. */
  async goShare(): Promise<void> {
    const data = this.data();
    if (data) await this.screens.push('inviteSharePage', { shareData: data });
  }
}
