/*
 * Shows one exchange piece with its comments and sends the user's likes, favourites and reports.
 * The first load builds a query from the pushed id and the session, and later fetches reuse it;
 * until it exists, reloading does nothing. Full loads pass through one method that spreads the
 * answer over the signals for piece, favourite and comments. A like or favourite change fetches
 * the detail again too, but takes over only its own part. The loading indicator covers the first
 * load and a retry, while other reloads run silently.
 */
import { Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonFooter } from '@ionic/angular/ion-footer';
import { Outcome, isAccepted } from '../../../../service/api/outcome';
import { notDoneText } from '../../../../service/api/answer-text';
import { LoadFailed } from '../../../../shared/load-failed/load-failed';
import { DetailQuery, ShouApi } from '../../../../service/api/shou.api';
import { AppService } from '../../../../service/app.service';
import { LoadingService } from '../../../../service/loading.service';
import { CollectionId, CollectionRecord } from '../../../../shared/pieces/collection-record';
import { ExchangeComment, ExchangeDetail } from '../../../../shared/pieces/details';
import { PieceCard } from '../../../../shared/pieces/piece-card/piece-card';
import { PieceDetailScreen } from '../../../../shared/pieces/piece-detail';
import { avatarThumbnail, formatDate, titleLine } from '../../../../shared/pieces/piece-format';
import { injectLoginReactions } from '../../../../app/login-reactions';
import { notLoggedIn } from '../../../../app/missing-login';
import { ActionBar } from '../../../../shared/page-chrome/action-bar';
import { PAGE_CHROME } from '../../../../shared/page-chrome/page-bar';
import { ReportFlow } from '../../../../shared/reports/report-flow';

/** A piece published for exchange with its comments; likes, the favourite, commenting and sharing from here. */
@Component({
  selector: 'page-jiaoliu',
  templateUrl: './jiaoliu.html',
  styleUrl: './jiaoliu.scss',
  imports: [...PAGE_CHROME, ActionBar, IonCard, IonFooter, IonButton, IonButtons, PieceCard, LoadFailed],
})
export class jiaoliuPage extends PieceDetailScreen {
  private readonly shou = inject(ShouApi);
  private readonly app = inject(AppService);
  private readonly loading = inject(LoadingService);
  private readonly toLogin = injectLoginReactions();
  private readonly reports = inject(ReportFlow);

  readonly id = input<CollectionId>();

  /** Built once the session is read; every reload sends the same. */
  query: DetailQuery | null = null;
  readonly collectionDetailData = signal<CollectionRecord | null>(null);
  readonly comments = signal<ExchangeComment[]>([]);
  /**
   * Kept exactly as the server sent it, without forcing it to a boolean; undefined until a piece
   * has arrived.
   */
  readonly favorite = signal<unknown>(undefined);
  /** The piece's id as the detail gave it (the pushed `id` until then). */
  private pieceId: CollectionId | undefined;

  readonly title = computed(() => {
    const record = this.collectionDetailData();
    return record ? titleLine(record) : '';
  });

  /**
   * Both arguments are functions because neither the piece's id nor the query is known yet at
   * construction; they are read when a row arrives.
   */
  constructor() {
    super();
    // A row about this piece (a report's outcome, for one) shows at once, as on becoming active.
    this.reloadOnArrival(
      () => this.pieceId ?? this.id(),
      () => this.reload(),
    );
  }

  /**
   * Needs the session to be read already, as the query captures it here. A missing id goes out as
   * an empty string.
   */
  protected firstLoad(): void {
    this.pieceId = this.id();
    const query = { collectionId: this.id() ?? '', session: this.session };
    this.query = query;
    void this.loading.around(
      () => this.shou.collectionDetail(query),
      (outcome) => this.show(outcome),
    );
  }

  protected shownPiece(): CollectionRecord | null {
    return this.collectionDetailData();
  }

  /** Each time the screen becomes active (back from the composer too): the piece and its comments again. */
  ionViewWillEnter(): void {
    // If the screen becomes active before the session is read, this sends nothing and the first
    // load makes the request instead.
    void this.reload();
  }

  async reload(): Promise<void> {
    if (!this.query) return;
    this.show(await this.shou.collectionDetail(this.query));
  }

  /** 重新加载 after a failed first load. */
  retry(): void {
    // The assertion inside the callback is needed because the compiler drops the null check in a
    // closure; once set, the query is not cleared again in this class.
    if (this.query)
      void this.loading.around(
        () => this.shou.collectionDetail(this.query!),
        (o) => this.show(o),
      );
  }

  /**
   * An outcome that yields no detail leaves all signals untouched, so a failed reload keeps the
   * old content on screen.
   */
  private show(outcome: Outcome<ExchangeDetail | null>): void {
    const detail = this.received(outcome);
    if (!detail) return;
    const { collection, comments } = detail;
    // The piece and the comments are taken separately: an answer without a usable piece keeps the
    // one shown but still replaces the comments.
    if (collection && typeof collection === 'object') {
      this.collectionDetailData.set(collection);
      this.favorite.set(collection.favorite);
      // From here on likes, favourites and reports use the id from the answer, not the pushed one.
      this.pieceId = collection.id;
    }
    this.comments.set(commentsOf(comments));
  }

  readonly date = formatDate;
  readonly avatarOf = (c: ExchangeComment) => avatarThumbnail(c.avatar);

  zan(commentId: CollectionId): Promise<void> {
    return this.changeLike(this.shou.addCommentLike(this.session, this.pieceId ?? '', commentId), '点赞成功');
  }

  buzan(commentId: CollectionId): Promise<void> {
    return this.changeLike(this.shou.delCommentLike(this.session, this.pieceId ?? '', commentId), '已取消点赞');
  }

  /**
   * Takes the request already under way, so liking and unliking share the handling of the answer.
   * A missing login is dealt with first; any other outcome but success ends without a word.
   */
  private async changeLike(call: Promise<Outcome<void>>, done: string): Promise<void> {
    const outcome = await call;
    if (notLoggedIn(this.toLogin, outcome) || outcome.kind !== 'success') return;
    // Not awaited, so the comments are fetched while the message is still open.
    void this.app.alert(done);
    if (!this.query) return;
    // Only the comments change: the piece and the favourite stay as shown.
    const again = await this.shou.collectionDetail(this.query);
    if (again.kind !== 'failed' && again.data) this.comments.set(commentsOf(again.data.comments));
  }

  shoucang(): Promise<void> {
    return this.changeFavorite(this.shou.addFavorites(this.session, this.pieceId ?? ''));
  }

  bushoucang(): Promise<void> {
    return this.changeFavorite(this.shou.delFavorites(this.session, this.pieceId ?? ''));
  }

  /**
   * Stricter and more talkative than a like: anything not accepted is told to the user, and
   * success brings no message, only the changed state.
   */
  private async changeFavorite(call: Promise<Outcome<void>>): Promise<void> {
    const outcome = await call;
    if (notLoggedIn(this.toLogin, outcome)) return;
    if (!isAccepted(outcome)) return this.app.alert(notDoneText(outcome));
    if (!this.query) return;
    const again = await this.shou.collectionDetail(this.query);
    const collection = again.kind !== 'failed' ? again.data?.collection : null;
    // If the second fetch fails or brings no piece, the favourite keeps its former value even
    // though the change was accepted.
    if (collection && typeof collection === 'object') this.favorite.set(collection.favorite);
  }

  /** 举报 of the piece, once it is shown; a guest is offered the login. */
  async report(): Promise<void> {
    // A missing id becomes NaN and an empty one 0, and both stop the report; '55' and 55 both give
    // 55.
    const id = Number(this.pieceId);
    if (!this.collectionDetailData() || !id) return;
    if (this.session.isGuest) return this.toLogin.offer();
    await this.reports.start(this.session, 'piece', id);
  }

  /**
   * The id is unchecked input: null gives 0 and undefined NaN, so neither opens a report. A guest
   * is offered the login before anything is sent.
   */
  async reportComment(commentId: unknown): Promise<void> {
    const id = Number(commentId);
    if (!id) return;
    if (this.session.isGuest) return this.toLogin.offer();
    await this.reports.start(this.session, 'comment', id);
  }

  /**
   * Waits for the piece itself, since the id alone may be known from the push before the detail
   * has arrived.
   */
  async goComment(): Promise<void> {
    if (!this.collectionDetailData() || this.pieceId === undefined) return;
    await this.screens.push('commentPage', { collectionId: this.pieceId });
  }

  async goShare(): Promise<void> {
    const record = this.collectionDetailData();
    if (!record) return;
    await this.screens.push('SharePage', { shareData: record });
  }
}

/**
 * Turns whatever came into a list that can be rendered: a value that is not an array gives an
 * empty one, and [null, 5, {id: 1}] gives [{id: 1}]. Only being an object is checked, not the
 * fields inside.
 */
function commentsOf(list: unknown): ExchangeComment[] {
  return Array.isArray(list) ? list.filter((c): c is ExchangeComment => c !== null && typeof c === 'object') : [];
}
