import { Component, computed, inject, input, signal } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { ellipsisVertical } from 'ionicons/icons';
import { injectScreenNav } from '../../app/screen-nav';
import type { UserId } from '../../app/screens';
import { MessageApi } from '../../service/api/message.api';
import { UserApi } from '../../service/api/user.api';
import { AppService } from '../../service/app.service';
import { Session } from '../../service/session';
import { SessionService } from '../../service/session.service';
import { isAccepted } from '../../service/api/outcome';
import { PAGE_CHROME } from '../../shared/page-chrome/page-bar';
import { avatarAt } from '../../shared/pieces/piece-format';
import { ReportFlow } from '../../shared/reports/report-flow';
import { injectLoginReactions } from '../../app/login-reactions';
import { notLoggedIn } from '../../app/missing-login';
import { LoadFailed } from '../../shared/load-failed/load-failed';
import { NOT_THROUGH, notDoneText } from '../../service/api/answer-text';

export type FollowLabel = '关注' | '取消关注';
export type BlockLabel = '拉黑' | '取消拉黑';

/**
 * The private-message prompt and its send, shared by the profile and the inbox's replies: the text goes as
 * typed (also empty); an answer that is not accepted is told, no answer is not.
 */
export async function promptSixin(app: AppService, messages: MessageApi, session: Session, receiver: UserId) {
  await app.alertPrompt('私信', '', '', '确定', (content) => {
    void messages.sendMessage(session, content, receiver).then((outcome) => {
      if (!isAccepted(outcome)) void app.alert(notDoneText(outcome));
    });
  });
}

/** Another user's profile: counts leading to his lists, his published pieces, follow and private message. */
@Component({
  selector: 'page-userinfo',
  templateUrl: './userinfo.html',
  styleUrl: './userinfo.scss',
  imports: [...PAGE_CHROME, IonButtons, IonButton, IonIcon, IonList, IonItem, IonLabel, LoadFailed],
})
export class userinfoPage {
  private readonly users = inject(UserApi);
  private readonly messages = inject(MessageApi);
  private readonly app = inject(AppService);
  private readonly sheets = inject(ActionSheetController);
  private readonly screens = injectScreenNav();
  private readonly reports = inject(ReportFlow);
  private readonly toLogin = injectLoginReactions();

  readonly userId = input.required<UserId>();

  session = Session.guest;
  readonly avatar = signal('');
  /** The avatar's square, for the 64 px circle. */
  readonly avatarSrc = computed(() => avatarAt(this.avatar()));
  readonly userName = signal('');
  readonly fansCount = signal<number | null>(null);
  readonly followCount = signal<number | null>(null);
  /** The profile's own id once loaded; the pushed one until then. */
  private readonly loadedId = signal<UserId | null>(null);
  /** The follow label; unset while the profile is not loaded. */
  readonly temp = signal<FollowLabel | null>(null);
  /** Whether the caller blocked this user, as the profile says; unset while it is not loaded. */
  readonly blocked = signal<boolean | null>(null);
  readonly blockLabel = computed<BlockLabel>(() => (this.blocked() ? '取消拉黑' : '拉黑'));
  /** The profile did not load: said in its place, with 重新加载. */
  readonly loadFailed = signal(false);

  constructor() {
    addIcons({ ellipsisVertical });
    void inject(SessionService)
      .snapshot()
      .then((session) => {
        this.session = session;
        return this.load();
      });
  }

  profileId(): UserId {
    return this.loadedId() ?? this.userId();
  }

  async load(): Promise<void> {
    const outcome = await this.users.getUserInfo(this.userId(), this.session);
    const data = outcome.kind === 'failed' ? null : outcome.data;
    this.loadFailed.set(!data);
    if (!data) return;
    this.avatar.set(data.avatar ?? '');
    this.userName.set(data.userName ?? '');
    this.fansCount.set(data.fansCount ?? null);
    this.followCount.set(data.followCount ?? null);
    if (data.userId !== undefined && data.userId !== null) this.loadedId.set(data.userId);
    this.temp.set(data.follow === true ? '取消关注' : '关注');
    this.blocked.set(data.blocked === true);
  }

  async openSheet(): Promise<void> {
    const label = this.temp();
    // Following and blocking need the profile's state: without a loaded profile they are not offered.
    const stateful = label === null ? [] : [{ text: label, handler: () => void this.toggleFollow() }];
    const blocking =
      this.blocked() === null ? [] : [{ text: this.blockLabel(), handler: () => void this.toggleBlock() }];
    const sheet = await this.sheets.create({
      // No title on screen; a name for screen readers all the same.
      htmlAttributes: { 'aria-label': '更多操作' },
      buttons: [
        ...stateful,
        { text: '发信息', handler: () => void this.sixin() },
        ...blocking,
        { text: '举报', handler: () => void this.report() },
        { text: '取消', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /**
   * The label flips at once; once the server agrees the fan count follows and a toast says it is done, else the
   * label flips back and the reason is told.
   */
  async toggleFollow(): Promise<void> {
    const id = this.profileId();
    const following = this.temp() === '关注';
    this.temp.set(following ? '取消关注' : '关注');
    const outcome = following
      ? await this.users.addAttention(this.session, id)
      : await this.users.delAttention(this.session, id);
    if (outcome.kind === 'success') {
      this.fansCount.update((n) => (n === null ? n : Math.max(0, n + (following ? 1 : -1))));
      return this.app.showToast(following ? '已关注' : '已取消关注');
    }
    this.temp.set(following ? '关注' : '取消关注');
    // The profile offers the login wherever one is missing.
    if (notLoggedIn(this.toLogin, outcome, 'offer')) return;
    return this.app.alert(notDoneText(outcome));
  }

  /** 拉黑 / 取消拉黑: the label changes once the server agrees; a refusal is told in its words. */
  async toggleBlock(): Promise<void> {
    if (this.session.isGuest) return this.toLogin.offer();
    const blocking = !this.blocked();
    const id = this.profileId();
    const outcome = blocking ? await this.users.block(this.session, id) : await this.users.unblock(this.session, id);
    if (notLoggedIn(this.toLogin, outcome, 'offer')) return;
    switch (outcome.kind) {
      case 'success':
        this.blocked.set(blocking);
        return this.app.showToast(blocking ? '已拉黑，对方将无法给你发私信、关注你或评论你的藏品' : '已取消拉黑');
      case 'refused':
        return this.app.alert(outcome.errMsg || '操作失败，请稍后再试');
      case 'failed':
        return this.app.alert(NOT_THROUGH);
    }
  }

  async report(): Promise<void> {
    if (this.session.isGuest) return this.toLogin.offer();
    await this.reports.start(this.session, 'user', Number(this.profileId()));
  }

  sixin(): Promise<void> {
    return promptSixin(this.app, this.messages, this.session, this.profileId());
  }

  pushFollower(): Promise<boolean> {
    return this.screens.push('userFollowerPage', { userId: this.profileId() });
  }

  pushFollow(): Promise<boolean> {
    return this.screens.push('userFollowPage', { userId: this.profileId() });
  }

  pushRelease(): Promise<boolean> {
    return this.screens.push('HisReleasePage', { userId: this.profileId() });
  }
}
