import type Database from 'better-sqlite3';

/** Rows between two remembered page boundaries: the most rows a page query steps over. */
export const STRIDE = 256;

/** A row's place in the feeds' order (newest first, the later id first among equal dates). */
export type FeedKey = readonly [insertDate: string, id: number];

/** Rows of the feed from `key` on (the row itself included): plain SQL, the same on PostgreSQL. */
export const FROM_KEY = 'c.insert_date <= ? AND (c.insert_date < ? OR c.id <= ?)';
export const fromKeyParams = ([date, id]: FeedKey): [string, string, number] => [date, date, id];

type Step = Database.Statement<unknown[], FeedKey>;

/**
 * One feed's pages by offset at a cost that does not grow with the offset. SQLite (like PostgreSQL) can only
 * step over the rows an OFFSET skips, one by one, so a page deep in the feed is found from the nearest
 * remembered boundary: the key of every STRIDE-th row, found once by walking the feed's covering index and
 * then kept while `collection_feed_version` (moved by triggers whenever a piece is added, removed, re-dated,
 * re-kinded or (un)featured) stays the same. A page then steps over fewer than STRIDE index entries, seeks
 * with a keyset condition and fetches only its own rows.
 *
 * Callers run `page` and `keyAt` inside a read transaction, so that the version and the rows agree.
 */
export class FeedPages<Row> {
  private version = -1;
  /** keys[j] is the key of the row at offset (j + 1) * STRIDE. */
  private keys: FeedKey[] = [];
  /** The feed ends before the next boundary. */
  private complete = false;
  private readonly firstStep: Step;
  private readonly nextStep: Step;
  private readonly fromStart = new Map<number, Database.Statement<[number], Row>>();
  private readonly fromBoundary = new Map<number, Database.Statement<[string, string, number, number], Row>>();

  /**
   * @param where the feed's condition on `collections c`
   * @param rowsOf the full rows, in feed order, of the ids a given `SELECT c.id …` finds
   */
  constructor(
    private readonly reader: Database.Database,
    private readonly where: string,
    private readonly rowsOf: (ids: string) => string,
    private readonly currentVersion: () => number,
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
  }

  /** `size` rows from `offset`; the page size is written into the statement (see PieceQueries). */
  page(offset: number, size: number): Row[] {
    const boundary = Math.floor(offset / STRIDE);
    if (boundary === 0) return this.statementFromStart(size).all(offset);
    const key = this.keyAt(boundary * STRIDE);
    if (!key) return [];
    return this.statementFromBoundary(size).all(...fromKeyParams(key), offset - boundary * STRIDE);
  }

  /** The key of the row at `offset`, a multiple of STRIDE; undefined when the feed is shorter. */
  keyAt(offset: number): FeedKey | undefined {
    const version = this.currentVersion();
    if (version !== this.version) {
      this.version = version;
      this.keys = [];
      this.complete = false;
    }
    const wanted = offset / STRIDE - 1;
    while (this.keys.length <= wanted && !this.complete) {
      const last = this.keys.at(-1);
      const next = last ? this.nextStep.get(...fromKeyParams(last)) : this.firstStep.get();
      if (next) this.keys.push(next);
      else this.complete = true;
    }
    return this.keys[wanted];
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
