import { NgTemplateOutlet } from '@angular/common';
import { Component, inject, signal, viewChild } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowUp } from 'ionicons/icons';
import { ApiResponse, isSuccess } from '../../service/api-response';
import { AppService } from '../../service/app.service';
import { requestPath } from '../../service/request-path';
import { avatarThumbnail, flagOf, formatDate, pictureThumbnail, picturesOf, titleLine } from './card-format';
import { CollectionId, CollectionRecord, FLAG_APPRAISED, FLAG_NOT_APPRAISED } from './collection-record';

export type QuanSegment = 'youxuan' | 'jiandin' | 'jiaoliu';

/** What the refresher and the infinite scroll hand their handlers: something to close. */
export interface SpinnerEvent {
  target: { complete(): unknown };
}

const FEED_PATHS: Record<QuanSegment, string> = {
  youxuan: 'sc/api/shou/goodCollectionList',
  jiandin: 'sc/api/shou/appraisalList',
  jiaoliu: 'sc/api/shou/allCollection',
};

const REFRESH_WAIT_MS = 2000;
const PAGE_WAIT_MS = 500;
/** The reset reloads this many appraisal items at once. */
const RESET_SIZE = 20;

/** The collection circle: three server feeds under a segmented control, with a search of appraisals. */
@Component({
  selector: 'page-quan',
  templateUrl: './quan.html',
  styleUrl: './quan.scss',
  imports: [
    NgTemplateOutlet,
    IonHeader,
    IonToolbar,
    IonSearchbar,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonCard,
    IonFab,
    IonFabButton,
    IonIcon,
  ],
})
export class QuanPage {
  private readonly app = inject(AppService);
  private readonly nav = inject(IonNav);
  private readonly content = viewChild(IonContent);

  readonly shouCangQuan = signal<QuanSegment>('youxuan');
  readonly search = signal('');
  readonly pageSize = 10;
  readonly pageIndexYouxuan = signal(0);
  readonly pageIndexJiandin = signal(0);
  readonly pageIndexJiaoliu = signal(0);
  readonly youxuanInterface = signal<CollectionRecord[]>([]);
  readonly jiandinInterface = signal<CollectionRecord[]>([]);
  readonly jiaoliuInterface = signal<CollectionRecord[]>([]);
  /** The appraisal list holds search results, not the feed: paging it would mix the two. */
  readonly showingSearch = signal(false);

  /** Each feed's offset and list. */
  private readonly feeds = {
    youxuan: { offset: this.pageIndexYouxuan, list: this.youxuanInterface },
    jiandin: { offset: this.pageIndexJiandin, list: this.jiandinInterface },
    jiaoliu: { offset: this.pageIndexJiaoliu, list: this.jiaoliuInterface },
  };

  /**
   * Numbers the requests that replace the appraisal list (search, reset, first load, refresh), so that only
   * the latest one's answer fills it.
   */
  private searchTicket = 0;

  readonly FLAG_APPRAISED = FLAG_APPRAISED;
  readonly FLAG_NOT_APPRAISED = FLAG_NOT_APPRAISED;
  readonly formatDate = formatDate;
  readonly titleLine = titleLine;
  readonly avatarThumbnail = avatarThumbnail;
  readonly pictureThumbnail = pictureThumbnail;
  readonly picturesOf = picturesOf;
  readonly flagOf = flagOf;

  constructor() {
    addIcons({ arrowUp });
    // The three feeds load together, none waiting for another.
    void this.loadFeed('youxuan', 0, 'replace');
    void this.loadFeed('jiandin', 0, 'replace');
    void this.loadFeed('jiaoliu', 0, 'replace');
  }

  onSegmentChange(value: unknown): void {
    if (value === 'youxuan' || value === 'jiandin' || value === 'jiaoliu') this.shouCangQuan.set(value);
  }

  doRefreshYouxuan(event: SpinnerEvent): void {
    this.refresh('youxuan', event);
  }

  doRefreshJiandin(event: SpinnerEvent): void {
    this.refresh('jiandin', event);
  }

  doRefreshJiaoliu(event: SpinnerEvent): void {
    this.refresh('jiaoliu', event);
  }

  doInfiniteYouxuan(event: SpinnerEvent): void {
    this.nextPage('youxuan', event);
  }

  doInfiniteJiandin(event: SpinnerEvent): void {
    this.nextPage('jiandin', event);
  }

  doInfiniteJiaoliu(event: SpinnerEvent): void {
    this.nextPage('jiaoliu', event);
  }

  /** Text input in the search box: a search for any non-blank text, the reset for blank text. */
  getItems(value: string | null | undefined): void {
    const text = value ?? '';
    // The clear button reports its empty text after onClear has already reset the list.
    if (text === this.search()) return;
    this.search.set(text);
    if (text.trim() !== '') {
      void this.initializeItems(text);
    } else {
      void this.can();
    }
  }

  /** Searches appraisals by title; the results replace the appraisal list whichever segment is shown. */
  async initializeItems(text: string): Promise<void> {
    const ticket = ++this.searchTicket;
    const res = await this.request(requestPath('sc/api/shou/search', [['title', text]]));
    if (!res || !isSuccess(res) || ticket !== this.searchTicket) return;
    this.jiandinInterface.set(listOf(res));
    this.showingSearch.set(true);
  }

  /** The reset: the first 20 items of the appraisal feed. */
  async can(): Promise<void> {
    const ticket = ++this.searchTicket;
    const res = await this.request(
      requestPath(FEED_PATHS.jiandin, [
        ['pageIndex', 0],
        ['pageSize', RESET_SIZE],
      ]),
    );
    if (!res || !isSuccess(res) || ticket !== this.searchTicket) return;
    this.jiandinInterface.set(listOf(res));
    this.showingSearch.set(false);
    // Twenty rows are shown: the next page is the one starting at 20.
    this.pageIndexJiandin.set(RESET_SIZE - this.pageSize);
  }

  onClear(): void {
    this.search.set('');
    void this.can();
  }

  scrollTo(): void {
    void this.content()?.scrollToTop(200);
  }

  async pushJiandinDetailed(id: CollectionId): Promise<void> {
    const { jiandinPage } = await import('./QuanTabs/jiandin/jiandin');
    await this.nav.push(jiandinPage, { id });
  }

  async pushNoJiandinDetailed(record: CollectionRecord): Promise<void> {
    const { nojiandinPage } = await import('./QuanTabs/nojiandin/nojiandin');
    await this.nav.push(nojiandinPage, { data: record });
  }

  async pushJiaoliuDetailed(id: CollectionId): Promise<void> {
    const { jiaoliuPage } = await import('./QuanTabs/jiaoliu/jiaoliu');
    await this.nav.push(jiaoliuPage, { id });
  }

  /** Where a tap on an appraisal card leads, by its flag; other flags lead nowhere. */
  openAppraisal(record: CollectionRecord, flag: number | null): void {
    if (flag === FLAG_APPRAISED) void this.pushJiandinDetailed(record.id);
    else if (flag === FLAG_NOT_APPRAISED) void this.pushNoJiandinDetailed(record);
  }

  private refresh(feed: QuanSegment, event: SpinnerEvent): void {
    setTimeout(() => {
      this.feeds[feed].offset.set(0);
      void this.loadFeed(feed, 0, 'replace');
      void event.target.complete();
    }, REFRESH_WAIT_MS);
  }

  private nextPage(feed: QuanSegment, event: SpinnerEvent): void {
    setTimeout(() => {
      if (feed === 'jiandin' && this.showingSearch()) {
        // Feed rows below search results would read as more results; nothing to page here.
        void event.target.complete();
        return;
      }
      const offset = this.feeds[feed].offset;
      offset.update((n) => n + this.pageSize);
      void this.loadFeed(feed, offset(), 'append');
      void event.target.complete();
    }, PAGE_WAIT_MS);
  }

  private async loadFeed(feed: QuanSegment, pageIndex: number, mode: 'replace' | 'append'): Promise<void> {
    const ticket = feed === 'jiandin' && mode === 'replace' ? ++this.searchTicket : undefined;
    const res = await this.request(
      requestPath(FEED_PATHS[feed], [
        ['pageIndex', pageIndex],
        ['pageSize', this.pageSize],
      ]),
    );
    if (!res || !isSuccess(res)) return;
    const items = listOf(res);
    const list = this.feeds[feed].list;
    if (mode === 'replace') {
      // A search or reset sent after this request has the last word.
      if (ticket !== undefined && ticket !== this.searchTicket) return;
      list.set(items);
      if (feed === 'jiandin') this.showingSearch.set(false);
    } else {
      // Feed rows arriving under search results would read as more results.
      if (feed === 'jiandin' && this.showingSearch()) return;
      list.update((shown) => shown.concat(items));
    }
  }

  /** The answer, or null when the request failed: a failure changes nothing and shows nothing. */
  private async request(path: string): Promise<ApiResponse<unknown> | null> {
    try {
      return await this.app.get<unknown>(path);
    } catch {
      return null;
    }
  }
}

/** The records of an answer; a success without a list counts as an empty list. */
function listOf(res: ApiResponse<unknown>): CollectionRecord[] {
  return Array.isArray(res.data)
    ? (res.data as CollectionRecord[]).filter((r) => r != null && typeof r === 'object')
    : [];
}
