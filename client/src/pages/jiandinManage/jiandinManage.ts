import { Component, inject, signal } from '@angular/core';
import { injectScreenNav } from '../../app/screen-nav';
import { ShouApi } from '../../service/api/shou.api';
import { AppService } from '../../service/app.service';
import { CollectionRecord } from '../../shared/pieces/collection-record';
import { PieceCard, PiecePart, PieceTap, PieceTaps } from '../../shared/pieces/piece-card/piece-card';
import { isAccepted } from '../../service/api/outcome';
import { PAGE_CHROME } from '../../shared/page-chrome/page-bar';
import { WaitingAsks } from './waiting-asks/waiting-asks';
import { LoadFailed } from '../../shared/load-failed/load-failed';
import { refusalText } from '../../service/api/answer-text';

/** Only the thumbnails lead on: to the verdict editor. */
export const WAITING_TAPPABLE: readonly PiecePart[] = ['picture'];

/**
 * The appraisers' workbench: the follow-up questions waiting for the appraiser's reply, then the pieces
 * waiting for a verdict; loaded when the screen is made and again whenever it shows again (after a verdict).
 */
@Component({
  selector: 'page-jiandin-manage',
  templateUrl: './jiandinManage.html',
  styleUrl: './jiandinManage.scss',
  imports: [...PAGE_CHROME, PieceCard, PieceTaps, WaitingAsks, LoadFailed],
})
export class jiandinManagePage {
  private readonly shou = inject(ShouApi);
  private readonly app = inject(AppService);
  private readonly screens = injectScreenNav();

  readonly list = signal<CollectionRecord[]>([]);
  readonly tappable = WAITING_TAPPABLE;
  readonly failed = signal(false);
  private entered = false;

  constructor() {
    void this.load();
  }

  ionViewWillEnter(): void {
    if (this.entered) void this.load();
    this.entered = true;
  }

  async load(): Promise<void> {
    const outcome = await this.shou.appraisalNoList();
    this.failed.set(!isAccepted(outcome));
    if (outcome.kind === 'failed') {
      await this.app.alert('报错');
    } else if (isAccepted(outcome)) {
      this.list.set(outcome.data);
    } else {
      await this.app.alert(refusalText(outcome));
    }
  }

  onTap(record: CollectionRecord, tap: PieceTap): void {
    if (tap.part === 'picture') void this.push(record);
  }

  async push(record: CollectionRecord): Promise<void> {
    await this.screens.push('JMcntPage', { data: record });
  }
}
