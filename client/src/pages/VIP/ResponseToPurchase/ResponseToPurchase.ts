import { Component, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { CandidatePiece, VipApi } from '../../../service/api/vip.api';
import { AppService } from '../../../service/app.service';
import { Session } from '../../../service/session';
import { SessionService } from '../../../service/session.service';
import { thumbnailOf } from '../../../shared/pieces/piece-format';
import { isTicked, tick } from '../tick-order';
import { refusalText } from '../../../service/api/answer-text';
import { isAccepted } from '../../../service/api/outcome';
import { PAGE_CHROME } from '../../../shared/page-chrome/page-bar';

export const NOTHING_TICKED = '填写信息不得为空!';
export const SENT = '发送成功!';
export const NOTHING_TO_OFFER = '没有可以用来响应的藏品了：已用来响应这条求购的藏品不再列出。';

/** Offers some of the caller's own pieces to one buying request. */
@Component({
  selector: 'page-response-to-purchase',
  templateUrl: './ResponseToPurchase.html',
  styleUrl: '../piece-rows.scss',
  imports: [...PAGE_CHROME, IonButtons, IonButton, IonCheckbox],
})
export class ResponseToPurchasePage {
  private readonly vip = inject(VipApi);
  private readonly app = inject(AppService);

  readonly requestId = input<number | string>('');
  session = Session.guest;
  readonly list = signal<CandidatePiece[]>([]);
  /** What the empty list says once an answer has come: the server's reason, or that nothing is left to offer. */
  readonly emptyNote = signal<string | null>(null);
  /** The request cannot be answered (one's own, or gone): 提交 is off and the reason shows in the list's place. */
  readonly refusedRequest = signal(false);
  /** Ticked `collectionId`s, in the order ticked. */
  readonly responseIds = signal<(number | string)[]>([]);

  constructor() {
    const sessions = inject(SessionService);
    // Inputs are set after the constructor; the load waits for the next turn.
    void Promise.resolve().then(async () => {
      this.session = await sessions.snapshot();
      const outcome = await this.vip.getResponseBuyList(this.session, this.requestId());
      // The envelope is not judged here: a refusal carries no rows, and the list stays empty.
      if (outcome.kind === 'failed') return;
      this.list.set(outcome.data);
      this.emptyNote.set(outcome.kind === 'success' ? NOTHING_TO_OFFER : refusalText(outcome));
      this.refusedRequest.set(outcome.kind === 'refused');
    });
  }

  thumbnailOf(piece: CandidatePiece): string | null {
    return thumbnailOf(piece.iconImg);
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
    const outcome = await this.vip.sendResponseInfo(this.session, this.requestId(), ids);
    if (outcome.kind === 'failed') return;
    if (isAccepted(outcome)) {
      this.list.set(outcome.data);
      this.emptyNote.set(NOTHING_TO_OFFER);
      this.responseIds.set([]);
      await this.app.alert(SENT);
    } else await this.app.alert(refusalText(outcome));
  }
}
