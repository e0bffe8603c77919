import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { ApiResponse } from '../../service/api-response';
import { AppService } from '../../service/app.service';
import { RequestFailure, Transport } from '../../service/transport';
import { DEVICE_STORE } from '../../platform/device-store';
import { CollectionRecord } from '../../shared/pieces/collection-record';
import { QuanImgPage } from '../quan/QuanTabs/quan-img/quan-img';
import { JMcntPage } from './JMcnt/JMcnt';
import { jiandinManagePage } from './jiandinManage';

const piece = (id: number): CollectionRecord => ({
  id,
  userId: 3,
  userName: '玉石小李',
  avatar: 'av.jpg',
  title: `玉佩${id}`,
  categoryName: '玉器',
  imgList: [{ url: 'http://img/a.jpg' }, { url: 'http://img/b.jpg' }],
  introduction: '籽料',
  insertDate: '2026-03-04 05:06:07',
  appraisalFlag: 0,
});
const ok = (data: unknown): ApiResponse<unknown> => ({ success: true, status: 0, data, errMsg: '' });

function fakes(answer: (path: string) => Promise<ApiResponse<unknown>>) {
  const app = {
    get: vi.fn(answer),
    post: vi.fn(answer),
    alert: vi.fn(async (_text: string) => undefined),
  };
  const nav = { push: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: AppService, useValue: app },
      { provide: Transport, useValue: app },
      { provide: IonNav, useValue: nav },
      { provide: DEVICE_STORE, useValue: { get: vi.fn(async () => 'tok') } },
    ],
  });
  return { app, nav };
}

describe('jiandinManagePage', () => {
  async function list(answer: () => Promise<ApiResponse<unknown>>) {
    const f = fakes(answer);
    const fixture = TestBed.createComponent(jiandinManagePage);
    await vi.waitFor(() => expect(f.app.get).toHaveBeenCalled());
    await fixture.whenStable();
    fixture.detectChanges();
    return { ...f, fixture, el: fixture.nativeElement as HTMLElement };
  }

  it('loads the waiting pieces once, without a token, and shows a card each in order', async () => {
    const { app, el } = await list(async () => ok([piece(1), piece(2)]));
    expect(app.get.mock.calls.map(([p]) => p)).toEqual(['sc/api/shou/appraisalNoList?']);
    expect(el.querySelector('ion-title')?.textContent).toBe('鉴定管理');
    expect([...el.querySelectorAll('.title')].map((t) => t.textContent)).toEqual(['玉佩1 ,玉器', '玉佩2 ,玉器']);
    expect(el.querySelector('.pictures img')?.getAttribute('src')).toBe('http://img/a.jpg-thumbnail25');
    expect(el.querySelector('.date')?.textContent).toBe('2026-03-04');
  });

  it('only a thumbnail opens the editor with the whole entry', async () => {
    const { el, nav } = await list(async () => ok([piece(1)]));
    for (const part of ['.intro', '.name', '.avatar', '.title']) el.querySelector<HTMLElement>(part)?.click();
    expect(nav.push).not.toHaveBeenCalled();
    el.querySelectorAll<HTMLElement>('.cell')[1]?.click();
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledWith(JMcntPage, { data: piece(1) }));
  });

  it.each([
    ['an empty list', async () => ok([]), null],
    ['a refusal', async () => ({ success: false, status: 1, data: null, errMsg: 'x' }), '访问出错请重新登录'],
    [
      'a not-logged-in answer',
      async () => ({ success: false, status: -2, data: null, errMsg: 'x' }),
      '访问出错请重新登录',
    ],
    ['no answer', () => Promise.reject(new RequestFailure('offline')), '报错'],
  ])('%s leaves the screen with its title only', async (_name, answer, message) => {
    const { app, el } = await list(answer as () => Promise<ApiResponse<unknown>>);
    await vi.waitFor(() => (message ? expect(app.alert).toHaveBeenCalledWith(message) : undefined));
    if (!message) expect(app.alert).not.toHaveBeenCalled();
    expect(el.querySelectorAll('piece-card').length).toBe(0);
  });
});

describe('JMcntPage', () => {
  function editor(answer: (path: string) => Promise<ApiResponse<unknown>>) {
    const f = fakes(answer);
    const fixture = TestBed.createComponent(JMcntPage);
    fixture.componentRef.setInput('data', piece(7));
    fixture.detectChanges();
    return { ...f, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  it('shows the card, and thumbnail i opens the picture view on picture i', async () => {
    const { el, nav } = editor(async () => ok(null));
    expect(el.querySelector('ion-title')?.textContent).toBe('管理内容');
    expect(el.querySelector('.title')?.textContent).toBe('玉佩7 ,玉器');
    expect(el.textContent).toContain('发送');
    el.querySelector<HTMLElement>('.intro')?.click();
    el.querySelectorAll<HTMLElement>('.cell')[1]?.click();
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledWith(QuanImgPage, { img: piece(7), index: 1 }));
    expect(nav.push).toHaveBeenCalledTimes(1);
  });

  it('"发送" sends the verdict with the token; on success the text clears and a fresh list is pushed', async () => {
    const { app, nav, page } = editor(async () => ok(null));
    page.onContent('清中期 & 真品 #1');
    await page.fa();
    expect(app.post.mock.calls.map(([p]) => p)).toEqual([
      `sc/api/shou/editAppraisal?token=tok&collection_id=7&content=${encodeURIComponent('清中期 & 真品 #1')}`,
    ]);
    expect(page.content()).toBe('');
    expect(nav.push).toHaveBeenCalledWith(jiandinManagePage);
  });

  it('an untouched text area sends an empty verdict', async () => {
    const { app, page } = editor(async () => ok(null));
    await page.fa();
    expect(app.post.mock.calls[0]?.[0]).toBe('sc/api/shou/editAppraisal?token=tok&collection_id=7&content=');
  });

  it.each([
    ['refused', async () => ({ success: false, status: 1, data: null, errMsg: '该藏品已由其他鉴定师鉴定' }), true],
    ['not logged in', async () => ({ success: false, status: -2, data: null, errMsg: '请先登录' }), true],
    ['without answer', () => Promise.reject(new RequestFailure('offline')), false],
  ])('a verdict %s keeps the text and pushes nothing', async (_name, answer, told) => {
    const { app, nav, page } = editor(answer as () => Promise<ApiResponse<unknown>>);
    page.onContent('真品');
    await page.fa();
    if (told) expect(app.alert).toHaveBeenCalledWith('访问出错请重新登录');
    else expect(app.alert).not.toHaveBeenCalled();
    expect(page.content()).toBe('真品');
    expect(nav.push).not.toHaveBeenCalled();
  });
});
