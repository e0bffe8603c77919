import { sql, type Kysely } from 'kysely';
import { sortedPictureKeys } from '../../db/dialect/aggregates.js';
import type { DB } from '../../db/types.js';
import {
  FLAG_WITHDRAWN,
  MAX_PAGE_SIZE,
  type AppraisalRecord,
  type ExchangeRecord,
  type FeaturedRecord,
} from 'contract/pieces';
import { PageCache } from './page-cache.js';
import { CARD_COLUMNS } from './card-columns.js';

/** Most results a search answers. */
export const MAX_SEARCH_RESULTS = 50;

/** Search answers kept at most: far more terms than people look for between two changes. */
export const SEARCH_CACHE_ENTRIES = 1000;
/** The most memory kept search answers may hold, as estimated by `recordsBytes`: 16 MB. */
export const SEARCH_CACHE_BYTES = 16 * 1024 * 1024;

/** Bytes per object or array beside its strings, roughly as V8 lays them out. */
const OBJECT_BYTES = 64;

/** What listed records hold in memory, about: their texts at two bytes a character and their objects. */
export function recordsBytes(key: string, records: unknown): number {
  let bytes = 2 * key.length + OBJECT_BYTES;
  for (const record of records as readonly ExchangeRecord[]) {
    bytes += OBJECT_BYTES * (2 + record.imgList.length);
    for (const value of Object.values(record)) if (typeof value === 'string') bytes += 2 * value.length;
    for (const picture of record.imgList) bytes += 2 * picture.url.length;
  }
  return bytes;
}

/**
 * A listed piece as the queries below select it, in raw (array) form, which spares building an object
 * per row: id, userId, userName, avatar, title, categoryName, introduction, insertDate, flag, pictures
 * (image keys joined by ",", in picture order; null without pictures).
 */
export type PieceRow = [number, number, string, string, string, string, string, string, number, string | null];

/**
 * The full rows, newest first, of the pieces whose ids a `SELECT c.id …` finds, as the engine of `db` writes
 * them: the ids come first (on a covering index), then only those rows are read, their pictures folded into
 * one text column. One query per page, none per row. The cross join keeps that order on SQLite, whose
 * planner would otherwise start from the pieces; PostgreSQL's plans it as the join it is.
 */
export function listedRowsOf(db: Kysely<DB>): (ids: string) => string {
  return (ids) => {
    const { sql: text, parameters } = db
      .selectFrom(sql<{ id: number }>`(${sql.raw(ids)})`.as('page'))
      .crossJoin('collections as c')
      .innerJoin('users as u', 'u.id', 'c.user_id')
      .innerJoin('categories as k', 'k.id', 'c.category_id')
      .whereRef('c.id', '=', 'page.id')
      .select([
        ...CARD_COLUMNS,
        sql<number>`CASE WHEN c.withdrawn_at IS NULL THEN c.appraisal_flag ELSE ${sql.lit(FLAG_WITHDRAWN)} END`.as(
          'flag',
        ),
        sortedPictureKeys(db).as('keys'),
      ])
      .orderBy('c.insert_date', 'desc')
      .orderBy('c.id', 'desc')
      .compile();
    // The ids' statement brings its own parameters, in its engine's form; this adds none.
    if (parameters.length > 0) throw new Error('the listed rows take no parameters of their own');
    return text;
  };
}

export function pictureList(pictures: string | null, imageBase: string): { url: string }[] {
  if (!pictures) return [];
  return pictures.split(',').map((key) => ({ url: imageBase + key }));
}

export function exchangeRecord(row: PieceRow, imageBase: string): ExchangeRecord {
  return {
    id: row[0],
    userId: row[1],
    userName: row[2],
    avatar: row[3],
    title: row[4],
    categoryName: row[5],
    imgList: pictureList(row[9], imageBase),
    introduction: row[6],
    insertDate: row[7],
  };
}

export function featuredRecord(row: PieceRow, imageBase: string): FeaturedRecord {
  const record = exchangeRecord(row, imageBase) as FeaturedRecord;
  record.identifyFlag = row[8];
  return record;
}

export function appraisalRecord(row: PieceRow, imageBase: string): AppraisalRecord {
  const record = exchangeRecord(row, imageBase) as AppraisalRecord;
  record.appraisalFlag = row[8];
  return record;
}

/** The circle's three feeds, each a condition on `collections c` that the change log's columns can answer too. */
export const FEEDS = {
  featured: `c.kind = 'appraisal' AND c.featured = 1 AND c.hidden = 0`,
  appraisals: `c.kind = 'appraisal' AND c.hidden = 0`,
  exchanges: `c.kind = 'exchange' AND c.hidden = 0`,
} as const;
export type FeedName = keyof typeof FEEDS;

/** A read of the feeds or the search: a page of `rows` from `offset`, or the matches of a trimmed, non-empty text. */
export type PieceRead = { feed: FeedName; offset: number; rows: number } | { search: string };

/**
 * How one engine reads the feeds and the search (pieces-sqlite.ts, pieces-postgres.ts): each read in one
 * snapshot, and the version an answer is kept under, which moves with every change to what a listed piece shows.
 */
export interface PieceEngine {
  /** The version now: a kept answer of another version is not handed out. */
  versionNow(): unknown;
  /** The rows of `read`; with `versioned`, also the version they are to be kept under. */
  read(read: PieceRead, versioned: boolean): Promise<{ rows: PieceRow[]; version?: unknown }>;
}

export interface PieceQueriesOptions {
  cache?: boolean;
  /** The search's own cache; as `cache` unless given. */
  searchCache?: boolean;
  searchCacheEntries?: number;
  searchCacheBytes?: number;
}

/**
 * The circle's feeds and search on either engine. Feed pages and search answers are kept until the version
 * moves, each in a cache of its own: terms are as many as people type, so the search's is bounded in bytes as
 * well, and cannot push the feeds' first pages out. A kept answer is handed out only for the version it was read
 * at; the engine decides how a read and its version are made one (SQLite's data version, PostgreSQL's listing
 * version read in the read's own snapshot).
 */
export class PieceQueries {
  private readonly cache: PageCache;
  private readonly searches: PageCache;

  constructor(
    private readonly engine: PieceEngine,
    options: PieceQueriesOptions = {},
  ) {
    const unused = () => {
      throw new Error('the version is read by the caller');
    };
    this.cache = new PageCache(unused, { name: 'feeds', enabled: options.cache ?? true });
    this.searches = new PageCache(unused, {
      name: 'searches',
      enabled: options.searchCache ?? options.cache ?? true,
      maxEntries: options.searchCacheEntries ?? SEARCH_CACHE_ENTRIES,
      maxBytes: options.searchCacheBytes ?? SEARCH_CACHE_BYTES,
      sizeOf: recordsBytes,
    });
  }

  /** Appraisal pieces the operator featured. */
  featured(offset: number, size: number, imageBase: string): Promise<readonly FeaturedRecord[]> {
    return this.page('featured', offset, size, imageBase, featuredRecord);
  }

  appraisals(offset: number, size: number, imageBase: string): Promise<readonly AppraisalRecord[]> {
    return this.page('appraisals', offset, size, imageBase, appraisalRecord);
  }

  exchanges(offset: number, size: number, imageBase: string): Promise<readonly ExchangeRecord[]> {
    return this.page('exchanges', offset, size, imageBase, exchangeRecord);
  }

  /** Search answers kept now and their estimated bytes. */
  get searchCacheUsage(): { entries: number; bytes: number } {
    return this.searches.usage;
  }

  /** Appraisal pieces whose title contains `text`, newest first; blank text finds nothing. */
  async search(text: string, imageBase: string): Promise<readonly AppraisalRecord[]> {
    const wanted = text.trim();
    if (!wanted) return [];
    // The base first and no line break in it: the text may hold anything.
    return this.kept(this.searches, `${imageBase}\n${wanted}`, { search: wanted }, imageBase, appraisalRecord);
  }

  private page<T>(
    feed: FeedName,
    offset: number,
    size: number,
    imageBase: string,
    record: (row: PieceRow, imageBase: string) => T,
  ): Promise<readonly T[]> {
    const rows = Math.min(Math.max(Math.trunc(size), 1), MAX_PAGE_SIZE);
    return this.kept(this.cache, `${feed} ${offset} ${rows} ${imageBase}`, { feed, offset, rows }, imageBase, record);
  }

  /** The answer kept for the version now, or read (with the version it is kept under) and kept. */
  private async kept<T>(
    cache: PageCache,
    key: string,
    read: PieceRead,
    imageBase: string,
    record: (row: PieceRow, imageBase: string) => T,
  ): Promise<readonly T[]> {
    if (cache.enabled) {
      const kept = cache.peek<readonly T[]>(await this.engine.versionNow(), key);
      if (kept !== undefined) return kept;
    }
    const { rows, version } = await this.engine.read(read, cache.enabled);
    const value = rows.map((row) => record(row, imageBase));
    if (cache.enabled) cache.keep(version, key, value);
    return value;
  }
}
