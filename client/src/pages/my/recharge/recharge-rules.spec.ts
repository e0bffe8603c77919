/*
 * Checks the pure recharge rules by tables of inputs and results: the coin sum, which ids count as
 * a choice, whitespace removal, and the mapping onto the WeChat request.
 */
import { coinsFor, isChosen, wechatPayRequest, withoutWhitespace } from './recharge-rules';

describe('recharge rules', () => {
  // Price times rate plus bonus: 10 * 10 + 5 = 105, and 30 * 10 + 30 = 330. A price of 0 or a rate
  // of 0 leaves just the bonus.
  it.each([
    [10, 10, 5, 105],
    [0, 10, 0, 0],
    [6, 0, 0, 0],
    [30, 10, 30, 330],
  ])('the coin line of %i yuan at %i coins per yuan with %i bonus is %i', (gold, rate, bonus, coins) => {
    expect(coinsFor(gold, rate, bonus)).toBe(coins);
  });

  it.each([
    [null, false],
    ['', false],
    [0, false],
    ['0', false],
    [1, true],
    ['7', true],
  ])('the option id %j counts as chosen: %s', (id, chosen) => {
    expect(isChosen(id)).toBe(chosen);
  });

  it.each([
    ['plain spaces', ' wx 12 ', 'wx12'],
    ['tabs and line breaks', '\twx\n12\r\n', 'wx12'],
    ['no-break space', 'wx\u00a012', 'wx12'],
    ['ideographic space', 'wx\u300012', 'wx12'],
    ['en and thin spaces', 'wx\u2002\u200912', 'wx12'],
    ['narrow no-break and line separator', 'wx\u202f\u202812', 'wx12'],
    ['next line and byte order mark', '\u0085wx\ufeff12', 'wx12'],
    ['Mongolian vowel separator', 'wx\u180e12', 'wx12'],
  ])('whitespace is removed from keys and values: %s', (_, spaced, clean) => {
    // The spaced text serves as key, value and array element at once, while the number must pass
    // through unchanged.
    expect(withoutWhitespace({ [spaced]: spaced, list: [spaced], n: 5 })).toEqual({
      [clean]: clean,
      list: [clean],
      n: 5,
    });
  });

  it('maps the prepared payment onto the SDK request, the sign from signType', () => {
    // Besides the renamed fields, the numeric timestamp must come out as text, and inner
    // whitespace must go: ' ab\tcd ' becomes 'abcd'.
    expect(
      wechatPayRequest({
        appId: ' wxapp ',
        partnerId: 'p\u00a01',
        prepay_id: 'wx\n77',
        package: 'Sign=WXPay',
        nonceStr: 'n o n c e',
        timeStamp: 1700000000,
        signType: ' ab\tcd ',
      }),
    ).toEqual({
      appId: 'wxapp',
      partnerid: 'p1',
      prepayid: 'wx77',
      package: 'Sign=WXPay',
      noncestr: 'nonce',
      timestamp: '1700000000',
      sign: 'abcd',
    });
  });
});
