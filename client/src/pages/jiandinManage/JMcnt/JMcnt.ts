import { Component, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { injectScreenNav } from '../../../app/screen-nav';
import { ShouApi } from '../../../service/api/shou.api';
import { AppService } from '../../../service/app.service';
import { SessionService } from '../../../service/session.service';
import { CollectionRecord } from '../../../shared/pieces/collection-record';
import { PieceCard, PieceTap } from '../../../shared/pieces/piece-card/piece-card';
import { WAITING_TAPPABLE } from '../jiandinManage';
import { isAccepted } from '../../../service/api/outcome';
import { notDoneText } from '../../../service/api/answer-text';
import { PAGE_CHROME } from '../../../shared/page-chrome/page-bar';

/** The verdict editor for one waiting piece, shown from the entry the list handed over. */
@Component({
  selector: 'page-jmcnt',
  templateUrl: './JMcnt.html',
  styleUrl: './JMcnt.scss',
  imports: [...PAGE_CHROME, IonItem, IonTextarea, IonButton, PieceCard],
})
export class JMcntPage {
  private readonly shou = inject(ShouApi);
  private readonly app = inject(AppService);
  private readonly sessions = inject(SessionService);
  private readonly screens = injectScreenNav();

  /** The entry of the list (`JMcntdata`). */
  readonly data = input<CollectionRecord>();
  readonly content = signal('');
  readonly tappable = WAITING_TAPPABLE;
  /** A second tap while the verdict is on its way would only be refused as answered already. */
  private sending = false;

  onContent(value: string | null | undefined): void {
    this.content.set(value ?? '');
  }

  onTap(tap: PieceTap): void {
    if (tap.part === 'picture') void this.openPicture(tap.index ?? 0);
  }

  async openPicture(index: number): Promise<void> {
    const img = this.data();
    if (img) await this.screens.push('QuanImgPage', { img, index });
  }

  /** "发送": the verdict as typed, empty included; on success back to the list, which loads afresh. */
  async fa(): Promise<void> {
    const record = this.data();
    if (!record || this.sending) return;
    this.sending = true;
    try {
      const outcome = await this.shou.editAppraisal(await this.sessions.snapshot(), record.id, this.content());
      if (isAccepted(outcome)) {
        this.content.set('');
        // The judged piece's form would only be refused again: the list takes its place.
        await this.screens.pop();
      } else {
        await this.app.alert(notDoneText(outcome));
      }
    } finally {
      this.sending = false;
    }
  }
}
