import { readStatement, type ReadStatement, type Snapshot } from '../../db/postgres-reads.js';
import { FeedSegments, fromKey, STRIDE, type FeedChange, type FeedKey, type SplitWalk } from './feed-segments.js';

const NEWEST_FIRST = 'ORDER BY c.insert_date DESC, c.id DESC';

/**
 * One feed's pages by offset on PostgreSQL at a cost that does not grow with the offset, from the remembered
 * boundaries SQLite's feeds keep (FeedSegments): a page is read from the nearest one. A walk finds all the
 * boundaries it needs in one statement, numbering the rows of the feed's covering index.
 *
 * The change log's numbers follow the commit order (dialect/feed-changes.ts), so a snapshot sees every change
 * up to the newest it sees. Readers run at once here: the boundaries are brought up to a newer snapshot's log
 * by one reader at a time; a reader whose snapshot ends the log where the boundaries stand reads its page from
 * them at once, and one whose snapshot is older than them walks its page from the feed's start, as before.
 *
 * Its own statements beside SQLite's (feed-pages.ts), for a measured reason: SQLite walks one STRIDE per
 * statement, a call of a few microseconds on this thread; here each statement is a round trip (about 100 µs on
 * this machine, 5,100 home answers a second in three statements against 12,400 in one), so the walk of the
 * 3,900 boundaries of a million pieces would take about 0.4 s, where the one statement takes about 0.13 s.
 * The segments, the conditions, the rows and the key ranges are the same code; scale.test.ts holds both forms
 * to the same plain query on the same data on each engine, feed-boundaries.test.ts and
 * postgres-feed-pages.test.ts each form through changes.
 */
export class PostgresFeedPages<Row extends unknown[]> {
  private readonly segments = new FeedSegments();
  /** The reader bringing the boundaries up, whom the next one waits for. */
  private updating: Promise<unknown> = Promise.resolve();
  /** While they are brought up (between its statements) the boundaries are half done: no one reads them. */
  private midway = false;
  private readonly logEnds = readStatement('SELECT min(seq), max(seq) FROM collection_feed_changes');
  private readonly changesSince;
  private readonly walkFromStart;
  private readonly walkFromKey;
  private readonly keyByOffset;
  private readonly fromStart;
  private readonly fromBoundary;
  private readonly fencedFromBoundary;

  /**
   * @param where the feed's condition on `collections c`; it must read only columns the change log has
   * @param rowsOf the full rows, in feed order, of the ids a given `SELECT c.id …` finds
   */
  constructor(where: string, rowsOf: (ids: string) => string) {
    // The log's columns carry the names the feed's condition reads, so the same condition picks its changes.
    this.changesSince = readStatement(
      `SELECT c.insert_date, c.id, c.delta FROM collection_feed_changes c WHERE c.seq > $1 AND ${where} ORDER BY c.seq`,
    );
    // Rows numbered from 1 at the walk's start: a boundary every STRIDE rows after it, $1 rows at most.
    const walk = (condition: string) =>
      readStatement(
        `SELECT w.insert_date, w.id FROM (
           SELECT c.insert_date, c.id, row_number() OVER (${NEWEST_FIRST}) AS n
           FROM collections c WHERE ${condition} ${NEWEST_FIRST} LIMIT $1) w
         WHERE w.n % ${STRIDE} = 1 AND w.n > 1 ORDER BY w.n`,
      );
    this.walkFromStart = walk(where);
    this.walkFromKey = walk(`${where} AND ${fromKey('$2', '$3')}`);
    this.keyByOffset = readStatement(
      `SELECT c.insert_date, c.id FROM collections c WHERE ${where} ${NEWEST_FIRST} LIMIT 1 OFFSET $1`,
    );
    this.fromStart = readStatement(
      rowsOf(`SELECT c.id FROM collections c WHERE ${where} ${NEWEST_FIRST} LIMIT $1 OFFSET $2`),
    );
    this.fromBoundary = readStatement(
      rowsOf(
        `SELECT c.id FROM collections c WHERE ${where} AND ${fromKey('$3', '$4')} ${NEWEST_FIRST} LIMIT $1 OFFSET $2`,
      ),
    );
    // The same page with its fence: rows only while the change log ends at $5, the change the boundaries have
    // seen. One statement is one snapshot, so the log's end and the rows are read in the same data.
    this.fencedFromBoundary = readStatement(
      rowsOf(
        `SELECT c.id FROM collections c
         WHERE (SELECT coalesce(max(seq), 0) FROM collection_feed_changes) = $5
           AND ${where} AND ${fromKey('$3', '$4')} ${NEWEST_FIRST} LIMIT $1 OFFSET $2`,
      ),
    );
  }

  /**
   * The page's one statement when it lies within the first STRIDE rows, which need no boundary (and so no
   * snapshot shared with the change log); null deeper.
   */
  startPage(offset: number, size: number): { statement: ReadStatement; values: unknown[] } | null {
    return offset < STRIDE ? { statement: this.fromStart, values: [size, offset] } : null;
  }

  /**
   * A deep page's one statement while the boundaries reach it and stand at the log's end as last seen: it
   * answers no rows when the log has moved on since (or when the page lies past the feed's end), and the page
   * is then read in a snapshot as `page` reads it. Null where the boundaries cannot say.
   */
  fencedPage(offset: number, size: number): { statement: ReadStatement; values: unknown[] } | null {
    if (offset < STRIDE || this.midway || this.segments.seen < 0 || this.segments.walkTowards(offset + 1)) return null;
    const at = this.segments.locate(offset);
    if (!at.key) return null;
    return { statement: this.fencedFromBoundary, values: [size, at.offset, ...at.key, this.segments.seen] };
  }

  /** `size` rows from `offset`, in the snapshot's data. */
  async page(snapshot: Snapshot, offset: number, size: number): Promise<Row[]> {
    // Before the first boundary the boundaries have nothing to offer: the log is not even read.
    if (offset < STRIDE) return snapshot.rows<Row>(this.fromStart, [size, offset]);
    const at = await this.fromSegments(snapshot, offset + 1, (segments) => segments.locate(offset));
    if (!at?.key) return snapshot.rows<Row>(this.fromStart, [size, at?.offset ?? offset]);
    return snapshot.rows<Row>(this.fromBoundary, [size, at.offset, ...at.key]);
  }

  /**
   * A boundary at `offset` or past it, at most one segment further; undefined when the feed ends before one.
   * Search takes it as the end of a window of about `offset` rows.
   */
  async keyAt(snapshot: Snapshot, offset: number): Promise<FeedKey | undefined> {
    const found = await this.fromSegments(snapshot, offset, (segments) => ({ key: segments.keyAt(offset) }));
    if (found) return found.key;
    const [key] = await snapshot.rows<[string, number]>(this.keyByOffset, [offset]);
    return key;
  }

  /**
   * `read` of the boundaries once they reach `offset` in the snapshot's data; null when the snapshot is older
   * than the boundaries.
   */
  private async fromSegments<T>(snapshot: Snapshot, offset: number, read: (segments: FeedSegments) => T) {
    const [[first, last] = [null, null]] = await snapshot.rows<[number | null, number | null]>(this.logEnds);
    const newest = last ?? 0;
    if (!this.midway && newest === this.segments.seen && !this.segments.walkTowards(offset)) {
      return read(this.segments);
    }
    const turn = this.updating.then(async () => {
      // A newer reader may have moved them on meanwhile.
      if (newest < this.segments.seen) return null;
      this.midway = true;
      try {
        if (this.segments.standTo(first, last) === 'behind') await this.catchUp(snapshot, newest);
        const towards = this.segments.walkTowards(offset);
        if (towards) {
          const found = await this.walk(snapshot, towards.from, towards.steps);
          this.segments.extend(found, found.length < towards.steps);
        }
        return read(this.segments);
      } catch (err) {
        // Half brought up, they are of no use: walked again by the next reader.
        this.segments.forget(-1);
        throw err;
      } finally {
        this.midway = false;
      }
    });
    this.updating = turn.catch(() => undefined);
    return turn;
  }

  private async catchUp(snapshot: Snapshot, newest: number): Promise<void> {
    const changes = await snapshot.rows<[string, number, number]>(this.changesSince, [this.segments.seen]);
    this.segments.apply(changes as FeedChange[], newest);
    for (const walk of this.segments.splits() ?? []) {
      if (!this.segments.split(walk, await this.walk(snapshot, walk.from, walk.steps))) return;
    }
    this.segments.settle();
  }

  /** Up to `steps` boundaries STRIDE rows apart after `from` (the feed's start when undefined). */
  private async walk(snapshot: Snapshot, from: SplitWalk['from'], steps: number): Promise<FeedKey[]> {
    const rows = steps * STRIDE + 1;
    if (!from) return snapshot.rows<[string, number]>(this.walkFromStart, [rows]);
    return snapshot.rows<[string, number]>(this.walkFromKey, [rows, ...from]);
  }
}
