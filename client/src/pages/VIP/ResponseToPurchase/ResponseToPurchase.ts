import { Component, inject, input, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { nologin } from '../../../service/api-response';
import { CandidatePiece, VipApi } from '../../../service/api/vip.api';
import { AppService } from '../../../service/app.service';
import { SessionStore } from '../../../service/session-store';
import { THUMBNAIL } from '../../../shared/pieces/piece-format';
import { isTicked, tick } from '../tick-order';
import { refusalText } from '../vip-answers';

export const NOTHING_TICKED = '填写信息不得为空!';
export const SENT = '发送成功!';

/** Offers some of the caller's own pieces to one buying request. */
@Component({
  selector: 'page-response-to-purchase',
  templateUrl: './ResponseToPurchase.html',
  styleUrl: './ResponseToPurchase.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonButton, IonTitle, IonContent, IonCheckbox],
})
export class ResponseToPurchasePage {
  private readonly vip = inject(VipApi);
  private readonly app = inject(AppService);

  readonly requestId = input<number | string>('');
  token: string | null = null;
  readonly list = signal<CandidatePiece[]>([]);
  /** Ticked `collectionId`s, in the order ticked. */
  readonly responseIds = signal<(number | string)[]>([]);

  constructor() {
    const session = inject(SessionStore);
    // Inputs are set after the constructor; the load waits for the next turn.
    void Promise.resolve().then(async () => {
      this.token = await session.get('token').catch(() => null);
      const outcome = await this.vip.getResponseBuyList(this.token, this.requestId());
      // The envelope is not judged here: a refusal carries no rows, and the list stays empty.
      if (outcome.kind !== 'failed') this.list.set(outcome.data);
    });
  }

  thumbnailOf(piece: CandidatePiece): string | null {
    return piece.iconImg ? piece.iconImg + THUMBNAIL : null;
  }

  ticked(piece: CandidatePiece): boolean {
    return isTicked(this.responseIds(), piece.collectionId);
  }

  onTick(piece: CandidatePiece, checked: boolean): void {
    this.responseIds.update((ids) => tick(ids, piece.collectionId, checked));
  }

  /** "提交". */
  async go(): Promise<void> {
    const ids = this.responseIds();
    if (ids.length === 0) {
      await this.app.alert(NOTHING_TICKED);
      return;
    }
    const outcome = await this.vip.sendResponseInfo(this.token, this.requestId(), ids);
    if (outcome.kind === 'failed') return;
    if (nologin(outcome.answer)) {
      this.list.set(outcome.data);
      this.responseIds.set([]);
      await this.app.alert(SENT);
    } else await this.app.alert(refusalText(outcome));
  }
}
