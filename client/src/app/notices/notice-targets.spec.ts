/*
 * Checks the screen a tap on an announcement opens and the text its toast shows, both worked out
 * from the announcement's fields alone.
 */
import { noticeTarget, toastText } from './notice-targets';

describe('notice targets', () => {
  // An id of 0 is not positive and 'x' turns into NaN, so both rows fall back to the inbox.
  it.each([
    [
      { collectionId: 7, collectionKind: 'appraisal' },
      { screen: 'jiandinPage', id: 7 },
    ],
    [
      { collectionId: 8, collectionKind: 'exchange' },
      { screen: 'jiaoliuPage', id: 8 },
    ],
    [{ collectionId: 0, collectionKind: null }, { screen: 'MyNewsPage' }],
    [{ collectionId: 'x', collectionKind: null }, { screen: 'MyNewsPage' }],
  ] as const)('%o opens %o', (announcement, target) => {
    expect(noticeTarget(announcement as never)).toEqual(target);
  });

  it('names a private message by its sender, a notice by its kind', () => {
    expect(toastText({ kind: 'message', userName: '张三', content: '你好' })).toBe('私信 · 张三：你好');
    expect(toastText({ kind: 'refund', userName: '我', content: '已退回' })).toBe('退款：已退回');
  });
});
