/*
 * Checks how pieces flatten into picture tiles, calling tilesOf directly without rendering the
 * component. One suite covers order and pieces that yield nothing, the other the mark that a
 * piece's flag puts on its tiles.
 */
import { tilesOf } from './picture-tiles';

describe('tilesOf', () => {
  it('gives one tile per picture, piece after piece, none for a piece without pictures', () => {
    const three = { id: 1, imgList: [{ url: 'u/a' }, { url: 'u/b' }, { url: 'u/c' }] };
    const none = { id: 2, imgList: [] };
    const missing = { id: 3 };
    const one = { id: 4, imgList: [{ url: 'u/d' }] };
    const tiles = tilesOf([three, none, missing, one]);
    // Without an appraisalFlag, flagOf gives null and the tile stays unmarked.
    expect(tiles.map((t) => t.mark)).toEqual([null, null, null, null]);
    expect(tiles.map((t) => [t.piece.id, t.image.url])).toEqual([
      [1, 'u/a'],
      [1, 'u/b'],
      [1, 'u/c'],
      [4, 'u/d'],
    ]);
  });
});

describe('tilesOf marks', () => {
  it('marks every tile of a waiting or withdrawn appraisal, none of an appraised one or an unknown state', () => {
    const piece = (id: number, appraisalFlag: unknown) =>
      ({ id, imgList: [{ url: `u/${id}a` }, { url: `u/${id}b` }], appraisalFlag }) as never;
    // '0' is read as the number 0 and marked like it; 7 is a valid flag without an entry in MARKS,
    // so its mark is null.
    const tiles = tilesOf([piece(1, 0), piece(2, 2), piece(3, 3), piece(4, '0'), piece(5, 7)]);
    expect(tiles.map((t) => [t.piece.id, t.mark])).toEqual([
      [1, '待鉴定'],
      [1, '待鉴定'],
      [2, null],
      [2, null],
      [3, '已撤回'],
      [3, '已撤回'],
      [4, '待鉴定'],
      [4, '待鉴定'],
      [5, null],
      [5, null],
    ]);
  });
});
