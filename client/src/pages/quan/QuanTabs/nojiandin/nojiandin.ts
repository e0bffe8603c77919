import { Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { ShouApi } from '../../../../service/api/shou.api';
import { appraisalState, stateLine } from '../../../../shared/pieces/appraisal-state';
import { CollectionRecord } from '../../../../shared/pieces/collection-record';
import { AppraisalDetail } from '../../../../shared/pieces/details';
import { PieceCard } from '../../../../shared/pieces/piece-card/piece-card';
import { PieceDetailScreen } from '../../../../shared/pieces/piece-detail';
import { titleLine } from '../../../../shared/pieces/piece-format';
import { injectWithdrawal } from '../../../../shared/pieces/withdrawal';
import { PAGE_CHROME } from '../../../../shared/page-chrome/page-bar';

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
export class nojiandinPage extends PieceDetailScreen {
  private readonly shou = inject(ShouApi);
  private readonly withdrawal = injectWithdrawal();

  readonly data = input<CollectionRecord>();

  /** The server's detail of the piece, for its waiting state; null until it has come. */
  readonly detail = signal<AppraisalDetail | null>(null);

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

  /** `ready` waits for the state's answer too. */
  protected firstLoad(): Promise<void> {
    return this.loadState();
  }

  /** The card shows the record the feed handed over, whatever the state's answer. */
  protected shownPiece(): CollectionRecord | undefined {
    return this.data();
  }

  /** The waiting state; a failure leaves the record as the feed handed it over. */
  async loadState(): Promise<void> {
    const id = this.data()?.id;
    if (id == null) return;
    const outcome = await this.shou.appraisalDetail(id, this.session);
    if (outcome.kind === 'success' && outcome.data) this.detail.set(outcome.data);
  }

  async withdraw(): Promise<void> {
    const id = this.data()?.id;
    if (id == null || !this.canWithdraw()) return;
    await this.withdrawal(this.session, id, () => this.loadState());
  }
}
