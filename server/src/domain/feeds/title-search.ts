import type Database from 'better-sqlite3';
import { fromKeyParams, STRIDE, type FeedKey } from './feed-pages.js';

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
/** How many of the newest pieces that scan reads at most before it leaves the rest to the index. */
const SCAN_ROWS = 4 * STRIDE;

const NEWEST_FIRST = 'ORDER BY c.insert_date DESC, c.id DESC';
/** What a result is, exactly as a plain scan decides it; the index only narrows down the rows to test. */
const MATCHES = `c.kind = 'appraisal' AND c.title LIKE ? ESCAPE '\\'`;

/**
 * Appraisal pieces whose title contains a text, newest first, at most `limit`: the same rows as a scan with
 * LIKE '%text%', found through the trigram index of migration 003. A term of three characters or more is
 * an FTS5 phrase of its trigrams; a shorter one is found by the trigrams it begins (each title is padded so
 * that every character begins one). A term that many titles contain is first looked for among the newest
 * pieces, where the answer usually fills long before the index's candidates could all be sorted.
 * Runs inside the caller's read transaction.
 */
export class TitleSearch<Row> {
  private readonly countPhrase: Database.Statement<[string], number>;
  private readonly countShort: Database.Statement<[string, string], number>;
  private readonly byPhrase: Database.Statement<[string, string], Row>;
  private readonly byShort: Database.Statement<[string, string, string], Row>;
  private readonly scanAll: Database.Statement<[string], Row>;
  private readonly scanNewest: Database.Statement<[string, string, string, number], Row>;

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
    const count = (candidates: string) => `SELECT count(*) FROM (${candidates} LIMIT ${COMMON})`;
    const among = (candidates: string) =>
      rowsOf(`SELECT c.id FROM (${candidates}) hit CROSS JOIN collections c ON c.id = hit.id
              WHERE ${MATCHES} ${NEWEST_FIRST} LIMIT ${limit}`);
    const phrase = 'SELECT rowid AS id FROM collection_titles WHERE collection_titles MATCH ?';
    const short = 'SELECT DISTINCT doc AS id FROM collection_title_trigrams WHERE term >= ? AND term <= ?';
    this.countPhrase = reader.prepare<[string], number>(count(phrase)).pluck();
    this.countShort = reader.prepare<[string, string], number>(count(short)).pluck();
    this.byPhrase = reader.prepare<[string, string], Row>(among(phrase)).raw(true);
    this.byShort = reader.prepare<[string, string, string], Row>(among(short)).raw(true);
    this.scanAll = reader
      .prepare<[string], Row>(rowsOf(`SELECT c.id FROM collections c WHERE ${MATCHES} ${NEWEST_FIRST} LIMIT ${limit}`))
      .raw(true);
    this.scanNewest = reader
      .prepare<[string, string, string, number], Row>(
        rowsOf(`SELECT c.id FROM collections c WHERE ${MATCHES}
                AND c.insert_date >= ? AND (c.insert_date > ? OR c.id >= ?) ${NEWEST_FIRST} LIMIT ${limit}`),
      )
      .raw(true);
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
    if (candidates >= COMMON) {
      const key = this.keyAt(SCAN_ROWS);
      if (!key) return this.scanAll.all(like);
      const newest = this.scanNewest.all(like, ...fromKeyParams(key));
      if (newest.length === this.limit) return newest;
    }
    return range ? this.byShort.all(...range, like) : this.byPhrase.all(phrase, like);
  }
}
