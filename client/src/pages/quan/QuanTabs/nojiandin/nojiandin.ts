import { Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { injectScreenNav } from '../../../../app/screen-nav';
import { ShouApi } from '../../../../service/api/shou.api';
import { Session } from '../../../../service/session';
import { SessionService } from '../../../../service/session.service';
import { appraisalState, stateLine } from '../../../../shared/pieces/appraisal-state';
import { CollectionRecord } from '../../../../shared/pieces/collection-record';
import { AppraisalDetail } from '../../../../shared/pieces/details';
import { PieceCard, PiecePart, PieceTap } from '../../../../shared/pieces/piece-card/piece-card';
import { picturesOf, titleLine } from '../../../../shared/pieces/piece-format';
import { injectWithdrawal } from '../../../../shared/pieces/withdrawal';
import { PAGE_CHROME } from '../../../../shared/page-chrome/page-bar';

const TAPPABLE: readonly PiecePart[] = ['avatar', 'picture'];

/**
 * A piece published for appraisal and not appraised yet, shown from the record the feed handed over; its place
 * in the queue and its promise come from the server underneath, and its publisher may withdraw it here.
 */
@Component({
  selector: 'page-nojiandin',
  templateUrl: './nojiandin.html',
  styleUrl: './nojiandin.scss',
  imports: [...PAGE_CHROME, PieceCard, IonButton],
})
export class nojiandinPage {
  private readonly screens = injectScreenNav();
  private readonly shou = inject(ShouApi);
  private readonly withdrawal = injectWithdrawal();

  readonly data = input<CollectionRecord>();
  readonly tappable = TAPPABLE;

  /** Read once, when the screen is created. */
  session = Session.guest;
  /** The server's detail of the piece, for its waiting state; null until it has come. */
  readonly detail = signal<AppraisalDetail | null>(null);
  /** Settles when the token has been read and the state has been asked for. */
  readonly ready: Promise<void>;

  readonly title = computed(() => {
    const record = this.data();
    return record ? titleLine(record) : '';
  });
  readonly state = computed(() => {
    const d = this.detail();
    return d ? appraisalState(d) : null;
  });
  readonly stateLine = computed(() => {
    const state = this.state();
    return state ? stateLine(state) : '';
  });
  readonly canWithdraw = computed(() => {
    const state = this.state();
    return state?.kind === 'waiting' && state.mine;
  });

  constructor() {
    this.ready = inject(SessionService)
      .snapshot()
      .then((session) => {
        this.session = session;
        return this.loadState();
      });
  }

  /** The waiting state; a failure leaves the record as the feed handed it over. */
  async loadState(): Promise<void> {
    const id = this.data()?.id;
    if (id == null) return;
    const outcome = await this.shou.appraisalDetail(id, this.session);
    if (outcome.kind === 'success' && outcome.data) this.detail.set(outcome.data);
  }

  onTap(tap: PieceTap): void {
    if (tap.part === 'avatar') void this.pushUserinfo();
    else if (tap.part === 'picture') void this.openPicture(tap.index ?? 0);
  }

  async pushUserinfo(): Promise<void> {
    const userId = this.data()?.userId;
    if (userId == null) return;
    await this.screens.push('userinfoPage', { userId });
  }

  /** Picture number i opens the photo preview on that picture. */
  async openPicture(i: number): Promise<void> {
    await this.screens.present('picturePage', { initialSlide: i, picturePaths: picturesOf(this.data()) });
  }

  async withdraw(): Promise<void> {
    const id = this.data()?.id;
    if (id == null || !this.canWithdraw()) return;
    await this.withdrawal(this.session, id, () => this.loadState());
  }
}
