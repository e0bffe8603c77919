import { Component, Injector, computed, inject, signal } from '@angular/core';
import { loadCode } from '../../app/code-loader';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { injectScreenNav } from '../../app/screen-nav';
import { ALBUM } from '../../platform/album';
import { CAMERA } from '../../platform/camera';
import { localPhotoSrc } from '../../platform/photo-files';
import { CangApi, PieceFields, PublishCategory, PublishInit, Zhifu } from '../../service/api/cang.api';
import { Outcome, isAccepted } from '../../service/api/outcome';
import { notDoneText, saidOr } from '../../service/api/answer-text';
import { PublishedPieces } from '../../shared/pieces/published-pieces';
import { AppService } from '../../service/app.service';
import { LoadingService } from '../../service/loading.service';
import { injectPaidAction } from '../../shared/paid-action/paid-action';
import { Session } from '../../service/session';
import { SessionService } from '../../service/session.service';
import { ImageKey, UploadService } from '../../service/upload.service';
import { injectLoginReactions } from '../../app/login-reactions';
import { meetMissingLogin } from '../../app/missing-login';
import { BackButton } from '../../shared/page-chrome/back-button';
import { CategorySelect } from '../../shared/category-field/category-select';
import { promiseNotice } from '../../shared/pieces/appraisal-state';

export type Pet = 'jiandin' | 'jiaoliu';

const UNKNOWN = '–';

/** The add control hides from this many photos on. */
export const MAX_SHOWN_ADD = 6;
/** Between the last upload and the submission. */
const SUBMIT_WAIT_MS = 1000;

/** The description's placeholder: what a good publication holds. */
export const CONTENT_GUIDE = [
  '1. 请描述藏品的重量、尺寸、规格等信息，以及希望鉴定的内容；',
  '2. 请在自然光下从多个角度拍摄高清照片；',
  '3. 照片至少包括正面全貌、细节、顶部和底部；',
  '4. 每次只发布一件藏品，请勿多件合发；',
  '5. 鉴定师的意见涵盖真伪、年代和估价，仅供参考。',
].join('\n');

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Publishing a piece for appraisal (paid out of the free quota or with gold) or for exchange: the root of
 * the third tab, and a screen other screens push. Guests are sent to the login screen.
 */
@Component({
  selector: 'page-contact',
  templateUrl: './contact.html',
  styleUrl: './contact.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonButton,
    IonTitle,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonList,
    IonItem,
    IonInput,
    CategorySelect,
    IonTextarea,
    IonRadioGroup,
    IonRadio,
  ],
})
export class ContactPage {
  private readonly app = inject(AppService);
  private readonly injector = inject(Injector);
  private readonly cang = inject(CangApi);
  private readonly sessions = inject(SessionService);
  private readonly toLogin = injectLoginReactions();
  private readonly loading = inject(LoadingService);
  private readonly pay = injectPaidAction();
  private readonly uploads = inject(UploadService);
  private readonly camera = inject(CAMERA);
  private readonly album = inject(ALBUM);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly screens = injectScreenNav();

  readonly pet = signal<Pet>('jiandin');
  readonly title = signal('');
  readonly content = signal('');
  readonly festId = signal<number | string | undefined>(undefined);
  readonly category_id = signal<number | string>('');
  readonly imagePaths = signal<string[]>([]);
  session = Session.guest;

  // A dash until the server has told: a zero would read as a balance, a fee or a count.
  readonly gold = signal<number | string>(UNKNOWN);
  readonly shiYongJinE = signal<number | string>(UNKNOWN);
  readonly categoryList = signal<PublishCategory[]>([]);
  readonly freeAppraisalCount = signal<number | string>(UNKNOWN);
  readonly isDisabled = signal(false);
  readonly disabled = signal(false);
  readonly zhifu = signal<Zhifu>('jin');
  private readonly published = inject(PublishedPieces);
  /** The user picked a way to pay himself: a reload no longer picks for him. */
  private zhifuChosen = false;

  readonly contentGuide = CONTENT_GUIDE;
  readonly canSend = computed(() => !this.disabled() && this.imagePaths().length > 0);
  readonly showAdd = computed(() => this.imagePaths().length < MAX_SHOWN_ADD);
  /** The chosen category's photo checklist; the n-th shot is ticked once n photos are there. */
  readonly shots = computed(() => {
    const chosen = this.festId();
    const category = this.categoryList().find((c) => chosen !== undefined && String(c.id) === String(chosen));
    const taken = this.imagePaths().length;
    return (category?.shots ?? []).map((name, i) => ({ name, done: i < taken }));
  });
  readonly categoryLabel = computed(() => (this.pet() === 'jiandin' ? '藏品类别：' : '藏品类：'));

  /** The tab stack shows this screen again (first showing, or a screen above it closed). */
  ionViewWillEnter(): void {
    void this.enter();
  }

  /**
   * Each showing: a guest gets the login screen over the tabs; a user the balance, fee, categories and
   * free appraisals. A guest who closes the login screen stays on the tabs (closing it is no new showing)
   * and can go anywhere; selecting this tab again asks for the login again.
   */
  async enter(): Promise<void> {
    this.session = await this.sessions.snapshot();
    if (this.session.isGuest) {
      await this.toLogin.push();
      return;
    }
    await this.loading.around(
      () => this.cang.releaseAppraisal(this.session),
      (outcome) => this.takeInit(outcome),
    );
  }

  private async takeInit(outcome: Outcome<PublishInit | null>): Promise<void> {
    // As for a guest entering the tab: the login screen over the tabs, opened before the showing ends.
    if (outcome.kind === 'noLogin') return void (await meetMissingLogin(this.toLogin, 'push'));
    switch (outcome.kind) {
      case 'success': {
        const data = outcome.data;
        if (!data) return;
        this.gold.set(data.gold);
        this.shiYongJinE.set(data.shiYongJinE);
        this.categoryList.set(data.categoryList);
        this.freeAppraisalCount.set(data.freeAppraisalCount);
        const none = !(Number(data.freeAppraisalCount) > 0);
        this.isDisabled.set(none);
        if (none && this.zhifu() === 'mian') this.zhifu.set('jin');
        // Nobody should pay by default for what is free.
        if (!none && !this.zhifuChosen) this.zhifu.set('mian');
        return;
      }
      case 'refused':
        await this.app.showToast(saidOr(outcome, '发布信息加载失败'));
        return;
    }
  }

  onSegment(value: unknown): void {
    if (value === 'jiandin' || value === 'jiaoliu') this.pet.set(value);
  }

  onTitle(value: string | null | undefined): void {
    this.title.set(value ?? '');
  }

  onContent(value: string | null | undefined): void {
    this.content.set(value ?? '');
  }

  onCategory(value: number | string | undefined): void {
    this.festId.set(value);
    this.category_id.set(value ?? '');
  }

  relationship(value: unknown): void {
    if (value !== 'mian' && value !== 'jin') return;
    if (value !== this.zhifu()) this.zhifuChosen = true;
    this.zhifu.set(value);
  }

  /** A chosen photo can be taken out again before sending. */
  removePhoto(index: number): void {
    this.imagePaths.update((paths) => paths.filter((_p, i) => i !== index));
  }

  photoSrc(path: string): string {
    return localPhotoSrc(path);
  }

  /** "取消" in the title bar: pushed, it closes the screen; as the tab's root, the photos go and the typed fields stay. */
  async clean(): Promise<void> {
    if (await this.screens.canGoBack()) {
      await this.screens.pop();
      return;
    }
    this.imagePaths.set([]);
  }

  async addImg(): Promise<void> {
    const sheet = await this.actionSheets.create({
      buttons: [
        { text: '拍照', handler: () => void this.takePhoto() },
        { text: '从手机相册选择', handler: () => void this.pickImage() },
        { text: '取消', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  async takePhoto(): Promise<void> {
    const path = await this.camera.takePhoto().catch(() => null);
    if (path) this.imagePaths.update((paths) => [...paths, path]);
  }

  /** The limit is per pick: a second pick may bring the total above six. */
  async pickImage(): Promise<void> {
    const paths = await this.album.pickImages().catch((): string[] => []);
    if (paths.length) this.imagePaths.update((all) => [...all, ...paths]);
  }

  /** "发送": publishes in the current mode. */
  fa(): Promise<void> {
    return this.pet() === 'jiandin' ? this.jiandinupload() : this.jiaoliuupload();
  }

  async jiandinupload(): Promise<void> {
    const keys = await this.uploadPhotos();
    if (!keys) return;
    await delay(SUBMIT_WAIT_MS);
    // The indicator goes as the submission leaves (or as a guest is told to log in).
    void keys.loading.dismiss();
    await this.pay(this.session, {
      send: (requestId) => this.cang.addAppraisal(this.session, this.fields(keys.keys), this.zhifu(), requestId),
      done: async (answer) => {
        this.emptyFields();
        await this.app.alert(`上传成功！${promiseNotice(answer.data?.promisedHours)}`);
        this.disabled.set(false);
        // The free count and the balance have moved: show them as they are now.
        await this.takeInit(await this.cang.releaseAppraisal(this.session));
        void this.offerNotices();
      },
      refused: '发布失败，请稍后重试',
      notThrough: 'alert',
    });
    this.disabled.set(false);
  }

  /** Waiting for a verdict is when hearing back matters: the offer to be told, once per device. */
  private async offerNotices(): Promise<void> {
    try {
      const { offerVerdictNotices } = await loadCode(() => import('../../app/notices/notice-offer'));
      await offerVerdictNotices(this.injector, this.session);
    } catch {
      // the settings offer the same
    }
  }

  async jiaoliuupload(): Promise<void> {
    const keys = await this.uploadPhotos();
    if (!keys) return;
    await delay(SUBMIT_WAIT_MS);
    const outcome = await this.cang.addCollection(this.session, this.fields(keys.keys));
    this.disabled.set(false);
    await keys.loading.dismiss();
    if (isAccepted(outcome)) {
      this.emptyFields();
      this.published.exchangePublished();
      await this.app.alert('上传成功！');
    } else {
      await this.app.alert(notDoneText(outcome));
    }
  }

  /** The first steps of both modes: indicator, `disabled`, the uploads; null when they failed (already told). */
  private async uploadPhotos() {
    if (!this.canSend()) return null;
    this.disabled.set(true);
    const loading = this.loading.open();
    try {
      const keys = await this.uploads.uploadImages({ ftype: 'image', utype: 'goods' }, this.imagePaths());
      return { keys, loading };
    } catch {
      await loading.dismiss();
      await this.app.alert('上传失败');
      this.disabled.set(false);
      return null;
    }
  }

  private fields(keys: readonly ImageKey[]): PieceFields {
    return { category_id: this.category_id(), title: this.title(), content: this.content(), imgs: keys };
  }

  private emptyFields(): void {
    this.title.set('');
    this.content.set('');
    this.imagePaths.set([]);
  }
}
