import { MAX_PAGE_SIZE, type AppraisalRecord, type ExchangeRecord, type FeaturedRecord } from 'contract/pieces';
import { readStatement, type PostgresReads, type Snapshot } from '../../db/postgres-reads.js';
import { SharedQuery } from '../../db/shared-query.js';
import { compilerFor } from '../../db/dialect/engine.js';
import { PostgresFeedPages } from './feed-pages-postgres.js';
import { PageCache } from './page-cache.js';
import {
  appraisalRecord,
  exchangeRecord,
  featuredRecord,
  MAX_SEARCH_RESULTS,
  recordsBytes,
  SEARCH_CACHE_BYTES,
  SEARCH_CACHE_ENTRIES,
  listedRowsOf,
  type PieceRow,
} from './pieces.js';
import { PostgresTitleSearch } from './title-search-postgres.js';

const version = readStatement('SELECT version FROM collection_listing_version');

/**
 * The feeds and search on PostgreSQL, answering what PieceQueries answers on SQLite. A page is read from the
 * feed's nearest remembered boundary (PostgresFeedPages). Answers are kept until
 * `collection_listing_version` moves (dialect/feed-changes.ts), which every change to what a listed piece
 * shows does, whichever process makes it. A kept answer costs a version read, which the requests waiting at the
 * same time share (each one sent after they arrived, so none misses a commit made before), and an answer read
 * is kept under the version read in its own snapshot.
 */
export class PostgresPieceQueries {
  private readonly cache: PageCache;
  private readonly searches: PageCache;
  private readonly feeds;
  private readonly titles;
  private readonly versionNow: SharedQuery<number | undefined>;

  constructor(
    private readonly reads: PostgresReads,
    options: { cache?: boolean; searchCache?: boolean } = {},
  ) {
    const piecesOf = listedRowsOf(compilerFor('postgres'));
    const feed = (where: string) => new PostgresFeedPages<PieceRow>(where, piecesOf);
    this.feeds = {
      featured: feed(`c.kind = 'appraisal' AND c.featured = 1 AND c.hidden = 0`),
      appraisals: feed(`c.kind = 'appraisal' AND c.hidden = 0`),
      exchanges: feed(`c.kind = 'exchange' AND c.hidden = 0`),
    };
    this.titles = new PostgresTitleSearch<PieceRow>(
      piecesOf,
      (snapshot, offset) => this.feeds.appraisals.keyAt(snapshot, offset),
      MAX_SEARCH_RESULTS,
    );
    this.versionNow = new SharedQuery(async () => (await reads.rows<[number]>(version))[0]?.[0]);
    const noVersion = () => {
      throw new Error('the version is read by the caller');
    };
    this.cache = new PageCache(noVersion, { name: 'feeds', enabled: options.cache ?? true });
    this.searches = new PageCache(noVersion, {
      name: 'searches',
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
    // Nothing kept: a term the newest pieces answer takes one statement, as a feed's first page does.
    const alone = this.searches.enabled ? undefined : await this.titles.newestAlone(this.reads, wanted);
    if (alone) return alone.map((row) => appraisalRecord(row, imageBase));
    return this.kept(this.searches, `${imageBase}\n${wanted}`, async (snapshot) =>
      (await this.titles.find(snapshot, wanted)).map((row) => appraisalRecord(row, imageBase)),
    );
  }

  private page<T>(
    feed: 'featured' | 'appraisals' | 'exchanges',
    offset: number,
    size: number,
    imageBase: string,
    record: (row: PieceRow, imageBase: string) => T,
  ): Promise<readonly T[]> {
    const rows = Math.min(Math.max(Math.trunc(size), 1), MAX_PAGE_SIZE);
    // Nothing kept, and a page of the feed's start is one statement: sent alone, it is its own snapshot, one
    // round trip where a transaction around it takes three.
    const alone = this.cache.enabled ? null : this.feeds[feed].startPage(offset, rows);
    if (alone)
      return this.reads
        .rows<PieceRow>(alone.statement, alone.values)
        .then((found) => found.map((row) => record(row, imageBase)));
    return this.kept(this.cache, `${feed} ${offset} ${rows} ${imageBase}`, async (snapshot) =>
      (await this.feeds[feed].page(snapshot, offset, rows)).map((row) => record(row, imageBase)),
    );
  }

  /** The answer kept for the version now, or read (with the version) in one snapshot and kept. */
  private async kept<T>(cache: PageCache, key: string, read: (snapshot: Snapshot) => Promise<T>): Promise<T> {
    if (cache.enabled) {
      const kept = cache.peek<T>(await this.versionNow.read(), key);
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
