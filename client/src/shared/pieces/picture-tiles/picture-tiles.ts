import { Component, computed, input, output } from '@angular/core';
import type { RecordPiece } from '../../../service/api/my.api';
import { CollectionImage } from '../collection-record';
import { flagOf, pictureThumbnail, picturesOf } from '../piece-format';
import { FLAG_NOT_APPRAISED } from '../collection-record';
import { FLAG_WITHDRAWN } from '../appraisal-state';

export interface Tile {
  piece: RecordPiece;
  image: CollectionImage;
  /** The mark of an appraisal without its verdict; null for the others. */
  mark: string | null;
}

/** What a tile says of an appraisal that has no verdict: still waiting, or taken back. */
const MARKS: Record<number, string> = { [FLAG_NOT_APPRAISED]: '待鉴定', [FLAG_WITHDRAWN]: '已撤回' };

/** One tile per picture, piece after piece in order; a piece without pictures gives none. */
export function tilesOf(pieces: readonly RecordPiece[]): Tile[] {
  return pieces.flatMap((piece) => {
    const flag = flagOf(piece.appraisalFlag);
    const mark = flag === null ? null : (MARKS[flag] ?? null);
    return picturesOf(piece).map((image) => ({ piece, image, mark }));
  });
}

/** The records' flow of square thumbnails; every tile of a piece opens that piece. */
@Component({
  selector: 'picture-tiles',
  template: `
    <div class="tiles">
      @for (tile of tiles(); track $index) {
        <button type="button" class="tile" (click)="opened.emit(tile.piece)">
          <img [src]="thumbnail(tile.image)" alt="藏品图片" loading="lazy" />
          @if (tile.mark; as mark) {
            <span class="mark">{{ mark }}</span>
          }
        </button>
      }
    </div>
  `,
  styles: `
    .tiles {
      display: grid;
      grid-template-columns: repeat(3, 1fr);
      gap: 4px;
      padding: 4px;
    }
    .tile {
      aspect-ratio: 1;
      padding: 0;
      border: 0;
      background: #eee;
      overflow: hidden;
    }
    .tile {
      position: relative;
    }
    .mark {
      position: absolute;
      left: 0;
      bottom: 0;
      padding: 2px 6px;
      font-size: 12px;
      line-height: 1.4;
      color: #fff;
      background: rgba(0, 0, 0, 0.72);
      border-top-right-radius: 4px;
    }
    .tile img {
      width: 100%;
      height: 100%;
      object-fit: cover;
      display: block;
    }
  `,
})
export class PictureTiles {
  readonly pieces = input<readonly RecordPiece[]>([]);
  readonly opened = output<RecordPiece>();
  readonly tiles = computed(() => tilesOf(this.pieces()));
  readonly thumbnail = pictureThumbnail;
}
