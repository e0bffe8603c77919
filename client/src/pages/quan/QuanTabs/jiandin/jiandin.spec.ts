/*
 * Tests the appraisal detail screen: what it shows for a piece, and the paid or irreversible
 * actions on it, namely reward, follow-up question and withdrawal. setup creates the page with
 * fakes; dialogs are not opened but recorded, and a test plays the user by calling the recorded
 * confirm callback. Two answers are kept apart, get for the detail and the price and post for the
 * actions. Most flows run the same way: await loaded, call the page's method, confirm, then wait
 * for the request or message, because the callbacks return no promise to await.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NOT_THROUGH } from '../../../../service/api/answer-text';
import { RequestIds } from '../../../../service/request-ids';
import { Answer, FakeBackend, Reply, failed, noLogin, ok, refused, usualFakes } from '../../../../testing';
import { AppraisalDetail } from '../../../../shared/pieces/details';
import { LoginInterfacePage } from '../../../LoginInterface/LoginInterface';
import { userinfoPage } from '../../../userinfo/userinfo';
import { jiandinSharePage } from '../../../share/share';
import { jiandinPage } from './jiandin';

const amounts = (...list: number[]) => list.map((amount) => ({ amount }));

/**
 * The default is an appraised piece with a verdict, one open question and one answered question,
 * but no appraisalFlag. extra is spread last, so a test can also blank a field by passing null or
 * undefined for it.
 */
const detail = (extra: Partial<AppraisalDetail> = {}): AppraisalDetail => ({
  id: 41,
  userId: 9,
  userName: '张三',
  avatar: 'av/9',
  title: '青花碗',
  categoryName: '瓷器',
  imgList: [{ url: 'http://img/a.jpg' }, { url: 'http://img/b.jpg' }],
  introduction: '祖传',
  insertDate: '2026-01-02 03:04:05',
  famousId: 7,
  famousName: '王鉴',
  identifyResult: '清中期，真品',
  updateDate: '2026-01-05 10:00:00',
  collectionAskList: [
    { famousId: 0, userName: '李四', askContent: '底款对吗？', famousName: null, insertDate: '2026-01-06 01:00:00' },
    {
      famousId: 0,
      userName: '赵五',
      askContent: '什么价位？',
      famousName: '王鉴',
      huiFuContent: '参考上面的区间',
      insertDate: '2026-01-07 01:00:00',
    },
  ],
  rewardConfigList: amounts(5, 10, 20, 50, 100, 200),
  ...extra,
});

/** A stand-in server: the detail and the price, and whatever `posts` answers for the actions. */
function server(d: AppraisalDetail | null = detail(), price: Answer | Promise<Answer> = ok({ askPoint: 20 })): Reply {
  return (path) => (path.startsWith('sc/api/shou/releaseAsk') ? price : ok(d));
}

/**
 * One shape for both dialog types. The never parameter lets it hold the callback for a number as
 * well as the one for a text, and is the reason the tests pass their values with "as never".
 */
interface Dialog {
  kind: 'radio' | 'prompt';
  header: string;
  message?: string;
  placeholder?: string;
  choices?: { label: string; value: unknown; checked?: boolean }[];
  confirm: string;
  onConfirm: (value: never) => void;
}

/** The detail and the price answer `get`; the actions (reward, question) answer `post`. */
function setup(options: { token?: string | null; get?: Reply; post?: Answer | Reply } = {}) {
  const dialogs: Dialog[] = [];
  const { backend, dialogs: alerts, loading, nav, rootNav, providers } = usualFakes({ token: options.token });
  const get = options.get ?? server();
  // Both reads get the same reply function, which decides by path; requests without an answer of
  // their own, such as the reward and the question, fall through to post.
  backend.on('shou/appraisalDetail', get).on('shou/releaseAsk', get);
  backend.answerOthers(options.post ?? ok());
  // Records the dialog and returns at once. Nothing is confirmed until the test calls onConfirm,
  // so the state between opening and confirming can be checked too.
  alerts.alertRadio.mockImplementation(async (header, choices, confirm, onConfirm) => {
    dialogs.push({ kind: 'radio', header, choices: [...choices], confirm, onConfirm });
  });
  alerts.alertPrompt.mockImplementation(async (header, message, placeholder, confirm, onConfirm) => {
    dialogs.push({ kind: 'prompt', header, message, placeholder, confirm, onConfirm });
  });
  const modals = { create: vi.fn(async () => ({ present: vi.fn(async () => undefined) })) };
  // Counts up from tap-1 within one setup, which makes the request ids predictable in the expected
  // paths.
  let taps = 0;
  const requestIds = { next: vi.fn(() => `tap-${++taps}`) };
  TestBed.configureTestingModule({
    providers: [
      ...providers,
      { provide: ModalController, useValue: modals },
      { provide: RequestIds, useValue: requestIds },
    ],
  });
  const fixture = TestBed.createComponent(jiandinPage);
  fixture.componentRef.setInput('id', 41);
  const page = fixture.componentInstance;
  const el: HTMLElement = fixture.nativeElement;
  // ready alone is not enough, as it settles even while the detail is still pending. So this also
  // waits until the load has gone through loading.around and the fixture is stable, and then
  // renders. It does not check the price; tests that depend on it wait for askPoint themselves.
  const loaded = async () => {
    await page.ready;
    await vi.waitFor(() => expect(loading.around).toHaveBeenCalled());
    await fixture.whenStable();
    fixture.detectChanges();
  };
  return { fixture, page, el, backend, alerts, loading, nav, rootNav, modals, dialogs, loaded };
}

/**
 * A missing element reads as an empty string, just like an empty one. Where absence itself
 * matters, the tests query the element and expect null.
 */
const text = (el: Element | null | undefined) => el?.textContent?.trim() ?? '';

describe('jiandinPage loading', () => {
  it('asks for the detail with the token, and the price without one, under one indicator', async () => {
    const { backend, loading, loaded } = setup();
    await loaded();
    // Sorted, so the test does not depend on which of the two requests goes out first.
    expect(backend.pathsOf('GET').sort()).toEqual([
      'sc/api/shou/appraisalDetail?id=41&token=tok',
      'sc/api/shou/releaseAsk?',
    ]);
    // Two requests but one indicator: they have to share it, or it would appear twice.
    expect(loading.shown).toBe(1);
  });

  it("a guest's detail request carries no token", async () => {
    const { backend, loaded } = setup({ token: null });
    await loaded();
    expect(backend.pathsOf('GET')).toContain('sc/api/shou/appraisalDetail?id=41');
  });

  it('shows the piece, the verdict and the thread with their headings and dates', async () => {
    const { el, loaded } = setup();
    await loaded();
    expect(text(el.querySelector('ion-title'))).toBe('青花碗 ,瓷器');
    expect(el.querySelector('piece-card .badge')?.getAttribute('src')).toBe('assets/img/yijiandin.png');
    expect([...el.querySelectorAll('piece-card .pictures img')].map((i) => i.getAttribute('src'))).toEqual([
      'http://img/a.jpg',
      'http://img/b.jpg',
    ]);
    expect(text(el.querySelector('piece-card .date'))).toBe('2026-01-02');
    const verdict = el.querySelector('.verdict');
    expect(text(verdict?.querySelector('.heading'))).toBe('鉴定师：王鉴');
    expect(text(verdict?.querySelector('.text'))).toBe('清中期，真品');
    expect(text(verdict?.querySelector('.date'))).toBe('2026-01-05');
    // Takes the entries in the order of collectionAskList: the first has no huiFuContent and must
    // show no reply, the second has one and gains a heading for the appraiser.
    const [question, replied] = [...el.querySelectorAll('.ask')];
    expect([...question.querySelectorAll('.heading')].map(text)).toEqual(['追问人：李四']);
    expect(text(question.querySelector('.text'))).toBe('底款对吗？');
    expect(question.querySelector('.reply')).toBeNull();
    expect([...replied.querySelectorAll('.heading')].map(text)).toEqual(['追问人：赵五', '鉴定师：王鉴']);
    expect(text(replied.querySelector('.reply'))).toBe('参考上面的区间');
    expect(text(replied.querySelector('.date'))).toBe('2026-01-07');
  });

  it('an entry that is not a question shows no asker heading; a piece without verdict an empty one', async () => {
    // The entry has famousId 7, while the questions in the default detail have 0. That number, not
    // the presence of a user name, decides whether an asker heading appears.
    const d = detail({
      famousName: null,
      identifyResult: null,
      updateDate: null,
      collectionAskList: [{ famousId: 7, userName: 'x', askContent: '补充说明', famousName: null }],
    });
    const { el, loaded } = setup({ get: server(d) });
    await loaded();
    expect(text(el.querySelector('.verdict .heading'))).toBe('鉴定师：');
    expect(text(el.querySelector('.verdict .text'))).toBe('');
    expect(el.querySelector('.ask .heading')).toBeNull();
    expect(text(el.querySelector('.ask .text'))).toBe('补充说明');
  });

  // Blank values as zero and empty strings rather than null, so the badge may not treat an empty
  // verdict as a given one.
  const waiting = { appraisalFlag: 0, famousId: 0, famousName: '', identifyResult: '', updateDate: '' };
  // A flag that is present decides: 0, as number or text, means waiting, and 2 means appraised.
  // With null or undefined the verdict decides instead, so the same missing flag leads to either
  // badge in the last two rows.
  it.each([
    ['a piece still waiting for its verdict (an own piece from the records)', waiting, 'weijiandin.png', '未鉴定'],
    ['a waiting piece whose flag comes as text', { ...waiting, appraisalFlag: '0' }, 'weijiandin.png', '未鉴定'],
    ['an appraised piece', { appraisalFlag: 2 }, 'yijiandin.png', '已鉴定'],
    ['a piece without a flag but with a verdict', { appraisalFlag: undefined }, 'yijiandin.png', '已鉴定'],
    ['a piece with neither flag nor verdict', { ...waiting, appraisalFlag: null }, 'weijiandin.png', '未鉴定'],
  ])('%s shows its badge', async (_, extra: Partial<AppraisalDetail>, picture, alt) => {
    const { el, loaded } = setup({ get: server(detail(extra)) });
    await loaded();
    const badge = el.querySelector('piece-card .badge');
    expect(badge?.getAttribute('src')).toBe(`assets/img/${picture}`);
    expect(badge?.getAttribute('alt')).toBe(alt);
  });

  it('keeps 99 as the price until a successful answer names another, and after a failed one', async () => {
    const failing = setup({ get: server(detail(), failed('offline')) });
    await failing.loaded();
    expect(failing.page.askPoint()).toBe(99);
    // TestBed cannot be configured again once it has created a component, so it is reset before
    // each further setup in this test.
    TestBed.resetTestingModule();
    // The refusal carries a price of 5 in its data. The page has to ignore it and stay at 99,
    // since a price counts only from a successful answer.
    const declined = setup({ get: server(detail(), refused('', 1, { askPoint: 5 })) });
    await declined.loaded();
    expect(declined.page.askPoint()).toBe(99);
    TestBed.resetTestingModule();
    const priced = setup();
    await priced.loaded();
    await vi.waitFor(() => expect(priced.page.askPoint()).toBe(20));
  });

  it('an answer without data, or no answer, leaves the screen empty', async () => {
    const { el, loaded, loading } = setup({ get: server(null) });
    await loaded();
    expect(el.querySelector('piece-card')).toBeNull();
    expect(el.querySelector('.verdict')).toBeNull();
    // The load still ran under its indicator; the screen is empty because of the answer, not
    // because nothing was asked.
    expect(loading.shown).toBe(1);
  });
});

describe('jiandinPage before the detail has arrived', () => {
  it('打赏, 分享 and 追问 do nothing', async () => {
    // A promise that never settles keeps the detail pending for the whole test. ready still
    // resolves, so the actions are called at a time when the page knows its user but has no piece.
    const { page, alerts, nav } = setup({ get: () => new Promise<Answer>(() => undefined) });
    await page.ready;
    await page.doRadio();
    await page.goShare();
    await page.zhuiwen();
    expect(alerts.alertRadio).not.toHaveBeenCalled();
    expect(alerts.alertPrompt).not.toHaveBeenCalled();
    expect(nav.push).not.toHaveBeenCalled();
  });
});

describe('jiandinPage reward', () => {
  // Six configured amounts are cut to the first four, while a list of two is shown whole; no
  // amounts are made up to fill the dialog.
  it.each([
    [amounts(5, 10, 20, 50, 100, 200), ['5', '10', '20', '50']],
    [amounts(8, 88), ['8', '88']],
  ])('offers at most the first four amounts, the first pre-selected', async (list, labels) => {
    const { page, dialogs, loaded } = setup({ get: server(detail({ rewardConfigList: list })) });
    await loaded();
    await page.doRadio();
    const [dialog] = dialogs;
    expect(dialog.header).toBe('打赏鉴定师金币');
    expect(dialog.confirm).toBe('确认');
    expect(dialog.choices?.map((c) => c.label)).toEqual(labels);
    // Compares every choice by its index: two labels give true, false, so exactly the first is
    // checked.
    expect(dialog.choices?.map((c) => Boolean(c.checked))).toEqual(labels.map((_, i) => i === 0));
  });

  it('sends the chosen amount to the appraiser of the verdict and says so', async () => {
    const { page, backend, alerts, dialogs, loaded } = setup();
    await loaded();
    await page.doRadio();
    // 20 is not the pre-selected amount, which proves that the chosen value is sent and not the
    // default. The 7 in the path below is the famousId of the detail, and 41 is the piece.
    dialogs[0].onConfirm(20 as never);
    await vi.waitFor(() => expect(alerts.alert).toHaveBeenCalledWith('打赏成功！'));
    expect(backend.pathsOf('POST')).toEqual([
      'sc/api/user/addRewardLog?token=tok&collection_id=41&famous_id=7&amount=20&clientRequestId=tap-1',
    ]);
    // Nothing is reloaded after a reward.
    expect(backend.pathsOf('GET').filter((p) => p.includes('appraisalDetail'))).toHaveLength(1);
  });

  it('a guest opens the dialog and is offered a login only on confirming; 是 pushes the login on the root', async () => {
    const { page, backend, alerts, dialogs, rootNav, loaded } = setup({ token: null });
    await loaded();
    await page.doRadio();
    expect(alerts.alertLoginBtn).not.toHaveBeenCalled();
    dialogs[0].onConfirm(5 as never);
    await vi.waitFor(() => expect(alerts.alertLoginBtn).toHaveBeenCalled());
    expect(backend.post).not.toHaveBeenCalled();
    // The second argument is the callback behind 是; calling it plays the tap. The login must land
    // on rootNav, not on the navigation used for the profile and share screens.
    const [message, yes] = alerts.alertLoginBtn.mock.calls[0];
    expect(message).toBe('当前未登录，是否登录？');
    yes();
    await vi.waitFor(() => expect(rootNav.push).toHaveBeenCalledWith(LoginInterfacePage));
  });

  // Each row brings its own check, because the three outcomes use different channels: a login
  // offer, an alert with the server's words, and a toast. The first row is a user whose stored
  // token the server no longer accepts, so the page's own check for guests cannot catch it.
  it.each<[string, Answer, (alerts: ReturnType<typeof setup>['alerts']) => void]>([
    [
      'not logged in although a token is stored: the login offer',
      noLogin(''),
      (alerts) => expect(alerts.alertLoginBtn).toHaveBeenCalledWith('当前未登录，是否登录？', expect.any(Function)),
    ],
    [
      'refused: its errMsg',
      refused('金币不足，打赏需要50金币'),
      (alerts) => expect(alerts.alert).toHaveBeenCalledWith('金币不足，打赏需要50金币'),
    ],
    [
      'no answer: a toast in plain words, not the technical failure',
      failed('HTTP 502', 502),
      (alerts) => expect(alerts.showToast).toHaveBeenCalledWith('网络不给力，操作没有完成，请稍后重试'),
    ],
  ])('%s', async (_name, post, check) => {
    const { page, alerts, dialogs, loaded } = setup({ post });
    await loaded();
    await page.doRadio();
    dialogs[0].onConfirm(50 as never);
    await vi.waitFor(() => check(alerts));
  });
});

describe('jiandinPage paid actions', () => {
  // Cuts off everything up to the question mark, parses the rest and takes the last pair:
  // "a?x=1&clientRequestId=tap-1" gives ['clientRequestId', 'tap-1']. Parsing keeps the order of
  // the keys, so a key added behind the id would show up here.
  const lastKeys = (backend: FakeBackend) =>
    backend.pathsOf('POST').map((path) => [...new URLSearchParams(path.slice(path.indexOf('?') + 1))].at(-1));

  it('each confirmed reward and each sent question carries a request id of its own, as the last key', async () => {
    const { page, backend, dialogs, loaded } = setup();
    await loaded();
    await vi.waitFor(() => expect(page.askPoint()).toBe(20));
    // Waits for each post before the next round, so the ids are handed out in a fixed order. The
    // rewards bring the count to 1 and 2, the questions in the second loop to 3 and 4.
    for (let i = 0; i < 2; i++) {
      await page.doRadio();
      dialogs.at(-1)?.onConfirm(5 as never);
      await vi.waitFor(() => expect(backend.post).toHaveBeenCalledTimes(i + 1));
    }
    for (let i = 0; i < 2; i++) {
      await page.zhuiwen();
      dialogs.at(-1)?.onConfirm('请问' as never);
      await vi.waitFor(() => expect(backend.post).toHaveBeenCalledTimes(i + 3));
    }
    expect(lastKeys(backend)).toEqual([
      ['clientRequestId', 'tap-1'],
      ['clientRequestId', 'tap-2'],
      ['clientRequestId', 'tap-3'],
      ['clientRequestId', 'tap-4'],
    ]);
  });
});

describe('jiandinPage follow-up question', () => {
  it('the prompt names the current price and sends it as point; an accepted question reloads everything', async () => {
    const { page, backend, loading, dialogs, loaded } = setup();
    await loaded();
    // The price can arrive after loaded; without this wait the prompt might still name 99.
    await vi.waitFor(() => expect(page.askPoint()).toBe(20));
    await page.zhuiwen();
    const [dialog] = dialogs;
    expect([dialog.header, dialog.message, dialog.placeholder, dialog.confirm]).toEqual([
      '结果追问',
      '追问需要支付20金币',
      '写下想要追问的内容',
      '发送',
    ]);
    dialog.onConfirm('款识 & 年代?' as never);
    // One indicator belongs to the first load, the second to the reload after the accepted
    // question. The price and the detail must each have been fetched twice by then, since a
    // question can change the thread as well as the next price.
    await vi.waitFor(() => expect(loading.shown).toBe(2));
    expect(backend.pathsOf('POST')).toEqual([
      'sc/api/shou/addCollectionAsk?token=tok&content=%E6%AC%BE%E8%AF%86%20%26%20%E5%B9%B4%E4%BB%A3%3F&collection_id=41&point=20&clientRequestId=tap-1',
    ]);
    expect(backend.pathsOf('GET').filter((p) => p.includes('releaseAsk'))).toHaveLength(2);
    expect(backend.pathsOf('GET').filter((p) => p.includes('appraisalDetail'))).toHaveLength(2);
  });

  it('a guest with an empty text hears about the empty text, not about logging in', async () => {
    const { page, backend, alerts, dialogs, loaded } = setup({ token: null });
    await loaded();
    await page.zhuiwen();
    // The empty text is checked before the login. In the other order a guest would be sent to log
    // in for a question that could not be sent anyway.
    dialogs[0].onConfirm('' as never);
    await vi.waitFor(() => expect(alerts.alert).toHaveBeenCalledWith('追问内容不能为空!!!'));
    expect(alerts.alertLoginBtn).not.toHaveBeenCalled();
    await page.zhuiwen();
    // The second zhuiwen call recorded a new dialog, so index 1 is the one now open. With a text
    // in it, the same guest gets as far as the login offer.
    dialogs[1].onConfirm('请问' as never);
    await vi.waitFor(() => expect(alerts.alertLoginBtn).toHaveBeenCalled());
    expect(backend.post).not.toHaveBeenCalled();
  });

  it('sends 99 when the price never arrived; a refusal shows its errMsg and reloads nothing', async () => {
    const post = refused('追问价格已调整为20金币');
    const { page, backend, alerts, dialogs, loaded } = setup({
      get: server(detail(), Promise.reject(new Error('x'))),
      post,
    });
    await loaded();
    await page.zhuiwen();
    expect(dialogs[0].message).toBe('追问需要支付99金币');
    dialogs[0].onConfirm('请问' as never);
    await vi.waitFor(() => expect(alerts.alert).toHaveBeenCalledWith('追问价格已调整为20金币'));
    // Anchored at the end of the path, so it checks both that the price shown in the prompt is the
    // one sent and that the request id comes last.
    expect(backend.pathsOf('POST')[0]).toMatch(/&point=99&clientRequestId=tap-1$/);
    expect(backend.pathsOf('GET').filter((p) => p.includes('appraisalDetail'))).toHaveLength(1);
  });

  // A paid question that got no answer may or may not have been charged: the user is told it did not go through.
  it('a question that got no answer says so, offers no login and reloads nothing', async () => {
    const { page, backend, alerts, dialogs, loaded } = setup({ post: failed('offline') });
    await loaded();
    await page.zhuiwen();
    dialogs[0].onConfirm('请问' as never);
    // Differs from the reward, where a lost connection leads to a passing toast: here the message
    // is an alert, and it must appear exactly once.
    await vi.waitFor(() => expect(alerts.alert).toHaveBeenCalledWith(NOT_THROUGH));
    expect(alerts.alert).toHaveBeenCalledTimes(1);
    expect(alerts.showToast).not.toHaveBeenCalled();
    expect(alerts.alertLoginBtn).not.toHaveBeenCalled();
    expect(backend.pathsOf('GET').filter((p) => p.includes('appraisalDetail'))).toHaveLength(1);
  });
});

describe('jiandinPage navigation', () => {
  it('the avatar opens the profile, a picture the viewer at that picture, 分享 the share screen', async () => {
    const { page, el, nav, modals, loaded } = setup();
    await loaded();
    (el.querySelector('piece-card .avatar') as HTMLElement).click();
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledWith(userinfoPage, { userId: 9 }));
    // The second picture, so index 1 has to come through as initialSlide; a click on the first
    // could not be told from a default of 0.
    el.querySelectorAll<HTMLElement>('piece-card .cell')[1].click();
    await vi.waitFor(() => expect(modals.create).toHaveBeenCalled());
    // Compares the complete argument list of the call, so create must have received one options
    // object and nothing more.
    expect(modals.create.mock.calls[0]).toEqual([
      expect.objectContaining({ componentProps: { initialSlide: 1, picturePaths: detail().imgList } }),
    ]);
    await page.goShare();
    // Looks at the last call, because opening the profile above has already used the same push.
    expect(nav.push).toHaveBeenLastCalledWith(jiandinSharePage, {
      shareData: expect.objectContaining({ id: 41, title: '青花碗', famousName: '王鉴' }),
    });
  });
});

describe('jiandinPage waiting state and withdrawal', () => {
  // Months count from zero, so 11 is December. The date is built in local time, which makes the
  // expected 14:30 hold in whatever time zone the tests run.
  const promisedBy = new Date(2026, 11, 27, 14, 30).getTime();
  // An own piece, fourth in the queue, with no verdict and nothing refunded yet. Each case
  // overrides just what sets it apart.
  const waiting = (extra: Partial<AppraisalDetail> = {}) =>
    detail({
      appraisalFlag: 0,
      famousId: 0,
      famousName: '',
      identifyResult: '',
      updateDate: '',
      queuePosition: 4,
      promisedBy,
      refunded: false,
      mine: true,
      ...extra,
    });

  // The last two columns are the state line, or null for none, and whether the button shows.
  // refunded has two readings: with flag 0 the promise was missed and the piece still waits, with
  // flag 3 it was withdrawn. The withdrawn and the appraised piece have mine set to true and still
  // get no button, so ownership alone is not enough.
  it.each([
    ['an own waiting piece', waiting(), /^等待鉴定 · 排在第4位 · 预计(\d{4}年)?12月27日 14:30前完成$/, true],
    ["someone else's waiting piece", waiting({ mine: false }), /^等待鉴定 · 排在第4位 · 预计/, false],
    ['a waiting piece past its promise', waiting({ refunded: true }), /已超过预计时间，鉴定费用已退回$/, true],
    [
      'a withdrawn piece',
      waiting({ appraisalFlag: 3, queuePosition: 0, refunded: true }),
      /^已撤回鉴定 · 鉴定费用已退回$/,
      false,
    ],
    ['an appraised piece', detail({ queuePosition: 0, mine: true }), null, false],
  ])('%s: its state where the verdict goes, and 撤回鉴定 for its publisher only', async (_, d, line, button) => {
    const { el, loaded } = setup({ get: server(d) });
    await loaded();
    const state = el.querySelector('.verdict .state');
    if (line) expect(text(state)).toMatch(line);
    else expect(state).toBeNull();
    // A missing button reads as an empty string and so compares as false; one expression covers
    // both cases.
    expect(text(el.querySelector('.verdict .withdraw')) === '撤回鉴定').toBe(button);
  });

  // refund picks the wording, and the amount appears only for gold. With none, nothing may be
  // claimed to have come back.
  it.each([
    ['gold', { refund: 'gold', gold: 20 }, '已撤回鉴定，20金币已退回'],
    ['a free appraisal', { refund: 'free', gold: 0 }, '已撤回鉴定，免费鉴定次数已退回'],
    ['nothing (refunded before)', { refund: 'none', gold: 0 }, '已撤回鉴定'],
  ])('confirmed, the withdrawal names what came back (%s) and shows the piece withdrawn', async (_, answer, said) => {
    // The reply reads current at the time of each request. The post below replaces it, so the
    // reload after the withdrawal sees the withdrawn piece, as it would from a server that had
    // stored the change.
    let current = waiting();
    const get: Reply = (path) => (path.startsWith('sc/api/shou/releaseAsk') ? ok({ askPoint: 20 }) : ok(current));
    const { page, el, fixture, backend, alerts, loaded } = setup({
      get,
      post: () => {
        current = waiting({ appraisalFlag: 3, queuePosition: 0, refunded: true });
        return ok(answer);
      },
    });
    await loaded();
    await page.withdraw();
    // withdraw by itself only asks. The request may not go out before the fourth argument of
    // confirm, the callback, is called.
    expect(backend.pathsOf('POST')).toEqual([]);
    const [header, message, confirm, onConfirm] = alerts.confirm.mock.calls[0];
    expect([header, message, confirm]).toEqual([
      '撤回鉴定',
      '撤回后藏品不再等待鉴定，鉴定费用将退回。确定撤回吗？',
      '撤回',
    ]);
    onConfirm();
    await vi.waitFor(() => expect(alerts.alert).toHaveBeenCalledWith(said));
    expect(backend.pathsOf('POST')).toEqual(['sc/api/shou/withdrawAppraisal?token=tok&collection_id=41']);
    // The second detail request is what brings the new state to the screen; the checks below would
    // otherwise still find the waiting piece.
    await vi.waitFor(() => expect(backend.pathsOf('GET').filter((p) => p.includes('appraisalDetail'))).toHaveLength(2));
    await fixture.whenStable();
    fixture.detectChanges();
    expect(text(el.querySelector('.verdict .state'))).toBe('已撤回鉴定 · 鉴定费用已退回');
    expect(el.querySelector('.verdict .withdraw')).toBeNull();
  });

  it('a refusal (a verdict came first) says why and shows the piece as it now is; no answer, a toast', async () => {
    // The fake keeps returning the waiting piece even after the refusal and the reload, and so the
    // second withdraw further down is able to ask again.
    const { page, backend, alerts, loaded } = setup({
      get: server(waiting()),
      post: refused('该藏品已鉴定完成，不能撤回'),
    });
    await loaded();
    await page.withdraw();
    alerts.confirm.mock.calls[0][3]();
    await vi.waitFor(() => expect(alerts.alert).toHaveBeenCalledWith('该藏品已鉴定完成，不能撤回'));
    await vi.waitFor(() => expect(backend.pathsOf('GET').filter((p) => p.includes('appraisalDetail'))).toHaveLength(2));

    // From here on the withdrawal has an answer of its own in place of the general refusal, so the
    // same page can be tested without a connection.
    backend.on('shou/withdrawAppraisal', failed('offline'));
    await page.withdraw();
    // Index 1 is the second confirmation; index 0 belongs to the refused attempt.
    alerts.confirm.mock.calls[1][3]();
    await vi.waitFor(() => expect(alerts.showToast).toHaveBeenCalledWith('网络不给力，操作没有完成，请稍后重试'));
  });

  it("another's waiting piece asks nothing and sends nothing", async () => {
    const { page, backend, alerts, loaded } = setup({ get: server(waiting({ mine: false })) });
    await loaded();
    // Calls the method directly, past the hidden button, so the page must check ownership itself
    // before it asks.
    await page.withdraw();
    expect(alerts.confirm).not.toHaveBeenCalled();
    expect(backend.pathsOf('POST')).toEqual([]);
  });
});
