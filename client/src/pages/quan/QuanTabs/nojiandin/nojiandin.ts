import { Component, computed, input } from '@angular/core';
import { injectScreenNav } from '../../../../app/screen-nav';
import { CollectionRecord } from '../../../../shared/pieces/collection-record';
import { PieceCard, PiecePart, PieceTap } from '../../../../shared/pieces/piece-card/piece-card';
import { picturesOf, titleLine } from '../../../../shared/pieces/piece-format';
import { PAGE_CHROME } from '../../../../shared/page-chrome/page-bar';

const TAPPABLE: readonly PiecePart[] = ['avatar', 'picture'];

/** A piece published for appraisal and not appraised yet, shown from the record the feed handed over. */
@Component({
  selector: 'page-nojiandin',
  templateUrl: './nojiandin.html',
  styleUrl: './nojiandin.scss',
  imports: [...PAGE_CHROME, PieceCard],
})
export class nojiandinPage {
  private readonly screens = injectScreenNav();

  readonly data = input<CollectionRecord>();
  readonly tappable = TAPPABLE;

  readonly title = computed(() => {
    const record = this.data();
    return record ? titleLine(record) : '';
  });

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
}
