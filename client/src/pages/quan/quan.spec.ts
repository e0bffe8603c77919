/*
 * Drives QuanPage against a fake backend on a fake clock and checks which requests go out, at what
 * moment, and what the lists and cards hold afterwards. The page sends its three first-page
 * requests while it is being created, so setup must be given its reply up front, and most tests
 * count or slice past those three. Answers reach the lists only once settle or a timer advance has
 * run. The card tests go through render and show, which feed the same rows to all three segments,
 * bring one forward and hand back its card elements.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Constant } from '../../service/constant';
import { Answer, Reply, failed, ok, refused, unflagged, usualFakes } from '../../testing';
import { CollectionRecord } from '../../shared/pieces/collection-record';
import { jiandinPage } from './QuanTabs/jiandin/jiandin';
import { jiaoliuPage } from './QuanTabs/jiaoliu/jiaoliu';
import { nojiandinPage } from './QuanTabs/nojiandin/nojiandin';
import { SpinnerEvent } from '../../shared/paging/paged-list';
import { QuanPage } from './quan';
import { PublishedPieces } from '../../shared/pieces/published-pieces';

/**
 * Keyed like the page's own feeds. The paths have no leading slash, because they are compared with
 * the recorded request paths and with the row ids that feedServer builds.
 */
const FEEDS = {
  youxuan: 'sc/api/shou/goodCollectionList',
  jiandin: 'sc/api/shou/appraisalList',
  jiaoliu: 'sc/api/shou/allCollection',
};

/** A stand-in for the feeds: page rows are numbered by their offset, so pages tell themselves apart. */
const feedServer: Reply = (path) => {
  // URL parses a relative path only with a base; the host is a filler and nothing connects to it.
  const url = new URL(path, 'http://x/');
  // pageIndex carries a row offset and not a page number: the second page of ten asks for
  // pageIndex=10.
  const from = Number(url.searchParams.get('pageIndex'));
  const size = Number(url.searchParams.get('pageSize'));
  // The parsed pathname starts with a slash; cutting it off makes the name equal to the FEEDS
  // entry.
  const name = url.pathname.slice(1);
  // For pageIndex=10 and pageSize=10 the ids end in #10 to #19. The page is full at any offset, so
  // this feed has no end; a test that needs one swaps the reply.
  return ok(Array.from({ length: size }, (_, i) => ({ id: `${name}#${from + i}`, title: `t${from + i}` })));
};

/** Every feed and search request answers `reply`. */
function setup(reply: Reply = feedServer) {
  const { backend, nav, providers } = usualFakes();
  // Must come before createComponent, since the page's constructor already sends requests that
  // need this reply.
  backend.answerOthers(reply);
  TestBed.configureTestingModule({ providers });
  const fixture = TestBed.createComponent(QuanPage);
  return { fixture, page: fixture.componentInstance, backend, nav, el: fixture.nativeElement as HTMLElement };
}

/**
 * A new mock for each call, so that the complete() counts of two gestures in one test stay apart.
 */
const spinner = () => ({ target: { complete: vi.fn<SpinnerEvent['target']['complete']>() } });

const ids = (list: readonly CollectionRecord[]) => list.map((r) => r.id);
/**
 * Moving the clock by 0 ms lets resolved answers travel through their promises into the lists
 * without using up any of the 500 or 2000 ms waits.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

// The fake clock has to be in place before a page exists, as its scroll and pull waits are timers.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('QuanPage feeds', () => {
  it('asks for the three feeds at once when created, without token', async () => {
    // These answers never come, so finding all three requests proves that no feed waits for
    // another.
    const pending: Reply = () => new Promise<Answer>(() => undefined);
    const { backend } = setup(pending);
    expect(backend.pathsOf('GET')).toEqual([
      'sc/api/shou/goodCollectionList?pageIndex=0&pageSize=10',
      'sc/api/shou/appraisalList?pageIndex=0&pageSize=10',
      'sc/api/shou/allCollection?pageIndex=0&pageSize=10',
    ]);
  });

  it('fills each list from its own answer', async () => {
    const { page } = setup();
    await settle();
    expect(page.feeds.youxuan.items()).toHaveLength(10);
    // The id carries the path it was answered from, so a list filled from another feed's answer
    // would show here.
    expect(page.feeds.jiandin.items()[0].id).toBe(`${FEEDS.jiandin}#0`);
    expect(page.feeds.jiaoliu.items()[9].id).toBe(`${FEEDS.jiaoliu}#9`);
  });

  it('pages each segment by its own offset, appending in order', async () => {
    const { page, backend } = setup();
    await settle();
    page.doInfinite('youxuan', spinner());
    await vi.advanceTimersByTimeAsync(500);
    page.doInfinite('youxuan', spinner());
    await vi.advanceTimersByTimeAsync(500);
    page.doInfinite('jiaoliu', spinner());
    await vi.advanceTimersByTimeAsync(500);
    // The first three requests are the loads made at creation. After them youxuan moves on to 10
    // and 20, while jiaoliu still starts at 10 because its offset is its own.
    expect(backend.pathsOf('GET').slice(3)).toEqual([
      `${FEEDS.youxuan}?pageIndex=10&pageSize=10`,
      `${FEEDS.youxuan}?pageIndex=20&pageSize=10`,
      `${FEEDS.jiaoliu}?pageIndex=10&pageSize=10`,
    ]);
    expect(ids(page.feeds.youxuan.items())).toEqual(Array.from({ length: 30 }, (_, i) => `${FEEDS.youxuan}#${i}`));
    // The offset is the start of the last page taken, not of the next one: ten rows loaded still
    // means 0.
    expect(page.feeds.jiandin.offset()).toBe(0);
    expect(page.feeds.jiandin.items()).toHaveLength(10);
  });

  it('waits 500 ms before a page and closes the spinner as the request goes out', async () => {
    const { page, backend } = setup();
    await settle();
    // Swapped in only after the first loads are done, so the page request stays open and the
    // spinner can be seen closing without an answer.
    backend.answerOthers(() => new Promise<Answer>(() => undefined));
    const event = spinner();
    page.doInfinite('jiandin', event);
    // One millisecond short of the wait: still just the three first loads, and the spinner is
    // turning. The next millisecond sends the request and closes it.
    await vi.advanceTimersByTimeAsync(499);
    expect(backend.get).toHaveBeenCalledTimes(3);
    expect(event.target.complete).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(backend.pathsOf('GET')[3]).toBe(`${FEEDS.jiandin}?pageIndex=10&pageSize=10`);
    expect(event.target.complete).toHaveBeenCalledTimes(1);
  });

  it('waits 2000 ms before a refresh and closes the refresher without waiting for the answer', async () => {
    const { page, backend } = setup();
    await settle();
    backend.answerOthers(() => new Promise<Answer>(() => undefined));
    const event = spinner();
    // No search is active and this is not the appraisal list, so the pull goes to the feed's own
    // refresher.
    page.doRefresh('jiaoliu', event);
    await vi.advanceTimersByTimeAsync(1999);
    expect(backend.get).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(backend.pathsOf('GET')[3]).toBe(`${FEEDS.jiaoliu}?pageIndex=0&pageSize=10`);
    expect(event.target.complete).toHaveBeenCalledTimes(1);
  });

  it('a refresh after scrolling to offset 30 shows the first page and the next scroll asks for 10', async () => {
    const { page, backend } = setup();
    await settle();
    for (let i = 0; i < 3; i++) {
      page.doInfinite('youxuan', spinner());
      await vi.advanceTimersByTimeAsync(500);
    }
    // Pages 10, 20 and 30 have been added to the first one, so forty rows are held at offset 30.
    expect(page.feeds.youxuan.offset()).toBe(30);
    page.doRefresh('youxuan', spinner());
    await vi.advanceTimersByTimeAsync(2000);
    // The refresh replaces the forty rows with ten and puts the offset back to 0, which is why the
    // next scroll asks for 10 and not 40.
    expect(ids(page.feeds.youxuan.items())).toEqual(Array.from({ length: 10 }, (_, i) => `${FEEDS.youxuan}#${i}`));
    page.doInfinite('youxuan', spinner());
    await vi.advanceTimersByTimeAsync(500);
    expect(backend.pathsOf('GET').at(-1)).toBe(`${FEEDS.youxuan}?pageIndex=10&pageSize=10`);
  });

  it('at the end of a feed further scrolls still advance by 10 and change nothing', async () => {
    const { page, backend } = setup();
    await settle();
    backend.answerOthers(() => ok([]));
    const before = page.feeds.jiaoliu.items();
    for (let i = 0; i < 2; i++) {
      page.doInfinite('jiaoliu', spinner());
      await vi.advanceTimersByTimeAsync(500);
    }
    // An empty page is still a success, so the offset moves on from 10 to 20. A failed page is
    // treated differently: it is asked for again.
    expect(backend.pathsOf('GET').slice(3)).toEqual([
      `${FEEDS.jiaoliu}?pageIndex=10&pageSize=10`,
      `${FEEDS.jiaoliu}?pageIndex=20&pageSize=10`,
    ]);
    expect(page.feeds.jiaoliu.items()).toEqual(before);
  });

  // Three ways of not succeeding. The last one even carries a row, which must not get into the
  // list because the answer does not say success.
  it.each([
    ['a failed request', failed('offline')],
    ['an answer with success false', refused('出错', 0)],
    ['an answer without success', unflagged([{ id: 'x' }])],
  ])('%s keeps the list; a failed page is asked for again', async (_case, failure) => {
    const { page, backend } = setup();
    await settle();
    const before = page.feeds.youxuan.items();
    backend.answerOthers(failure);
    const refresh = spinner();
    page.doRefresh('youxuan', refresh);
    await vi.advanceTimersByTimeAsync(2000);
    const scroll = spinner();
    page.doInfinite('youxuan', scroll);
    await vi.advanceTimersByTimeAsync(500);
    // toBe asks for the very same array: after two failures the list has been neither rebuilt nor
    // refilled with equal rows.
    expect(page.feeds.youxuan.items()).toBe(before);
    expect(refresh.target.complete).toHaveBeenCalled();
    expect(scroll.target.complete).toHaveBeenCalled();
    backend.answerOthers(feedServer);
    page.doInfinite('youxuan', spinner());
    await vi.advanceTimersByTimeAsync(500);
    // The failed scroll left the offset at 0, so the repeat asks for 10; had the failure moved it,
    // this would be 20 and ten rows would be missing.
    expect(backend.pathsOf('GET').at(-1)).toBe(`${FEEDS.youxuan}?pageIndex=10&pageSize=10`);
  });

  it('a success without a list cannot be read: the list stays', async () => {
    const { page, backend } = setup();
    await settle();
    const before = page.feeds.jiandin.items();
    backend.answerOthers(() => ok(null));
    page.doRefresh('jiandin', spinner());
    // The wait has to run out before the comparison, or the request would not have gone out and
    // the unchanged list would prove nothing.
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.feeds.jiandin.items()).toEqual(before);
  });
});

describe('QuanPage search', () => {
  // Sends the decoded title back as the row's title, so a test can see that the text survived its
  // trip through the address. Splitting on 'title=' is enough because an equals sign inside the
  // text arrives encoded.
  const searchServer: Reply = (path) =>
    path.startsWith('sc/api/shou/search?')
      ? ok([{ id: 'hit-1', title: decodeURIComponent(path.split('title=')[1]) }])
      : feedServer(path);

  it('searches on every input with the text as typed; the appraisal list, which it searches, comes forward', async () => {
    const { page, backend } = setup(searchServer);
    await settle();
    const youxuan = page.feeds.youxuan.items();
    // The space and the ampersand are the point of this text: unencoded, the ampersand would end
    // the title parameter early.
    page.getItems('青花 瓷&盘');
    await settle();
    expect(backend.pathsOf('GET')[3]).toBe('sc/api/shou/search?title=' + encodeURIComponent('青花 瓷&盘'));
    expect(page.shouCangQuan()).toBe('jiandin');
    // The same array as before the search: results go into the appraisal list only, although the
    // search was typed while youxuan was in front.
    expect(page.feeds.youxuan.items()).toBe(youxuan);
    expect(page.feeds.jiandin.items()).toEqual([{ id: 'hit-1', title: '青花 瓷&盘' }]);
  });

  it('a pull on search results searches again; an empty result says so', async () => {
    const { page, backend, fixture, el } = setup(searchServer);
    await settle();
    page.getItems('瓶');
    await settle();
    backend.answerOthers((path) => (path.startsWith('sc/api/shou/search?') ? ok([]) : feedServer(path)));
    const pull = spinner();
    // With a search text set, a pull on this list skips the feed's refresher and repeats the
    // search after the same 2000 ms.
    page.doRefresh('jiandin', pull);
    await vi.advanceTimersByTimeAsync(2000);
    // Four requests are skipped here: the three first loads and the search typed above. A feed
    // request in this place would mean that the pull had dropped the search.
    expect(backend.pathsOf('GET').slice(4)).toEqual(['sc/api/shou/search?title=' + encodeURIComponent('瓶')]);
    expect(pull.target.complete).toHaveBeenCalled();
    fixture.detectChanges();
    expect(el.querySelector('.none')?.textContent).toBe('没有找到相关的藏品鉴定');
  });

  it('an exchange piece just published shows in the exchange feed without a pull', async () => {
    const { page, backend } = setup();
    await settle();
    TestBed.inject(PublishedPieces).exchangePublished();
    // The page watches the publish count in an effect, and effects run on a tick; without it no
    // refresh would be sent. That refresh goes out directly, with no 2000 ms wait.
    TestBed.tick();
    await settle();
    expect(backend.pathsOf('GET').slice(3)).toEqual([`${FEEDS.jiaoliu}?pageIndex=0&pageSize=10`]);
    expect(page.feeds.jiaoliu.items().length).toBeGreaterThan(0);
  });

  it('feeds whose first page never came back are asked for again when the tab shows again', async () => {
    // Only the exchange feed fails its first load; the other two succeed and count as loaded.
    const { page, backend } = setup((path) => (path.includes('allCollection') ? failed('offline') : feedServer(path)));
    await settle();
    backend.answerOthers(feedServer);
    page.ionViewWillEnter();
    await settle();
    // One request and not three: coming back to the tab leaves alone the feeds that already have
    // their first page.
    expect(backend.pathsOf('GET').slice(3)).toEqual([`${FEEDS.jiaoliu}?pageIndex=0&pageSize=10`]);
    expect(page.feeds.jiaoliu.items().length).toBeGreaterThan(0);
  });

  it.each([
    ['only spaces', '   '],
    ['the text deleted', ''],
  ])('%s reloads the first 20 appraisals and sends no search', async (_case, text) => {
    const { page, backend } = setup(searchServer);
    await settle();
    page.getItems('瓶');
    await settle();
    // Both texts differ from the earlier search, so neither is dropped as a repeat, and both are
    // blank once trimmed, which leads to the reset.
    page.getItems(text);
    await settle();
    expect(backend.pathsOf('GET').slice(4)).toEqual([`${FEEDS.jiandin}?pageIndex=0&pageSize=20`]);
    expect(page.feeds.jiandin.items()).toHaveLength(20);
  });

  it('the clear button resets once, although the box then reports its empty text too', async () => {
    const { page, backend } = setup(searchServer);
    await settle();
    page.getItems('瓶');
    page.onClear();
    // onClear has already set the search text to empty, so this call finds the same text and
    // returns. Without that check a second request for 20 rows would follow.
    page.getItems('');
    await settle();
    expect(backend.pathsOf('GET').slice(4)).toEqual([`${FEEDS.jiandin}?pageIndex=0&pageSize=20`]);
    // The search was still unanswered when the reset went out. Its hit must not replace the twenty
    // rows, as only the latest request may fill this list.
    expect(page.feeds.jiandin.items()).toHaveLength(20);
  });

  it('shows the answer to the latest text even when an earlier answer comes later', async () => {
    const answers = new Map<string, (res: Answer) => void>();
    const { page, backend } = setup(feedServer);
    await settle();
    // Keeps each answer's resolver under its request path, so that the test decides the order in
    // which answers arrive.
    backend.answerOthers((path) => new Promise<Answer>((resolve) => answers.set(path, resolve)));
    page.getItems('a');
    page.getItems('ab');
    answers.get('sc/api/shou/search?title=ab')?.(ok([{ id: 'ab' }]));
    await settle();
    // The answer to 'a' comes last but was asked for first, so it is dropped; going by arrival
    // would leave 'a' on screen under the text 'ab'.
    answers.get('sc/api/shou/search?title=a')?.(ok([{ id: 'a' }]));
    await settle();
    expect(ids(page.feeds.jiandin.items())).toEqual(['ab']);
  });

  it('keeps search results when the first load of the appraisal feed answers after them', async () => {
    const answers = new Map<string, (res: Answer) => void>();
    const { page } = setup((path) => new Promise<Answer>((resolve) => answers.set(path, resolve)));
    // No settle before this: the first loads must still be open when the search is sent.
    page.getItems('瓶');
    // The key is the percent-encoded form of the text, since requests are stored under the path as
    // sent.
    answers.get('sc/api/shou/search?title=%E7%93%B6')?.(ok([{ id: 'hit' }]));
    await settle();
    answers.get(`${FEEDS.jiandin}?pageIndex=0&pageSize=10`)?.(ok([{ id: 'feed' }]));
    await settle();
    expect(ids(page.feeds.jiandin.items())).toEqual(['hit']);
  });

  it('does not page feed rows under search results; after the reset paging goes on from 20', async () => {
    const { page, backend } = setup(searchServer);
    await settle();
    page.getItems('瓶');
    await settle();
    const event = spinner();
    page.doInfinite('jiandin', event);
    await vi.advanceTimersByTimeAsync(500);
    // Three first loads and one search; the scroll adds nothing because results are put in with
    // paging off. Its spinner must close all the same, or it would keep turning.
    expect(backend.get).toHaveBeenCalledTimes(4);
    expect(event.target.complete).toHaveBeenCalled();
    expect(ids(page.feeds.jiandin.items())).toEqual(['hit-1']);

    page.getItems('');
    await settle();
    page.doInfinite('jiandin', spinner());
    await vi.advanceTimersByTimeAsync(500);
    // The reset shows rows 0 to 19 but sets the offset to 20 - 10 = 10, so the next page is 10 +
    // 10 = 20.
    expect(backend.pathsOf('GET').at(-1)).toBe(`${FEEDS.jiandin}?pageIndex=20&pageSize=10`);
    // Twenty rows from the reset and ten from the scroll, numbered 0 to 29 with no gap and no
    // duplicate.
    expect(ids(page.feeds.jiandin.items())).toEqual(Array.from({ length: 30 }, (_, i) => `${FEEDS.jiandin}#${i}`));
  });
});

describe('QuanPage cards', () => {
  const picture = (n: number) => ({ url: `http://img.test/p${n}.jpg` });
  // The flag goes into both state fields, so one record gives the same card in the featured and
  // the appraisal feed. A test that cares which field is read overrides one of them.
  const record = (id: string, flag: number | null, imgList = [picture(1), picture(2), picture(3), picture(4)]) => ({
    id,
    userId: 7,
    userName: `user-${id}`,
    avatar: `av-${id}`,
    title: `title-${id}`,
    categoryName: '瓷器',
    imgList,
    introduction: `intro-${id}`,
    insertDate: '2026-05-04 10:11:12',
    identifyFlag: flag,
    appraisalFlag: flag,
  });

  // Returns at once with the cards still pending in ready; await that before looking for elements
  // or clicking.
  function render(segment: 'youxuan' | 'jiandin' | 'jiaoliu', items: CollectionRecord[]) {
    const ctx = setup(() => ok(items));
    return { ...ctx, ready: show(ctx.fixture, segment) };
  }

  async function show(fixture: ComponentFixture<QuanPage>, segment: 'youxuan' | 'jiandin' | 'jiaoliu') {
    // Rows must have arrived before the segment is drawn. The signal is then set directly, which
    // passes by onSegmentChange and its saving of scroll positions.
    await settle();
    fixture.componentInstance.shouCangQuan.set(segment);
    fixture.detectChanges();
    return [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.piece')];
  }

  it('shows the search box, the three segments and, once scrolled down, the up button', async () => {
    const { fixture, ready, page } = render('youxuan', []);
    await ready;
    const el: HTMLElement = fixture.nativeElement;
    // At the top of a list the button would only cover the first card.
    expect(el.querySelector('ion-fab')).toBeNull();
    // 600 is past the 200 px limit, so the flag behind the button turns true; the button itself
    // appears with the next render.
    page.onScroll(600);
    fixture.detectChanges();
    expect(el.querySelector('ion-searchbar')?.getAttribute('placeholder')).toBe('在这个搜索要找的藏品鉴定');
    expect([...el.querySelectorAll('ion-segment-button')].map((b) => b.textContent?.trim())).toEqual([
      '藏品优选',
      '藏品鉴定',
      '藏品交流',
    ]);
    expect(el.querySelector('ion-fab[vertical="bottom"][horizontal="end"] ion-icon')?.getAttribute('name')).toBe(
      'arrow-up',
    );
  });

  it.each(['youxuan', 'jiandin'] as const)(
    'an appraised %s card opens the appraisal detail from each part',
    async (segment) => {
      // each feed reads its own flag field: the other one is set to a state that shows nothing
      const otherField = segment === 'youxuan' ? 'appraisalFlag' : 'identifyFlag';
      const { page, ready } = render(segment, [{ ...record('a', 2), [otherField]: 1 }]);
      const [card] = await ready;
      // Replaced so that a tap is only recorded and opens no screen.
      const spy = vi.spyOn(page, 'pushJiandinDetailed').mockResolvedValue();
      const parts = ['.avatar', '.name', '.title', '.cell', '.badge'];
      for (const part of parts) card.querySelector<HTMLElement>(part)?.click();
      card.querySelector<HTMLElement>('.intro')?.click();
      card.querySelector<HTMLElement>('.date')?.click();
      // Seven parts are clicked and five calls expected: introduction and date open nothing, and
      // no click is counted twice on its way up through the card.
      expect(spy.mock.calls).toEqual(parts.map(() => ['a']));
      expect(card.querySelector('.badge')?.getAttribute('src')).toBe('assets/img/yijiandin.png');
      expect(card.querySelector('.title')?.textContent?.trim()).toBe('title-a ,瓷器');
      expect(card.querySelector('.date')?.textContent?.trim()).toBe('2026-05-04');
    },
  );

  it('an unappraised card opens the unappraised detail with the whole record from avatar, pictures and badge only', async () => {
    const item = record('b', 0);
    const { page, ready } = render('jiandin', [item]);
    const [card] = await ready;
    const spy = vi.spyOn(page, 'pushNoJiandinDetailed').mockResolvedValue();
    const other = vi.spyOn(page, 'pushJiandinDetailed').mockResolvedValue();
    for (const part of ['.avatar', '.name', '.title', '.cell', '.badge', '.intro']) {
      card.querySelector<HTMLElement>(part)?.click();
    }
    // Six clicks, three calls: name, title and introduction are not tappable here. The whole
    // record is handed over, because the waiting screen draws its card from it.
    expect(spy.mock.calls).toEqual([[item], [item], [item]]);
    expect(other).not.toHaveBeenCalled();
    expect(card.querySelector('.badge')?.getAttribute('src')).toBe('assets/img/weijiandin.png');
  });

  it.each(['youxuan', 'jiandin'] as const)(
    'a withdrawn %s card shows no badge and opens the appraisal detail from avatar and pictures only',
    async (segment) => {
      const { page, ready } = render(segment, [record('w', 3)]);
      const [card] = await ready;
      const spy = vi.spyOn(page, 'pushJiandinDetailed').mockResolvedValue();
      const waiting = vi.spyOn(page, 'pushNoJiandinDetailed').mockResolvedValue();
      for (const part of ['.avatar', '.name', '.title', '.cell', '.intro']) {
        card.querySelector<HTMLElement>(part)?.click();
      }
      // Two calls, from avatar and picture. A withdrawn piece opens by id through the appraisal
      // detail, not through the screen for waiting pieces.
      expect(spy.mock.calls).toEqual([['w'], ['w']]);
      expect(waiting).not.toHaveBeenCalled();
      expect(card.querySelector('.badge')).toBeNull();
      expect(card.querySelector('.title')?.textContent?.trim()).toBe('title-w ,瓷器');
    },
  );

  it('a card with another flag shows only introduction and date, and opens nothing', async () => {
    // No card look is listed for flag 1, so the page falls back to the one without head, badge or
    // taps.
    const { page, ready } = render('youxuan', [record('c', 1)]);
    const [card] = await ready;
    const spies = [vi.spyOn(page, 'pushJiandinDetailed'), vi.spyOn(page, 'pushNoJiandinDetailed')];
    card.click();
    // Clicks each element inside the card, so a tap handler left on any of them would be caught.
    card.querySelectorAll<HTMLElement>('*').forEach((el) => el.click());
    expect(card.querySelector('.avatar, .name, .title, .pictures, .badge')).toBeNull();
    expect(card.querySelector('.intro')?.textContent).toBe('intro-c');
    expect(card.querySelector('.date')?.textContent?.trim()).toBe('2026-05-04');
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });

  it('the exchange card opens the exchange detail from everything but the date', async () => {
    const { page, ready } = render('jiaoliu', [record('d', null)]);
    const [card] = await ready;
    const spy = vi.spyOn(page, 'pushJiaoliuDetailed').mockResolvedValue();
    // Checked first and alone: the card as a whole is the tap area, so a click on the date would
    // open the detail if it were not kept out.
    card.querySelector<HTMLElement>('.date')?.click();
    expect(spy).not.toHaveBeenCalled();
    const parts = ['.avatar', '.name', '.title', '.cell', '.intro'];
    for (const part of parts) card.querySelector<HTMLElement>(part)?.click();
    expect(spy.mock.calls).toEqual(parts.map(() => ['d']));
    expect(card.querySelector('.badge')).toBeNull();
  });

  it('shows thumbnails three to a row, loaded lazily, and no picture row without pictures', async () => {
    const { ready } = render('jiandin', [record('e', 2), record('f', 2, [])]);
    const [withPictures, without] = await ready;
    const thumbs = [...withPictures.querySelectorAll<HTMLImageElement>('.pictures img')];
    expect(thumbs.map((img) => img.getAttribute('src'))).toEqual(
      [1, 2, 3, 4].map((n) => `http://img.test/p${n}.jpg-thumbnail25`),
    );
    expect(
      thumbs.every((img) => img.getAttribute('loading') === 'lazy' && img.getAttribute('decoding') === 'async'),
    ).toBe(true);
    // The record holds only a bare avatar name, which gets the image base address in front and a
    // size suffix behind; the pictures above have full addresses and get the suffix only.
    expect(withPictures.querySelector('.avatar img')?.getAttribute('src')).toBe(
      `${Constant.IMAGE_BASE_URL}av-e-avatar`,
    );
    expect(without.querySelector('.pictures')).toBeNull();
  });

  it("pushes each detail on the tab's stack with its parameters", async () => {
    const { page, nav } = setup(() => ok([]));
    const item = record('g', 0);
    await page.pushJiandinDetailed('g');
    await page.pushNoJiandinDetailed(item);
    await page.pushJiaoliuDetailed('g');
    // The page pushes screens by name, yet the component classes arrive here. Two screens receive
    // just an id, the waiting one the full record.
    expect(nav.push.mock.calls).toEqual([
      [jiandinPage, { id: 'g' }],
      [nojiandinPage, { data: item }],
      [jiaoliuPage, { id: 'g' }],
    ]);
  });

  it('switching segments neither clears nor reloads the lists', async () => {
    const { page, backend, fixture, ready } = render('jiaoliu', [record('h', 2)]);
    await ready;
    await show(fixture, 'youxuan');
    await show(fixture, 'jiandin');
    // Still the three first loads: drawing another segment reads a list that is already held and
    // asks for nothing.
    expect(backend.get).toHaveBeenCalledTimes(3);
    expect(page.feeds.youxuan.items()).toHaveLength(1);
  });
});
