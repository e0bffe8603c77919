/*
 * Checks which look each VIP tile gets from its opening rule and the caller's standing, and how a
 * level is read from an answer. An expected row is a string of eight letters, one per tile in grid
 * order, which LOOK turns into the names that `tileLook` returns. These are plain function calls,
 * with no page or fake behind them.
 */
import { Standing, TileLook, VIP_TILES, levelOf, tileLook } from './vip-tiles';

const LOOK: Record<string, TileLook> = { O: 'open', L: 'locked', W: 'waiting', U: 'unknown' };
const tiles = VIP_TILES.flat();

/** The eight tiles in grid order, one letter each: Open, Locked, Waiting, Unknown. */
const looks = (standing: Standing) => tiles.map((tile) => tileLook(tile.opens, standing));

describe('which picture each VIP tile shows', () => {
  it('the grid: three rows, rental open to all, five services by threshold 2..6, two tiles never open', () => {
    expect(VIP_TILES.map((row) => row.map((tile) => tile.name))).toEqual([
      ['家装租赁', '寄售托管', '修复咨询'],
      ['摄影装裱', '顾问', '求购信息'],
      ['包装推广', '专场展览'],
    ]);
    // A number is the lowest level that opens the tile: level 4 opens 2, 3 and 4 besides the
    // rental, giving OOOOLLLL.
    expect(tiles.map((tile) => tile.opens)).toEqual(['always', 2, 3, 4, 5, 6, 'never', 'never']);
  });

  //            rental, consignment, repair, photography, consultant, buying, promotion, exhibition
  it.each([
    ['a guest before any answer', { signedIn: false, lv: undefined, settled: false }, 'OLLLLLLL'],
    ['a guest answered with level 0', { signedIn: false, lv: 0, settled: true }, 'OLLLLLLL'],
    ['a guest whose call was refused', { signedIn: false, lv: undefined, settled: true }, 'OLLLLLLL'],
    ['the session not read yet', { signedIn: undefined, lv: undefined, settled: false }, 'OLLLLLLL'],
    ['level 0', { signedIn: true, lv: 0, settled: true }, 'OLLLLLLL'],
    ['level 1', { signedIn: true, lv: 1, settled: true }, 'OLLLLLLL'],
    ['level 2, the first threshold', { signedIn: true, lv: 2, settled: true }, 'OOLLLLLL'],
    ['level 3', { signedIn: true, lv: 3, settled: true }, 'OOOLLLLL'],
    ['level 4', { signedIn: true, lv: 4, settled: true }, 'OOOOLLLL'],
    ['level 5', { signedIn: true, lv: 5, settled: true }, 'OOOOOLLL'],
    ['level 6, the last threshold', { signedIn: true, lv: 6, settled: true }, 'OOOOOOLL'],
    ['level 7', { signedIn: true, lv: 7, settled: true }, 'OOOOOOLL'],
    ['a stored session, level on its way', { signedIn: true, lv: undefined, settled: false }, 'OWWWWWLL'],
    [
      'a stored session, level call came back without one',
      { signedIn: true, lv: undefined, settled: true },
      'OUUUUULL',
    ],
  ] as const)('%s', (_, standing, expected) => {
    // Waiting and unknown appear only for a signed-in caller without a level, before and after the
    // call settles. Even then the rental stays open and the last two tiles stay locked.
    expect(looks(standing)).toEqual([...expected].map((letter) => LOOK[letter]));
  });

  // Level 0 is a real level and must stay distinct from undefined. The empty string needs care,
  // since `Number('')` is 0, yet it has to count as no level. Numeric text is accepted, and 4.5 is
  // cut to 4.
  it.each([
    [{ vipLevel: 3 }, 3],
    [{ vipLevel: '6' }, 6],
    [{ vipLevel: 0 }, 0],
    [{ vipLevel: 4.5 }, 4],
    [{ vipLevel: null }, undefined],
    [{ vipLevel: '' }, undefined],
    [{ vipLevel: 'x' }, undefined],
    [{}, undefined],
    [null, undefined],
  ])('the level of %o is %s', (data, level) => {
    expect(levelOf(data)).toBe(level);
  });
});
