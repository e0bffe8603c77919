/*
 * Checks the buying list's filter functions together with a real PagedList, without a screen or a
 * server. Each table row names a sequence of user actions, the exact queries it should send in
 * order, and what the two selects should hold at the end. The actions are replayed one after
 * another by a helper that keeps the filter state in a local variable and records each query as
 * the list asks for a page. So the filters come from the state functions, while the offset comes
 * from the list alone.
 */
import type { Outcome } from '../../../service/api/outcome';
import type { BuyListQuery } from '../../../service/api/vip.api';
import { PagedList } from '../../../shared/paging/paged-list';
import {
  BUY_PAGE_SIZE,
  BuyListState,
  BuySort,
  INITIAL_BUY_LIST,
  buyListQuery,
  chooseCategory,
  chooseSort,
  clearSelects,
  showAll,
} from './buy-list-state';

/**
 * A success with no rows. One shared constant serves every load, since only the queries matter
 * here and the answers' contents are never looked at.
 */
const EMPTY_PAGE: Outcome<readonly never[]> = { kind: 'success', data: [], errMsg: '', status: 0, accepted: true };

/** What a person does on the list, in the order done. */
type Action = ['category', number] | ['sort', BuySort] | ['all'] | ['refresh'] | ['scroll'];

/**
 * Plays the actions the way the screen does, on a paged list that records its queries instead of sending
 * them: every action but a scroll reloads from the start.
 */
async function play(actions: readonly Action[]): Promise<{ queries: BuyListQuery[]; state: BuyListState }> {
  const queries: BuyListQuery[] = [];
  let state = INITIAL_BUY_LIST;
  // The load callback reads `state` when it is called, not when the list is built, so each query
  // carries the filters in force at that moment. Both waits are 0 so that the replay does not
  // pause.
  const list = new PagedList({
    // Every page comes back (empty), so that the offset moves as it does with pages that arrive.
    load: (page) => (queries.push(buyListQuery(state, page)), Promise.resolve(EMPTY_PAGE)),
    replaces: 'latest-answered',
    refreshWait: 0,
    pages: { size: BUY_PAGE_SIZE, wait: 0 },
  });
  // The new state must be assigned before the refresh, because the query is built from `state`
  // during the load. In the other order a chosen category would only show up one request late.
  const reload = (next: BuyListState) => {
    state = next;
    return list.refresh();
  };
  // Stands for the screen opening, which is why every expected list starts with the unfiltered
  // first page, even the row with no actions.
  await list.refresh();
  // Each action is awaited before the next begins, so the recorded order is the order of the
  // actions and answers never overlap.
  for (const action of actions) {
    switch (action[0]) {
      case 'category':
        await reload(chooseCategory(state, action[1]));
        break;
      case 'sort':
        await reload(chooseSort(state, action[1]));
        break;
      case 'all':
        await reload(showAll(state));
        break;
      // Only the selects are cleared, so the reload repeats the filters: after category 3 and
      // 'aesc' the query is still category 3, 'aesc'.
      case 'refresh':
        await reload(clearSelects(state));
        break;
      // Leaves `state` alone: the offset lives in the list, and the next reload starts it over.
      case 'scroll':
        await list.more();
        break;
    }
  }
  return { queries, state };
}

const first = (categoryId: number, sort: BuySort): BuyListQuery => ({ categoryId, sort });
/**
 * The page size is written out as 10 instead of taken from BUY_PAGE_SIZE, so a change to that
 * constant makes these rows fail.
 */
const page = (pageIndex: number, categoryId: number, sort: BuySort): BuyListQuery => ({
  categoryId,
  sort,
  page: { pageIndex, pageSize: 10 },
});

describe('the buying list: which requests a sequence of actions sends', () => {
  it.each<[string, Action[], BuyListQuery[], Pick<BuyListState, 'festId' | 'os'>]>([
    ['opening the list', [], [first(-1, 'desc')], { festId: '', os: '' }],
    [
      'three further pages advance the offset by ten each',
      [['scroll'], ['scroll'], ['scroll']],
      [first(-1, 'desc'), page(10, -1, 'desc'), page(20, -1, 'desc'), page(30, -1, 'desc')],
      { festId: '', os: '' },
    ],
    [
      'category 5 and 最旧, then 全部: every category in the old order, selects cleared, the next page too',
      [['category', 5], ['sort', 'aesc'], ['all'], ['scroll']],
      [first(-1, 'desc'), first(5, 'desc'), first(5, 'aesc'), first(-1, 'aesc'), page(10, -1, 'aesc')],
      { festId: '', os: '' },
    ],
    [
      'scrolled to offset 30, then a category: its first page, and the next scroll asks for 10',
      [['scroll'], ['scroll'], ['scroll'], ['category', 7], ['scroll']],
      [
        first(-1, 'desc'),
        page(10, -1, 'desc'),
        page(20, -1, 'desc'),
        page(30, -1, 'desc'),
        first(7, 'desc'),
        page(10, 7, 'desc'),
      ],
      { festId: 7, os: '' },
    ],
    [
      'pull-to-refresh keeps both filters and the selects show their placeholders',
      [['category', 3], ['sort', 'aesc'], ['scroll'], ['refresh'], ['scroll']],
      [
        first(-1, 'desc'),
        first(3, 'desc'),
        first(3, 'aesc'),
        page(10, 3, 'aesc'),
        first(3, 'aesc'),
        page(10, 3, 'aesc'),
      ],
      { festId: '', os: '' },
    ],
    [
      'a category chosen after 全部 shows in its select again; the order stays cleared',
      [['sort', 'desc'], ['all'], ['category', 2]],
      [first(-1, 'desc'), first(-1, 'desc'), first(-1, 'desc'), first(2, 'desc')],
      { festId: 2, os: '' },
    ],
    [
      'the order alone changes the sort and keeps the category',
      [
        ['category', 4],
        ['sort', 'aesc'],
        ['sort', 'desc'],
      ],
      [first(-1, 'desc'), first(4, 'desc'), first(4, 'aesc'), first(4, 'desc')],
      { festId: 4, os: 'desc' },
    ],
  ])('%s', async (_name, actions, queries, selects) => {
    // Compares the whole query list, so a surplus, lost or reordered request fails the row as well
    // as a wrong filter.
    const played = await play(actions);
    expect(played.queries).toEqual(queries);
    expect({ festId: played.state.festId, os: played.state.os }).toEqual(selects);
  });
});
