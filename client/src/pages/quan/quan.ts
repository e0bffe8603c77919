import { Component, Injector, afterNextRender, effect, inject, signal, untracked, viewChild } from '@angular/core';
import { PublishedPieces } from '../../shared/pieces/published-pieces';
import { NgTemplateOutlet } from '@angular/common';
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
import { PieceBadge, PieceCard, PiecePart, PieceTaps } from '../../shared/pieces/piece-card/piece-card';
import { flagOf } from '../../shared/pieces/piece-format';
import { FLAG_WITHDRAWN } from '../../shared/pieces/appraisal-state';
import { PageRequest, PagedList, PagedListRules, SpinnerEvent } from '../../shared/paging/paged-list';
import { BackButton } from '../../shared/page-chrome/back-button';

export type QuanSegment = 'youxuan' | 'jiandin' | 'jiaoliu';

export interface CardLook {
  /** Without the head a card shows only its introduction and date. */
  head: boolean;
  badge: PieceBadge | null;
  /** The parts that open the piece's detail. */
  tappable: readonly PiecePart[];
}

/** What an appraisal card shows and which of its parts open a detail, by the piece's flag. */
const APPRAISAL_CARDS: Record<number, CardLook> = {
  [FLAG_APPRAISED]: { head: true, badge: 'appraised', tappable: ['avatar', 'name', 'title', 'picture', 'badge'] },
  [FLAG_NOT_APPRAISED]: { head: true, badge: 'pending', tappable: ['avatar', 'picture', 'badge'] },
  // Taken back by its publisher: no longer shown as waiting; its detail says so.
  [FLAG_WITHDRAWN]: { head: true, badge: null, tappable: ['avatar', 'picture'] },
};
/** A state the app does not know: no head, no taps. */
const UNKNOWN_CARD: CardLook = { head: false, badge: null, tappable: [] };
/** The exchange card opens as a whole (its date excepted). */
const EXCHANGE_CARD: CardLook = { head: true, badge: null, tappable: ['card'] };

const PAGE_SIZE = 10;
const REFRESH_WAIT_MS = 2000;
const PAGE_WAIT_MS = 500;
/** The reset reloads this many appraisal items at once. */
const RESET_SIZE = 20;
/** How far down a list the button back to the top appears. */
const SCROLLED_DOWN_PX = 200;

/** The collection circle: three server feeds under a segmented control, with a search of appraisals. */
@Component({
  selector: 'page-quan',
  templateUrl: './quan.html',
  styleUrl: './quan.scss',
  imports: [
    NgTemplateOutlet,
    PieceCard,
    PieceTaps,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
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
  /** The three lists share one scroller; each keeps where it was left (one not shown yet starts at the top). */
  private scroller: HTMLElement | null = null;
  private readonly scrollTops: Partial<Record<QuanSegment, number>> = {};

  readonly shouCangQuan = signal<QuanSegment>('youxuan');
  readonly search = signal('');

  /**
   * The three feeds. The appraisal list also shows search results and the reset; of those and its own first
   * pages, only the latest request's answer fills it. The other two show whichever first page came back last.
   */
  readonly feeds: Record<QuanSegment, PagedList<CollectionRecord>> = {
    youxuan: this.feed((page) => this.shou.goodCollectionList(page.offset, page.size), 'latest-answered'),
    jiandin: this.feed((page) => this.shou.appraisalList(page.offset, page.size), 'latest-sent'),
    jiaoliu: this.feed((page) => this.shou.allCollection(page.offset, page.size), 'latest-answered'),
  };

  /** The look of a row's card: the exchange card, or an appraisal card by its flag. */
  lookOf(segment: QuanSegment, record: CollectionRecord): CardLook {
    if (segment === 'jiaoliu') return EXCHANGE_CARD;
    const flag = this.flagIn(segment, record);
    return flag === null ? UNKNOWN_CARD : (APPRAISAL_CARDS[flag] ?? UNKNOWN_CARD);
  }

  /** A tap on a row's card: the exchange detail, or the appraisal detail its flag leads to. */
  open(segment: QuanSegment, record: CollectionRecord): void {
    if (segment === 'jiaoliu') void this.pushJiaoliuDetailed(record.id);
    else this.openAppraisal(record, this.flagIn(segment, record));
  }

  /** The featured feed names the appraisal state identifyFlag, the appraisal feed appraisalFlag. */
  private flagIn(segment: QuanSegment, record: CollectionRecord): number | null {
    return flagOf(segment === 'youxuan' ? record.identifyFlag : record.appraisalFlag);
  }

  /** Scrolled away from the top: only then does the button to go back there show (at the top it would cover a card). */
  readonly scrolledDown = signal(false);

  constructor() {
    addIcons({ arrowUp });
    // The three feeds load together, none waiting for another.
    for (const feed of Object.values(this.feeds)) void feed.refresh();
    // A piece the user just published shows in its feed without a pull.
    const published = inject(PublishedPieces).exchangeCount;
    let seen = published();
    effect(() => {
      const count = published();
      if (count === seen) return;
      seen = count;
      void untracked(() => this.feeds.jiaoliu.refresh());
    });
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
    if (scroller) afterNextRender(() => this.restoreScroll(scroller, value), { injector: this.injector });
  }

  /** Back where the segment was left, once its cards are laid out (plain elements: on the next render). */
  private restoreScroll(scroller: HTMLElement, segment: QuanSegment): void {
    if (this.shouCangQuan() === segment) scroller.scrollTop = this.scrollTops[segment] ?? 0;
  }

  /** The tab shown again: a feed whose first page never came back is asked for again. */
  ionViewWillEnter(): void {
    for (const feed of Object.values(this.feeds)) if (!feed.loaded()) void feed.refresh();
  }

  /** Search results are shown and there are none: the list says so instead of staying blank. */
  noResults(segment: QuanSegment): boolean {
    const feed = this.feeds[segment];
    return segment === 'jiandin' && feed.loaded() && !feed.paging() && feed.items().length === 0;
  }

  itemsOf(segment: QuanSegment): readonly CollectionRecord[] {
    return this.feeds[segment].items();
  }

  /** The pull: the feed, or the search again while its results are shown. */
  doRefresh(segment: QuanSegment, event: SpinnerEvent): void {
    const text = this.search();
    if (segment !== 'jiandin' || text.trim() === '') return this.feeds[segment].onRefresher(event);
    setTimeout(() => {
      void this.initializeItems(text);
      void event.target.complete();
    }, REFRESH_WAIT_MS);
  }

  /** Feed rows below search results would read as more results: the appraisal list does not page under them. */
  doInfinite(segment: QuanSegment, event: SpinnerEvent): void {
    this.feeds[segment].onInfinite(event);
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

  /**
   * Searches appraisals by title (the server searches nothing else); the results replace the appraisal list,
   * and a search typed on another segment brings that list forward, so that they are seen.
   */
  initializeItems(text: string): Promise<void> {
    this.onSegmentChange('jiandin');
    return this.feeds.jiandin.replaceWith(this.shou.search(text), { paging: false });
  }

  /** The reset: the first 20 items of the appraisal feed; twenty rows shown, the next page starts at 20. */
  can(): Promise<void> {
    return this.feeds.jiandin.replaceWith(this.shou.appraisalList(0, RESET_SIZE), {
      paging: true,
      offset: RESET_SIZE - PAGE_SIZE,
    });
  }

  onClear(): void {
    this.search.set('');
    void this.can();
  }

  onScroll(top: number): void {
    const down = top > SCROLLED_DOWN_PX;
    if (down !== this.scrolledDown()) this.scrolledDown.set(down);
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
    else if (flag === FLAG_WITHDRAWN) void this.pushJiandinDetailed(record.id);
  }

  /** A failure changes nothing and shows nothing: a feed takes a success only. */
  private feed(
    load: (page: PageRequest) => Promise<Outcome<CollectionRecord[]>>,
    replaces: PagedListRules<CollectionRecord>['replaces'],
  ): PagedList<CollectionRecord> {
    return new PagedList({
      load,
      replaces,
      refreshWait: REFRESH_WAIT_MS,
      pages: { size: PAGE_SIZE, wait: PAGE_WAIT_MS },
    });
  }
}
