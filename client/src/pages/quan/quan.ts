import { Component, ElementRef, Injector, afterNextRender, inject, signal, viewChild } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowUp } from 'ionicons/icons';
import { injectScreenNav } from '../../app/screen-nav';
import { Outcome } from '../../service/api/outcome';
import { ShouApi } from '../../service/api/shou.api';
import {
  CollectionId,
  CollectionRecord,
  FLAG_APPRAISED,
  FLAG_NOT_APPRAISED,
} from '../../shared/pieces/collection-record';
import { PieceBadge, PieceCard, PiecePart } from '../../shared/pieces/piece-card/piece-card';
import { flagOf } from '../../shared/pieces/piece-format';

export type QuanSegment = 'youxuan' | 'jiandin' | 'jiaoliu';

/** What the refresher and the infinite scroll hand their handlers: something to close. */
export interface SpinnerEvent {
  target: { complete(): unknown };
}

/** What an appraisal card shows and which of its parts open a detail, by the piece's flag. */
const APPRAISAL_CARDS: Record<number, { badge: PieceBadge; tappable: readonly PiecePart[] }> = {
  [FLAG_APPRAISED]: { badge: 'appraised', tappable: ['avatar', 'name', 'title', 'picture', 'badge'] },
  [FLAG_NOT_APPRAISED]: { badge: 'pending', tappable: ['avatar', 'picture', 'badge'] },
};
/** The exchange card opens as a whole (its date excepted). */
export const EXCHANGE_TAPPABLE: readonly PiecePart[] = ['card'];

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
    PieceCard,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonSearchbar,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonFab,
    IonFabButton,
    IonIcon,
  ],
})
export class QuanPage {
  private readonly shou = inject(ShouApi);
  private readonly screens = injectScreenNav();
  private readonly content = viewChild(IonContent);
  private readonly injector = inject(Injector);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  /** The three lists share one scroller; each keeps where it was left (one not shown yet starts at the top). */
  private scroller: HTMLElement | null = null;
  private readonly scrollTops: Partial<Record<QuanSegment, number>> = {};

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

  readonly flagOf = flagOf;
  readonly EXCHANGE_TAPPABLE = EXCHANGE_TAPPABLE;

  /** The look of an appraisal card by its flag; null for a state the app does not know (no head, no taps). */
  appraisalCard(flag: number | null) {
    return flag === null ? null : (APPRAISAL_CARDS[flag] ?? null);
  }

  constructor() {
    addIcons({ arrowUp });
    // The three feeds load together, none waiting for another.
    void this.loadFeed('youxuan', 0, 'replace');
    void this.loadFeed('jiandin', 0, 'replace');
    void this.loadFeed('jiaoliu', 0, 'replace');
    afterNextRender(() => {
      void this.content()
        ?.getScrollElement()
        .then((el) => (this.scroller = el))
        .catch(() => null);
    });
  }

  onSegmentChange(value: unknown): void {
    if (value !== 'youxuan' && value !== 'jiandin' && value !== 'jiaoliu') return;
    const left = this.shouCangQuan();
    if (value === left) return;
    const scroller = this.scroller;
    if (scroller) this.scrollTops[left] = scroller.scrollTop;
    this.shouCangQuan.set(value);
    if (scroller) afterNextRender(() => void this.restoreScroll(scroller, value), { injector: this.injector });
  }

  /** Back where the segment was left, once its cards have their size (Ionic's cards take it when ready). */
  private async restoreScroll(scroller: HTMLElement, segment: QuanSegment): Promise<void> {
    const cards = [...this.host.querySelectorAll<HTMLIonCardElement>(`[data-feed="${segment}"] ion-card`)];
    await Promise.all(cards.map((card) => card.componentOnReady?.()));
    if (this.shouCangQuan() === segment) scroller.scrollTop = this.scrollTops[segment] ?? 0;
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
    const outcome = await this.shou.search(text);
    if (outcome.kind !== 'success' || ticket !== this.searchTicket) return;
    this.jiandinInterface.set(outcome.data);
    this.showingSearch.set(true);
  }

  /** The reset: the first 20 items of the appraisal feed. */
  async can(): Promise<void> {
    const ticket = ++this.searchTicket;
    const outcome = await this.shou.appraisalList(0, RESET_SIZE);
    if (outcome.kind !== 'success' || ticket !== this.searchTicket) return;
    this.jiandinInterface.set(outcome.data);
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
    await this.screens.push('jiandinPage', { id });
  }

  async pushNoJiandinDetailed(record: CollectionRecord): Promise<void> {
    await this.screens.push('nojiandinPage', { data: record });
  }

  async pushJiaoliuDetailed(id: CollectionId): Promise<void> {
    await this.screens.push('jiaoliuPage', { id });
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
    const outcome = await this.feedPage(feed, pageIndex);
    if (outcome.kind !== 'success') return;
    const items = outcome.data;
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

  /** A failure changes nothing and shows nothing: the callers act on a success only. */
  private feedPage(feed: QuanSegment, pageIndex: number): Promise<Outcome<CollectionRecord[]>> {
    switch (feed) {
      case 'youxuan':
        return this.shou.goodCollectionList(pageIndex, this.pageSize);
      case 'jiandin':
        return this.shou.appraisalList(pageIndex, this.pageSize);
      case 'jiaoliu':
        return this.shou.allCollection(pageIndex, this.pageSize);
    }
  }
}
