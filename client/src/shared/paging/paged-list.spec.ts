/*
 * Drives PagedList through a load function whose promises stay pending until the test settles
 * them, so answers can arrive in a chosen order. The `list` helper keeps the requests in `asked`
 * and their resolvers at the same index in `answers`; refreshes and further pages share that
 * numbering, while `replaceWith` calls bypass it. Calls are started with `void`, settled through
 * `answer`, and then the signals are read. The spinner cases run on fake timers and leave their
 * requests unanswered.
 */
import { Outcome } from '../../service/api/outcome';
import { RequestFailure } from '../../service/transport';
import { PageRequest, PagedList, PagedListRules } from './paged-list';

type Rows = readonly string[];

const success = (data: Rows): Outcome<Rows> => ({ kind: 'success', data, errMsg: '', status: 0, accepted: true });
/**
 * Carries rows despite the refusal, so a test can tell whether the data of a refused answer
 * reached the list.
 */
const refused = (data: Rows): Outcome<Rows> => ({ kind: 'refused', data, errMsg: '不行', status: 1, accepted: false });
const failed: Outcome<Rows> = { kind: 'failed', failure: new RequestFailure('offline') };

/** Rows named by their offset, so pages tell themselves apart. */
const pageOf = ({ offset, size }: PageRequest) => Array.from({ length: size || 2 }, (_, i) => `r${offset + i}`) as Rows;

/** A list whose requests wait until the test answers them, in any order. */
function list(rules: Partial<PagedListRules<string>> = {}) {
  const asked: PageRequest[] = [];
  const answers: ((outcome: Outcome<Rows>) => void)[] = [];
  const paged = new PagedList<string>({
    replaces: 'latest-sent',
    refreshWait: 2000,
    pages: { size: 3, wait: 500 },
    // A promise runs its executor at once, so request and resolver are stored in the same call and
    // their indexes stay in step.
    load: (page) => {
      asked.push(page);
      return new Promise((resolve) => answers.push(resolve));
    },
    ...rules,
  });
  /** Answers the request at `index` (in the order asked) and lets the list take it. */
  const answer = async (index: number, outcome: Outcome<Rows> = success(pageOf(asked[index]))) => {
    answers[index](outcome);
    // The resolver only queues the list's continuation; these microtask turns let it run before
    // `answer` returns.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { paged, asked, answer };
}

describe('PagedList', () => {
  it('pages on from the last page shown, one at a time, appending in order; a refresh replaces and starts again', async () => {
    const { paged, asked, answer } = list();
    expect(paged.loaded()).toBe(false);
    void paged.refresh();
    await answer(0);
    void paged.more();
    // A second scroll while the page is on its way would only ask for it again.
    void paged.more();
    await answer(1);
    void paged.more();
    await answer(2);
    // Three requests for four calls: the second `more()` returned early while the page at 3 was
    // out. Offsets grow from the last page shown, 0 + 3 = 3 and then 3 + 3 = 6.
    expect(asked).toEqual([
      { offset: 0, size: 3, first: true },
      { offset: 3, size: 3, first: false },
      { offset: 6, size: 3, first: false },
    ]);
    expect(paged.items()).toEqual(['r0', 'r1', 'r2', 'r3', 'r4', 'r5', 'r6', 'r7', 'r8']);
    // The offset is where the last page starts, 6, not the count of rows, 9.
    expect([paged.offset(), paged.loaded()]).toEqual([6, true]);

    void paged.refresh();
    // A refresh resets the offset before its answer arrives, while the nine old rows are still
    // showing.
    expect(paged.offset()).toBe(0);
    await answer(3);
    expect(paged.items()).toEqual(['r0', 'r1', 'r2']);
    void paged.more();
    expect(asked.at(-1)).toEqual({ offset: 3, size: 3, first: false });
  });

  it.each([
    ['refused', refused(['x'])],
    ['failed', failed],
  ])('a %s further page appends nothing, and the next scroll asks for it again', async (_, outcome) => {
    const { paged, asked, answer } = list();
    void paged.refresh();
    await answer(0);
    void paged.more();
    await answer(1, outcome);
    // Neither the refused 'x' nor an offset change got through, so the next scroll computes 0 + 3
    // = 3 again.
    expect([paged.items(), paged.offset()]).toEqual([['r0', 'r1', 'r2'], 0]);
    void paged.more();
    expect(asked.at(-1)?.offset).toBe(3);
    await answer(2);
    expect([paged.items().length, paged.offset()]).toEqual([6, 3]);
  });

  const answered = (o: Outcome<Rows>) => o.kind !== 'failed';
  // An undefined `replacesOn` falls back to successes only. In the last column null means nothing
  // was taken: the rows stay empty and `loaded` stays false.
  it.each([
    ['a success', 'by default', undefined, success(['ok']), ['ok']],
    ['a refusal', 'by default', undefined, refused(['no']), null],
    ['a refusal', 'when any answer replaces', answered, refused(['no']), ['no']],
    ['no answer', 'when any answer replaces', answered, failed, null],
  ] as const)('%s to a first page %s: %o shows', async (_, _rule, replacesOn, outcome, shown) => {
    const { paged, answer } = list({ replacesOn });
    void paged.refresh();
    await answer(0, outcome);
    expect([paged.items(), paged.loaded()]).toEqual([shown ?? [], shown !== null]);
  });

  // The second refresh is answered first. Under 'latest-sent' the first one holds ticket 1 while
  // the counter stands at 2, so its late answer is dropped; under 'latest-answered' tickets do not
  // count and it overwrites the rows.
  it.each([
    ['latest-sent', ['second']],
    ['latest-answered', ['first']],
  ] as const)('two refreshes out at once, answered out of order, under %s: %o shows', async (replaces, shown) => {
    const { paged, answer } = list({ replaces });
    void paged.refresh();
    void paged.refresh();
    await answer(1, success(['second']));
    await answer(0, success(['first']));
    expect(paged.items()).toEqual(shown);
  });

  it("another request's rows stop paging until the list's own rows are back; a page out then is dropped", async () => {
    const { paged, asked, answer } = list();
    void paged.refresh();
    await answer(0);
    void paged.more();
    let search: (o: Outcome<Rows>) => void = () => undefined;
    const searched = paged.replaceWith(new Promise((resolve) => (search = resolve)), { paging: false });
    search(success(['hit']));
    await searched;
    // This page succeeds, but `more` checks `ownRows` again after its await and drops it, so feed
    // rows never land under the search hit.
    await answer(1);
    void paged.more();
    expect([paged.items(), paged.paging(), asked.length]).toEqual([['hit'], false, 2]);

    // A reset: the list's own rows, paging on from where it says.
    await paged.replaceWith(Promise.resolve(success(['a', 'b'])), { paging: true, offset: 9 });
    void paged.more();
    // Paging goes on from the given offset, 9 + 3 = 12; the two rows on show play no part in it.
    expect([paged.items(), paged.paging(), asked.at(-1)?.offset]).toEqual([['a', 'b'], true, 12]);
  });

  it('a refresh sent after a replacement outranks it; an earlier refresh does not', async () => {
    const { paged, answer } = list();
    void paged.refresh();
    let search: (o: Outcome<Rows>) => void = () => undefined;
    const searched = paged.replaceWith(new Promise((resolve) => (search = resolve)), { paging: false });
    search(success(['hit']));
    await searched;
    // The refresh took ticket 1 and the replacement ticket 2, so this later answer is outdated.
    await answer(0, success(['feed']));
    expect(paged.items()).toEqual(['hit']);
    // Takes ticket 3, and its rows count as the list's own, which turns paging back on.
    void paged.refresh();
    await answer(1, success(['feed']));
    expect([paged.items(), paged.paging()]).toEqual([['feed'], true]);
  });

  it('a list without pages asks for no further page; a load of null asks nothing and changes nothing', async () => {
    const loads: PageRequest[] = [];
    const paged = new PagedList<string>({
      replaces: 'latest-answered',
      refreshWait: 0,
      // The comma expression records the page and then returns null, the sign that there is
      // nothing to ask.
      load: (page) => (loads.push(page), null),
    });
    await paged.refresh();
    await paged.more();
    // Without `pages` the size falls back to 0, and `more` returns before it reaches `load`.
    expect(loads).toEqual([{ offset: 0, size: 0, first: true }]);
    expect([paged.items(), paged.loaded()]).toEqual([[], false]);
  });

  it('a first page can go through a carrier (the indicator), which hands the outcome back', async () => {
    const { paged, answer } = list();
    const carried: Outcome<unknown>[] = [];
    // `call` hands back the promise the list has already requested, and `handle` applies the
    // list's usual rules to the outcome.
    const done = paged.refresh(async (call, handle) => {
      const outcome = await call();
      carried.push(outcome);
      await handle(outcome);
    });
    await answer(0, success(['carried']));
    await done;
    expect(carried).toEqual([success(['carried'])]);
    expect(paged.items()).toEqual(['carried']);
  });

  describe('the spinners', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it.each([
      ['pull-to-refresh', 'onRefresher', 2000, true],
      ['the infinite scroll', 'onInfinite', 500, false],
    ] as const)('%s waits %i ms, then asks and closes the spinner at once', async (_, handler, wait, first) => {
      const { paged, asked } = list();
      const complete = vi.fn();
      paged[handler]({ target: { complete } });
      // One millisecond short of the wait: neither the request nor the closing may have happened
      // yet.
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect([asked.length, complete.mock.calls.length]).toEqual([0, 0]);
      await vi.advanceTimersByTimeAsync(1);
      expect(asked.map((page) => page.first)).toEqual([first]);
      // The request is still unanswered here, so the spinner evidently closes without waiting for
      // the rows.
      expect(complete).toHaveBeenCalledTimes(1);
    });
  });
});
