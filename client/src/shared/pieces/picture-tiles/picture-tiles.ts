import { Component, computed, input, output } from '@angular/core';
import type { RecordPiece } from '../../../service/api/my.api';
import { CollectionImage } from '../collection-record';
import { pictureThumbnail, picturesOf } from '../piece-format';

export interface Tile {
  piece: RecordPiece;
  image: CollectionImage;
}

/** One tile per picture, piece after piece in order; a piece without pictures gives none. */
export function tilesOf(pieces: readonly RecordPiece[]): Tile[] {
  return pieces.flatMap((piece) => picturesOf(piece).map((image) => ({ piece, image })));
}

/** The records' flow of square thumbnails; every tile of a piece opens that piece. */
@Component({
  selector: 'picture-tiles',
  template: `
    <div class="tiles">
      @for (tile of tiles(); track $index) {
        <button type="button" class="tile" (click)="opened.emit(tile.piece)">
          <img [src]="thumbnail(tile.image)" alt="藏品图片" loading="lazy" />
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
