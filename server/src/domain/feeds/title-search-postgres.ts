import { readStatement, type Snapshot } from '../../db/postgres-reads.js';
import { beforeKey, fromKey, type FeedKey } from './feed-segments.js';
import { asciiLower, likeContaining } from './title-search.js';
import { asciiFolded } from '../../db/dialect/title-index.js';

/**
 * SQLite's LIKE folds the case of ASCII letters only; PostgreSQL's is exact. Folded the same way on both
 * sides, the two decide alike.
 */
const FOLDED_LIKE = `${asciiFolded('c.title')} LIKE $1`;
/**
 * The same for a pattern without ASCII letters, which the folding cannot change: three times cheaper a row (the
 * newest 4,096 titles tested in 0.9 ms instead of 3.0 at a million pieces).
 */
const PLAIN_LIKE = 'c.title LIKE $1';
const matching = (like: string) => `c.kind = 'appraisal' AND c.hidden = 0 AND ${like}`;
const NEWEST_FIRST = 'ORDER BY c.insert_date DESC, c.id DESC';
/** Titles holding every gram of the term: a superset of the matches (dialect/title-index.ts). */
const HOLDS_GRAMS = 'collection_title_grams(c.title) @> $1::text[]';
/** With fewer candidates than this, reading and sorting them costs less than walking the newest pieces. */
const FEW = 256;
/** The newest pieces the first walk tests; each further window reaches four times as far back. */
const WINDOW = 4096;
/**
 * Candidates that make a term common enough to walk a second window for, when the newest pieces did not fill
 * its answer; fewer are read and sorted.
 */
const MANY = 4096;
/**
 * Rows of the feed index the walk may read per candidate before it leaves the older rest to the candidates:
 * testing an index entry's title costs about a third of reading and testing a candidate's row.
 */
const WALK_PER_CANDIDATE = 4;
/** The deepest a walk goes: past it, a term's matches are read from its candidates older than the walk. */
const WALKED_AT_MOST = WALK_PER_CANDIDATE * MANY;
/**
 * The walk, whatever the planner guesses: it takes a LIKE on a computed text to match one row in 200, and so
 * would rather read and sort every appraisal piece than walk until the answer is full, which a term with this
 * many candidates does within the newest pieces. For the rest of the read's transaction only.
 */
const WALK_PLAN = 'SET LOCAL enable_seqscan = off; SET LOCAL enable_bitmapscan = off';
/**
 * The gram index for counting and reading candidates (by a bitmap scan), never the table: the planner would scan
 * it for a term it finds common, which costs the same only as long as the term is.
 */
const INDEX_PLAN = 'SET LOCAL enable_seqscan = off; SET LOCAL enable_bitmapscan = on';

/** What the gram index holds of a term: its one character, or its pairs of neighbouring characters. */
export function termGrams(term: string): string[] {
  const chars = [...asciiLower(term)];
  if (chars.length === 1) return chars;
  return [...new Set(chars.slice(1).map((c, i) => chars[i] + c))];
}

/**
 * Appraisal pieces whose title contains a text, newest first, at most `limit`: what SQLite's search answers
 * (title-search.ts). The newest WINDOW pieces are walked on the appraisal feed's index, which carries the title,
 * stopping at the `limit`-th match. For a term they do not fill, the gram index counts its candidates: few are
 * read and sorted; for more, it is counted further: read and sorted when its candidates are not MANY; else
 * the next window is walked, as far as WALKED_AT_MOST pieces, and the older rest read from the candidates
 * older than the walk. The windows end at the feed's remembered boundaries; the folded LIKE decides every time.
 *
 * Its own statements beside SQLite's, for a reason of the engines: each narrows the candidates with an index
 * the other has not (SQLite's FTS5 trigram table, PostgreSQL's GIN index of a function), and the walk's
 * windows are sized by what a round trip costs. The rows, the ranges and the LIKE are the same code, and
 * scale.test.ts holds both to SQLite's plain substring scan on the same titles, on each engine.
 */
export class PostgresTitleSearch<Row extends unknown[]> {
  private readonly countFew = readStatement(
    `SELECT count(*) FROM (SELECT 1 FROM collections c WHERE ${HOLDS_GRAMS} LIMIT ${FEW}) hit`,
  );
  private readonly countMany = readStatement(
    `SELECT count(*) FROM (SELECT 1 FROM collections c WHERE ${HOLDS_GRAMS} LIMIT ${MANY}) hit`,
  );
  private readonly afterNewest;
  /** The statements that test titles, folding their ASCII letters or not. */
  private readonly folded;
  private readonly plain;

  /**
   * @param keyAt the key of the appraisal feed's row at about an offset, in the snapshot (see PostgresFeedPages)
   */
  constructor(
    rowsOf: (ids: string) => string,
    private readonly keyAt: (snapshot: Snapshot, offset: number) => Promise<FeedKey | undefined>,
    private readonly limit: number,
  ) {
    // Where the next window starts: the row right after the newest WINDOW.
    this.afterNewest = readStatement(
      `SELECT c.insert_date, c.id FROM collections c WHERE c.kind = 'appraisal' AND c.hidden = 0
        ${NEWEST_FIRST} LIMIT 1 OFFSET ${WINDOW}`,
    );
    this.folded = testing(FOLDED_LIKE, rowsOf, limit);
    this.plain = testing(PLAIN_LIKE, rowsOf, limit);
  }

  /** `wanted` is trimmed and not empty. */
  async find(snapshot: Snapshot, wanted: string): Promise<Row[]> {
    // SQLite's LIKE reads its pattern only up to a NUL, which PostgreSQL's text cannot hold: such a text walks.
    const pattern = asciiLower(likeContaining(wanted)).split('\0')[0]!;
    const forms = /[a-z]/.test(pattern) ? this.folded : this.plain;
    if (wanted.includes('\0')) return this.walk(snapshot, forms, pattern, undefined, undefined);
    const grams = termGrams(wanted);
    // The newest pieces first, before any count: a term common enough fills its answer there, in one statement
    // of about a millisecond, where counting its candidates on the gram index builds the bitmap of every one of
    // them (15.6 ms for 纹 at a million pieces, whatever the LIMIT). A rarer term costs this walk more.
    await snapshot.run(WALK_PLAN);
    const found = await snapshot.rows<Row>(forms.walkNewest, [pattern]);
    if (found.length === this.limit) return found;
    await snapshot.run(INDEX_PLAN);
    const [[few] = [0]] = await snapshot.rows<[number]>(this.countFew, [grams]);
    if (!few) return [];
    if (few < FEW) return snapshot.rows<Row>(forms.among, [pattern, grams]);
    const [[many] = [0]] = await snapshot.rows<[number]>(this.countMany, [grams]);
    if (many < MANY) return snapshot.rows<Row>(forms.among, [pattern, grams]);
    let start: FeedKey | undefined = (await snapshot.rows<[string, number]>(this.afterNewest, []))[0];
    if (!start) return found;
    for (let end = 4 * WINDOW; end <= WALKED_AT_MOST; end *= 4) {
      const endKey = await this.keyAt(snapshot, end);
      const rows = await this.walk(snapshot, forms, pattern, start, endKey);
      found.push(...rows.slice(0, this.limit - found.length));
      if (found.length === this.limit || !endKey) return found;
      start = endKey;
    }
    await snapshot.run(INDEX_PLAN);
    const older = await snapshot.rows<Row>(forms.amongFrom, [pattern, grams, ...start]);
    return found.concat(older.slice(0, this.limit - found.length));
  }

  /** Matches on the feed index from `start` (its row included; the newest row without one) to before `end`. */
  private async walk(
    snapshot: Snapshot,
    forms: TitleTests,
    pattern: string,
    start?: FeedKey,
    end?: FeedKey,
  ): Promise<Row[]> {
    await snapshot.run(WALK_PLAN);
    if (!start) return snapshot.rows<Row>(forms.walkAll, [pattern]);
    if (!end) return snapshot.rows<Row>(forms.walkFrom, [pattern, ...start]);
    return snapshot.rows<Row>(forms.walkBetween, [pattern, ...start, ...end]);
  }
}

type TitleTests = ReturnType<typeof testing>;

/** The search's statements that test titles with `like` (on $1), whose rows `rowsOf` reads. */
function testing(like: string, rowsOf: (ids: string) => string, limit: number) {
  const matches = matching(like);
  const walk = (where: string) =>
    readStatement(rowsOf(`SELECT c.id FROM collections c WHERE ${matches} ${where} ${NEWEST_FIRST} LIMIT ${limit}`));
  return {
    // Materialized: the candidates come from the gram index, never from a walk the planner might prefer.
    among: readStatement(
      rowsOf(`WITH hit AS MATERIALIZED (SELECT c.id FROM collections c WHERE ${HOLDS_GRAMS.replace('$1', '$2')})
        SELECT c.id FROM hit JOIN collections c ON c.id = hit.id WHERE ${matches} ${NEWEST_FIRST} LIMIT ${limit}`),
    ),
    // Those older than a walk, tested as they are read: each candidate's row is read once.
    amongFrom: readStatement(
      rowsOf(`WITH hit AS MATERIALIZED (SELECT c.id, c.insert_date FROM collections c
          WHERE ${HOLDS_GRAMS.replace('$1', '$2')} AND ${matches} AND ${fromKey('$3', '$4')})
        SELECT c.id FROM hit c ${NEWEST_FIRST} LIMIT ${limit}`),
    ),
    walkNewest: readStatement(
      rowsOf(`SELECT c.id FROM (SELECT c.id, c.title, c.insert_date FROM collections c
        WHERE c.kind = 'appraisal' AND c.hidden = 0
        ${NEWEST_FIRST} LIMIT ${WINDOW}) c WHERE ${like} ${NEWEST_FIRST} LIMIT ${limit}`),
    ),
    walkAll: walk(''),
    walkFrom: walk(`AND ${fromKey('$2', '$3')}`),
    walkBetween: walk(`AND ${fromKey('$2', '$3')} AND ${beforeKey('$4', '$5')}`),
  };
}
