import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { ApiResponse } from '../../../service/api-response';
import { AppService } from '../../../service/app.service';
import { RequestFailure, Transport } from '../../../service/transport';
import { LoadingService } from '../../../service/loading.service';
import { DEVICE_STORE } from '../../../platform/device-store';
import { NeedtobuyPage } from './Needtobuy';

type Reply = (path: string) => Promise<ApiResponse<unknown>>;

const ok = (data: unknown = null): ApiResponse<unknown> => ({ success: true, status: 0, data, errMsg: '' });
const refused = (errMsg = '', status = 1): ApiResponse<unknown> => ({ success: false, status, data: null, errMsg });
const CATEGORIES = { categoryList: [{ id: 3, categoryName: '书画' }] };

function setup(replies: { categories?: Reply; post?: Reply } = {}) {
  const app = {
    post: vi.fn<Reply>((path) =>
      path.startsWith('sc/api/cang/releaseAppraisal')
        ? (replies.categories ?? (async () => ok(CATEGORIES)))(path)
        : (replies.post ?? (async () => ok()))(path),
    ),
    alert: vi.fn(async (_t: string) => undefined),
  };
  const dismiss = vi.fn(async () => undefined);
  TestBed.configureTestingModule({
    providers: [
      { provide: AppService, useValue: app },
      { provide: Transport, useValue: app },
      { provide: IonNav, useValue: { push: vi.fn(async () => true) } },
      { provide: DEVICE_STORE, useValue: { get: vi.fn(async () => 'tok') } },
    ],
  });
  const loading = TestBed.inject(LoadingService);
  vi.spyOn(loading as unknown as { show(): unknown }, 'show').mockImplementation(async () => ({ dismiss }));
  const fixture = TestBed.createComponent(NeedtobuyPage);
  const page = fixture.componentInstance;
  const posts = () => app.post.mock.calls.map(([p]) => p).filter((p) => p.startsWith('sc/api/vip/addRequestBuy'));
  return { app, dismiss, fixture, page, el: fixture.nativeElement as HTMLElement, posts };
}

const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('NeedtobuyPage', () => {
  it('keeps the indicator 1000 ms after the categories arrive, then fills the select', async () => {
    const { app, dismiss, fixture, page, el } = setup();
    await settle();
    expect(app.post.mock.calls).toEqual([['sc/api/cang/releaseAppraisal?token=tok']]);
    await vi.advanceTimersByTimeAsync(999);
    expect(page.categoryList()).toEqual([]);
    expect(dismiss).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(dismiss).toHaveBeenCalledTimes(1);
    fixture.detectChanges();
    expect([...el.querySelectorAll('ion-select-option')].map((o) => o.textContent)).toEqual(['书画']);
    expect(app.alert).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal naming its reason', async () => refused('需要VIP等级6'), '需要VIP等级6'],
    ['a refusal without reason', async () => refused(''), '访问出错请重新登录'],
    ['a not-logged-in answer', async () => refused('未登录', -2), '访问出错请重新登录'],
    ['no answer', () => Promise.reject(new RequestFailure('offline')), null],
  ] as const)('the category load: %s', async (_n, categories, told) => {
    const { app, dismiss, page } = setup({ categories });
    await vi.advanceTimersByTimeAsync(1000);
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(page.categoryList()).toEqual([]);
    expect(app.alert.mock.calls).toEqual(told ? [[told]] : []);
  });

  it.each([
    ['no category', '', '青花瓷瓶', '预算五千元，要求清代'],
    ['no title', 3, '', '预算五千元，要求清代'],
    ['no details', 3, '青花瓷瓶', ''],
  ] as const)('with %s it says 请内容填写完整 and sends nothing', async (_n, category, title, details) => {
    const { app, page, posts } = setup();
    await vi.advanceTimersByTimeAsync(1000);
    page.onCategory(category);
    page.onTitle(title);
    page.onIntroduction(details);
    await page.fa();
    expect(app.alert.mock.calls).toEqual([['请内容填写完整']]);
    expect(posts()).toEqual([]);
  });

  it('sends every field as typed, spaces and a long title too, and posts again on a second tap', async () => {
    const { app, page, posts } = setup();
    await vi.advanceTimersByTimeAsync(1000);
    const title = '二十个字的标题二十个字的标题二十个字的标题';
    page.onCategory(3);
    page.onTitle(title);
    page.onIntroduction('   ');
    await page.fa();
    await page.fa();
    const expected = `sc/api/vip/addRequestBuy?token=tok&category_id=3&title=${encodeURIComponent(title)}&introduction=%20%20%20`;
    expect(posts()).toEqual([expected, expected]);
    expect(app.alert.mock.calls).toEqual([['发布成功'], ['发布成功']]);
    expect([page.title(), page.category_id(), page.introduction()]).toEqual([title, 3, '   ']);
  });

  it.each([
    ['an answer without success', async () => ({ status: 0 }), '发布成功'],
    ['a refusal naming the rule', async () => refused('求购详情需10到300字'), '求购详情需10到300字'],
    ['success with a not-logged-in status', async () => ({ success: true, status: -2 }), '访问出错请重新登录'],
    ['a not-logged-in refusal', async () => refused('', -2), '访问出错请重新登录'],
    ['no answer', () => Promise.reject(new RequestFailure('offline')), null],
  ] as const)('the post answered with %s', async (_n, post, told) => {
    const { app, page } = setup({ post });
    await vi.advanceTimersByTimeAsync(1000);
    page.onCategory(3);
    page.onTitle('青花');
    page.onIntroduction('预算五千元，要求清代');
    await page.fa();
    expect(app.alert.mock.calls).toEqual(told ? [[told]] : []);
    expect([page.title(), page.introduction()]).toEqual(['青花', '预算五千元，要求清代']);
  });
});
