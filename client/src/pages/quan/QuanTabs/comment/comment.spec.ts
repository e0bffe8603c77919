import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { ApiResponse } from '../../../../service/api-response';
import { AppService } from '../../../../service/app.service';
import { RequestFailure, Transport } from '../../../../service/transport';
import { LoadingService } from '../../../../service/loading.service';
import { DEVICE_STORE } from '../../../../platform/device-store';
import { commentPage } from './comment';

type Reply = (path: string) => Promise<ApiResponse>;
const answer = (a: ApiResponse): Promise<ApiResponse> => Promise.resolve(a);

function setup(options: { token?: string | null; post?: Reply } = {}) {
  const app = {
    post: vi.fn<Reply>(options.post ?? (() => answer({ success: true, status: 0, data: null }))),
    alert: vi.fn(async (_text: string) => undefined),
  };
  const loading = { shown: 0, dismissed: 0, around: vi.fn() };
  loading.around.mockImplementation(async (call: () => Promise<unknown>, handle: (o: unknown) => unknown) => {
    loading.shown += 1;
    try {
      await handle(await call());
    } finally {
      loading.dismissed += 1;
    }
  });
  const nav = { pop: vi.fn(async () => true) };
  const token = options.token === undefined ? 'tok' : options.token;
  TestBed.configureTestingModule({
    providers: [
      { provide: AppService, useValue: app },
      { provide: Transport, useValue: app },
      { provide: LoadingService, useValue: loading },
      { provide: DEVICE_STORE, useValue: { get: vi.fn(async () => token) } },
      { provide: IonNav, useValue: nav },
    ],
  });
  const fixture = TestBed.createComponent(commentPage);
  fixture.componentRef.setInput('collectionId', 55);
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement, app, loading, nav };
}

const paths = (fn: ReturnType<typeof vi.fn>) => fn.mock.calls.map((c) => c[0] as string);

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
    const { page, app, loading, nav } = setup();
    page.onInput('好 & 美 #1');
    await page.fa();
    expect(paths(app.post)).toEqual([
      'sc/api/shou/addComment?token=tok&collection_id=55&comment_content=%E5%A5%BD%20%26%20%E7%BE%8E%20%231',
    ]);
    expect([loading.shown, loading.dismissed]).toEqual([1, 1]);
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  it('an untouched field sends an empty text as a guest with token "null"', async () => {
    const { page, app } = setup({ token: null });
    await page.fa();
    expect(paths(app.post)).toEqual(['sc/api/shou/addComment?token=null&collection_id=55&comment_content=']);
  });

  it.each([
    ['not logged in', { success: false, status: -2, errMsg: '请先登录' }],
    ['refused', { success: false, status: 1, errMsg: '评论内容不能为空' }],
    ['success with status -2', { success: true, status: -2 }],
  ])('%s: 访问出错请重新登录, and the composer stays open with the text', async (_name, reply) => {
    const { page, app, nav } = setup({ post: () => answer(reply) });
    page.onInput('留言');
    await page.fa();
    expect(app.alert).toHaveBeenCalledWith('访问出错请重新登录');
    expect(nav.pop).not.toHaveBeenCalled();
    expect(page.comment()).toBe('留言');
  });

  it('a failed request dismisses the indicator and shows nothing', async () => {
    const { page, app, loading, nav } = setup({ post: () => Promise.reject(new RequestFailure('offline')) });
    await page.fa();
    expect(loading.dismissed).toBe(1);
    expect(app.alert).not.toHaveBeenCalled();
    expect(nav.pop).not.toHaveBeenCalled();
  });

  it('取消 closes without sending', async () => {
    const { page, app, nav } = setup();
    page.onInput('写了一半');
    await page.modaleBack();
    expect(nav.pop).toHaveBeenCalled();
    expect(app.post).not.toHaveBeenCalled();
  });
});
