import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { injectScreenNav } from '../../../app/screen-nav';
import { CangApi, Category } from '../../../service/api/cang.api';
import { BuyRequest, VipApi } from '../../../service/api/vip.api';
import { AppService } from '../../../service/app.service';
import { LoadingService } from '../../../service/loading.service';
import { Session } from '../../../service/session';
import { SessionService } from '../../../service/session.service';
import { avatarAt, formatDate, titleLine } from '../../../shared/pieces/piece-format';
import { PagedList, SpinnerEvent } from '../../../shared/paging/paged-list';
import {
  BUY_PAGE_SIZE,
  BuyListState,
  INITIAL_BUY_LIST,
  buyListQuery,
  chooseCategory,
  chooseSort,
  clearSelects,
  isBuySort,
  showAll,
} from './buy-list-state';
import { injectLoginReactions } from '../../../app/login-reactions';
import { meetMissingLogin } from '../../../app/missing-login';
import { BackButton } from '../../../shared/page-chrome/back-button';
import { saidOr } from '../../../service/api/answer-text';
import { CategorySelect } from '../../../shared/category-field/category-select';

export const REFRESH_WAIT_MS = 2000;
export const PAGE_WAIT_MS = 500;

/** Everyone's buying requests, by category and time, with a way to post one and to answer one. */
@Component({
  selector: 'page-buying-information',
  templateUrl: './BuyingInformation.html',
  styleUrl: './BuyingInformation.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonButton,
    IonTitle,
    IonContent,
    IonSelect,
    IonSelectOption,
    CategorySelect,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
})
export class BuyingInformationPage {
  private readonly vip = inject(VipApi);
  private readonly cang = inject(CangApi);
  private readonly app = inject(AppService);
  private readonly screens = injectScreenNav();
  private readonly toLogin = injectLoginReactions();

  readonly state = signal<BuyListState>(INITIAL_BUY_LIST);
  /**
   * The requests with the filters in force. Answers are taken as they arrive, none cancelled: the last first
   * page to come back is the one shown, whatever its envelope says, and a further page (on a success) lands
   * under whatever is shown then.
   */
  readonly requests = new PagedList<BuyRequest>({
    load: (page) => this.vip.getRequestBuyList(buyListQuery(this.state(), page)),
    replacesOn: (outcome) => outcome.kind !== 'failed',
    replaces: 'latest-answered',
    refreshWait: REFRESH_WAIT_MS,
    pages: { size: BUY_PAGE_SIZE, wait: PAGE_WAIT_MS },
  });
  readonly categoryList = signal<Category[]>([]);
  /** Avatars whose address did not load: they show the empty circle instead of a broken picture. */
  readonly brokenAvatars = signal<ReadonlySet<string>>(new Set());

  readonly sortOptions = { header: '时间排序' };
  readonly titleLine = titleLine;
  readonly formatDate = formatDate;

  /** Read once, when the screen is created: whose requests are the caller's own. */
  readonly session = signal(Session.guest);

  constructor() {
    void inject(SessionService)
      .snapshot()
      .then((session) => {
        this.session.set(session);
        return this.loadCategories(session);
      });
    // The first page needs no token: it goes out at once, under the indicator.
    const loading = inject(LoadingService);
    void this.requests.refresh((call, handle) => loading.around(call, handle));
  }

  private async loadCategories(session: Session): Promise<void> {
    const outcome = await this.cang.releaseAppraisal(session);
    // Not the login alert: the category load opens the login screen over the tabs.
    if (outcome.kind === 'noLogin') return void (await meetMissingLogin(this.toLogin, 'push'));
    switch (outcome.kind) {
      case 'success':
        this.categoryList.set(outcome.data?.categoryList ?? []);
        break;
      case 'refused':
        await this.app.showToast(saidOr(outcome, '藏品类别加载失败'));
        break;
    }
  }

  /** A category confirmed in its select. */
  onCategory(value: unknown): void {
    if (value === undefined || value === null || value === '') return;
    this.reload(chooseCategory(this.state(), value as number | string));
  }

  /** An order confirmed in its select. */
  onSort(value: unknown): void {
    if (isBuySort(value)) this.reload(chooseSort(this.state(), value));
  }

  /** "全部". */
  all(): void {
    this.reload(showAll(this.state()));
  }

  /** The selects show their placeholders at once; the filters stay for the first page after the wait. */
  doRefresh(event: SpinnerEvent): void {
    this.state.update(clearSelects);
    this.requests.onRefresher(event);
  }

  doInfinite(event: SpinnerEvent): void {
    this.requests.onInfinite(event);
  }

  needToBuy(): void {
    void this.screens.push('NeedtobuyPage');
  }

  /** The caller's own request: nobody answers himself, so it is marked and offers no response. */
  mine(row: BuyRequest): boolean {
    return this.session().isOwn(row.userId);
  }

  respond(row: BuyRequest): void {
    if (this.mine(row)) return;
    void this.screens.push('ResponseToPurchasePage', { requestId: row.requestId });
  }

  avatarShown(row: BuyRequest): string | null {
    const src = avatarAt(typeof row.avatar === 'string' ? row.avatar.trim() : '');
    return src && !this.brokenAvatars().has(src) ? src : null;
  }

  avatarFailed(src: string): void {
    this.brokenAvatars.update((set) => new Set(set).add(src));
  }

  private reload(state: BuyListState): void {
    this.state.set(state);
    void this.requests.refresh();
  }
}
