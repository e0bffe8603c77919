/*
 * Drives the WaitingAsks screen against faked backend, dialogs and navigation. The component
 * requests its list from its constructor, so setup registers the answers before it creates the
 * fixture, and the tests poll until that first load is visible. Some checks read the rendered
 * cards, others call the component's own methods and then look at its signals, the recorded
 * requests and the dialogs. The reply tests rely on a draft being stored first, because reply
 * takes its text from there and not from an argument.
 */
import { TestBed } from '@angular/core/testing';
import type { WaitingAsk } from '../../../service/api/shou.api';
import { Answer, Reply, failed, noLogin, ok, refused, usualFakes } from '../../../testing';
import { jiandinPage } from '../../quan/QuanTabs/jiandin/jiandin';
import { WaitingAsks } from './waiting-asks';

/**
 * Derives the varying fields from the id, so question 2 has collectionId 102 and the date
 * 2026-03-02. The offset of 100 keeps the question's id and the piece's id apart, so a mix-up of
 * the two fails a test. Use ids from 1 to 9: the date puts a fixed 0 before the id.
 */
const question = (id: number, askContent: string): WaitingAsk => ({
  id,
  collectionId: 100 + id,
  title: `青花碗${id}`,
  categoryName: '瓷器',
  picture: `http://img/p${id}.jpg`,
  userName: '听雨',
  askContent,
  point: 20,
  insertDate: `2026-03-0${id} 08:00:00`,
});

const LIST = 'shou/waitingAskList';
const REPLY = 'shou/replyCollectionAsk';

/**
 * By default the list holds two questions and a reply is accepted. A null token makes the visitor
 * a guest; with no token option the requests carry "tok".
 */
function setup(options: { list?: Answer | Reply; reply?: Answer | Reply; token?: string | null } = {}) {
  const { backend, dialogs, nav, providers } = usualFakes({ token: options.token, loading: false });
  backend.on(LIST, options.list ?? ok([question(1, '底款对吗？'), question(2, '口沿有修吗？')]));
  backend.on(REPLY, options.reply ?? ok(null));
  TestBed.configureTestingModule({ providers });
  const fixture = TestBed.createComponent(WaitingAsks);
  const el: HTMLElement = fixture.nativeElement;
  // The list arrives after the component is made, so the DOM is rendered again once pending work
  // has settled.
  const shown = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // Queries the DOM afresh at each call, so a card removed by a later render is no longer counted.
  const cards = () => [...el.querySelectorAll('.ask')];
  return { backend, dialogs, nav, page: fixture.componentInstance, el, shown, cards };
}

describe('WaitingAsks', () => {
  it('lists the questions as answered, each with its piece, asker, price, date and a reply box', async () => {
    const s = setup();
    // The constructor drops the promise of its load, so there is nothing to await: the test polls
    // for the recorded request.
    await vi.waitFor(() => expect(s.backend.pathsOf('POST')).toEqual(['sc/api/shou/waitingAskList?token=tok']));
    await s.shown();
    expect(s.el.querySelector('h2')?.textContent).toBe('待回复追问');
    expect(s.cards().map((c) => c.querySelector('.question')?.textContent)).toEqual(['底款对吗？', '口沿有修吗？']);
    const first = s.cards()[0]!;
    expect(first.querySelector('.piece-title')?.textContent).toBe('青花碗1 ,瓷器');
    expect(first.querySelector('.ask-piece img')?.getAttribute('src')).toBe('http://img/p1.jpg-thumbnail25');
    expect(first.querySelector('.asker')?.textContent).toContain('追问人：听雨');
    // The fixture's date has a time of 08:00:00, of which the card keeps just the day.
    expect(first.querySelector('.meta')?.textContent).toBe('20金币 · 2026-03-01');
    expect(first.querySelector('ion-textarea')?.getAttribute('label')).toBe('回复内容：');
    expect(s.el.querySelector('.none')).toBeNull();
  });

  it('tapping a piece opens its appraisal detail', async () => {
    const s = setup();
    await vi.waitFor(() => expect(s.page.asks().length).toBe(2));
    await s.shown();
    s.cards()[1]!.querySelector<HTMLElement>('.ask-piece')!.click();
    // The second card is question 2, so the id pushed is its collectionId 102, not 2. The
    // component pushes by screen name; the fake sees the class for that name.
    await vi.waitFor(() => expect(s.nav.push).toHaveBeenCalledWith(jiandinPage, { id: 102 }));
  });

  // The last column says whether the empty note is due. It depends on loaded, which is set on
  // success alone, so a refusal or a lost answer does not claim that there are no questions.
  it.each([
    ['an empty list', ok([]), true],
    ['a refusal', refused('x'), false],
    ['no answer', failed('offline'), false],
  ])('%s shows no question; only a real empty list says so', async (_name, answer, empty) => {
    const s = setup({ list: answer });
    await vi.waitFor(() => expect(s.backend.post).toHaveBeenCalled());
    await s.shown();
    expect(s.cards().length).toBe(0);
    expect(s.el.querySelector('.none')?.textContent ?? null).toBe(empty ? '暂无待回复的追问' : null);
  });

  it('a guest sends nothing', async () => {
    const s = setup({ token: null });
    await s.shown();
    // load returns for a guest session before it asks for the list.
    expect(s.backend.paths()).toEqual([]);
  });

  it('a reply goes with the token, leaves the list once stored, and a second tap meanwhile sends nothing', async () => {
    // Holds the reply open: the resolver is captured when the request reaches the fake, and until
    // then answer does nothing.
    let answer: (a: Answer) => void = () => {};
    const s = setup({ reply: () => new Promise<Answer>((resolve) => (answer = resolve)) });
    await vi.waitFor(() => expect(s.page.asks().length).toBe(2));
    const [first] = s.page.asks();
    // The outer spaces are trimmed before sending, while the inner ones and the & stay and must
    // arrive encoded.
    s.page.onDraft(first!, '  款识 & 釉色都对 ');
    const sent = s.page.reply(first!);
    // The first call has already put the id into sending, before its first await, so this one
    // returns at once.
    void s.page.reply(first!);
    // No await comes before this line, so the request must reach the fake in the same turn as the
    // first reply call. Otherwise the empty function would run here and sent would never settle.
    answer(ok(null));
    await sent;
    expect(s.backend.pathsOf('POST').filter((p) => p.startsWith('sc/api/shou/replyCollectionAsk'))).toEqual([
      `sc/api/shou/replyCollectionAsk?token=tok&ask_id=1&content=${encodeURIComponent('款识 & 釉色都对')}`,
    ]);
    await s.shown();
    // The stored question is filtered out of the list locally, without a second list request.
    expect(s.cards().map((c) => c.querySelector('.question')?.textContent)).toEqual(['口沿有修吗？']);
    expect(s.dialogs.showToast).toHaveBeenCalledWith('回复已发送');
  });

  it('an empty reply is not sent', async () => {
    const s = setup();
    await vi.waitFor(() => expect(s.page.asks().length).toBe(2));
    // Blanks trim to an empty text, so reply alerts and returns before the question is marked as
    // sending.
    s.page.onDraft(s.page.asks()[0]!, '   ');
    await s.page.reply(s.page.asks()[0]!);
    expect(s.dialogs.alert).toHaveBeenCalledWith('回复内容不能为空');
    expect(s.backend.pathsOf('POST').some((p) => p.includes('replyCollectionAsk'))).toBe(false);
  });

  // The last column counts list requests. A refusal reads the list again, which makes 2; a missing
  // login and a lost answer stop after their message and leave it at 1.
  it.each([
    ['refused', refused('该追问已回复过，不能重复回复'), 'alert', '该追问已回复过，不能重复回复', 2],
    ['not logged in', noLogin('x'), 'alert', '请登录', 1],
    ['without answer', failed('offline'), 'showToast', '回复未能发送，请稍后再试', 1],
  ] as const)('a reply %s keeps the question and its text, and says why', async (_name, answer, how, text, loads) => {
    const s = setup({ reply: answer });
    await vi.waitFor(() => expect(s.page.asks().length).toBe(2));
    const [first] = s.page.asks();
    s.page.onDraft(first!, '真品');
    await s.page.reply(first!);
    expect(s.dialogs[how]).toHaveBeenCalledWith(text);
    // Drafts are kept by question id outside the list, so the text survives even the reload after
    // a refusal.
    expect(s.page.draftOf(first!)).toBe('真品');
    expect(s.backend.pathsOf('POST').filter((p) => p.includes('waitingAskList')).length).toBe(loads);
    expect(s.page.asks().length).toBe(2);
    // The mark is removed before the outcome is examined, so the user can try again after any of
    // these three results.
    expect(s.page.sending().size).toBe(0);
  });
});
