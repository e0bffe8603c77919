/*
 * Tests a screen that is handed a complete record, shows it at once and then asks the server where
 * the appraisal stands. The first group leaves that request failing, so what it sees comes from
 * the record alone; the second scripts the answer and follows it through the queue line and the
 * withdrawal. setup renders straight away, and settled() waits for the page and renders again,
 * which the second group needs before it looks at the state.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { ModalController } from '@ionic/angular/modal-controller';
import { Constant } from '../../../../service/constant';
import { CollectionRecord } from '../../../../shared/pieces/collection-record';
import { userinfoPage } from '../../../userinfo/userinfo';
import { picturePage } from '../picture/picture';
import { nojiandinPage } from './nojiandin';
import { Answer, Reply, failed, ok, usualFakes } from '../../../../testing';

const piece = (imgList: { url: string }[]): CollectionRecord => ({
  id: 41,
  userId: 9,
  userName: '张三',
  avatar: 'av/9',
  title: '粉彩碗',
  categoryName: '瓷器',
  imgList,
  introduction: '祖传',
  insertDate: '2026-01-02 03:04:05',
  appraisalFlag: 0,
});

/**
 * By default the state request fails, which leaves the handed record as the only source of what is
 * shown.
 */
function setup(data: CollectionRecord, state: Answer | Reply = failed('offline')) {
  // Kept outside the modal factory so that a test can tell a modal that was presented from one
  // that was merely created.
  const present = vi.fn(async () => undefined);
  const modals = { create: vi.fn(async () => ({ present })) };
  const nav = { push: vi.fn(async () => true) };
  const fakes = usualFakes();
  fakes.backend.on('shou/appraisalDetail', state).answerOthers(ok());
  // The two providers at the end come after the usual ones, so they win where both supply the same
  // token.
  TestBed.configureTestingModule({
    providers: [...fakes.providers, { provide: IonNav, useValue: nav }, { provide: ModalController, useValue: modals }],
  });
  const fixture = TestBed.createComponent(nojiandinPage);
  fixture.componentRef.setInput('data', data);
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  // Waits for the page's own promise first, then for Angular to come to rest, and renders last so
  // that the new state is in the DOM.
  const settled = async () => {
    await fixture.componentInstance.ready;
    await fixture.whenStable();
    fixture.detectChanges();
  };
  return {
    el,
    page: fixture.componentInstance,
    modals,
    present,
    nav,
    backend: fakes.backend,
    dialogs: fakes.dialogs,
    settled,
  };
}

describe('nojiandinPage', () => {
  it('shows the record it was handed: title bar, publisher, full pictures, badge and date', () => {
    const { el } = setup(piece([{ url: 'http://img/a.jpg' }, { url: 'http://img/b.jpg' }]));
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('粉彩碗 ,瓷器');
    expect(el.querySelector('.avatar img')?.getAttribute('src')).toBe(`${Constant.IMAGE_BASE_URL}av/9-avatar`);
    expect(el.querySelector('.name')?.textContent).toBe('张三');
    expect([...el.querySelectorAll('.pictures img')].map((i) => i.getAttribute('src'))).toEqual([
      'http://img/a.jpg',
      'http://img/b.jpg',
    ]);
    expect(el.querySelector('.intro')?.textContent).toBe('祖传');
    expect(el.querySelector('.badge')?.getAttribute('src')).toBe('assets/img/weijiandin.png');
    expect(el.querySelector('.date')?.textContent).toBe('2026-01-02');
  });

  it('a record without pictures shows no picture row', () => {
    const { el } = setup(piece([]));
    expect(el.querySelector('.pictures')).toBeNull();
    expect(el.querySelector('.intro')?.textContent).toBe('祖传');
  });

  it('picture i opens the photo preview as a modal on that picture', async () => {
    const pictures = [{ url: 'http://img/a.jpg' }, { url: 'http://img/b.jpg' }, { url: 'http://img/c.jpg' }];
    const { page, modals, present } = setup(piece(pictures));
    await page.openPicture(2);
    // The index counts from zero, so 2 is the third picture. The whole list goes along, not just
    // the picture that was tapped.
    expect(modals.create).toHaveBeenCalledWith({
      component: picturePage,
      componentProps: { initialSlide: 2, picturePaths: pictures },
      htmlAttributes: { 'aria-label': '照片预览' },
    });
    expect(present).toHaveBeenCalled();
  });

  it('a tap on a picture asks for that picture', () => {
    const { el, page } = setup(piece([{ url: 'a' }, { url: 'b' }]));
    // The stub keeps the modal from opening; only the index handed over by the tap matters here.
    const spy = vi.spyOn(page, 'openPicture').mockResolvedValue();
    el.querySelectorAll<HTMLElement>('.cell')[1].click();
    expect(spy).toHaveBeenCalledWith(1);
  });

  it("the avatar leads to the publisher's profile", async () => {
    const { page, nav } = setup(piece([]));
    await page.pushUserinfo();
    expect(nav.push).toHaveBeenCalledWith(userinfoPage, { userId: 9 });
  });
});

describe('nojiandinPage waiting state', () => {
  // Starts from the same piece and puts extra last, so a test names only the fields that differ.
  // The promised time is built from local date parts, with month 11 being December, to match the
  // 12月27日 09:05 expected below.
  const state = (extra: object) =>
    ok({
      ...piece([]),
      queuePosition: 2,
      promisedBy: new Date(2026, 11, 27, 9, 5).getTime(),
      refunded: false,
      mine: false,
      ...extra,
    });

  it('asks the server for the state with the token and shows it under the card', async () => {
    const { el, backend, settled } = setup(piece([]), state({}));
    await settled();
    expect(backend.pathsOf('GET')).toEqual(['sc/api/shou/appraisalDetail?id=41&token=tok']);
    // The year is optional in the pattern, so the test does not depend on whether the line spells
    // it out.
    expect(el.querySelector('.waiting .state')?.textContent).toMatch(
      /^等待鉴定 · 排在第2位 · 预计(\d{4}年)?12月27日 09:05前完成$/,
    );
    // The piece is waiting, but mine is false, so no withdrawal is offered.
    expect(el.querySelector('.withdraw')).toBeNull();
  });

  it('without an answer shows the card alone', async () => {
    const { el, settled } = setup(piece([]));
    await settled();
    expect(el.querySelector('.waiting')).toBeNull();
    expect(el.querySelector('.badge')?.getAttribute('src')).toBe('assets/img/weijiandin.png');
  });

  it('its publisher withdraws it after the question, and the screen shows it withdrawn', async () => {
    // The detail reply is a function that reads this variable at each request, so changing it
    // decides what the next load returns.
    let current = state({ mine: true });
    const { el, page, backend, dialogs, settled } = setup(piece([]), () => current);
    // Plays the server's part: accepting the withdrawal also changes the state that the following
    // detail request reports.
    backend.on('shou/withdrawAppraisal', () => {
      current = state({ appraisalFlag: 3, queuePosition: 0, refunded: true, mine: true });
      return ok({ refund: 'free', gold: 0 });
    });
    await settled();
    expect(el.querySelector('.withdraw')?.textContent?.trim()).toBe('撤回鉴定');
    await page.withdraw();
    // The faked confirm dialog never answers by itself. Its fourth argument is the callback for a
    // yes, and calling it stands for the publisher's tap; the request goes out only after that.
    dialogs.confirm.mock.calls[0][3]();
    // The refund kind 'free' selects the wording about the returned free appraisal.
    await vi.waitFor(() => expect(dialogs.alert).toHaveBeenCalledWith('已撤回鉴定，免费鉴定次数已退回'));
    expect(backend.pathsOf('POST')).toEqual(['sc/api/shou/withdrawAppraisal?token=tok&collection_id=41']);
    // The new line appears only after the page has loaded the detail again, so it is polled for.
    // The DOM is rendered afterwards by settled(), before the button is looked for.
    await vi.waitFor(() => expect(page.stateLine()).toBe('已撤回鉴定 · 鉴定费用已退回'));
    await settled();
    expect(el.querySelector('.withdraw')).toBeNull();
  });
});
