import type { BuyListQuery } from '../../../service/api/vip.api';

export type BuySort = BuyListQuery['sort'];

/** All categories. */
export const ALL_CATEGORIES = -1;
export const BUY_PAGE_SIZE = 10;

/**
 * The buying list's filters and paging. `festId` and `os` are only what the two selects show ('' is the
 * placeholder): clearing a select does not change the filter behind it.
 */
export interface BuyListState {
  readonly categoryId: number | string;
  readonly sort: BuySort;
  /** Rows already asked for: the offset of the last page requested. */
  readonly pageIndex: number;
  readonly festId: number | string | '';
  readonly os: BuySort | '';
}

export const INITIAL_BUY_LIST: BuyListState = {
  categoryId: ALL_CATEGORIES,
  sort: 'desc',
  pageIndex: 0,
  festId: '',
  os: '',
};

/** A request the list sends: a first page replaces the rows, a further page is appended. */
export interface BuyListStep {
  readonly state: BuyListState;
  readonly query: BuyListQuery;
  readonly mode: 'replace' | 'append';
}

export const isBuySort = (value: unknown): value is BuySort => value === 'desc' || value === 'aesc';

export function chooseCategory(state: BuyListState, id: number | string): BuyListState {
  return { ...state, categoryId: id, festId: id };
}

export function chooseSort(state: BuyListState, sort: BuySort): BuyListState {
  return { ...state, sort, os: sort };
}

/** "全部": every category again, in the order already chosen; both selects back to their placeholders. */
export function showAll(state: BuyListState): BuyListState {
  return { ...state, categoryId: ALL_CATEGORIES, festId: '', os: '' };
}

/** What pull-to-refresh does at once: the selects show their placeholders, the filters stay. */
export function clearSelects(state: BuyListState): BuyListState {
  return { ...state, festId: '', os: '' };
}

/** The list from its start with the filters in force: no paging keys, offset back to 0. */
export function firstPage(state: BuyListState): BuyListStep {
  return {
    state: { ...state, pageIndex: 0 },
    query: { categoryId: state.categoryId, sort: state.sort },
    mode: 'replace',
  };
}

/** The page after the last one asked for (asked for or not answered: the offset moves on regardless). */
export function nextPage(state: BuyListState): BuyListStep {
  const pageIndex = state.pageIndex + BUY_PAGE_SIZE;
  return {
    state: { ...state, pageIndex },
    query: { categoryId: state.categoryId, sort: state.sort, page: { pageIndex, pageSize: BUY_PAGE_SIZE } },
    mode: 'append',
  };
}
