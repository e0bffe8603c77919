/*
 * Drives the exchange detail page against a faked backend and checks the requests it sends, the
 * dialogs it opens and what its template renders. Setup holds back the stored token behind a
 * promise, so a test can look at the page before its session is read; calling loaded() releases
 * the token and waits for the first detail to be on screen. Most tests then swap the backend's
 * answer, trigger an action and compare signals, DOM and request paths. Answers are often made to
 * differ in a part the page should ignore, which shows how much of a reloaded detail it takes
 * over.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { Constant } from '../../../../service/constant';
import { Answer, Reply, failed, noLogin, ok, refused, unflagged, usualFakes } from '../../../../testing';
import { ExchangeComment, ExchangeDetail } from '../../../../shared/pieces/details';
import { userinfoPage } from '../../../userinfo/userinfo';
import { SharePage } from '../../../share/share';
import { commentPage } from '../comment/comment';
import { jiaoliuPage } from './jiaoliu';
import { InboxArrivals } from '../../../../service/inbox-arrivals';
import type { InboxAnnouncement } from 'contract/notice';

/**
 * The author is user 20 + id, so comment 2 belongs to user 22; the test on one's own comment
 * relies on that. `extra` is spread last and overrides any field, and `like` is unknown so that
 * values other than booleans can be passed in.
 */
const comment = (id: number, like: unknown, extra: Partial<ExchangeComment> = {}): ExchangeComment => ({
  id,
  userId: 20 + id,
  avatar: `av/${id}`,
  userName: `评论者${id}`,
  commentContent: `评论${id}`,
  like,
  commentTime: '2026-02-03 04:05:06',
  ...extra,
});

/**
 * The default comments are one not liked and one liked, so both states of the like button are on
 * screen. `favorite` is widened to unknown so that a test can assign odd values to it afterwards.
 */
const piece = (favorite: unknown = false, comments: ExchangeComment[] = [comment(1, false), comment(2, true)]) =>
  ({
    collection: {
      id: 55,
      userId: 9,
      userName: '张三',
      avatar: 'av/9',
      title: '铜镜',
      categoryName: '铜器',
      imgList: [{ url: 'http://img/a.jpg' }],
      introduction: '交流一下',
      insertDate: '2026-01-02 03:04:05',
      favorite: favorite as unknown,
    },
    comments,
  }) satisfies ExchangeDetail;

const DETAIL_OPERATION = 'shou/collectionDetail';

/** The detail answers `detail`; every other request (likes, favourites) answers `post`. */
function setup(
  options: { token?: string | null; userId?: number; detail?: Answer | Reply; post?: Answer | Reply } = {},
) {
  // With no options this gives a logged-in user with token `tok`, a stored login that names no
  // user, and success for every request.
  const { backend, dialogs, loading, nav, store, providers } = usualFakes();
  backend.on(DETAIL_OPERATION, options.detail ?? (() => ok(piece())));
  backend.answerOthers(options.post ?? ok());
  const modals = { create: vi.fn(async () => ({ present: vi.fn(async () => undefined) })) };
  // Only undefined falls back to `tok`. An explicit null has to survive, because it stands for a
  // guest; `??` would turn the guest into a logged-in user.
  const token = options.token === undefined ? 'tok' : options.token;
  // The promise executor runs synchronously, so the placeholder is replaced by the real resolver
  // before the page is created.
  let readToken: (v: string | null) => void = () => undefined;
  const tokenRead = new Promise<string | null>((resolve) => (readToken = resolve));
  const loginData = options.userId === undefined ? null : JSON.stringify({ userId: options.userId });
  // The login data resolves at once, while any other key waits for readToken. That gap is what
  // lets a test act before the session is known.
  store.get.mockImplementation((key) => (key === 'login_data' ? Promise.resolve(loginData) : tokenRead));
  TestBed.configureTestingModule({
    providers: [...providers, { provide: ModalController, useValue: modals }],
  });
  const fixture = TestBed.createComponent(jiaoliuPage);
  // The id must be in place before the token is released, since the first load builds its query
  // from it.
  fixture.componentRef.setInput('id', 55);
  const page = fixture.componentInstance;
  const el: HTMLElement = fixture.nativeElement;
  // The order matters: release the token, wait for the session, wait for the detail, then render.
  // The first load is started without being awaited, so `ready` alone does not mean that the piece
  // has arrived. With a detail that never answers, the wait here would time out.
  const loaded = async () => {
    readToken(token);
    await page.ready;
    await vi.waitFor(() => expect(page.collectionDetailData()).not.toBeNull());
    fixture.detectChanges();
  };
  // Replaces the answer for later detail requests; tests call it after loaded() to give the reload
  // something different from the first load.
  const answerDetail = (reply: Answer | Reply) => backend.on(DETAIL_OPERATION, reply);
  const answerOthers = (reply: Answer | Reply) => backend.answerOthers(reply);
  return {
    fixture,
    page,
    el,
    backend,
    dialogs,
    loading,
    nav,
    modals,
    loaded,
    answerDetail,
    answerOthers,
    readToken: () => readToken(token),
  };
}

/**
 * A missing element reads as '' just like an empty one, so absence is tested with toBeNull on the
 * query itself.
 */
const text = (el: Element | null | undefined) => el?.textContent?.trim() ?? '';
/**
 * The full path of a logged-in detail request for piece 55; comparing it exactly also catches a
 * missing or doubled parameter.
 */
const DETAIL = 'sc/api/shou/collectionDetail?collection_id=55&token=tok';

describe('jiaoliuPage loading', () => {
  it('loads under the indicator with the query built once, and shows the piece and its comments', async () => {
    const { el, backend, loading, loaded } = setup();
    await loaded();
    // Comparing the whole list proves that exactly one detail request went out, not merely that
    // one was among them.
    expect(backend.pathsOf('GET')).toEqual([DETAIL]);
    expect(loading.shown).toBe(1);
    expect(text(el.querySelector('ion-title'))).toBe('铜镜 ,铜器');
    expect(el.querySelector('piece-card .badge')).toBeNull();
    expect(text(el.querySelector('piece-card .date'))).toBe('2026-01-02');
    const cards = [...el.querySelectorAll('.comment')];
    expect(cards.map((c) => text(c.querySelector('.name')))).toEqual(['评论者1', '评论者2']);
    // The thumbnail address is the image base, the stored avatar path and the suffix `-avatar`:
    // `av/1` ends in `av/1-avatar`.
    expect(cards[0].querySelector('img')?.getAttribute('src')).toBe(`${Constant.IMAGE_BASE_URL}av/1-avatar`);
    expect(text(cards[0].querySelector('.text'))).toBe('评论1');
    expect(text(cards[0].querySelector('.date'))).toBe('2026-02-03');
    expect(cards.map((c) => text(c.querySelector('.like')))).toEqual(['赞', '已赞']);
    expect(text(el.querySelector('.favorite'))).toBe('收藏');
  });

  it('a comment is shown as text, never as markup', async () => {
    const { el, loaded } = setup({
      detail: () => ok(piece(false, [comment(1, false, { commentContent: '<b>粗</b>' })])),
    });
    await loaded();
    expect(el.querySelector('.comment .text b')).toBeNull();
    expect(text(el.querySelector('.comment .text'))).toBe('<b>粗</b>');
  });

  it("a guest's query carries no token, and every reload sends the same", async () => {
    const { page, backend, loaded } = setup({ token: null });
    await loaded();
    // The lifecycle hook is called by hand, as nothing in this fixture navigates to the page.
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(backend.get).toHaveBeenCalledTimes(2));
    expect(backend.pathsOf('GET')).toEqual([
      'sc/api/shou/collectionDetail?collection_id=55',
      'sc/api/shou/collectionDetail?collection_id=55',
    ]);
  });

  it('becoming active reloads without the indicator, but sends nothing before the token is read', async () => {
    const { page, backend, loading, loaded, answerDetail } = setup();
    // The query is still null here, so the reload returns without a request. The turn awaited next
    // gives a stray request the chance to show up before the assertion.
    page.ionViewWillEnter();
    await Promise.resolve();
    expect(backend.get).not.toHaveBeenCalled();
    await loaded();
    answerDetail(() => ok(piece(true, [comment(3, false)])));
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(page.comments().map((c) => c.id)).toEqual([3]));
    expect(page.favorite()).toBe(true);
    // The count stays at the 1 of the first load, so becoming active has not raised the indicator.
    expect(loading.shown).toBe(1);
  });

  // Only a real true or false gives a button. Truthy values such as 'yes' and 1 count as unknown,
  // and the comment itself still shows.
  it.each([[null], ['yes'], [1], [undefined]])('favorite %s and like %s show no button', async (value) => {
    // Set after building: a default parameter would take the place of undefined.
    const d = piece(false, [comment(1, value)]);
    d.collection.favorite = value;
    const { el, loaded } = setup({ detail: () => ok(d) });
    await loaded();
    expect(el.querySelector('.favorite')).toBeNull();
    expect(el.querySelector('.like')).toBeNull();
    expect(el.querySelector('.comment')).not.toBeNull();
  });

  it('a failed detail, or one without data, leaves the screen as it was', async () => {
    const { page, loaded, answerDetail } = setup();
    await loaded();
    // The first answer is a failed request, the second a refusal without data. Awaiting reload()
    // ensures that the answer has been handled before the old content is checked.
    for (const reply of [failed('x'), refused('', 1)]) {
      answerDetail(reply);
      await page.reload();
      expect(page.comments()).toHaveLength(2);
      expect(page.collectionDetailData()?.title).toBe('铜镜');
    }
  });
});

describe('jiaoliuPage likes', () => {
  it('赞 likes, tells it and replaces the comments only', async () => {
    const { page, backend, dialogs, el, fixture, loaded, answerDetail } = setup();
    await loaded();
    // The new detail also says favourite true while the page shows false. The check further down
    // that it is still false proves that only the comments were taken over.
    answerDetail(() => ok(piece(true, [comment(1, true), comment(2, true)])));
    (el.querySelector('.like') as HTMLElement).click();
    await vi.waitFor(() => expect(dialogs.alert).toHaveBeenCalledWith('点赞成功'));
    expect(backend.pathsOf('POST')).toEqual(['sc/api/shou/addCommentLike?token=tok&collection_id=55&comment_id=1']);
    // The message is raised before the detail is fetched again, so the changed comments need a
    // wait of their own.
    await vi.waitFor(() => expect(page.comments()[0].like).toBe(true));
    expect(page.favorite()).toBe(false);
    fixture.detectChanges();
    expect(text(el.querySelector('.like'))).toBe('已赞');
  });

  it('已赞 unlikes with its own message', async () => {
    const { backend, dialogs, el, loaded } = setup();
    await loaded();
    // Index 1 is comment 2, the one the default piece delivers as already liked.
    (el.querySelectorAll('.like')[1] as HTMLElement).click();
    await vi.waitFor(() => expect(dialogs.alert).toHaveBeenCalledWith('已取消点赞'));
    expect(backend.pathsOf('POST')).toEqual(['sc/api/shou/delCommentLike?token=tok&collection_id=55&comment_id=2']);
  });

  it('a guest likes with token "null", hears 请登录, and the button stays 赞', async () => {
    const { page, backend, dialogs, el, fixture, loaded } = setup({
      token: null,
      post: noLogin(''),
    });
    await loaded();
    await page.zan(1);
    // A guest's like carries the literal text `null` as its token, whereas the detail query leaves
    // the parameter out.
    expect(backend.pathsOf('POST')).toEqual(['sc/api/shou/addCommentLike?token=null&collection_id=55&comment_id=1']);
    expect(dialogs.alert).toHaveBeenCalledWith('请登录');
    // One GET is the first load alone: the answer without a login ends the like before the
    // comments are fetched again.
    expect(backend.get).toHaveBeenCalledTimes(1);
    fixture.detectChanges();
    expect(text(el.querySelector('.like'))).toBe('赞');
  });

  it.each([
    ['a refusal', refused('评论不存在')],
    ['a failed request', failed('offline')],
  ])('%s of an unlike shows nothing and reloads nothing', async (_name, post) => {
    // Likes stay silent when they do not succeed, unlike the favourite, which tells the user.
    const { page, backend, dialogs, loaded } = setup({ post });
    await loaded();
    await page.buzan(2);
    expect(dialogs.alert).not.toHaveBeenCalled();
    expect(backend.get).toHaveBeenCalledTimes(1);
  });
});

describe('jiaoliuPage favourite', () => {
  it('收藏 keeps the piece and reloads only the favourite state', async () => {
    const { page, backend, dialogs, el, fixture, loaded, answerDetail } = setup();
    await loaded();
    // The answer has no comments at all, so the two still listed afterwards show that only the
    // favourite state was read from it.
    answerDetail(() => ok(piece(true, [])));
    (el.querySelector('.favorite') as HTMLElement).click();
    await vi.waitFor(() => expect(page.favorite()).toBe(true));
    expect(backend.pathsOf('POST')).toEqual(['sc/api/shou/addFavorites?token=tok&collection_id=55']);
    expect(page.comments()).toHaveLength(2);
    expect(dialogs.alert).not.toHaveBeenCalled();
    fixture.detectChanges();
    expect(text(el.querySelector('.favorite'))).toBe('已收藏');
  });

  it('已收藏 drops it; an answer without success or a refusal does not, and says so', async () => {
    const { page, backend, dialogs, loaded, answerDetail, answerOthers } = setup({
      detail: () => ok(piece(true)),
      post: ok(),
    });
    await loaded();
    // Set before the call, because dropping the favourite fetches the detail again within the same
    // awaited promise.
    answerDetail(() => ok(piece(false)));
    await page.bushoucang();
    expect(backend.pathsOf('POST')).toEqual(['sc/api/shou/delFavorites?token=tok&collection_id=55']);
    expect(page.favorite()).toBe(false);
    // An answer without the success flag gets the same text as a failed request; a refusal gets
    // another one. toHaveBeenLastCalledWith ties each text to its own round of the loop.
    for (const [answer, told] of [
      [unflagged(), '网络不给力，操作没有完成，请稍后重试'],
      [refused('', 1), '访问出错请重新登录'],
      [failed('offline'), '网络不给力，操作没有完成，请稍后重试'],
    ] as const) {
      answerOthers(answer);
      await page.shoucang();
      expect(dialogs.alert).toHaveBeenLastCalledWith(told);
    }
    // Two GETs in all: the first load and the one after the accepted drop. The three unsuccessful
    // attempts added none.
    expect(backend.get).toHaveBeenCalledTimes(2);
  });

  it('a not-logged-in answer says 请登录', async () => {
    const { page, dialogs, loaded } = setup({ post: noLogin('') });
    await loaded();
    await page.shoucang();
    expect(dialogs.alert).toHaveBeenCalledWith('请登录');
  });
});

describe('jiaoliuPage navigation', () => {
  it('评论 and 分享 do nothing before the piece has arrived, and no favourite button shows', async () => {
    // The detail never settles and loaded() is not called, so the page stays in its state before
    // any piece.
    const { page, nav, el, fixture } = setup({ detail: () => new Promise<Answer>(() => undefined) });
    await page.goComment();
    await page.goShare();
    fixture.detectChanges();
    expect(nav.push).not.toHaveBeenCalled();
    expect(el.querySelector('.favorite')).toBeNull();
  });

  it('评论 opens the composer for the piece, 分享 the share screen with the piece, the avatar the profile', async () => {
    const { page, nav, el, loaded } = setup();
    await loaded();
    await page.goComment();
    // The page pushes by name, yet the navigation receives the component class, so this also
    // covers the step from name to class.
    expect(nav.push).toHaveBeenLastCalledWith(commentPage, { collectionId: 55 });
    await page.goShare();
    expect(nav.push).toHaveBeenLastCalledWith(SharePage, {
      shareData: expect.objectContaining({ id: 55, title: '铜镜' }),
    });
    (el.querySelector('piece-card .avatar') as HTMLElement).click();
    await vi.waitFor(() => expect(nav.push).toHaveBeenLastCalledWith(userinfoPage, { userId: 9 }));
  });
});

describe('jiaoliuPage commenters', () => {
  // The authors are users 21 and 22 and, for the third comment, nobody.
  const commented = () => ok(piece(false, [comment(1, false), comment(2, false), comment(3, false, { userId: null })]));
  const cards = (el: HTMLElement) => [...el.querySelectorAll<HTMLElement>('.comment')];

  it('a commenter’s avatar and name open nothing', async () => {
    const { nav, el, loaded } = setup({ detail: commented });
    await loaded();
    const first = cards(el)[0]!;
    expect(first.querySelector('.head button')).toBeNull();
    first.querySelector<HTMLElement>('.avatar')!.click();
    first.querySelector<HTMLElement>('.name')!.click();
    // Lets a push that was started asynchronously by the clicks happen before its absence is
    // asserted.
    await Promise.resolve();
    expect(nav.push).not.toHaveBeenCalled();
  });

  // The numbers are positions of the cards counted from 1. User 22 wrote the second comment (20 +
  // 2), which leaves 1 and 3. The guest case keeps the same stored user id but has no token, and
  // so is treated as nobody's author.
  it.each<[string, { token?: string | null; userId?: number }, number[]]>([
    ['one’s own comment offers no 举报', { userId: 22 }, [1, 3]],
    ['a login that did not say who it is offers 举报 everywhere', {}, [1, 2, 3]],
    ['a guest is offered 举报 everywhere (and then the login)', { token: null, userId: 22 }, [1, 2, 3]],
  ])('%s', async (_case, who, reportable) => {
    const { el, loaded } = setup({ ...who, detail: commented });
    await loaded();
    const offered = cards(el).flatMap((card, i) => (card.querySelector('.report-comment') ? [i + 1] : []));
    expect(offered).toEqual(reportable);
  });
});

describe('jiaoliuPage inbox arrivals', () => {
  // The first number is the piece the row is about, the second the row's own id, different for
  // each arrival. The cast allows leaving out the fields these tests do not need.
  const about = (collectionId: number, id: number) => ({ id, collectionId, kind: 'report' }) as InboxAnnouncement;

  it('a row about this piece reloads it without the indicator; a row about another piece does not', async () => {
    const { backend, loading, fixture, el, loaded, answerDetail } = setup();
    await loaded();
    const details = () => backend.pathsOf('GET').filter((p) => p === DETAIL).length;
    const before = details();
    const arrivals = TestBed.inject(InboxArrivals);
    arrivals.arrived(about(56, 1));
    fixture.detectChanges();
    // A full timer turn gives a wrongly started reload time to reach the backend; without it the
    // unchanged count would prove little.
    await new Promise((r) => setTimeout(r, 0));
    expect(details()).toBe(before);
    // Three comments instead of two make the reload visible in the DOM as well as in the request
    // count.
    answerDetail(() => ok(piece(false, [comment(3, false), comment(1, false), comment(2, true)])));
    arrivals.arrived(about(55, 2));
    fixture.detectChanges();
    await vi.waitFor(() => expect(details()).toBe(before + 1));
    await vi.waitFor(() => expect(el.querySelectorAll('.comment')).toHaveLength(3));
    expect(loading.shown).toBe(1);
  });
});
