/*
 * Pins the exact text `requestPath` builds: pair order, value encoding, missing values and the
 * empty query.
 */
import { requestPath } from './request-path';

describe('requestPath', () => {
  it('keeps the pairs in the order given', () => {
    expect(
      requestPath('sc/api/shou/search', [
        ['token', 'T1'],
        ['pageIndex', 0],
        ['title', 'x'],
      ]),
    ).toBe('sc/api/shou/search?token=T1&pageIndex=0&title=x');
  });

  // Unencoded, "a&b" would split into two pairs, "#1" would start a fragment, and "1+1" would be
  // read back as "1 1".
  it.each([
    ['a&b', 'a%26b'],
    ['a=b', 'a%3Db'],
    ['#1', '%231'],
    ['1+1', '1%2B1'],
    ['青 花 瓷', '%E9%9D%92%20%E8%8A%B1%20%E7%93%B7'],
  ])('encodes %j so the server reads it back unchanged', (value, encoded) => {
    const path = requestPath('sc/api/shou/search', [['title', value]]);
    expect(path).toBe(`sc/api/shou/search?title=${encoded}`);
    // What a server's query parser makes of it.
    expect(new URL(path, 'http://host/').searchParams.get('title')).toBe(value);
  });

  // The loose `== null` in `requestPath` catches both null and undefined; the pair is kept, not
  // dropped.
  it.each([null, undefined])('sends a missing token (%s) as the text "null"', (token) => {
    expect(
      requestPath('sc/api/my/meIndex', [
        ['token', token],
        ['id', 7],
      ]),
    ).toBe('sc/api/my/meIndex?token=null&id=7');
  });

  it('ends in "?" when there are no pairs', () => {
    expect(requestPath('sc/api/home/homeIndex')).toBe('sc/api/home/homeIndex?');
  });
});
