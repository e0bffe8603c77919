import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  ViewEncapsulation,
  afterNextRender,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import { FirstScreen } from '../../app/prefetch';
import { pictureSettled } from './picture-settled';
import { injectScreenNav } from '../../app/screen-nav';
import { BannerRecord, HomeApi, HomeIndex, LatestAppraisal } from '../../service/api/home.api';
import { Outcome } from '../../service/api/outcome';
import { ShopApi } from '../../service/api/shop.api';
import { UserApi } from '../../service/api/user.api';
import { AppService } from '../../service/app.service';
import { Constant } from '../../service/constant';
import { LoadingService } from '../../service/loading.service';
import { NoticeService, ToastPosition } from '../../service/notice.service';
import { Session } from '../../service/session';
import { SessionService } from '../../service/session.service';
import { APP_ICONS } from '../../shared/app-icons';
import { BrowserOptions, IN_APP_BROWSER } from '../../platform/in-app-browser';
import { injectLoginReactions } from '../../app/login-reactions';
import { NOT_THROUGH, saidOr } from '../../service/api/answer-text';
import type { SpinnerEvent } from '../../shared/paging/paged-list';
import { defineRefresherWhen } from '../../shared/lazy-refresher';

export const CAROUSEL_INTERVAL = 2000;
export const CAROUSEL_SPEED = 1000;
const SHOP_WAIT = 1000;
const FIRST_PAGE_SIZE = 6;
/** How long the first screen waits at most for its first tile's picture before code is fetched ahead. */
const FIRST_PICTURE_WAIT_MS = 3000;

/** What the carousel timer needs of Swiper. */
export interface Carousel {
  slideNext(speed: number): void;
  destroy(deleteInstance?: boolean, cleanStyles?: boolean): void;
}

/** The 首页 tab: banners, the entry icons, the daily sign-in and the latest appraisals. */
@Component({
  selector: 'page-home',
  templateUrl: './home.html',
  styleUrls: [
    '../quan/QuanTabs/picture/swiper-core.scss',
    '../quan/QuanTabs/picture/swiper-pagination.scss',
    './home.scss',
  ],
  // Swiper builds its pagination itself, outside Angular's reach: its styles must not be scoped.
  encapsulation: ViewEncapsulation.None,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonItem, IonIcon, IonLabel],
  // ion-refresher is defined once the first screen has shown (defineRefresherWhen).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class HomePage {
  private readonly homeApi = inject(HomeApi);
  private readonly shopApi = inject(ShopApi);
  private readonly userApi = inject(UserApi);
  private readonly app = inject(AppService);
  private readonly notice = inject(NoticeService);
  private readonly loading = inject(LoadingService);
  private readonly sessions = inject(SessionService);
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly screens = injectScreenNav();
  private readonly toLogin = injectLoginReactions();
  private readonly injector = inject(Injector);
  private readonly firstScreen = inject(FirstScreen);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly pagerEl = viewChild<ElementRef<HTMLElement>>('pager');
  private readonly paginationEl = viewChild<ElementRef<HTMLElement>>('pagination');

  readonly imageBase = Constant.IMAGE_BASE_URL;
  readonly banners = signal<BannerRecord[]>([]);
  readonly appraisalNewLists = signal<LatestAppraisal[]>([]);
  /** Unknown (undefined) until an answer tells: the row then shows neither state. */
  readonly sign = signal<boolean | undefined>(undefined);
  /** The last load brought nothing to show: coming back to the tab tries again. */
  private loadFailed = false;
  readonly point = signal<unknown>('');
  /** The gold-coin mall and banner links. */
  readonly options: BrowserOptions = { title: '金币商城' };
  /** The consignment mall. */
  readonly optionji: BrowserOptions = { title: '寄售商城' };

  carousel: Carousel | null = null;
  private destroyed = false;
  readonly ready: Promise<void>;

  constructor() {
    addIcons({ ...APP_ICONS, 'chevron-forward': chevronForward });
    defineRefresherWhen(this.firstScreen.shown);
    this.ready = this.sessions.snapshot().then((session) =>
      this.loading.around(
        () => this.homeApi.homeIndex(session, FIRST_PAGE_SIZE),
        (outcome) => this.show(outcome),
      ),
    );
    // Code fetched ahead for other screens waits for this moment (see FirstScreen): the answer on display and
    // the first tile's picture in (on a slow network a fetch ahead would share the line with the pictures).
    void this.ready.finally(() => {
      if (this.destroyed) return;
      afterNextRender(
        () =>
          void pictureSettled(this.host.querySelector('.home-grid img'), FIRST_PICTURE_WAIT_MS).then(() =>
            this.firstScreen.contentShown(),
          ),
        { injector: this.injector },
      );
    });
    // Every 2000 ms the next banner, for the screen's whole life; the carousel loops.
    const timer = setInterval(() => this.carousel?.slideNext(CAROUSEL_SPEED), CAROUSEL_INTERVAL);
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(() => {
      this.destroyed = true;
      clearInterval(timer);
      this.carousel?.destroy(true, false);
    });
    effect(() => {
      if (this.banners().length === 0) return;
      afterNextRender(() => void this.buildCarousel().catch(() => undefined), { injector: this.injector });
    });
  }

  /**
   * Swiper's code comes once the first screen is shown (the first answer and the first tile's picture): the
   * banners show their first slide without it.
   */
  private async buildCarousel(): Promise<void> {
    await this.firstScreen.shown;
    if (this.destroyed) return;
    const { createCarousel } = await import('./carousel');
    const pager = this.pagerEl()?.nativeElement;
    if (!pager || this.destroyed) return;
    this.carousel?.destroy(true, false);
    this.carousel = createCarousel(pager, {
      loop: this.banners().length > 1,
      speed: CAROUSEL_SPEED,
      pagination: this.paginationEl()?.nativeElement ?? null,
    });
  }

  /** The tab shown again: what failed to load is asked for again. */
  ionViewWillEnter(): void {
    if (this.loadFailed) void this.reload();
  }

  /** The pull: the whole page again. */
  doRefresh(event: SpinnerEvent): void {
    void this.reload().finally(() => event.target.complete());
  }

  private async reload(): Promise<void> {
    const session = await this.sessions.snapshot();
    this.show(await this.homeApi.homeIndex(session, FIRST_PAGE_SIZE));
  }

  private show(outcome: Outcome<HomeIndex>): void {
    this.loadFailed = outcome.kind !== 'success';
    if (outcome.kind === 'success') {
      this.appraisalNewLists.set(outcome.data.appraisalNewList);
      this.sign.set(outcome.data.sign?.sign === true);
      this.point.set(outcome.data.sign?.point ?? '');
      this.banners.set(outcome.data.bannerList);
    } else if (outcome.kind === 'refused') {
      void this.app.alert(saidOr(outcome, '首页加载失败，请下拉重试'));
    }
  }

  /** The daily sign-in, then a reload without page size whatever the sign-in answered. */
  async qiandao(): Promise<void> {
    const session = await this.sessions.snapshot();
    if (session.isGuest) {
      await this.toLogin.alert('用户还未登录无法签到');
      return;
    }
    const signed = await this.userApi.addSignature(session);
    if (signed.kind === 'failed') return;
    const reloaded = await this.homeApi.homeIndexAfterSignIn(session);
    if (reloaded.kind !== 'noLogin') this.show(reloaded);
  }

  showToast(position: ToastPosition): void {
    void this.notice.showToast('今日已签到，请明日再来！', position, 1000);
  }

  pushJiandinDetailed(item: LatestAppraisal): void {
    void this.screens.push('jiandinPage', { id: item.id });
  }

  pushContact(): void {
    void this.screens.push('ContactPage');
  }

  pushNews(): void {
    void this.screens.push('NewsPage');
  }

  pushRecharge(): void {
    void this.screens.push('RechargePage');
  }

  pushEarnGold(): void {
    void this.screens.push('EarnGoldPage');
  }

  getShopUrl(): Promise<void> {
    return this.openShop((session) => this.shopApi.shopIndex(session), this.optionji);
  }

  goldShop(): Promise<void> {
    return this.openShop((session) => this.shopApi.shopGoldIndex(session), this.options);
  }

  /** A banner's action, by `bannerApi`; an unknown one does nothing. */
  push(banner: BannerRecord): void {
    switch (banner.bannerApi) {
      case 'shop':
        void this.getShopUrl();
        break;
      case 'seeTask':
        this.pushEarnGold();
        break;
      case 'vip':
        void this.screens.push('VIPPage');
        break;
      case 'url':
        void this.browser.open(banner.bannerApiUrl, this.options);
        break;
      case 'heat_shop':
        void this.openShop(
          (session) => this.shopApi.consumeGoldDbRedirect(session, banner.bannerApiUrl),
          this.options,
          true,
        );
        break;
    }
  }

  /**
   * Indicator, the shop's address, 1000 ms, the in-app browser. Only a banner's hot page speaks up for a guest;
   * a tap whose request brought no usable address says it did not go through (after the indicator is gone),
   * the banner's with a system alert.
   */
  private async openShop(
    call: (session: Session) => Promise<Outcome<string>>,
    options: BrowserOptions,
    tells = false,
  ): Promise<void> {
    const session = await this.sessions.snapshot();
    let answer: Outcome<string> | undefined;
    await this.loading.around(
      () => call(session),
      (outcome) => {
        answer = outcome;
        if (outcome.kind === 'noLogin' && tells) void this.toLogin.alert('您还未登录，请登录!!!');
      },
      { waitAfterAnswer: SHOP_WAIT },
    );
    // The shop opens once the indicator has gone: over an open page it would take the first taps.
    if (answer?.kind === 'success') await this.browser.open(answer.data, options);
    if (answer?.kind !== 'failed') return;
    if (tells) window.alert(NOT_THROUGH);
    else await this.app.alert(NOT_THROUGH);
  }
}
