import { Component, computed, inject, signal } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { injectScreenNav } from '../../app/screen-nav';
import { MeIndex, MyApi } from '../../service/api/my.api';
import { Outcome } from '../../service/api/outcome';
import { ShopApi } from '../../service/api/shop.api';
import { UserApi } from '../../service/api/user.api';
import { AppService } from '../../service/app.service';
import { Constant } from '../../service/constant';
import { LoadingService } from '../../service/loading.service';
import { NoticeService } from '../../service/notice.service';
import { onInboxArrival } from '../../service/inbox-arrivals';
import { Session } from '../../service/session';
import { SessionService } from '../../service/session.service';
import { UploadService } from '../../service/upload.service';
import { APP_ICONS } from '../../shared/app-icons';
import { TAB_ICONS } from '../tabs/tab-icons';
import { BrowserOptions, IN_APP_BROWSER } from '../../platform/in-app-browser';
import { AVATAR_PHOTO_SOURCE } from '../../platform/photo-source-avatar';
import { injectLoginReactions } from '../../app/login-reactions';
import { notLoggedIn } from '../../app/missing-login';
import { NOT_THROUGH, saidOr } from '../../service/api/answer-text';

/**
 * Milliseconds given to the loading indicator as waitAfterAnswer for both shops.
 */
const SHOP_WAIT = 1000;
/**
 * Milliseconds between receiving the uploaded picture's key and showing and saving it as the
 * avatar.
 */
const UPLOAD_WAIT = 1000;

/** The entries' screens, all pushed without parameters. */
type EntryScreen =
  | 'EarnGoldPage'
  | 'MyNewsPage'
  | 'PublishingCollectionsPage'
  | 'PostCommentPage'
  | 'FavoritePage'
  | 'InviteFriendsPage'
  | 'jiandinManagePage'
  | 'HOFPage'
  | 'RechargePage';

export interface MyEntry {
  label: string;
  icon: string;
  /** A screen pushed without parameters, or one of the two shops. */
  action: EntryScreen | 'goldMall' | 'goldShop';
  /** Shown only to appraisers. */
  famousOnly?: boolean;
}

/** The eleven entries of "我的应用", in rows of four, four and three. */
export const MY_ENTRIES: readonly (readonly MyEntry[])[] = [
  [
    { label: '赚金币', icon: 'zhuanjibi', action: 'EarnGoldPage' },
    { label: '我的消息', icon: 'xiaoxi', action: 'MyNewsPage' },
    { label: '发布记录', icon: 'jilu', action: 'PublishingCollectionsPage' },
    { label: '我的评论', icon: 'pinglun', action: 'PostCommentPage' },
  ],
  [
    { label: '收藏夹', icon: 'shoucang', action: 'FavoritePage' },
    { label: '寄售商城', icon: 'shangcheng', action: 'goldMall' },
    { label: '金币商城', icon: 'icon-goldshop', action: 'goldShop' },
    { label: '邀请好友', icon: 'yaoqin', action: 'InviteFriendsPage' },
  ],
  [
    { label: '鉴定管理', icon: 'shoucang', action: 'jiandinManagePage', famousOnly: true },
    { label: '名人堂', icon: 'medal', action: 'HOFPage' },
    { label: '金币充值', icon: 'chongzhi', action: 'RechargePage' },
  ],
];

/** What waits on the workbench, as the 鉴定管理 entry shows it and as its accessible name says it; null: nothing. */
export function workbenchNote(waiting: unknown, asks: unknown): { text: string; label: string } | null {
  // The counts come untyped from the server: undefined, null and non-numeric text all become 0,
  // while "3" becomes 3.
  const pieces = Number(waiting) || 0;
  const questions = Number(asks) || 0;
  // One positive count is enough for a note: 3 and 0 give "待鉴定3 · 追问0", while 0 and 0 give null.
  if (pieces <= 0 && questions <= 0) return null;
  return {
    text: `待鉴定${pieces} · 追问${questions}`,
    label: `鉴定管理，待鉴定${pieces}件，待回复追问${questions}条`,
  };
}

/** The 我 tab: the user's profile, gold, level and counts, profile editing and the personal menu. */
@Component({
  selector: 'page-my',
  templateUrl: './my.html',
  styleUrl: './my.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, IonIcon],
})
export class MyPage {
  private readonly myApi = inject(MyApi);
  private readonly userApi = inject(UserApi);
  private readonly shopApi = inject(ShopApi);
  private readonly app = inject(AppService);
  private readonly notice = inject(NoticeService);
  private readonly loading = inject(LoadingService);
  private readonly sessions = inject(SessionService);
  private readonly uploads = inject(UploadService);
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly photos = inject(AVATAR_PHOTO_SOURCE);
  private readonly sheets = inject(ActionSheetController);
  private readonly screens = injectScreenNav();
  private readonly toLogin = injectLoginReactions();

  readonly entries = MY_ENTRIES;
  /** The session this screen sends: the stored one at each entry, then the token `meIndex` answered. */
  session = Session.guest;
  readonly avatar = signal('');
  readonly myAvatar = signal('');
  readonly userName = signal('');
  readonly signature = signal('');
  readonly gold = signal<unknown>('');
  /** Null until the server has told: a level, fan or follow count that is not known shows a dash, not a zero. */
  readonly vipLevel = signal<number | null>(null);
  readonly famous = signal(false);
  readonly waitingCount = signal<unknown>(0);
  readonly openAskCount = signal<unknown>(0);
  readonly workbench = computed(() => workbenchNote(this.waitingCount(), this.openAskCount()));
  readonly fansCount = signal<unknown>('–');
  readonly followCount = signal<unknown>('–');
  /** The texts last confirmed in the two dialogs; empty at first. */
  UpdatedName = '';
  UpdatedSignature = '';
  imagePaths: string[] = [];
  /** The shops show the page's own title. */
  readonly options: BrowserOptions = {};

  constructor() {
    // The level's crown is the VIP tab's glyph; the page registers what it shows, tabs or not.
    addIcons({ ...APP_ICONS, vip: TAB_ICONS['vip'] });
    void this.sessions.snapshot().then((session) => (this.session = session));
    // A refund or a verdict changes the gold and the counts: read again, without the indicator.
    // The session as it is now: an arrival just after a logout must not ask with the old token.
    onInboxArrival(async () => {
      const session = await this.sessions.snapshot();
      if (!session.isGuest) this.show(await this.myApi.meIndex(session));
    });
  }

  /** Each time the screen becomes active (also the first time): reload, or the login screen for a guest. */
  ionViewWillEnter(): Promise<void> {
    return this.enter();
  }

  /**
   * Runs on each activation and again when a shop closes, so it must stay repeatable.
   */
  async enter(): Promise<void> {
    // Read afresh instead of reusing the field, so a login or logout since the last visit takes
    // effect.
    const session = await this.sessions.snapshot();
    // A guest leaves before meIndex is called; the field and the values on screen keep what they
    // had.
    if (session.isGuest) {
      void this.toLogin.push();
      return;
    }
    this.session = session;
    await this.loading.around(
      () => this.myApi.meIndex(session),
      (outcome) => this.show(outcome),
    );
  }

  private show(outcome: Outcome<MeIndex | null>): void {
    // Like a guest opening the tab: the login screen over the tabs.
    if (notLoggedIn(this.toLogin, outcome, 'push')) return;
    if (outcome.kind === 'success') {
      const me = outcome.data ?? {};
      this.avatar.set(me.avatar ?? '');
      this.myAvatar.set(`${me.avatar ?? ''}-thumbnail25`);
      this.userName.set(me.userName ?? '');
      this.signature.set(me.signature ?? '');
      this.fansCount.set(me.fansCount ?? 0);
      this.followCount.set(me.followCount ?? 0);
      this.gold.set(me.gold ?? '');
      this.famous.set(me.famous === true);
      this.waitingCount.set(me.waitingCount ?? 0);
      this.openAskCount.set(me.openAskCount ?? 0);
      this.vipLevel.set(Number(me.vipLevel) || 0);
      if (typeof me.token === 'string') this.session = Session.of(me.token);
    } else if (outcome.kind === 'refused') {
      void this.app.showToast(saidOr(outcome, '个人信息加载失败'));
    }
  }

  levelText(): string {
    const level = this.vipLevel();
    return level === null ? 'LV–' : `LV${level + 1}`;
  }

  visible(row: readonly MyEntry[]): MyEntry[] {
    // Reading the famous signal here lets the template follow a new answer. The last row has three
    // entries for an appraiser and two for others; the first two rows never change.
    return row.filter((entry) => !entry.famousOnly || this.famous());
  }

  /**
   * The two shop actions are not screen names and need a server call first. Once they are ruled
   * out, the type narrows to names that push accepts.
   */
  open(entry: MyEntry): void {
    if (entry.action === 'goldMall') void this.goldMall();
    else if (entry.action === 'goldShop') void this.goldShop();
    else void this.screens.push(entry.action);
  }

  pushSite(): void {
    void this.screens.push('sitePage');
  }

  pushFollower(): void {
    void this.screens.push('followerPage');
  }

  pushFollow(): void {
    void this.screens.push('followPage');
  }

  editNickname(): Promise<void> {
    return this.app.alertEdit('编辑昵称', this.UpdatedName, (text) => {
      // Remembered before the server answers, so reopening the dialog after a refusal offers the
      // typed text again. The name on screen changes only on success.
      this.UpdatedName = text;
      void this.saveInfo({ user_name: text }, () => this.userName.set(text));
    });
  }

  introductionToEditing(): Promise<void> {
    return this.app.alertEdit('编辑简介', this.UpdatedSignature, (text) => {
      this.UpdatedSignature = text;
      void this.saveInfo({ signature: text }, () => this.signature.set(text));
    });
  }

  private async saveInfo(change: { user_name: string } | { signature: string }, shown: () => void): Promise<void> {
    const outcome = await this.userApi.updateUserInfo(this.session, change);
    if (outcome.kind === 'success') shown();
    else if (!notLoggedIn(this.toLogin, outcome))
      void this.app.alert(outcome.kind === 'failed' ? NOT_THROUGH : saidOr(outcome, '修改失败，请稍后重试'));
  }

  async showPicActionSheet(): Promise<void> {
    // The handlers discard their promises and return undefined, so the sheet closes at once
    // instead of waiting for the camera or the upload.
    const sheet = await this.sheets.create({
      buttons: [
        { text: '拍照', handler: () => void this.startCamera() },
        { text: '从手机相册选择', handler: () => void this.pickImage() },
        { text: '取消', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  async startCamera(): Promise<void> {
    let path: string | null;
    // Just the taking of the photo is guarded; the upload runs after the block, so its errors are
    // not reported as camera errors.
    try {
      path = await this.photos.takePhoto();
    } catch (err) {
      void this.notice.showToast(`ERROR:${err instanceof Error ? err.message : String(err)}`);
      return;
    }
    await this.picked(path);
  }

  async pickImage(): Promise<void> {
    let path: string | null;
    try {
      path = await this.photos.pickImage();
    } catch {
      void this.notice.showToast('请选择正确的图片！');
      return;
    }
    await this.picked(path);
  }

  private async picked(path: string | null): Promise<void> {
    // A null path means no picture was chosen: the list is cleared and nothing is uploaded or
    // told.
    this.imagePaths = path ? [path] : [];
    if (this.imagePaths.length) await this.upload();
  }

  async upload(): Promise<void> {
    let keys: (string | null)[];
    try {
      keys = await this.uploads.uploadImages({ ftype: 'image', utype: 'goods' }, this.imagePaths);
    } catch {
      return;
    }
    const key = keys[0];
    if (!key) return;
    await new Promise((resolve) => setTimeout(resolve, UPLOAD_WAIT));
    // The new picture shows at once, before the server confirms.
    this.myAvatar.set(Constant.IMAGE_BASE_URL + key);
    await this.loading.around(
      () => this.userApi.updateAvatar(this.session, key),
      (outcome) => {
        if (outcome.kind === 'success') {
          this.imagePaths = [];
          void this.app.alert('上传成功！');
        } else if (!notLoggedIn(this.toLogin, outcome))
          void this.app.alert(outcome.kind === 'failed' ? NOT_THROUGH : saidOr(outcome, '头像上传失败'));
      },
    );
  }

  goldMall(): Promise<void> {
    return this.openShop(() => this.shopApi.shopIndex(this.session));
  }

  goldShop(): Promise<void> {
    return this.openShop(() => this.shopApi.shopGoldIndex(this.session));
  }

  private async openShop(call: () => Promise<Outcome<string>>): Promise<void> {
    let answer: Outcome<string> | undefined;
    await this.loading.around(call, (outcome) => (answer = outcome), { waitAfterAnswer: SHOP_WAIT });
    // The shop opens once the indicator has gone: over an open page it would take the first taps.
    if (answer?.kind === 'failed') return this.app.alert(NOT_THROUGH);
    if (answer?.kind !== 'success') return;
    const opened = await this.browser.open(answer.data, this.options);
    // The balance may have moved in the shop; closing it shows no new screen, so nothing else reloads.
    void opened.closed.then(() => this.enter());
  }
}
