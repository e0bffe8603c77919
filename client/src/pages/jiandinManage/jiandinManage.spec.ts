/*
 * Runs the appraisers' waiting list and its verdict editor against a faked backend, dialogs and
 * navigation, so what is checked is the rendered DOM, the request paths, the alert texts and the
 * screen changes. Each spec hands over one reply function, which answers whatever the screen asks.
 * The list asks as soon as it is created, so its helper waits for that request and renders again
 * before a spec looks. The editor asks for nothing until its verdict is sent, so its helper only
 * sets the entry and renders.
 */
import { TestBed } from '@angular/core/testing';
import { CollectionRecord } from '../../shared/pieces/collection-record';
import { QuanImgPage } from '../quan/QuanTabs/quan-img/quan-img';
import { JMcntPage } from './JMcnt/JMcnt';
import { jiandinManagePage } from './jiandinManage';
import { Reply, failed, noLogin, ok, refused, usualFakes } from '../../testing';

/**
 * Only the id and the title built from it vary. Two pictures are needed because the specs tap the
 * second thumbnail, index 1, which a fallback to 0 could not imitate.
 */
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

/**
 * Has to run before a component is created: the list page sends its request from its constructor,
 * so the providers and the answer must already be in place.
 */
function fakes(answer: Reply) {
  const { backend, dialogs, nav, providers } = usualFakes({ loading: false });
  backend.answerAll(answer);
  TestBed.configureTestingModule({ providers });
  return { backend, dialogs, nav };
}

describe('jiandinManagePage', () => {
  async function list(answer: Reply) {
    const f = fakes(answer);
    const fixture = TestBed.createComponent(jiandinManagePage);
    await vi.waitFor(() => expect(f.backend.get).toHaveBeenCalled());
    await fixture.whenStable();
    fixture.detectChanges();
    return { ...f, fixture, el: fixture.nativeElement as HTMLElement };
  }

  it('loads the waiting pieces once, without a token, and shows a card each in order', async () => {
    const { backend, el } = await list(async () => ok([piece(1), piece(2)]));
    expect(backend.pathsOf('GET')).toEqual(['sc/api/shou/appraisalNoList?']);
    expect(el.querySelector('ion-title')?.textContent).toBe('鉴定管理');
    expect([...el.querySelectorAll('.title')].map((t) => t.textContent)).toEqual(['玉佩1 ,玉器', '玉佩2 ,玉器']);
    expect(el.querySelector('.pictures img')?.getAttribute('src')).toBe('http://img/a.jpg-thumbnail25');
    expect(el.querySelector('.date')?.textContent).toBe('2026-03-04');
  });

  it('only a thumbnail opens the editor with the whole entry', async () => {
    const { el, nav } = await list(async () => ok([piece(1)]));
    for (const part of ['.intro', '.name', '.avatar', '.title']) el.querySelector<HTMLElement>(part)?.click();
    expect(nav.push).not.toHaveBeenCalled();
    // The list ignores which thumbnail was tapped: the second one still hands over the whole
    // record and no index.
    el.querySelectorAll<HTMLElement>('.cell')[1]?.click();
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledWith(JMcntPage, { data: piece(1) }));
  });

  // A null message marks the accepted case. An empty list counts as success, so it brings neither
  // an alert nor the retry block.
  it.each([
    ['an empty list', async () => ok([]), null],
    ['a refusal', async () => refused('x'), 'x'],
    ['a not-logged-in answer', async () => noLogin('x'), '访问出错请重新登录'],
    ['no answer', () => failed('offline'), '报错'],
  ])('%s leaves the screen with its title only', async (_name, answer, message) => {
    const { dialogs, el } = await list(answer);
    // With no message the callback returns at once, so the wait ends on its first try.
    await vi.waitFor(() => (message ? expect(dialogs.alert).toHaveBeenCalledWith(message) : undefined));
    if (!message) expect(dialogs.alert).not.toHaveBeenCalled();
    expect(el.querySelectorAll('piece-card').length).toBe(0);
    expect(el.querySelector('load-failed') !== null).toBe(message !== null);
  });

  it('a failed list is tried again from its button, and again when the screen shows again', async () => {
    let answer: Reply = () => failed('offline');
    // The wrapper looks up `answer` on each request. Passing `answer` itself would fix the failing
    // reply for good, and the later reassignment would have no effect.
    const { backend, fixture, el } = await list((path) => answer(path));
    answer = async () => ok([piece(1)]);
    el.querySelector<HTMLButtonElement>('load-failed button')?.click();
    await vi.waitFor(() => expect(backend.get).toHaveBeenCalledTimes(2));
    await fixture.whenStable();
    fixture.detectChanges();
    expect([el.querySelectorAll('piece-card').length, el.querySelector('load-failed')]).toEqual([1, null]);
    // The first entry only sets a flag, as the constructor has already loaded; the second one
    // loads. With the constructor's request and the button's that makes 1 + 1 + 0 + 1 = 3.
    fixture.componentInstance.ionViewWillEnter();
    fixture.componentInstance.ionViewWillEnter();
    expect(backend.get).toHaveBeenCalledTimes(3);
  });
});

describe('JMcntPage', () => {
  function editor(answer: Reply) {
    const f = fakes(answer);
    const fixture = TestBed.createComponent(JMcntPage);
    // Without an entry `fa` returns before sending anything, so the input is set first.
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
    // The count covers the earlier tap on the introduction too: one push in total means that tap
    // opened nothing.
    expect(nav.push).toHaveBeenCalledTimes(1);
  });

  it('"发送" sends the verdict with the token; on success the text clears and the list takes its place', async () => {
    const { backend, nav, page } = editor(async () => ok(null));
    page.onContent('清中期 & 真品 #1');
    await page.fa();
    expect(backend.pathsOf('POST')).toEqual([
      `sc/api/shou/editAppraisal?token=tok&collection_id=7&content=${encodeURIComponent('清中期 & 真品 #1')}`,
    ]);
    expect(page.content()).toBe('');
    expect(nav.pop).toHaveBeenCalled();
    expect(nav.push).not.toHaveBeenCalled();
  });

  it('an untouched text area sends an empty verdict', async () => {
    const { backend, page } = editor(async () => ok(null));
    await page.fa();
    expect(backend.pathsOf('POST')[0]).toBe('sc/api/shou/editAppraisal?token=tok&collection_id=7&content=');
  });

  it.each([
    ['refused', async () => refused('该藏品已由其他鉴定师鉴定'), '该藏品已由其他鉴定师鉴定'],
    ['not logged in', async () => noLogin('请先登录'), '访问出错请重新登录'],
    ['without answer', () => failed('offline'), '网络不给力，操作没有完成，请稍后重试'],
    ['answered in a shape it cannot read', async () => ok({}, '', 1), '网络不给力，操作没有完成，请稍后重试'],
  ])('a verdict %s keeps the text and stays', async (_name, answer, told) => {
    const { dialogs, nav, page } = editor(answer);
    page.onContent('真品');
    await page.fa();
    expect(dialogs.alert).toHaveBeenCalledWith(told);
    expect(page.content()).toBe('真品');
    expect([nav.push, nav.pop].map((f) => f.mock.calls.length)).toEqual([0, 0]);
  });
});
