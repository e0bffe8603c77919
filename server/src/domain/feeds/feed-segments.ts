/** Rows between two boundaries as the walk finds them; a segment is split when it grows past twice as many. */
export const STRIDE = 256;

/**
 * Rows of the feed from a key on, the key's row included, as SQL of either engine: `date` and `id` are the
 * engine's placeholders of the key's date and id (SQLite's `?` binds the date twice, see `fromKeyParams`).
 */
export const fromKey = (date: string, id: string) =>
  `c.insert_date <= ${date} AND (c.insert_date < ${date} OR c.id <= ${id})`;
/** Rows newer than a key, the key's row itself excluded: the complement of `fromKey`. */
export const beforeKey = (date: string, id: string) =>
  `c.insert_date >= ${date} AND (c.insert_date > ${date} OR c.id > ${id})`;
/** The values of `fromKey('?', '?')` or `beforeKey('?', '?')`, in order. */
export const fromKeyParams = ([date, id]: FeedKey): [string, string, number] => [date, date, id];

/** A row's place in the feeds' order (newest first, the later id first among equal dates). */
export type FeedKey = readonly [insertDate: string, id: number];

/** A logged change: a row at this place entered (+1) or left (-1) the feed. */
export type FeedChange = readonly [insertDate: string, id: number, delta: number];

/** Whether `a` comes before `b` in the feeds' order. Dates are ASCII, so JavaScript orders them as both engines do. */
export const isBefore = (a: FeedKey, b: FeedKey) => a[0] > b[0] || (a[0] === b[0] && a[1] > b[1]);

/** How the boundaries stand to the change log a reader sees. */
export type LogStand = 'current' | 'behind' | 'forgotten';

/** Segment j cut up by a walk of `steps` boundaries from `from` (the feed's start when undefined), all before `end`. */
export interface SplitWalk {
  readonly j: number;
  readonly from: FeedKey | undefined;
  readonly end: FeedKey;
  readonly steps: number;
}

/**
 * The remembered boundaries of one feed, whatever the engine: positions in the feed's order (a boundary's own
 * row may be gone) with the number of rows between each two, found by walking the feed's covering index STRIDE
 * rows at a time as far as a page asks. The engine's reader does the walks and reads the change log; this
 * keeps the counts. After a change the boundaries are not walked again: each logged change moves the count
 * of the one segment it falls in; a segment grown past 2 × STRIDE rows is split by walking it alone. A reader
 * further behind than the log keeps walks the feed again, as on the first request.
 */
export class FeedSegments {
  /** The last change applied; -1 before the first walk. */
  seen = -1;
  /** Boundaries, in feed order. */
  private keys: FeedKey[] = [];
  /** counts[j]: rows from keys[j - 1] (the feed's start for j = 0) up to, not including, keys[j]. */
  private counts: number[] = [];
  /** starts[j]: the offset of the first row from keys[j] on, the sum of counts[0..j]. */
  private starts: number[] = [];
  /** The feed ends within STRIDE rows after the last boundary, and nothing has been added there since. */
  private complete = false;
  /** Segments whose counts moved since the last `settle`. */
  private moved = new Set<number>();

  /**
   * Where the boundaries stand to a log whose oldest kept change is `first` and newest `last` (null: none):
   * current, behind (the changes after `seen` are to be applied), or forgotten (too far behind, or the log
   * went back: walked again from the start).
   */
  standTo(first: number | null, last: number | null): LogStand {
    const newest = last ?? 0;
    if (newest === this.seen) return 'current';
    const oldest = first ?? newest + 1;
    if (this.seen < 0 || newest < this.seen || oldest > this.seen + 1) {
      this.forget(newest);
      return 'forgotten';
    }
    return 'behind';
  }

  /** Applies the changes after `seen` up to `last`, in log order. */
  apply(changes: Iterable<FeedChange>, last: number): void {
    for (const [date, id, delta] of changes) {
      const j = this.segmentOf([date, id]);
      if (j === this.keys.length) {
        // After the last boundary: the next walk from it counts the rows there.
        if (delta > 0) this.complete = false;
      } else {
        this.counts[j]! += delta;
        this.moved.add(j);
      }
    }
    this.seen = last;
  }

  /**
   * The walks that split the segments grown too long, from the end (so that the indexes of the segments still
   * to split stay put); null when a count went below zero and the boundaries were forgotten.
   */
  splits(): SplitWalk[] | null {
    const walks: SplitWalk[] = [];
    for (const j of [...this.moved].sort((a, b) => b - a)) {
      const count = this.counts[j]!;
      if (count < 0) return this.forgetAll();
      if (count <= 2 * STRIDE) continue;
      const steps = Math.ceil((count - 2 * STRIDE) / STRIDE);
      walks.push({ j, from: j > 0 ? this.keys[j - 1] : undefined, end: this.keys[j]!, steps });
    }
    return walks;
  }

  /**
   * Cuts a segment by the boundaries its walk found, the rest left in the last; false (and forgotten) when the
   * walk did not find the rows the counts promise.
   */
  split(walk: SplitWalk, found: readonly FeedKey[]): boolean {
    if (found.length !== walk.steps || found.some((key) => !isBefore(key, walk.end))) {
      this.forgetAll();
      return false;
    }
    const rest = this.counts[walk.j]! - STRIDE * found.length;
    this.keys.splice(walk.j, 0, ...found);
    this.counts.splice(walk.j, 1, ...found.map(() => STRIDE), rest);
    return true;
  }

  /** After the changes and splits: the offsets summed again. */
  settle(): void {
    this.moved.clear();
    this.starts.length = this.counts.length;
    let offset = 0;
    for (let j = 0; j < this.counts.length; j++) this.starts[j] = offset += this.counts[j]!;
  }

  /**
   * Where the walk must go on from for a boundary at `offset` or past it: `{ from }` (the feed's start when
   * undefined) and how many steps of STRIDE rows at most; null when the boundaries reach that far already.
   */
  walkTowards(offset: number): { from: FeedKey | undefined; steps: number } | null {
    const reached = this.starts.at(-1) ?? 0;
    if (this.complete || reached >= offset) return null;
    return { from: this.keys.at(-1), steps: Math.ceil((offset - reached) / STRIDE) };
  }

  /** Boundaries a walk found after the last one, STRIDE rows apart; `ended` when the feed ended before more. */
  extend(found: readonly FeedKey[], ended: boolean): void {
    for (const key of found) {
      this.keys.push(key);
      this.counts.push(STRIDE);
      this.starts.push((this.starts.at(-1) ?? 0) + STRIDE);
    }
    if (ended) this.complete = true;
  }

  /** The nearest boundary at or before `offset` and the offset from it; no key when the feed's start is nearer. */
  locate(offset: number): { key: FeedKey | undefined; offset: number } {
    const j = this.boundaryAtOrBefore(offset);
    if (j < 0) return { key: undefined, offset };
    return { key: this.keys[j]!, offset: offset - this.starts[j]! };
  }

  /** A boundary at `offset` or past it, at most one segment further; undefined when the feed ends before one. */
  keyAt(offset: number): FeedKey | undefined {
    return this.keys[this.boundaryAtOrBefore(offset - 1) + 1];
  }

  /** Forgets the boundaries, as seen at the log's change `seen`. */
  forget(seen: number): void {
    this.seen = seen;
    this.keys = [];
    this.counts = [];
    this.starts = [];
    this.complete = false;
    this.moved.clear();
  }

  private forgetAll(): null {
    this.forget(this.seen);
    return null;
  }

  /** The segment a row at `key` falls in: how many boundaries it is not before. */
  private segmentOf(key: FeedKey): number {
    let low = 0;
    let high = this.keys.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (isBefore(key, this.keys[middle]!)) high = middle;
      else low = middle + 1;
    }
    return low;
  }

  /** The last boundary whose offset is `offset` or less; -1 when the feed's start is nearer. */
  private boundaryAtOrBefore(offset: number): number {
    let low = 0;
    let high = this.starts.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (this.starts[middle]! <= offset) low = middle + 1;
      else high = middle;
    }
    return low - 1;
  }
}
