import type Database from 'better-sqlite3';
import { STRIDE, type FeedKey } from './feed-pages.js';
import { beforeKey, fromKey, fromKeyParams } from './feed-segments.js';

/** `%`, `_` and `\` of the user's text match only themselves in `LIKE … ESCAPE '\'`. */
export function likeContaining(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** LIKE folds the case of ASCII letters only, and so does SQLite's `lower()` that fills the index. */
export function asciiLower(text: string): string {
  return text.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());
}

/** The text as one FTS5 phrase: every character literal. */
export function ftsPhrase(text: string): string {
  return `"${text.replaceAll('"', '""')}"`;
}

/** The trigrams that begin with a term of one or two characters, as an inclusive range of terms. */
export function trigramRange(term: string): [string, string] {
  return [term, term + '\u{10FFFF}'.repeat(3 - [...term].length)];
}

/** With this many candidate rows or more, scanning the newest pieces is likely to fill the answer sooner. */
const COMMON = 64;
/** The newest pieces that scan reads first; each further window reaches four times as far back. */
const FIRST_WINDOW = 4 * STRIDE;
/**
 * Rows of the feed index the walk may read per candidate before it leaves the older rest to the index: reading
 * an index entry and testing its title costs a small part of fetching and sorting a candidate row.
 */
const WALK_PER_CANDIDATE = 16;
/** Candidates that make the second window worth walking. Counting only this far costs a tenth of COUNTED. */
const SECOND_WINDOW_CANDIDATES = (4 * FIRST_WINDOW) / WALK_PER_CANDIDATE;
/** Candidates counted at most when two windows were not enough: a term found this often is common enough. */
const COUNTED = 4096;

const NEWEST_FIRST = 'ORDER BY c.insert_date DESC, c.id DESC';
/** What a result is, exactly as a plain scan decides it; the index only narrows down the rows to test. */
const MATCHES = `c.kind = 'appraisal' AND c.hidden = 0 AND c.title LIKE ? ESCAPE '\\'`;
const FROM_KEY = fromKey('?', '?');
const BEFORE_KEY = beforeKey('?', '?');

type KeyParams = [string, string, number];

/**
 * Appraisal pieces whose title contains a text, newest first, at most `limit`: the same rows as a scan with
 * LIKE '%text%', found through the trigram index of migration 003. A term of three characters or more is
 * an FTS5 phrase of its trigrams; a shorter one is found by the trigrams it begins (each title is padded so
 * that every character begins one). A term with few candidates reads and sorts them. A term with many is
 * looked for by walking the feed index newest first, which carries the title, and stops at the `limit`-th
 * match: first the newest FIRST_WINDOW pieces, then windows four times as deep each, as far as the number of
 * candidates makes the walk worth it; only what lies older than the walk is left to the index and sorted.
 * Runs inside the caller's read transaction.
 */
export class TitleSearch<Row> {
  private readonly countPhrase: Database.Statement<[string], number>;
  private readonly countShort: Database.Statement<[string, string], number>;
  private readonly countPhraseSecond: Database.Statement<[string], number>;
  private readonly countShortSecond: Database.Statement<[string, string], number>;
  private readonly countPhraseFurther: Database.Statement<[string], number>;
  private readonly countShortFurther: Database.Statement<[string, string], number>;
  private readonly byPhrase: Database.Statement<[string, string], Row>;
  private readonly byShort: Database.Statement<[string, string, string], Row>;
  private readonly byPhraseFrom: Database.Statement<[string, string, ...KeyParams], Row>;
  private readonly byShortFrom: Database.Statement<[string, string, string, ...KeyParams], Row>;
  private readonly scanAll: Database.Statement<[string], Row>;
  private readonly scanBefore: Database.Statement<[string, ...KeyParams], Row>;
  private readonly scanFrom: Database.Statement<[string, ...KeyParams], Row>;
  private readonly scanBetween: Database.Statement<[string, ...KeyParams, ...KeyParams], Row>;

  /**
   * @param rowsOf the full rows, newest first, of the ids a given `SELECT c.id …` finds
   * @param keyAt the key of the appraisal feed's row at an offset (see FeedPages)
   */
  constructor(
    reader: Database.Database,
    rowsOf: (ids: string) => string,
    private readonly keyAt: (offset: number) => FeedKey | undefined,
    private readonly limit: number,
  ) {
    const count = (candidates: string, most: number) => `SELECT count(*) FROM (${candidates} LIMIT ${most})`;
    const among = (candidates: string, where = '') =>
      rowsOf(`SELECT c.id FROM (${candidates}) hit CROSS JOIN collections c ON c.id = hit.id
              WHERE ${MATCHES} ${where} ${NEWEST_FIRST} LIMIT ${limit}`);
    const scan = (where: string) =>
      reader.prepare(rowsOf(`SELECT c.id FROM collections c WHERE ${MATCHES} ${where} ${NEWEST_FIRST} LIMIT ${limit}`));
    const phrase = 'SELECT rowid AS id FROM collection_titles WHERE collection_titles MATCH ?';
    const short = 'SELECT DISTINCT doc AS id FROM collection_title_trigrams WHERE term >= ? AND term <= ?';
    this.countPhrase = reader.prepare<[string], number>(count(phrase, COMMON)).pluck();
    this.countShort = reader.prepare<[string, string], number>(count(short, COMMON)).pluck();
    this.countPhraseSecond = reader.prepare<[string], number>(count(phrase, SECOND_WINDOW_CANDIDATES)).pluck();
    this.countShortSecond = reader.prepare<[string, string], number>(count(short, SECOND_WINDOW_CANDIDATES)).pluck();
    this.countPhraseFurther = reader.prepare<[string], number>(count(phrase, COUNTED)).pluck();
    this.countShortFurther = reader.prepare<[string, string], number>(count(short, COUNTED)).pluck();
    this.byPhrase = reader.prepare<[string, string], Row>(among(phrase)).raw(true);
    this.byShort = reader.prepare<[string, string, string], Row>(among(short)).raw(true);
    this.byPhraseFrom = reader.prepare<[string, string, ...KeyParams], Row>(among(phrase, `AND ${FROM_KEY}`)).raw(true);
    this.byShortFrom = reader
      .prepare<[string, string, string, ...KeyParams], Row>(among(short, `AND ${FROM_KEY}`))
      .raw(true);
    this.scanAll = (scan('') as Database.Statement<[string], Row>).raw(true);
    this.scanBefore = (scan(`AND ${BEFORE_KEY}`) as Database.Statement<[string, ...KeyParams], Row>).raw(true);
    this.scanFrom = (scan(`AND ${FROM_KEY}`) as Database.Statement<[string, ...KeyParams], Row>).raw(true);
    this.scanBetween = (
      scan(`AND ${FROM_KEY} AND ${BEFORE_KEY}`) as Database.Statement<[string, ...KeyParams, ...KeyParams], Row>
    ).raw(true);
  }

  /** `wanted` is trimmed and not empty. */
  find(wanted: string): Row[] {
    const like = likeContaining(wanted);
    // LIKE reads its pattern only up to a NUL; the index would not agree, so such a text takes the scan.
    if (wanted.includes('\0')) return this.scanAll.all(like);
    const term = asciiLower(wanted);
    const range = [...term].length < 3 ? trigramRange(term) : null;
    const phrase = ftsPhrase(term);
    const candidates = range ? this.countShort.get(...range) : this.countPhrase.get(phrase);
    if (!candidates) return [];
    if (candidates < COMMON) return range ? this.byShort.all(...range, like) : this.byPhrase.all(phrase, like);

    const found: Row[] = [];
    let budget = FIRST_WINDOW;
    let start: FeedKey | undefined;
    for (let end = FIRST_WINDOW; ; end *= 4) {
      const endKey = this.keyAt(end);
      const rows = this.walk(like, start, endKey);
      found.push(...rows.slice(0, this.limit - found.length));
      if (found.length === this.limit || !endKey) return found;
      // Counted only as far as the next decision needs: the second window is walked from 256 candidates on,
      // which a short count tells; only a term common enough for that is counted further.
      if (end === FIRST_WINDOW) {
        const counted = range ? this.countShortSecond.get(...range) : this.countPhraseSecond.get(phrase);
        budget = WALK_PER_CANDIDATE * (counted ?? 0);
      } else if (end === 4 * FIRST_WINDOW) {
        const counted = range ? this.countShortFurther.get(...range) : this.countPhraseFurther.get(phrase);
        budget = WALK_PER_CANDIDATE * (counted ?? 0);
      }
      start = endKey;
      if (end * 4 > budget) {
        const older = range
          ? this.byShortFrom.all(...range, like, ...fromKeyParams(endKey))
          : this.byPhraseFrom.all(phrase, like, ...fromKeyParams(endKey));
        return found.concat(older.slice(0, this.limit - found.length));
      }
    }
  }

  /** Matches on the feed index from `start` (its row included; the newest row without one) to before `end`. */
  private walk(like: string, start: FeedKey | undefined, end: FeedKey | undefined): Row[] {
    if (!start) return end ? this.scanBefore.all(like, ...fromKeyParams(end)) : this.scanAll.all(like);
    if (!end) return this.scanFrom.all(like, ...fromKeyParams(start));
    return this.scanBetween.all(like, ...fromKeyParams(start), ...fromKeyParams(end));
  }
}
