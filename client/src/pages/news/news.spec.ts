/*
 * Runs NewsPage in TestBed against a fake backend and a fake browser, so that loading, opening an
 * article and refreshing can be checked by what is rendered and which paths were requested. setup
 * prepares the answer and creates the page, whose constructor starts the first load at once. A
 * test then awaits loaded before it reads the DOM, and may swap the backend's answer before it
 * triggers another load.
 */
import { TestBed } from '@angular/core/testing';
import { IN_APP_BROWSER } from '../../platform/in-app-browser';
import { NewsPage, REFRESH_CLOSE } from './news';
import { Answer, Reply, failed, ok, refused, usualFakes } from '../../testing';

const LIST = [
  { id: 1, icon: 'http://img/1.jpg', title: '头条一', url: 'http://h/pages/headlines/1' },
  { id: 2, icon: 'http://img/2.jpg', title: '头条二', url: 'http://h/pages/headlines/2' },
];

function setup(get: Reply | Answer = ok(LIST)) {
  const { backend, loading, providers } = usualFakes();
  // Has to precede createComponent: the page asks for the list from its constructor, so an answer
  // set afterwards could come too late for that request.
  backend.answerOthers(get);
  const browser = { open: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({ providers: [...providers, { provide: IN_APP_BROWSER, useValue: browser }] });
  const fixture = TestBed.createComponent(NewsPage);
  const page = fixture.componentInstance;
  const el: HTMLElement = fixture.nativeElement;
  // ready settles with the page's first load, and detectChanges then writes the signals into the
  // template. Without the second step the element would still lack the headlines.
  const loaded = async () => {
    await page.ready;
    fixture.detectChanges();
  };
  return { fixture, page, el, backend, loading, browser, loaded };
}

describe('NewsPage', () => {
  // Restores the real clock even when the refresh test fails halfway, so its fake timers cannot
  // stall the tests after it.
  afterEach(() => vi.useRealTimers());

  it('loads the list without a token, shown after the 1000 ms wait', async () => {
    const { el, backend, loading, loaded } = setup();
    await loaded();
    // The one query builder always writes the "?", also without pairs.
    expect(backend.pathsOf('GET')).toEqual(['sc/api/headlines/getHeadLinesList?']);
    expect(loading.waits).toEqual([1000]);
    expect([...el.querySelectorAll('.headline span')].map((s) => s.textContent)).toEqual(['头条一', '头条二']);
    expect(el.querySelector('.headline img')?.getAttribute('src')).toBe('http://img/1.jpg');
  });

  it.each([
    ['a refusal', refused('x'), true],
    ['no connection', failed('offline'), true],
    ['an empty list', ok([]), false],
  ] as const)('%s shows no headline; a failure says so and offers to load again', async (_name, get, told) => {
    const { el, loaded } = setup(get);
    await loaded();
    expect(el.querySelectorAll('.headline').length).toBe(0);
    // An empty list is still a success, so failed stays false and no button appears; this is what
    // sets the third row apart from the first two.
    expect(el.querySelector('load-failed button') !== null).toBe(told);
  });

  it('重新加载 after a failure loads the list again', async () => {
    const { el, page, backend, fixture, loaded } = setup(failed('offline'));
    await loaded();
    // The answer is exchanged before the click so that the retry finds the list. The click hands
    // back no promise, hence the polling on page.data below.
    backend.answerOthers(ok(LIST));
    el.querySelector<HTMLButtonElement>('load-failed button')?.click();
    await vi.waitFor(() => expect(page.data().length).toBe(2));
    fixture.detectChanges();
    expect(el.querySelector('load-failed')).toBeNull();
  });

  it('each opening opens the article with its own title and sends one count', async () => {
    const { el, backend, browser, loaded } = setup();
    await loaded();
    const second = el.querySelectorAll<HTMLElement>('.headline')[1];
    second?.click();
    second?.click();
    expect(browser.open).toHaveBeenCalledWith('http://h/pages/headlines/2', {});
    // slice(1) drops the list request made on creation. Two taps on the same headline must leave
    // two counts, so nothing may merge repeated openings.
    expect(backend.pathsOf('GET').slice(1)).toEqual([
      'sc/api/headlines/addHeadLinesCount?head_lines_id=2',
      'sc/api/headlines/addHeadLinesCount?head_lines_id=2',
    ]);
  });

  it('pulling down loads the list again and closes the indicator after 2000 ms at the earliest', async () => {
    const { page, backend, loaded } = setup();
    await loaded();
    // Switched on after the first load has finished, so just the timer that doRefresh sets runs on
    // the fake clock.
    vi.useFakeTimers();
    backend.answerOthers(ok(LIST.slice(0, 1)));
    const refresher = { complete: vi.fn(async () => undefined) };
    page.doRefresh({ target: refresher } as unknown as CustomEvent);
    // The list has long been answered at 1999 ms, yet the indicator must stay; the one further
    // millisecond reaches 2000 and closes it.
    await vi.advanceTimersByTimeAsync(REFRESH_CLOSE - 1);
    expect(refresher.complete).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    expect(backend.get).toHaveBeenCalledTimes(2);
    // One headline instead of two shows that the refreshed list replaced the old one and was not
    // appended to it.
    expect(page.data().length).toBe(1);
  });
});
