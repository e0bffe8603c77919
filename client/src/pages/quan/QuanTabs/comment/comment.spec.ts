/*
 * Tests the comment composer from typed text to the request sent, and then whether the screen
 * closes or stays. setup renders commentPage for piece 55 with fakes for the backend, dialogs,
 * loading indicator and navigation. The tests call the page's methods directly and read the
 * outcome from what those fakes recorded; nav.pop stands for the screen closing.
 */
import { TestBed } from '@angular/core/testing';
import { Answer, failed, noLogin, ok, refused, usualFakes } from '../../../../testing';
import { STATUS_NO_LOGIN } from '../../../../service/api-response';
import { commentPage } from './comment';

/**
 * Without a token option the session is logged in, as the expected token=tok shows; null makes a
 * guest. The post option sets how the server answers the comment and defaults to acceptance.
 */
function setup(options: { token?: string | null; post?: Answer } = {}) {
  const { backend, dialogs, loading, nav, providers } = usualFakes({ token: options.token });
  backend.answerOthers(options.post ?? ok());
  TestBed.configureTestingModule({ providers });
  const fixture = TestBed.createComponent(commentPage);
  fixture.componentRef.setInput('collectionId', 55);
  fixture.detectChanges();
  return {
    fixture,
    page: fixture.componentInstance,
    el: fixture.nativeElement as HTMLElement,
    backend,
    dialogs,
    loading,
    nav,
  };
}

describe('commentPage', () => {
  it('has 取消, 发评论 and 发表 and no back arrow, and a text area with its placeholder', () => {
    const { el } = setup();
    expect(el.querySelector('ion-back-button')).toBeNull();
    expect(el.querySelector('.cancel')?.textContent?.trim()).toBe('取消');
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('发评论');
    expect(el.querySelector('.send')?.textContent?.trim()).toBe('发表');
    expect(el.querySelector('ion-textarea')?.getAttribute('placeholder')).toBe('请输入...');
  });

  it('发表 sends the text under the indicator and closes on acceptance', async () => {
    const { page, backend, loading, nav } = setup();
    // The space, & and # are there on purpose: left unencoded, & would start a new parameter and #
    // would cut off the rest. They must arrive as %20, %26 and %23.
    page.onInput('好 & 美 #1');
    await page.fa();
    expect(backend.pathsOf('POST')).toEqual([
      'sc/api/shou/addComment?token=tok&collection_id=55&comment_content=%E5%A5%BD%20%26%20%E7%BE%8E%20%231',
    ]);
    expect([loading.shown, loading.dismissed]).toEqual([1, 1]);
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  it('an untouched field sends an empty text as a guest with token "null"', async () => {
    const { page, backend } = setup({ token: null });
    // onInput was not called, so the comment signal still has its initial empty string, and that
    // is sent too.
    await page.fa();
    expect(backend.pathsOf('POST')).toEqual(['sc/api/shou/addComment?token=null&collection_id=55&comment_content=']);
  });

  // The two rows with a status are answers of the success kind that still do not count as
  // accepted. They guard against closing the composer on the kind alone, which would lose the text
  // although the comment was not taken.
  it.each([
    ['not logged in', noLogin('请先登录'), '访问出错请重新登录'],
    ['refused without words', refused(''), '访问出错请重新登录'],
    ['refused', refused('对方已将你拉黑，无法评论'), '对方已将你拉黑，无法评论'],
    ['success with status -2', ok(null, '', STATUS_NO_LOGIN), '网络不给力，操作没有完成，请稍后重试'],
    ['success with a refusal status', ok({}, '', 1), '网络不给力，操作没有完成，请稍后重试'],
    ['no answer', failed('offline'), '网络不给力，操作没有完成，请稍后重试'],
  ])('%s: told, and the composer stays open with the text', async (_name, reply, told) => {
    const { page, dialogs, nav } = setup({ post: reply });
    page.onInput('留言');
    await page.fa();
    expect(dialogs.alert).toHaveBeenCalledWith(told);
    expect(nav.pop).not.toHaveBeenCalled();
    // The text has to survive so that the user can send it again without retyping.
    expect(page.comment()).toBe('留言');
  });

  it('a failed request dismisses the indicator', async () => {
    const { page, loading, nav } = setup({ post: failed('offline') });
    await page.fa();
    // The indicator must go away on failure as well, or it would keep covering a composer that is
    // still open.
    expect(loading.dismissed).toBe(1);
    expect(nav.pop).not.toHaveBeenCalled();
  });

  it('取消 closes without sending', async () => {
    const { page, backend, nav } = setup();
    page.onInput('写了一半');
    await page.modaleBack();
    expect(nav.pop).toHaveBeenCalled();
    // Checks the post function itself, so a request of whatever path would fail the test,
    // half-written text or not.
    expect(backend.post).not.toHaveBeenCalled();
  });
});
