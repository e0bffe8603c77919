/*
 * Exercises the buying-request form against a faked backend and a fake clock: the category load
 * and its retry, the check that the fields are filled, and the text told after a post. `setup`
 * registers the replies and the indicator stub before it creates the page, because the page starts
 * loading in its constructor. The tests then advance the clock past the 1000 ms wait, fill the
 * form through its handlers and call `fa()`. Results are read from the recorded POST paths, the
 * alert calls, the page's signals and the rendered elements.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingService } from '../../../service/loading.service';
import { NeedtobuyPage } from './Needtobuy';
import { Reply, failed, ok, refused, usualFakes } from '../../../testing';

const CATEGORIES = { categoryList: [{ id: 3, categoryName: '书画' }] };

function setup(replies: { categories?: Reply; post?: Reply } = {}) {
  const { backend, dialogs, providers } = usualFakes({ loading: false });
  // The category request gets its own reply; `replies.post` answers what is left, here the
  // `addRequestBuy` post.
  backend.on('cang/releaseAppraisal', replies.categories ?? ok(CATEGORIES));
  backend.answerOthers(replies.post ?? ok());
  const dismiss = vi.fn(async () => undefined);
  TestBed.configureTestingModule({
    providers: [...providers],
  });
  const loading = TestBed.inject(LoadingService);
  // `show` alone is replaced, so the service's own timing still runs while `dismiss` counts the
  // closings. The stub has to be in place before `createComponent`, whose constructor call already
  // opens the indicator.
  vi.spyOn(loading as unknown as { show(): unknown }, 'show').mockImplementation(async () => ({ dismiss }));
  const fixture = TestBed.createComponent(NeedtobuyPage);
  const page = fixture.componentInstance;
  // The category load is a POST too, so the posts of the form are picked out by their path.
  const posts = () => backend.pathsOf('POST').filter((p) => p.startsWith('sc/api/vip/addRequestBuy'));
  return { backend, dialogs, dismiss, fixture, page, el: fixture.nativeElement as HTMLElement, posts };
}

/**
 * Advancing by 0 ms runs the pending promise callbacks without moving the clock, so a test can
 * still count the full wait from here.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

// The clock must be faked before `setup` runs, or the page's wait would start on the real one.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('NeedtobuyPage', () => {
  it('keeps the indicator 1000 ms after the categories arrive, then fills the select', async () => {
    const { backend, dialogs, dismiss, fixture, page, el } = setup();
    await settle();
    expect(backend.pathsOf('POST')).toEqual(['sc/api/cang/releaseAppraisal?token=tok']);
    // 999 ms and then 1 ms pin the boundary: one millisecond early the list is still empty and the
    // indicator up, and the next one changes both.
    await vi.advanceTimersByTimeAsync(999);
    expect(page.categoryList()).toEqual([]);
    expect(dismiss).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(dismiss).toHaveBeenCalledTimes(1);
    fixture.detectChanges();
    expect([...el.querySelectorAll('ion-select-option')].map((o) => o.textContent)).toEqual(['书画']);
    expect(dialogs.alert).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal naming its reason', async () => refused('需要VIP等级6'), '需要VIP等级6'],
    ['a refusal without reason', async () => refused(''), '访问出错请重新登录'],
    ['a not-logged-in answer', async () => refused('未登录', -2), '访问出错请重新登录'],
    ['no answer', () => failed('offline'), null],
  ] as const)('the category load: %s', async (_n, categories, told) => {
    const { dialogs, dismiss, page } = setup({ categories });
    await vi.advanceTimersByTimeAsync(1000);
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(page.categoryList()).toEqual([]);
    // `told` is null where no answer came: that path sets the failure flag and returns before any
    // alert.
    expect(dialogs.alert.mock.calls).toEqual(told ? [[told]] : []);
  });

  it('categories that failed to load are said so, not 请内容填写完整, and can be loaded again', async () => {
    let categories: Reply = () => failed('offline');
    // The wrapper looks up `categories` at every request, so the reassignment further down changes
    // the second answer. Passing the variable itself would fix the first reply for good.
    const { dialogs, fixture, page, el } = setup({ categories: (path) => categories(path) });
    await vi.advanceTimersByTimeAsync(1000);
    fixture.detectChanges();
    expect(el.querySelector('load-failed')?.textContent).toContain('藏品类别加载失败');
    page.onTitle('青花瓷瓶');
    page.onIntroduction('预算五千元，要求清代');
    // Title and details are filled but the category is not, and the load failed: this pair makes
    // `fa()` blame the categories instead of the form.
    await page.fa();
    expect(dialogs.alert.mock.calls).toEqual([['藏品类别加载失败，请重新加载']]);
    categories = () => ok(CATEGORIES);
    el.querySelector<HTMLButtonElement>('load-failed button')?.click();
    await vi.advanceTimersByTimeAsync(1000);
    fixture.detectChanges();
    // The accepted second answer both fills the list and clears the failure flag, which removes
    // the notice.
    expect([page.categoryList().length, el.querySelector('load-failed')]).toEqual([1, null]);
  });

  it.each([
    ['no category', '', '青花瓷瓶', '预算五千元，要求清代'],
    ['no title', 3, '', '预算五千元，要求清代'],
    ['no details', 3, '青花瓷瓶', ''],
  ] as const)('with %s it says 请内容填写完整 and sends nothing', async (_n, category, title, details) => {
    const { dialogs, page, posts } = setup();
    await vi.advanceTimersByTimeAsync(1000);
    page.onCategory(category);
    page.onTitle(title);
    page.onIntroduction(details);
    await page.fa();
    // The categories did load here, so a missing category also gets the general message.
    expect(dialogs.alert.mock.calls).toEqual([['请内容填写完整']]);
    expect(posts()).toEqual([]);
  });

  it('sends every field as typed, spaces and a long title too, and posts again on a second tap', async () => {
    const { dialogs, page, posts } = setup();
    await vi.advanceTimersByTimeAsync(1000);
    // Seven characters three times over make 21, to show that the page itself neither shortens nor
    // refuses a long title.
    const title = '二十个字的标题二十个字的标题二十个字的标题';
    page.onCategory(3);
    page.onTitle(title);
    page.onIntroduction('   ');
    await page.fa();
    await page.fa();
    // The three spaces of the details arrive as `%20%20%20`: they pass the filled check and are
    // not trimmed.
    const expected = `sc/api/vip/addRequestBuy?token=tok&category_id=3&title=${encodeURIComponent(title)}&introduction=%20%20%20`;
    expect(posts()).toEqual([expected, expected]);
    expect(dialogs.alert.mock.calls).toEqual([['发布成功'], ['发布成功']]);
    expect([page.title(), page.category_id(), page.introduction()]).toEqual([title, 3, '   ']);
  });

  it.each([
    ['an answer without success', async () => ({ status: 0 }), '网络不给力，操作没有完成，请稍后重试'],
    ['a success', async () => ok(null), '发布成功'],
    ['a refusal naming the rule', async () => refused('求购详情需10到300字'), '求购详情需10到300字'],
    [
      'success with a not-logged-in status',
      async () => ({ success: true, status: -2 }),
      '网络不给力，操作没有完成，请稍后重试',
    ],
    ['a not-logged-in refusal', async () => refused('', -2), '访问出错请重新登录'],
    ['no answer', () => failed('offline'), '网络不给力，操作没有完成，请稍后重试'],
  ] as const)('the post answered with %s', async (_n, post, told) => {
    // A success flag does not decide alone: `success: true` with status -2 is told as not gone
    // through, while a refusal with -2 asks for a new login.
    const { dialogs, page } = setup({ post });
    await vi.advanceTimersByTimeAsync(1000);
    page.onCategory(3);
    page.onTitle('青花');
    page.onIntroduction('预算五千元，要求清代');
    await page.fa();
    expect(dialogs.alert.mock.calls).toEqual(told ? [[told]] : []);
    // The inputs survive success and failure alike, so the user can correct or repeat the request.
    expect([page.title(), page.introduction()]).toEqual(['青花', '预算五千元，要求清代']);
  });
});
