import { Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonFooter } from '@ionic/angular/ion-footer';
import { ShouApi } from '../../../../service/api/shou.api';
import { UserApi } from '../../../../service/api/user.api';
import { AppService } from '../../../../service/app.service';
import { LoadingService } from '../../../../service/loading.service';
import { CollectionId } from '../../../../shared/pieces/collection-record';
import { AppraisalDetail, AskEntry } from '../../../../shared/pieces/details';
import { PieceBadge, PieceCard } from '../../../../shared/pieces/piece-card/piece-card';
import { PieceDetailScreen } from '../../../../shared/pieces/piece-detail';
import { formatDate, hasVerdict, titleLine } from '../../../../shared/pieces/piece-format';
import { appraisalState, stateLine } from '../../../../shared/pieces/appraisal-state';
import { injectWithdrawal } from '../../../../shared/pieces/withdrawal';
import { injectLoginReactions } from '../../../../app/login-reactions';
import { ActionBar } from '../../../../shared/page-chrome/action-bar';
import { PAGE_CHROME } from '../../../../shared/page-chrome/page-bar';
import { ReportFlow } from '../../../../shared/reports/report-flow';
import { injectPaidAction } from '../../../../shared/paid-action/paid-action';
import { LoadFailed } from '../../../../shared/load-failed/load-failed';

/** The price shown until the server names its own. */
export const DEFAULT_ASK_POINT = 99;
/** The reward dialog offers at most this many of the server's amounts. */
const REWARD_CHOICES = 4;

/** An appraisal piece: the piece, the verdict (once given) and the follow-up thread; rewards and paid questions from here. */
@Component({
  selector: 'page-jiandin',
  templateUrl: './jiandin.html',
  styleUrl: './jiandin.scss',
  imports: [...PAGE_CHROME, ActionBar, IonCard, IonFooter, IonButton, IonButtons, PieceCard, LoadFailed],
})
export class jiandinPage extends PieceDetailScreen {
  private readonly shou = inject(ShouApi);
  private readonly user = inject(UserApi);
  private readonly app = inject(AppService);
  private readonly loading = inject(LoadingService);
  private readonly pay = injectPaidAction();
  private readonly toLogin = injectLoginReactions();
  private readonly withdrawal = injectWithdrawal();
  private readonly reports = inject(ReportFlow);

  readonly id = input<CollectionId>();

  readonly detail = signal<AppraisalDetail | null>(null);
  readonly askPoint = signal(DEFAULT_ASK_POINT);

  readonly title = computed(() => {
    const d = this.detail();
    return d ? titleLine(d) : '';
  });
  /** Opened from the own records, a piece may still be waiting for its verdict. */
  readonly badge = computed<PieceBadge>(() => {
    const d = this.detail();
    return d && hasVerdict(d) ? 'appraised' : 'pending';
  });
  /** Where the appraisal stands, shown where the verdict will appear. */
  readonly state = computed(() => {
    const d = this.detail();
    return d ? appraisalState(d) : null;
  });
  readonly stateLine = computed(() => {
    const state = this.state();
    return state ? stateLine(state) : '';
  });
  /** Its publisher may take a waiting appraisal back. */
  readonly canWithdraw = computed(() => {
    const state = this.state();
    return state?.kind === 'waiting' && state.mine;
  });
  readonly asks = computed(() => {
    const list = this.detail()?.collectionAskList;
    return Array.isArray(list) ? list.filter((a) => a !== null && typeof a === 'object') : [];
  });

  constructor() {
    super();
    // A verdict, a reply or a refund of this piece shows at once.
    this.reloadOnArrival(this.id, () => this.getData());
  }

  protected firstLoad(): void {
    void this.getData();
  }

  protected shownPiece(): AppraisalDetail | null {
    return this.detail();
  }

  /** The detail under the loading indicator, and the follow-up price alongside it. */
  getData(): Promise<void> {
    const id = this.id() ?? '';
    void this.shou.releaseAsk().then((outcome) => {
      if (outcome.kind === 'success' && outcome.data !== null) this.askPoint.set(outcome.data);
    });
    return this.loading.around(
      () => this.shou.appraisalDetail(id, this.session),
      (outcome) => {
        const detail = this.received(outcome);
        if (detail) this.detail.set(detail);
      },
    );
  }

  readonly date = formatDate;

  /** "追问人：" heads a reader's question only. */
  isQuestion(entry: AskEntry): boolean {
    return entry.famousId != null && Number(entry.famousId) === 0;
  }

  /** 打赏: the first four amounts on offer, the first pre-selected; a login is asked for on confirming. */
  async doRadio(): Promise<void> {
    const d = this.detail();
    if (!d) return;
    const amounts = (Array.isArray(d.rewardConfigList) ? d.rewardConfigList : [])
      .slice(0, REWARD_CHOICES)
      // The server sends whole numbers; whatever else comes is offered as it is.
      .map((entry) => entry?.amount as number | string | undefined);
    await this.app.alertRadio(
      '打赏鉴定师金币',
      amounts.map((amount, i) => ({ label: String(amount), value: amount, checked: i === 0 })),
      '确认',
      (amount) => void this.reward(d, amount),
    );
  }

  private async reward(d: AppraisalDetail, amount: number | string | undefined): Promise<void> {
    // An entry without an amount sends nothing; a guest is offered the login all the same.
    if (amount === undefined && !this.session.isGuest) return;
    await this.pay(this.session, {
      send: (requestId) => this.user.addRewardLog(this.session, d.id, d.famousId ?? '', amount ?? '', requestId),
      done: () => this.app.alert('打赏成功！'),
      refused: '打赏失败，请稍后重试',
      notThrough: 'toast',
      noLogin: 'offer',
    });
  }

  /** 撤回鉴定: asked once more, then the piece leaves the queue and its fee comes back. */
  async withdraw(): Promise<void> {
    const d = this.detail();
    if (!d || !this.canWithdraw()) return;
    await this.withdrawal(this.session, d.id, () => this.getData());
  }

  async goShare(): Promise<void> {
    const d = this.detail();
    if (!d) return;
    await this.screens.push('jiandinSharePage', { shareData: d });
  }

  /** 举报 of the piece, once it is shown; a guest is offered the login. */
  async report(): Promise<void> {
    const id = Number(this.detail()?.id);
    if (!id) return;
    if (this.session.isGuest) return this.toLogin.offer();
    await this.reports.start(this.session, 'piece', id);
  }

  /** 追问: a paid question; the empty-text test comes before the login test. */
  async zhuiwen(): Promise<void> {
    const d = this.detail();
    if (!d) return;
    await this.app.alertPrompt(
      '结果追问',
      `追问需要支付${this.askPoint()}金币`,
      '写下想要追问的内容',
      '发送',
      (text) => void this.ask(d, text),
    );
  }

  private async ask(d: AppraisalDetail, text: string): Promise<void> {
    if (text.trim() === '') return this.app.alert('追问内容不能为空!!!');
    await this.pay(this.session, {
      send: (requestId) => this.shou.addCollectionAsk(this.session, text, d.id, this.askPoint(), requestId),
      done: () => this.getData(),
      refused: '追问失败，请稍后重试',
      notThrough: 'alert',
      noLogin: 'offer',
    });
  }
}
