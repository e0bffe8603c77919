import type Database from 'better-sqlite3';

/** Rows between two boundaries as the walk finds them; a segment is split when it grows past twice as many. */
export const STRIDE = 256;

/** A row's place in the feeds' order (newest first, the later id first among equal dates). */
export type FeedKey = readonly [insertDate: string, id: number];

/** Rows of the feed from `key` on (the row itself included): plain SQL, the same on PostgreSQL. */
export const FROM_KEY = 'c.insert_date <= ? AND (c.insert_date < ? OR c.id <= ?)';
export const fromKeyParams = ([date, id]: FeedKey): [string, string, number] => [date, date, id];

/** Whether `a` comes before `b` in the feeds' order. Dates are ASCII, so JavaScript orders them as SQLite does. */
const isBefore = (a: FeedKey, b: FeedKey) => a[0] > b[0] || (a[0] === b[0] && a[1] > b[1]);

type Step = Database.Statement<unknown[], FeedKey>;
type Change = [insertDate: string, id: number, delta: number];

/**
 * One feed's pages by offset at a cost that does not grow with the offset. SQLite (like PostgreSQL) can only
 * step over the rows an OFFSET skips, one by one, so a page deep in the feed is found from the nearest
 * remembered boundary: positions in the feed's order (a boundary's own row may be gone) with the number of rows
 * between each two, found by walking the feed's covering index STRIDE rows at a time as far as a page asks.
 *
 * After a change the boundaries are not walked again: `collection_feed_changes` (migration 015) says which
 * positions gained or lost a row, read in the same read transaction as the page. Each change moves the count
 * of the one segment it falls in; a segment grown past 2 × STRIDE rows is split by walking it alone. A reader
 * further behind than the log keeps walks the feed again, as on the first request.
 *
 * Callers run `page` and `keyAt` inside a read transaction, so that the log and the rows agree.
 */
export class FeedPages<Row> {
  /** The last change applied; -1 before the first walk. */
  private seen = -1;
  /** Boundaries, in feed order. */
  private keys: FeedKey[] = [];
  /** counts[j]: rows from keys[j - 1] (the feed's start for j = 0) up to, not including, keys[j]. */
  private counts: number[] = [];
  /** starts[j]: the offset of the first row from keys[j] on, the sum of counts[0..j]. */
  private starts: number[] = [];
  /** The feed ends within STRIDE rows after the last boundary, and nothing has been added there since. */
  private complete = false;
  private readonly firstStep: Step;
  private readonly nextStep: Step;
  private readonly lastChange: Database.Statement<[], number | null>;
  private readonly firstChange: Database.Statement<[], number | null>;
  private readonly changesSince: Database.Statement<[number], Change>;
  private readonly fromStart = new Map<number, Database.Statement<[number], Row>>();
  private readonly fromBoundary = new Map<number, Database.Statement<[string, string, number, number], Row>>();

  /**
   * @param where the feed's condition on `collections c`; it must read only columns the change log has
   * @param rowsOf the full rows, in feed order, of the ids a given `SELECT c.id …` finds
   */
  constructor(
    private readonly reader: Database.Database,
    private readonly where: string,
    private readonly rowsOf: (ids: string) => string,
  ) {
    const step = (condition: string) =>
      reader
        .prepare<unknown[], FeedKey>(
          `SELECT c.insert_date, c.id FROM collections c WHERE ${condition}
           ORDER BY c.insert_date DESC, c.id DESC LIMIT 1 OFFSET ${STRIDE}`,
        )
        .raw(true);
    this.firstStep = step(where);
    this.nextStep = step(`${where} AND ${FROM_KEY}`);
    this.lastChange = reader.prepare<[], number | null>('SELECT max(seq) FROM collection_feed_changes').pluck();
    this.firstChange = reader.prepare<[], number | null>('SELECT min(seq) FROM collection_feed_changes').pluck();
    // The log's columns carry the names the feed's condition reads, so the same condition picks its changes.
    this.changesSince = reader
      .prepare<[number], Change>(
        `SELECT c.insert_date, c.id, c.delta FROM collection_feed_changes c WHERE c.seq > ? AND ${where}
         ORDER BY c.seq`,
      )
      .raw(true);
  }

  /** `size` rows from `offset`; the page size is written into the statement (see PieceQueries). */
  page(offset: number, size: number): Row[] {
    this.catchUp();
    this.reach(offset + 1);
    const j = this.boundaryAtOrBefore(offset);
    if (j < 0) return this.statementFromStart(size).all(offset);
    return this.statementFromBoundary(size).all(...fromKeyParams(this.keys[j]!), offset - this.starts[j]!);
  }

  /**
   * A boundary at `offset` or past it, at most one segment further; undefined when the feed ends before one.
   * Search takes it as the end of a window of about `offset` rows.
   */
  keyAt(offset: number): FeedKey | undefined {
    this.catchUp();
    this.reach(offset);
    const j = this.boundaryAtOrBefore(offset - 1) + 1;
    return this.keys[j];
  }

  /** Brings the boundaries up to the log's last change. */
  private catchUp(): void {
    const last = this.lastChange.get() ?? 0;
    if (last === this.seen) return;
    const first = this.firstChange.get() ?? last + 1;
    if (this.seen < 0 || last < this.seen || first > this.seen + 1) {
      this.forget(last);
      return;
    }
    const changed = new Set<number>();
    for (const [date, id, delta] of this.changesSince.iterate(this.seen)) {
      const j = this.segmentOf([date, id]);
      if (j === this.keys.length) {
        // After the last boundary: the next walk from it counts the rows there.
        if (delta > 0) this.complete = false;
      } else {
        this.counts[j]! += delta;
        changed.add(j);
      }
    }
    this.seen = last;
    // Split from the end, so that the indexes of the segments still to split stay put.
    for (const j of [...changed].sort((a, b) => b - a)) {
      if (this.counts[j]! < 0 || (this.counts[j]! > 2 * STRIDE && !this.split(j))) {
        this.forget(last);
        return;
      }
    }
    this.sumStarts(0);
  }

  private forget(seen: number): void {
    this.seen = seen;
    this.keys = [];
    this.counts = [];
    this.starts = [];
    this.complete = false;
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

  /**
   * Cuts segment j into segments of STRIDE rows by walking it, the rest left in the last; false when the walk
   * does not find the rows the counts promise.
   */
  private split(j: number): boolean {
    const end = this.keys[j]!;
    const added: FeedKey[] = [];
    let rest = this.counts[j]!;
    let from = j > 0 ? this.keys[j - 1] : undefined;
    while (rest > 2 * STRIDE) {
      const next = from ? this.nextStep.get(...fromKeyParams(from)) : this.firstStep.get();
      if (!next || !isBefore(next, end)) return false;
      added.push(next);
      rest -= STRIDE;
      from = next;
    }
    this.keys.splice(j, 0, ...added);
    this.counts.splice(j, 1, ...added.map(() => STRIDE), rest);
    return true;
  }

  /** Walks on until a boundary lies at `offset` or past it, or the feed ends. */
  private reach(offset: number): void {
    while (!this.complete && (this.starts.at(-1) ?? 0) < offset) {
      const last = this.keys.at(-1);
      const next = last ? this.nextStep.get(...fromKeyParams(last)) : this.firstStep.get();
      if (!next) {
        this.complete = true;
        break;
      }
      this.keys.push(next);
      this.counts.push(STRIDE);
      this.starts.push((this.starts.at(-1) ?? 0) + STRIDE);
    }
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

  private sumStarts(from: number): void {
    this.starts.length = this.counts.length;
    let offset = from > 0 ? this.starts[from - 1]! : 0;
    for (let j = from; j < this.counts.length; j++) this.starts[j] = offset += this.counts[j]!;
  }

  private statementFromStart(size: number) {
    let statement = this.fromStart.get(size);
    if (!statement) {
      statement = this.reader
        .prepare<[number], Row>(
          this.rowsOf(
            `SELECT c.id FROM collections c WHERE ${this.where}
             ORDER BY c.insert_date DESC, c.id DESC LIMIT ${size} OFFSET ?`,
          ),
        )
        .raw(true);
      this.fromStart.set(size, statement);
    }
    return statement;
  }

  private statementFromBoundary(size: number) {
    let statement = this.fromBoundary.get(size);
    if (!statement) {
      statement = this.reader
        .prepare<[string, string, number, number], Row>(
          this.rowsOf(
            `SELECT c.id FROM collections c WHERE ${this.where} AND ${FROM_KEY}
             ORDER BY c.insert_date DESC, c.id DESC LIMIT ${size} OFFSET ?`,
          ),
        )
        .raw(true);
      this.fromBoundary.set(size, statement);
    }
    return statement;
  }
}
