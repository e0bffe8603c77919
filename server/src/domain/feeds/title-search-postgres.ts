import { readStatement, type Snapshot } from '../../db/postgres-reads.js';
import { asciiLower, likeContaining } from './title-search.js';

const UPPER = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
/**
 * SQLite's LIKE folds the case of ASCII letters only; PostgreSQL's is exact. Folded the same way on both
 * sides, the two decide alike.
 */
const MATCHES = `c.kind = 'appraisal' AND translate(c.title, '${UPPER}', '${UPPER.toLowerCase()}') LIKE $1`;
const NEWEST_FIRST = 'ORDER BY c.insert_date DESC, c.id DESC';
/** Titles holding every gram of the term: a superset of the matches (dialect/title-index.ts). */
const HOLDS_GRAMS = 'collection_title_grams(c.title) @> $1::text[]';
/**
 * With fewer candidates than this, reading and sorting them costs less than walking the feed until the answer
 * is full; with more, the term is common enough for the walk to fill it among the newest pieces.
 */
const FEW = 2048;
/**
 * The walk, whatever the planner guesses: it takes a LIKE on a computed text to match one row in 200, and so
 * would rather read and sort every appraisal piece than walk until the answer is full, which a term with this
 * many candidates does within the newest pieces. For the rest of the read's transaction only.
 */
const WALK_PLAN = 'SET LOCAL enable_seqscan = off; SET LOCAL enable_bitmapscan = off';

/** What the gram index holds of a term: its one character, or its pairs of neighbouring characters. */
export function termGrams(term: string): string[] {
  const chars = [...asciiLower(term)];
  if (chars.length === 1) return chars;
  return [...new Set(chars.slice(1).map((c, i) => chars[i] + c))];
}

/**
 * Appraisal pieces whose title contains a text, newest first, at most `limit`: what SQLite's search answers
 * (title-search.ts). The gram index counts the term's candidates (as far as FEW): few are read and sorted,
 * many are left to the walk of the appraisal feed's index newest first, which carries the title and stops at
 * the `limit`-th match. The folded LIKE decides either way.
 */
export class PostgresTitleSearch<Row extends unknown[]> {
  private readonly count = readStatement(
    `SELECT count(*) FROM (SELECT 1 FROM collections c WHERE ${HOLDS_GRAMS} LIMIT ${FEW}) hit`,
  );
  private readonly among;
  private readonly walk;

  constructor(rowsOf: (ids: string) => string, limit: number) {
    // Materialized: the candidates come from the gram index, never from a walk the planner might prefer.
    this.among = readStatement(
      rowsOf(`WITH hit AS MATERIALIZED (SELECT c.id FROM collections c WHERE ${HOLDS_GRAMS.replace('$1', '$2')})
        SELECT c.id FROM hit JOIN collections c ON c.id = hit.id WHERE ${MATCHES} ${NEWEST_FIRST} LIMIT ${limit}`),
    );
    this.walk = readStatement(rowsOf(`SELECT c.id FROM collections c WHERE ${MATCHES} ${NEWEST_FIRST} LIMIT ${limit}`));
  }

  /** `wanted` is trimmed and not empty. */
  async find(snapshot: Snapshot, wanted: string): Promise<Row[]> {
    // SQLite's LIKE reads its pattern only up to a NUL, which PostgreSQL's text cannot hold: such a text walks.
    const pattern = asciiLower(likeContaining(wanted)).split('\0')[0]!;
    if (wanted.includes('\0')) return this.walked(snapshot, pattern);
    const grams = termGrams(wanted);
    const [[candidates] = [0]] = await snapshot.rows<[number]>(this.count, [grams]);
    if (!candidates) return [];
    if (candidates < FEW) return snapshot.rows<Row>(this.among, [pattern, grams]);
    return this.walked(snapshot, pattern);
  }

  private async walked(snapshot: Snapshot, pattern: string): Promise<Row[]> {
    await snapshot.run(WALK_PLAN);
    return snapshot.rows<Row>(this.walk, [pattern]);
  }
}
