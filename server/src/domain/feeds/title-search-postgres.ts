import { readStatement, type Snapshot } from '../../db/postgres-reads.js';
import { asciiLower, likeContaining } from './title-search.js';

const UPPER = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
/**
 * SQLite's LIKE folds the case of ASCII letters only; PostgreSQL's is exact. Folded the same way on both
 * sides, the two decide alike.
 */
const FOLDED_LIKE = `translate(c.title, '${UPPER}', '${UPPER.toLowerCase()}') LIKE $1`;
const MATCHES = `c.kind = 'appraisal' AND c.hidden = 0 AND ${FOLDED_LIKE}`;
const NEWEST_FIRST = 'ORDER BY c.insert_date DESC, c.id DESC';
/** Titles holding every gram of the term: a superset of the matches (dialect/title-index.ts). */
const HOLDS_GRAMS = 'collection_title_grams(c.title) @> $1::text[]';
/** With fewer candidates than this, reading and sorting them costs less than walking the newest pieces. */
const FEW = 256;
/** The newest pieces the first walk tests. */
const WINDOW = 4096;
/**
 * Candidates that make a term common enough to walk the whole feed for, when the newest pieces did not fill its
 * answer; fewer are read and sorted.
 */
const MANY = 4096;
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
 * (title-search.ts). The gram index counts the term's candidates: few are read and sorted; for more, the newest
 * WINDOW pieces are walked on the appraisal feed's index, which carries the title, stopping at the `limit`-th
 * match. A term they do not fill is counted further: read and sorted unless it is common enough to walk the
 * whole feed for. The folded LIKE decides every time.
 */
export class PostgresTitleSearch<Row extends unknown[]> {
  private readonly countFew = readStatement(
    `SELECT count(*) FROM (SELECT 1 FROM collections c WHERE ${HOLDS_GRAMS} LIMIT ${FEW}) hit`,
  );
  private readonly countMany = readStatement(
    `SELECT count(*) FROM (SELECT 1 FROM collections c WHERE ${HOLDS_GRAMS} LIMIT ${MANY}) hit`,
  );
  private readonly among;
  private readonly walkNewest;
  private readonly walk;

  constructor(
    rowsOf: (ids: string) => string,
    private readonly limit: number,
  ) {
    // Materialized: the candidates come from the gram index, never from a walk the planner might prefer.
    this.among = readStatement(
      rowsOf(`WITH hit AS MATERIALIZED (SELECT c.id FROM collections c WHERE ${HOLDS_GRAMS.replace('$1', '$2')})
        SELECT c.id FROM hit JOIN collections c ON c.id = hit.id WHERE ${MATCHES} ${NEWEST_FIRST} LIMIT ${limit}`),
    );
    this.walkNewest = readStatement(
      rowsOf(`SELECT c.id FROM (SELECT c.id, c.title, c.insert_date FROM collections c
        WHERE c.kind = 'appraisal' AND c.hidden = 0
        ${NEWEST_FIRST} LIMIT ${WINDOW}) c WHERE ${FOLDED_LIKE} ${NEWEST_FIRST} LIMIT ${limit}`),
    );
    this.walk = readStatement(rowsOf(`SELECT c.id FROM collections c WHERE ${MATCHES} ${NEWEST_FIRST} LIMIT ${limit}`));
  }

  /** `wanted` is trimmed and not empty. */
  async find(snapshot: Snapshot, wanted: string): Promise<Row[]> {
    // SQLite's LIKE reads its pattern only up to a NUL, which PostgreSQL's text cannot hold: such a text walks.
    const pattern = asciiLower(likeContaining(wanted)).split('\0')[0]!;
    if (wanted.includes('\0')) return this.walked(snapshot, pattern);
    const grams = termGrams(wanted);
    await snapshot.run(INDEX_PLAN);
    const [[few] = [0]] = await snapshot.rows<[number]>(this.countFew, [grams]);
    if (!few) return [];
    if (few < FEW) return snapshot.rows<Row>(this.among, [pattern, grams]);
    await snapshot.run(WALK_PLAN);
    const newest = await snapshot.rows<Row>(this.walkNewest, [pattern]);
    if (newest.length === this.limit) return newest;
    await snapshot.run(INDEX_PLAN);
    const [[many] = [0]] = await snapshot.rows<[number]>(this.countMany, [grams]);
    if (many < MANY) return snapshot.rows<Row>(this.among, [pattern, grams]);
    return this.walked(snapshot, pattern);
  }

  private async walked(snapshot: Snapshot, pattern: string): Promise<Row[]> {
    await snapshot.run(WALK_PLAN);
    return snapshot.rows<Row>(this.walk, [pattern]);
  }
}
