import { readStatement, type Snapshot } from '../../db/postgres-reads.js';
import { asciiLower, likeContaining } from './title-search.js';

const UPPER = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
/**
 * SQLite's LIKE folds the case of ASCII letters only; PostgreSQL's is exact. Folded the same way on both
 * sides, the two decide alike.
 */
const FOLDED_TITLE = `translate(c.title, '${UPPER}', '${UPPER.toLowerCase()}')`;
const MATCHES = `c.kind = 'appraisal' AND ${FOLDED_TITLE} LIKE $1`;
const NEWEST_FIRST = 'ORDER BY c.insert_date DESC, c.id DESC';
/** With fewer candidates than this, reading and sorting them beats walking the feed. */
const COMMON = 64;

/**
 * Appraisal pieces whose title contains a text, newest first, at most `limit`: what SQLite's search answers
 * (title-search.ts). A term of three characters or more that few titles hold is found through pg_trgm's index
 * of `lower(title)` (migration 003; lower() folds at least what the ASCII folding does, so its matches hold
 * every match), then decided by the folded LIKE. Any other term walks the appraisal feed's index newest first,
 * which carries the title, and stops at the `limit`-th match.
 */
export class PostgresTitleSearch<Row extends unknown[]> {
  private readonly countTrigrams = readStatement(
    `SELECT count(*) FROM (SELECT 1 FROM collections c WHERE lower(c.title) LIKE lower($1) LIMIT ${COMMON}) hit`,
  );
  private readonly byTrigrams;
  private readonly walk;

  constructor(rowsOf: (ids: string) => string, limit: number) {
    this.byTrigrams = readStatement(
      rowsOf(`WITH hit AS MATERIALIZED (SELECT c.id FROM collections c WHERE lower(c.title) LIKE lower($1))
        SELECT c.id FROM hit JOIN collections c ON c.id = hit.id WHERE ${MATCHES} ${NEWEST_FIRST} LIMIT ${limit}`),
    );
    this.walk = readStatement(rowsOf(`SELECT c.id FROM collections c WHERE ${MATCHES} ${NEWEST_FIRST} LIMIT ${limit}`));
  }

  /** `wanted` is trimmed and not empty. */
  async find(snapshot: Snapshot, wanted: string): Promise<Row[]> {
    // SQLite's LIKE reads its pattern only up to a NUL, which PostgreSQL's text cannot hold at all.
    const pattern = asciiLower(likeContaining(wanted)).split('\0')[0]!;
    if ([...wanted].length >= 3 && !wanted.includes('\0')) {
      const [[candidates] = [0]] = await snapshot.rows<[number]>(this.countTrigrams, [pattern]);
      if (candidates < COMMON) return candidates ? snapshot.rows<Row>(this.byTrigrams, [pattern]) : [];
    }
    return snapshot.rows<Row>(this.walk, [pattern]);
  }
}
