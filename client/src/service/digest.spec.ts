import { passwordDigest } from './digest';

// Expected values computed apart from this code, with node's crypto over the bytes each text must become:
//   node -e "console.log(require('crypto').createHash('md5').update(Buffer.from(BYTES)).digest('hex'))"
describe('passwordDigest', () => {
  it.each([
    ['the empty text', '', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['"123456"', '123456', 'e10adc3949ba59abbe56e057f20f883e'],
    // bytes e6 94 b6 e8 97 8f e5 9c 88 32 30 32 34 (plain UTF-8)
    ['Chinese', '收藏圈2024', '24777fed9d245db61fe21b448a0d385d'],
    // bytes c3 a9
    ['a two-byte character', 'é', '66ddcd97cfdeabb2f6fb8a999b4bc76f'],
    // U+1F600 as two 3-byte sequences, one per surrogate: 70 77 ed a0 bd ed b8 80
    // (plain UTF-8, f0 9f 98 80, would give 3464da6cbf2d8bc280fce2fdeaf64420)
    ['a character outside the BMP', 'pw😀', 'b2081e7202e780c050ee39e9d10f44aa'],
    // a lone surrogate: ed a0 80
    ['a lone surrogate', '\uD800', '546d3dc8de10fbf8b448f678a47901e4'],
  ])('%s', (_name, text, expected) => {
    expect(passwordDigest(text)).toBe(expected);
  });

  it('hashes CR LF as LF alone (bytes 61 0a 62)', () => {
    expect(passwordDigest('a\r\nb')).toBe('8cdeb44417f3c26826595d5820cf5700');
    expect(passwordDigest('a\nb')).toBe('8cdeb44417f3c26826595d5820cf5700');
  });

  it('keeps a CR that is not followed by LF (bytes 61 0d 62)', () => {
    expect(passwordDigest('a\rb')).toBe('2132b3bda00d60e52785208164bff1c8');
  });
});
