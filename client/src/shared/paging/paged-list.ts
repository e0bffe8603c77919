import { Signal, signal } from '@angular/core';
import { Outcome } from '../../service/api/outcome';

/** The page a list asks for: `first` is the page a refresh asks for (offset 0), else a further page. */
export interface PageRequest {
  readonly offset: number;
  readonly size: number;
  readonly first: boolean;
}

/** What the refresher and the infinite scroll hand their handlers: something to close. */
export interface SpinnerEvent {
  target: { complete(): unknown };
}

/** The call that covers a first page (the loading indicator's `around`): call, then hand the outcome on. */
export type Carrier = <T>(call: () => Promise<Outcome<T>>, handle: (outcome: Outcome<T>) => unknown) => Promise<void>;

export interface PagedListRules<T> {
  /** The request for a page; null when there is nothing to ask yet (the list stays as it is). */
  load(page: PageRequest): Promise<Outcome<readonly T[]>> | null;
  /**
   * Which answers to a first page replace the rows (default: a success; a call without answer never does).
   * Further pages are appended only on a success, whatever this says.
   */
  replacesOn?: (outcome: Outcome<readonly T[]>) => boolean;
  /**
   * Which replacing answer is shown when two are out at once: the one sent last ('latest-sent', the others
   * are dropped however late they come) or whichever comes back last ('latest-answered').
   */
  readonly replaces: 'latest-sent' | 'latest-answered';
  /** How long pull-to-refresh waits before asking (ms). */
  readonly refreshWait: number;
  /**
   * Further pages: rows per page (the offset moves on by it once the page has come back, so a page that failed
   * is asked for again) and how long the infinite scroll waits before asking (ms). A list loaded whole has none.
   */
  readonly pages?: { readonly size: number; readonly wait: number };
}

/**
 * A list shown page by page: the rows, the offset of the last page shown, a refresh that replaces the
 * rows and further pages appended under them. The list can also show rows of another request (a search)
 * through `replaceWith`; while it does, it does not page.
 */
export class PagedList<T> {
  private readonly shown = signal<readonly T[]>([]);
  private readonly at = signal(0);
  private readonly answered = signal(false);
  private readonly ownRows = signal(true);
  /** Numbers the replacing requests, so that under 'latest-sent' only the latest one's answer fills the list. */
  private ticket = 0;
  /** A further page is on its way: the next scroll would only ask for the same one. */
  private fetchingMore = false;

  readonly items: Signal<readonly T[]> = this.shown.asReadonly();
  /** The offset of the last page shown. */
  readonly offset: Signal<number> = this.at.asReadonly();
  /** A first page has come back: an empty list then means there is nothing to show. */
  readonly loaded: Signal<boolean> = this.answered.asReadonly();
  /** The rows are the list's own pages (not another request's), so a further page may go under them. */
  readonly paging: Signal<boolean> = this.ownRows.asReadonly();

  constructor(private readonly rules: PagedListRules<T>) {}

  /** The first page again; `through` covers the call (the loading indicator). */
  async refresh(through?: Carrier): Promise<void> {
    this.at.set(0);
    const call = this.rules.load({ offset: 0, size: this.rules.pages?.size ?? 0, first: true });
    if (!call) return;
    const ticket = ++this.ticket;
    const take = (outcome: Outcome<readonly T[]>) => {
      if (!this.isLatest(ticket) || !(this.rules.replacesOn ?? isSuccess)(outcome)) return;
      if (outcome.kind === 'failed') return;
      this.show(outcome.data, true);
    };
    if (through) await through(() => call, take);
    else take(await call);
  }

  /**
   * The page after the last one shown, appended on a success while the list still shows its own rows; only then
   * does the offset move, so that a page that did not come back is asked for again.
   */
  async more(): Promise<void> {
    const pages = this.rules.pages;
    if (!pages || !this.ownRows() || this.fetchingMore) return;
    const offset = this.at() + pages.size;
    const call = this.rules.load({ offset, size: pages.size, first: false });
    if (!call) return;
    this.fetchingMore = true;
    let outcome: Outcome<readonly T[]>;
    try {
      outcome = await call;
    } finally {
      this.fetchingMore = false;
    }
    if (outcome.kind !== 'success' || !this.ownRows()) return;
    this.at.set(offset);
    this.shown.update((rows) => rows.concat(outcome.data));
  }

  /**
   * Replaces the rows with another request's answer (on a success, the latest such request or refresh
   * winning): `paging` says whether they are the list's own pages again, `offset` where paging goes on.
   */
  async replaceWith(
    call: Promise<Outcome<readonly T[]>>,
    after: { readonly paging: boolean; readonly offset?: number },
  ): Promise<void> {
    const ticket = ++this.ticket;
    const outcome = await call;
    if (outcome.kind !== 'success' || !this.isLatest(ticket)) return;
    this.show(outcome.data, after.paging);
    if (after.offset !== undefined) this.at.set(after.offset);
  }

  /** Pull-to-refresh: the first page after the wait; the spinner closes as the request goes out. */
  onRefresher(event: SpinnerEvent): void {
    setTimeout(() => {
      void this.refresh();
      void event.target.complete();
    }, this.rules.refreshWait);
  }

  /** The infinite scroll: the next page after the wait; the spinner closes as the request goes out. */
  onInfinite(event: SpinnerEvent): void {
    setTimeout(() => {
      void this.more();
      void event.target.complete();
    }, this.rules.pages?.wait ?? 0);
  }

  private isLatest(ticket: number): boolean {
    return this.rules.replaces === 'latest-answered' || ticket === this.ticket;
  }

  private show(rows: readonly T[], own: boolean): void {
    this.shown.set(rows);
    this.answered.set(true);
    this.ownRows.set(own);
  }
}

const isSuccess = (outcome: Outcome<unknown>): boolean => outcome.kind === 'success';
