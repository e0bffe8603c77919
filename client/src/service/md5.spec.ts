import { md5Hex } from './md5';

const bytesOf = (text: string) => new TextEncoder().encode(text);

describe('md5Hex', () => {
  // The test suite published with the algorithm (RFC 1321, appendix A.5).
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    [
      '12345678901234567890123456789012345678901234567890123456789012345678901234567890',
      '57edf4a22be3c955ac49da2e2107b67a',
    ],
  ])('the published vector %j', (text, expected) => {
    expect(md5Hex(bytesOf(text))).toBe(expected);
  });

  // Lengths either side of where the length field stops fitting in the last block (55/56 bytes) and of a
  // whole block; expected values from node's crypto:
  //   node -e "console.log(require('crypto').createHash('md5').update('a'.repeat(N)).digest('hex'))"
  it.each([
    [55, 'ef1772b6dff9a122358552954ad0df65'],
    [56, '3b0c8ac703f828b04c6c197006d17218'],
    [63, 'b06521f39153d618550606be297466d5'],
    [64, '014842d480b571495a4a0363793f7367'],
    [65, 'c743a45e0d2e6a95cb859adae0248435'],
    [119, '8a7bd0732ed6a28ce75f6dabc90e1613'],
    [120, '5f61c0ccad4cac44c75ff505e1f1e537'],
  ])('%i bytes of "a"', (length, expected) => {
    expect(md5Hex(bytesOf('a'.repeat(length)))).toBe(expected);
  });

  it('hashes bytes of any value, not only ASCII (the UTF-8 of 收藏圈2024)', () => {
    expect(md5Hex(bytesOf('收藏圈2024'))).toBe('24777fed9d245db61fe21b448a0d385d');
    expect(md5Hex(new Uint8Array([0xff, 0x00, 0x80]))).toBe('60cdccd4000580a3c394b8ad6ea9b899');
  });
});
