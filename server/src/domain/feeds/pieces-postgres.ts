import { MAX_PAGE_SIZE, type AppraisalRecord, type ExchangeRecord, type FeaturedRecord } from 'contract/pieces';
import { readStatement, type PostgresReads, type Snapshot } from '../../db/postgres-reads.js';
import { PageCache } from './page-cache.js';
import {
  appraisalRecord,
  exchangeRecord,
  featuredRecord,
  MAX_SEARCH_RESULTS,
  recordsBytes,
  SEARCH_CACHE_BYTES,
  SEARCH_CACHE_ENTRIES,
  type PieceRow,
} from './pieces.js';
import { PostgresTitleSearch } from './title-search-postgres.js';

const NEWEST_FIRST = 'ORDER BY c.insert_date DESC, c.id DESC';

/** The full rows, newest first, of the pieces whose ids `ids` finds, as on SQLite (see pieces.ts). */
export function postgresPiecesOf(ids: string): string {
  return `SELECT c.id, c.user_id, u.user_name, u.avatar_key, c.title, k.name, c.introduction, c.insert_date,
    c.appraisal_flag,
    (SELECT string_agg(p.image_key, ',' ORDER BY p.position) FROM collection_pictures p
      WHERE p.collection_id = c.id)
    FROM (${ids}) page
    JOIN collections c ON c.id = page.id
    JOIN users u ON u.id = c.user_id
    JOIN categories k ON k.id = c.category_id
    ${NEWEST_FIRST}`;
}

const version = readStatement('SELECT version FROM collection_listing_version');

const feedPage = (where: string) =>
  readStatement(postgresPiecesOf(`SELECT c.id FROM collections c WHERE ${where} ${NEWEST_FIRST} LIMIT $1 OFFSET $2`));

const FEEDS = {
  featured: feedPage(`c.kind = 'appraisal' AND c.featured = 1 AND c.hidden = 0`),
  appraisals: feedPage(`c.kind = 'appraisal' AND c.hidden = 0`),
  exchanges: feedPage(`c.kind = 'exchange' AND c.hidden = 0`),
};

/**
 * The feeds and search on PostgreSQL, answering what PieceQueries answers on SQLite. A page walks the feed's
 * covering index (kind, date, id) from its start, as far as its offset. Answers are kept until
 * `collection_listing_version` moves (dialect/feed-changes.ts), which every change to what a listed piece
 * shows does, whichever process makes it: a kept answer costs one primary-key read, and an answer read is kept
 * under the version read in its own snapshot.
 */
export class PostgresPieceQueries {
  private readonly cache: PageCache;
  private readonly searches: PageCache;
  private readonly titles = new PostgresTitleSearch<PieceRow>(postgresPiecesOf, MAX_SEARCH_RESULTS);

  constructor(
    private readonly reads: PostgresReads,
    options: { cache?: boolean; searchCache?: boolean } = {},
  ) {
    const noVersion = () => {
      throw new Error('the version is read by the caller');
    };
    this.cache = new PageCache(noVersion, { enabled: options.cache ?? true });
    this.searches = new PageCache(noVersion, {
      enabled: options.searchCache ?? options.cache ?? true,
      maxEntries: SEARCH_CACHE_ENTRIES,
      maxBytes: SEARCH_CACHE_BYTES,
      sizeOf: recordsBytes,
    });
  }

  featured(offset: number, size: number, imageBase: string): Promise<readonly FeaturedRecord[]> {
    return this.page('featured', offset, size, imageBase, featuredRecord);
  }

  appraisals(offset: number, size: number, imageBase: string): Promise<readonly AppraisalRecord[]> {
    return this.page('appraisals', offset, size, imageBase, appraisalRecord);
  }

  exchanges(offset: number, size: number, imageBase: string): Promise<readonly ExchangeRecord[]> {
    return this.page('exchanges', offset, size, imageBase, exchangeRecord);
  }

  /** Appraisal pieces whose title contains `text`, newest first; blank text finds nothing. */
  async search(text: string, imageBase: string): Promise<readonly AppraisalRecord[]> {
    const wanted = text.trim();
    if (!wanted) return [];
    return this.kept(this.searches, `${imageBase}\n${wanted}`, async (snapshot) =>
      (await this.titles.find(snapshot, wanted)).map((row) => appraisalRecord(row, imageBase)),
    );
  }

  private page<T>(
    feed: keyof typeof FEEDS,
    offset: number,
    size: number,
    imageBase: string,
    record: (row: PieceRow, imageBase: string) => T,
  ): Promise<readonly T[]> {
    const rows = Math.min(Math.max(Math.trunc(size), 1), MAX_PAGE_SIZE);
    return this.kept(this.cache, `${feed} ${offset} ${rows} ${imageBase}`, async (snapshot) =>
      (await snapshot.rows<PieceRow>(FEEDS[feed], [rows, offset])).map((row) => record(row, imageBase)),
    );
  }

  /** The answer kept for the version now, or read (with the version) in one snapshot and kept. */
  private async kept<T>(cache: PageCache, key: string, read: (snapshot: Snapshot) => Promise<T>): Promise<T> {
    if (cache.enabled) {
      const [[now] = []] = await this.reads.rows<[number]>(version);
      const kept = cache.peek<T>(now, key);
      if (kept !== undefined) return kept;
    }
    return this.reads.inSnapshot(async (snapshot) => {
      const value = await read(snapshot);
      if (cache.enabled) {
        const [[at] = []] = await snapshot.rows<[number]>(version);
        cache.keep(at, key, value);
      }
      return value;
    });
  }
}
