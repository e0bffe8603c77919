/*
 * Tests the list of purchase requests: its filters, paging, refresh, competing answers, the
 * category select and the buttons on each card. `setup` wires a fake backend that answers list and
 * category requests separately, and hands back helpers that read the requests sent and the titles
 * shown. The whole suite runs on a fake clock, because the page delays further pages by 500 ms and
 * a refresh by 2000 ms. Tests therefore have to advance time themselves, and call `settle`
 * whenever pending answers should land.
 */
import { TestBed } from '@angular/core/testing';
import { SCREENS } from '../../../app/screens';
import { Answer, Reply, failed, noLogin, ok, refused, unflagged, usualFakes } from '../../../testing';
import { LoginInterfacePage } from '../../LoginInterface/LoginInterface';
import { NeedtobuyPage } from '../Needtobuy/Needtobuy';
import { ResponseToPurchasePage } from '../ResponseToPurchase/ResponseToPurchase';
import { SpinnerEvent } from '../../../shared/paging/paged-list';
import { BuyingInformationPage } from './BuyingInformation';

const LIST = 'sc/api/vip/getRequestBuyList';

/**
 * Derives most fields from the id, so expectations can be worked out: request 2 belongs to user
 * 102 and has 4 responses. `extra` is spread last and overrides any of them.
 */
const row = (requestId: number, extra: Record<string, unknown> = {}) => ({
  requestId,
  userId: 100 + requestId,
  avatar: `http://img.test/images/av${requestId}.jpg`,
  userName: `买家${requestId}`,
  title: `求购${requestId}`,
  categoryName: '瓷器',
  introduction: `预算一万，第${requestId}条`,
  responseCount: requestId * 2,
  createTime: '2026-03-04 05:06:07',
  ...extra,
});

/** Rows named after the query that asked for them, so a test can tell pages and filters apart. */
const listServer: Reply = async (path) => {
  // The base address is there only because `URL` can't parse a relative path; the test uses
  // nothing but the query.
  const q = new URL(path, 'http://x/').searchParams;
  // A first page carries no `pageIndex` and gets rows 1 and 2; `pageIndex=10` gets rows 11 and 12.
  // The title becomes for example `5/aesc`.
  const from = Number(q.get('pageIndex') ?? 0);
  return ok([row(from + 1), row(from + 2)].map((r) => ({ ...r, title: `${q.get('category_id')}/${q.get('sort')}` })));
};

/**
 * `token: null` stands for a guest, while leaving it out keeps the fakes' usual login, whose token
 * shows up as `tok` in the category request.
 */
function setup(replies: { list?: Reply; categories?: Answer; token?: string | null; userId?: number } = {}) {
  const { backend, dialogs, nav, rootNav, loading, providers } = usualFakes({
    token: replies.token,
    userId: replies.userId,
  });
  backend.on('vip/getRequestBuyList', replies.list ?? listServer);
  backend.on(
    'cang/releaseAppraisal',
    replies.categories ??
      ok({
        categoryList: [
          { id: 5, categoryName: '瓷器' },
          { id: 7, categoryName: '玉器' },
        ],
      }),
  );
  TestBed.configureTestingModule({ providers });
  const fixture = TestBed.createComponent(BuyingInformationPage);
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // Keeps only the list requests, so the category load, which is also a POST, does not disturb
  // counts and order.
  const sent = () => backend.pathsOf('POST').filter((p) => p.startsWith(LIST));
  const titles = () => page.requests.items().map((r) => r.title);
  return { backend, dialogs, nav, rootNav, loading, fixture, page, el, sent, titles };
}

/**
 * The part of an Ionic refresher or infinite scroll event that the page uses: a target whose
 * `complete` closes the spinner.
 */
const spinner = () => ({ target: { complete: vi.fn<SpinnerEvent['target']['complete']>() } });
/**
 * Advancing by 0 ms lets pending promises and timers already due run, without using up any of the
 * page's delays.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

// Installed before each page is created, so that every timer the page starts belongs to the fake
// clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('BuyingInformationPage', () => {
  it('opens with the first page under the indicator, no token and no paging keys, and the categories', async () => {
    const { backend, loading, fixture, el } = setup();
    await settle();
    fixture.detectChanges();
    // One call although two requests go out: only one of the loads is shown under the indicator.
    expect(loading.around).toHaveBeenCalledTimes(1);
    // Sorted so that the test does not depend on which of the two loads is sent first.
    expect(backend.pathsOf('POST').sort()).toEqual([
      'sc/api/cang/releaseAppraisal?token=tok',
      'sc/api/vip/getRequestBuyList?category_id=-1&sort=desc',
    ]);
    const card = el.querySelector('.request')!;
    expect(card.querySelector('.name')?.textContent).toBe('买家1');
    // `-1` is what the page sends when no category is chosen and `desc` is its initial sort; the
    // row's category name follows the title.
    expect(card.querySelector('.title')?.textContent).toBe('-1/desc ,瓷器');
    expect(card.querySelector('.intro')?.textContent).toBe('预算一万，第1条');
    expect(card.querySelector('.count')?.textContent?.trim()).toBe('2条响应');
    expect(card.querySelector('.thumb')?.getAttribute('aria-hidden')).toBe('true');
    expect(card.querySelector('.date')?.textContent).toBe('2026-03-04');
    // A full address, used as it comes.
    expect(card.querySelector('.avatar img')?.getAttribute('src')).toBe('http://img.test/images/av1.jpg-avatar');
    expect([...el.querySelectorAll('.category ion-select-option')].map((o) => o.textContent)).toEqual(['瓷器', '玉器']);
  });

  it('shows no picture for a missing avatar, nor for one whose address does not load', async () => {
    const { fixture, el } = setup({
      list: async () => ok([row(1, { avatar: '' }), row(2, { avatar: null }), row(3)]),
    });
    await settle();
    fixture.detectChanges();
    const pictures = () => [...el.querySelectorAll('.request')].map((c) => c.querySelectorAll('.avatar img').length);
    expect(pictures()).toEqual([0, 0, 1]);
    // Images don't load in the test, so the failure is simulated by firing the `error` event that
    // the browser would send.
    el.querySelector('.avatar img')!.dispatchEvent(new Event('error'));
    fixture.detectChanges();
    expect(pictures()).toEqual([0, 0, 0]);
  });

  it.each([
    ['a refusal', refused('类别加载失败'), 'toast'],
    ['a not-logged-in answer', noLogin(''), 'login'],
    ['no answer', failed('offline'), 'nothing'],
  ] as const)('the category load: %s', async (_n, categories, expected) => {
    const { dialogs, rootNav, page } = setup({ categories });
    await settle();
    // The login screen's code is loaded for real before it is pushed.
    if (expected === 'login') await vi.waitFor(() => expect(rootNav.push).toHaveBeenCalled());
    expect(page.categoryList()).toEqual([]);
    // Only the refusal reaches the user as a toast. The three cases leave the category list empty
    // and raise no alert.
    expect(dialogs.showToast.mock.calls).toEqual(expected === 'toast' ? [['类别加载失败']] : []);
    expect(rootNav.push.mock.calls).toEqual(expected === 'login' ? [[LoginInterfacePage]] : []);
    expect(dialogs.alert).not.toHaveBeenCalled();
  });

  it('sends the filters, 全部 and further pages in order, each key where it belongs', async () => {
    const { page, sent } = setup();
    await settle();
    page.onCategory(5);
    page.onSort('aesc');
    await settle();
    expect(page.state()).toMatchObject({ festId: 5, os: 'aesc' });
    // Clears both selects and the category filter but not the sort: the next request carries
    // `category_id=-1` together with `aesc`.
    page.all();
    expect(page.state()).toMatchObject({ festId: '', os: '' });
    // `pageIndex` is an offset, not a page number, and moves in steps of `pageSize`: it is 10 here
    // although the fake server returned just two rows.
    page.doInfinite(spinner());
    await vi.advanceTimersByTimeAsync(500);
    expect(sent()).toEqual([
      `${LIST}?category_id=-1&sort=desc`,
      `${LIST}?category_id=5&sort=desc`,
      `${LIST}?category_id=5&sort=aesc`,
      `${LIST}?category_id=-1&sort=aesc`,
      `${LIST}?pageIndex=10&pageSize=10&category_id=-1&sort=aesc`,
    ]);
  });

  it('pull-to-refresh clears both selects at once, then after 2000 ms sends and closes the spinner', async () => {
    const { page, sent } = setup();
    await settle();
    page.onCategory(7);
    page.onSort('aesc');
    page.doInfinite(spinner());
    await vi.advanceTimersByTimeAsync(500);
    const refresher = spinner();
    page.doRefresh(refresher);
    // The selects (`festId`, `os`) and the filters actually sent (`categoryId`, `sort`) are
    // separate state. Refresh blanks the former and keeps the latter, so its request still asks
    // for category 7.
    expect(page.state()).toMatchObject({ festId: '', os: '', categoryId: 7, sort: 'aesc' });
    await vi.advanceTimersByTimeAsync(1999);
    // Four so far: the opening load, the category, the sort and the further page. The refresh adds
    // the fifth only at 2000 ms.
    expect(sent()).toHaveLength(4);
    expect(refresher.target.complete).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(refresher.target.complete).toHaveBeenCalledTimes(1);
    expect(sent().at(-1)).toBe(`${LIST}?category_id=7&sort=aesc`);
    // The refreshed list starts again at its first page.
    page.doInfinite(spinner());
    // The offset is 10 again: without the reset by the refresh it would have gone on to 20.
    await vi.advanceTimersByTimeAsync(500);
    expect(sent().at(-1)).toBe(`${LIST}?pageIndex=10&pageSize=10&category_id=7&sort=aesc`);
  });

  it('a further page waits 500 ms, closes its spinner as it goes and is appended on success only', async () => {
    let answer: Answer = ok([]);
    const { page, sent, titles } = setup({
      // Only further pages, recognised by `pageIndex`, get the scripted answer, read anew on each
      // request; the first page comes from the usual server.
      list: (path) => (path.includes('pageIndex') ? answer : listServer(path)),
    });
    await settle();
    // Each entry pairs an answer with the full list expected after it. The offsets follow: 10
    // succeeds, 20 is tried three times in vain, the empty page at 20 succeeds and moves on, and
    // the last one asks for 30.
    const pages: [Answer, string[]][] = [
      [ok([row(11), row(12)]), ['-1/desc', '-1/desc', '求购11', '求购12']],
      // Refusals with rows in them: the rows are not taken.
      [refused('', 1, [row(21)]), ['-1/desc', '-1/desc', '求购11', '求购12']],
      [unflagged([row(31)]), ['-1/desc', '-1/desc', '求购11', '求购12']],
      [failed('offline'), ['-1/desc', '-1/desc', '求购11', '求购12']],
      // An empty page appends nothing and does not end the list.
      [ok([]), ['-1/desc', '-1/desc', '求购11', '求购12']],
      [ok([row(61)]), ['-1/desc', '-1/desc', '求购11', '求购12', '求购61']],
    ];
    for (const [reply, shown] of pages) {
      answer = reply;
      const scroll = spinner();
      page.doInfinite(scroll);
      await vi.advanceTimersByTimeAsync(499);
      expect(scroll.target.complete).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(scroll.target.complete).toHaveBeenCalledTimes(1);
      // The spinner closes when the request is sent, not when it is answered, so the rows need
      // this extra turn before they can be compared.
      await settle();
      expect(titles()).toEqual(shown);
    }
    // The offset moved on only with a page that came back: the ones that did not were asked for again.
    expect(
      sent()
        .slice(1)
        .map((p) => new URL(p, 'http://x/').searchParams.get('pageIndex')),
    ).toEqual(['10', '20', '20', '20', '20', '30']);
  });

  it.each([
    ['a refusal without rows empties it', refused('出错了'), []],
    ['an answer without success cannot be read and leaves it as it was', unflagged([row(9)]), ['-1/desc', '-1/desc']],
    ['no answer leaves it as it was', failed('offline'), ['-1/desc', '-1/desc']],
  ] as const)('a first page is not judged by its envelope: %s', async (_n, reply, shown) => {
    // Lets the opening load succeed, so that the list holds two rows which the answer under test
    // can then empty or leave alone.
    let first = true;
    const { page, titles, dialogs, el } = setup({
      list: (path) => {
        if (first) {
          first = false;
          return listServer(path);
        }
        return reply;
      },
    });
    await settle();
    page.onCategory(5);
    await settle();
    expect(titles()).toEqual(shown);
    expect(dialogs.alert).not.toHaveBeenCalled();
    // Only an empty list says there is nothing to show.
    expect(el.querySelector('.none')?.textContent ?? null).toBe(shown.length ? null : '暂无求购信息');
  });

  it('the first page that arrives last is shown; a further page lands under whatever is shown then', async () => {
    const waiting = new Map<string, (answer: Answer) => void>();
    const { page, titles } = setup({
      list: (path) => {
        // Answers the opening load at once. The `start` entry makes the map non-empty, so that
        // later requests fall through to the promise below and wait for the test.
        if (!waiting.size && !path.includes('category_id=5') && !path.includes('category_id=7')) {
          waiting.set('start', () => undefined);
          return listServer(path);
        }
        return new Promise((resolve) => waiting.set(path, resolve));
      },
    });
    await settle();
    page.onCategory(5);
    page.onCategory(7);
    page.doInfinite(spinner());
    await vi.advanceTimersByTimeAsync(500);
    // Resolves the first waiting request whose path contains the given part. `category_id=7&` also
    // occurs in the further page's path, but a map keeps insertion order and the first page was
    // sent earlier.
    const answer = (part: string, data: unknown) => [...waiting].find(([p]) => p.includes(part))![1](ok(data));
    answer('category_id=7&', [row(70)]);
    await settle();
    expect(titles()).toEqual(['求购70']);
    answer('category_id=5&', [row(50)]);
    await settle();
    expect(titles()).toEqual(['求购50']);
    answer('pageIndex=10', [row(71)]);
    await settle();
    expect(titles()).toEqual(['求购50', '求购71']);
  });

  it('我要求购 opens the form; 响应求购 opens the offer for that request', async () => {
    const { nav, fixture, el } = setup();
    await settle();
    fixture.detectChanges();
    (el.querySelector('ion-button.need') as HTMLElement).click();
    // Index 1 is the second card, hence `requestId: 2` in the expected push.
    (el.querySelectorAll('ion-button.respond')[1] as HTMLElement).click();
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledTimes(2));
    // The two pushes may arrive in either order, so only their presence is checked; the count
    // awaited above rules out extra ones.
    expect(nav.push.mock.calls).toEqual(
      expect.arrayContaining([[NeedtobuyPage], [ResponseToPurchasePage, { requestId: 2 }]]),
    );
  });

  // Rows 1 and 2 belong to users 101 and 102, so user 102 owns the second card. The last case
  // keeps that id but drops the token: without a login no request counts as one's own.
  it.each<[string, { token?: string | null; userId?: number }, boolean[]]>([
    ['one’s own request is marked and its 响应求购 is off', { userId: 102 }, [false, true]],
    ['a login that did not say who it is may answer every request', {}, [false, false]],
    ['a guest may tap every 响应求购', { token: null, userId: 102 }, [false, false]],
  ])('%s', async (_case, who, own) => {
    const { nav, fixture, el } = setup(who);
    await settle();
    fixture.detectChanges();
    const cards = [...el.querySelectorAll<HTMLElement>('.request')];
    expect(cards.map((c) => c.querySelector('.mine')?.textContent?.trim() === '我的求购')).toEqual(own);
    expect(cards.map((c) => c.querySelector<HTMLIonButtonElement>('ion-button.respond')!.disabled)).toEqual(own);
    // Clicks the disabled buttons too, to show that a tap on one's own request opens nothing.
    for (const card of cards) card.querySelector<HTMLElement>('ion-button.respond')!.click();
    await settle();
    // Builds the expected pushes from `own`: `[false, true]` leaves just request 1, `[false,
    // false]` gives requests 1 and 2 in that order.
    expect(nav.push.mock.calls).toEqual(
      own.flatMap((mine, i) => (mine ? [] : [[ResponseToPurchasePage, { requestId: i + 1 }]])),
    );
  });

  it.each([
    ['BuyingInformationPage', BuyingInformationPage],
    ['NeedtobuyPage', NeedtobuyPage],
    ['ResponseToPurchasePage', ResponseToPurchasePage],
  ] as const)('the screen table opens %s itself', async (name, component) => {
    // Loads each screen through the table and compares the class itself, so an entry that points
    // to another page's component would fail.
    expect(await SCREENS[name].load()).toBe(component);
  });
});
