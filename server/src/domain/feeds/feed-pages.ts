import type Database from 'better-sqlite3';
import { FeedSegments, fromKey, fromKeyParams, STRIDE, type FeedChange, type FeedKey } from './feed-segments.js';

export { STRIDE, type FeedKey } from './feed-segments.js';

const FROM_KEY = fromKey('?', '?');

type Step = Database.Statement<unknown[], FeedKey>;

/**
 * One feed's pages by offset at a cost that does not grow with the offset. SQLite (like PostgreSQL) can only
 * step over the rows an OFFSET skips, one by one, so a page deep in the feed is found from the nearest
 * remembered boundary (FeedSegments), walked on the feed's covering index one STRIDE at a time.
 * `collection_feed_changes` (migration 015) says which positions gained or lost a row since, read in the same
 * read transaction as the page.
 *
 * Callers run `page` and `keyAt` inside a read transaction, so that the log and the rows agree.
 */
export class FeedPages<Row> {
  private readonly segments = new FeedSegments();
  private readonly firstStep: Step;
  private readonly nextStep: Step;
  private readonly lastChange: Database.Statement<[], number | null>;
  private readonly firstChange: Database.Statement<[], number | null>;
  private readonly changesSince: Database.Statement<[number], FeedChange>;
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
      .prepare<[number], FeedChange>(
        `SELECT c.insert_date, c.id, c.delta FROM collection_feed_changes c WHERE c.seq > ? AND ${where}
         ORDER BY c.seq`,
      )
      .raw(true);
  }

  /** `size` rows from `offset`; the page size is written into the statement (see pieces-sqlite.ts). */
  page(offset: number, size: number): Row[] {
    this.catchUp();
    this.reach(offset + 1);
    const { key, offset: rest } = this.segments.locate(offset);
    if (!key) return this.statementFromStart(size).all(rest);
    return this.statementFromBoundary(size).all(...fromKeyParams(key), rest);
  }

  /**
   * A boundary at `offset` or past it, at most one segment further; undefined when the feed ends before one.
   * Search takes it as the end of a window of about `offset` rows.
   */
  keyAt(offset: number): FeedKey | undefined {
    this.catchUp();
    this.reach(offset);
    return this.segments.keyAt(offset);
  }

  /** Brings the boundaries up to the log's last change. */
  private catchUp(): void {
    const last = this.lastChange.get() ?? null;
    if (this.segments.standTo(this.firstChange.get() ?? null, last) !== 'behind') return;
    this.segments.apply(this.changesSince.iterate(this.segments.seen), last ?? 0);
    for (const walk of this.segments.splits() ?? []) {
      if (!this.segments.split(walk, this.walk(walk.from, walk.steps))) return;
    }
    this.segments.settle();
  }

  /** Walks on until a boundary lies at `offset` or past it, or the feed ends. */
  private reach(offset: number): void {
    const towards = this.segments.walkTowards(offset);
    if (!towards) return;
    const found = this.walk(towards.from, towards.steps);
    this.segments.extend(found, found.length < towards.steps);
  }

  /** Up to `steps` boundaries STRIDE rows apart after `from` (the feed's start when undefined). */
  private walk(from: FeedKey | undefined, steps: number): FeedKey[] {
    const found: FeedKey[] = [];
    while (found.length < steps) {
      const next = from ? this.nextStep.get(...fromKeyParams(from)) : this.firstStep.get();
      if (!next) break;
      found.push(next);
      from = next;
    }
    return found;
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
