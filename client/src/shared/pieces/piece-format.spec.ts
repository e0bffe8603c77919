/*
 * Pins down how raw record values become what the cards show: dates, title lines, image addresses,
 * picture lists and flags. The helpers are pure, so tables of input and expected output are
 * enough. Most rows concern missing or malformed values, which must come out as an empty string,
 * null or an empty list instead of throwing.
 */
import { Constant } from '../../service/constant';
import { avatarAt, avatarThumbnail, flagOf, formatDate, pictureThumbnail, picturesOf, titleLine } from './piece-format';

describe('formatDate', () => {
  it.each([
    ['2026-03-07 14:05:09', '2026-03-07'],
    ['2026-03-07', '2026-03-07'],
    ['2026-3-7 08:00:00', '2026-03-07'],
    ['2026/03/07 23:59:59', '2026-03-07'],
    // the server's calendar date, even where a time zone would move it
    ['2026-03-07T23:30:00Z', '2026-03-07'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['not a date', ''],
  ])('%j shows as %j', (value, shown) => {
    expect(formatDate(value)).toBe(shown);
  });

  it('shows epoch milliseconds, as a number or as digits, in local time', () => {
    // Built from local parts because formatDate reads epoch values with local getters.
    const ms = new Date(2025, 11, 31, 12, 0, 0).getTime();
    expect(formatDate(ms)).toBe('2025-12-31');
    // A string of digits has no date separators, so it misses the leading-date pattern and is
    // turned into a number before reaching Date.
    expect(formatDate(String(ms))).toBe('2025-12-31');
  });
});

describe('card helpers', () => {
  it('joins title and category with " ,", leaving out a missing category', () => {
    expect(titleLine({ title: '青花瓷瓶', categoryName: '瓷器' })).toBe('青花瓷瓶 ,瓷器');
    expect(titleLine({ title: '青花瓷瓶', categoryName: null })).toBe('青花瓷瓶');
  });

  it("addresses the lists' thumbnails in the image store", () => {
    expect(pictureThumbnail({ url: 'http://img/x.jpg' })).toBe('http://img/x.jpg-thumbnail25');
  });

  it.each([
    ['a key', () => avatarThumbnail('3f.jpg'), `${Constant.IMAGE_BASE_URL}3f.jpg-avatar`],
    ['no key', () => avatarThumbnail(''), null],
    ['a missing key', () => avatarThumbnail(null), null],
    ['a full address', () => avatarAt('http://img/images/3f.jpg'), 'http://img/images/3f.jpg-avatar'],
    ['no address', () => avatarAt(''), null],
    ['a missing address', () => avatarAt(undefined), null],
  ])('addresses an avatar by its small square, not the 360 px thumbnail: %s', (_, address, expected) => {
    expect(address()).toBe(expected);
  });

  it('gives a list of pictures for any imgList', () => {
    expect(picturesOf({ imgList: null })).toEqual([]);
    expect(picturesOf(undefined)).toEqual([]);
    // An entry with an empty url is dropped, so later pictures move up: 'b' goes from index 2 to
    // 1.
    expect(picturesOf({ imgList: [{ url: 'a' }, { url: '' }, { url: 'b' }] })).toEqual([{ url: 'a' }, { url: 'b' }]);
  });

  // '' must give null: Number('') would be 0, which is the flag of a piece not yet appraised.
  it.each([
    [2, 2],
    ['2', 2],
    [0, 0],
    ['0', 0],
    [1, 1],
    [null, null],
    [undefined, null],
    ['', null],
    [2.5, null],
  ])('reads flag %j as %j', (value, flag) => {
    expect(flagOf(value)).toBe(flag);
  });
});
