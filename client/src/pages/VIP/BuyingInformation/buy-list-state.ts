import type { BuyListQuery } from '../../../service/api/vip.api';
import type { PageRequest } from '../../../shared/paging/paged-list';

export type BuySort = BuyListQuery['sort'];

/** All categories. */
export const ALL_CATEGORIES = -1;
export const BUY_PAGE_SIZE = 10;

/**
 * The buying list's filters (its paging is the list's own). `festId` and `os` are only what the two selects
 * show ('' is the placeholder): clearing a select does not change the filter behind it.
 */
export interface BuyListState {
  readonly categoryId: number | string;
  readonly sort: BuySort;
  readonly festId: number | string | '';
  readonly os: BuySort | '';
}

export const INITIAL_BUY_LIST: BuyListState = {
  categoryId: ALL_CATEGORIES,
  sort: 'desc',
  festId: '',
  os: '',
};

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

/** The query for a page with the filters in force: the first page carries no paging keys. */
export function buyListQuery(state: BuyListState, page: PageRequest): BuyListQuery {
  const filters = { categoryId: state.categoryId, sort: state.sort };
  return page.first ? filters : { ...filters, page: { pageIndex: page.offset, pageSize: page.size } };
}
