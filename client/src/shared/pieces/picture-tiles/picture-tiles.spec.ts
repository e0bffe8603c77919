import { tilesOf } from './picture-tiles';

describe('tilesOf', () => {
  it('gives one tile per picture, piece after piece, none for a piece without pictures', () => {
    const three = { id: 1, imgList: [{ url: 'u/a' }, { url: 'u/b' }, { url: 'u/c' }] };
    const none = { id: 2, imgList: [] };
    const missing = { id: 3 };
    const one = { id: 4, imgList: [{ url: 'u/d' }] };
    const tiles = tilesOf([three, none, missing, one]);
    expect(tiles.map((t) => [t.piece.id, t.image.url])).toEqual([
      [1, 'u/a'],
      [1, 'u/b'],
      [1, 'u/c'],
      [4, 'u/d'],
    ]);
  });
});
