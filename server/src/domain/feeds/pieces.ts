import type Database from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';
import { sortedPictureKeys } from '../../db/dialect/aggregates.js';
import { compilerFor } from '../../db/dialect/engine.js';
import type { DB } from '../../db/types.js';
import {
  FLAG_WITHDRAWN,
  MAX_PAGE_SIZE,
  type AppraisalRecord,
  type ExchangeRecord,
  type FeaturedRecord,
} from 'contract/pieces';
import { FeedPages } from './feed-pages.js';
import { PageCache } from './page-cache.js';
import { TitleSearch } from './title-search.js';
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

/**
 * The circle's feeds and search, on statements prepared once. SQLite (built with STAT4) re-prepares a
 * statement whenever a LIMIT parameter is bound, which costs more than the query itself; so the page
 * size is written into the statement, one per size asked for (at most MAX_PAGE_SIZE of them), and only
 * the offset is bound. Each answer is read in one read transaction. Feed pages and search answers are
 * kept until the database changes, each in a cache of its own: terms are as many as people type, so the
 * search's is bounded in bytes as well, and cannot push the feeds' first pages out.
 */
export class PieceQueries {
  private readonly featuredPages: FeedPages<PieceRow>;
  private readonly appraisalPages: FeedPages<PieceRow>;
  private readonly exchangePages: FeedPages<PieceRow>;
  private readonly titles: TitleSearch<PieceRow>;
  private readonly cache: PageCache;
  private readonly searches: PageCache;
  /** Runs a read in one transaction, so that its statements see the same data. */
  private readonly inOneRead: (read: () => PieceRow[]) => PieceRow[];

  constructor(
    private readonly reader: Database.Database,
    options: {
      cache?: boolean;
      /** The search's own cache; as `cache` unless given. */
      searchCache?: boolean;
      searchCacheEntries?: number;
      searchCacheBytes?: number;
    } = {},
  ) {
    const dataVersion = reader.prepare<[], number>('PRAGMA data_version').pluck();
    const version = () => dataVersion.get();
    this.cache = new PageCache(version, { name: 'feeds', enabled: options.cache ?? true });
    this.searches = new PageCache(version, {
      name: 'searches',
      enabled: options.searchCache ?? options.cache ?? true,
      maxEntries: options.searchCacheEntries ?? SEARCH_CACHE_ENTRIES,
      maxBytes: options.searchCacheBytes ?? SEARCH_CACHE_BYTES,
      sizeOf: recordsBytes,
    });
    this.inOneRead = reader.transaction((read: () => PieceRow[]) => read());
    const piecesOf = listedRowsOf(compilerFor('sqlite'));
    const feed = (where: string) => new FeedPages<PieceRow>(reader, where, piecesOf);
    this.featuredPages = feed(`c.kind = 'appraisal' AND c.featured = 1 AND c.hidden = 0`);
    this.appraisalPages = feed(`c.kind = 'appraisal' AND c.hidden = 0`);
    this.exchangePages = feed(`c.kind = 'exchange' AND c.hidden = 0`);
    this.titles = new TitleSearch<PieceRow>(
      reader,
      piecesOf,
      (offset) => this.appraisalPages.keyAt(offset),
      MAX_SEARCH_RESULTS,
    );
  }

  private page(feed: FeedPages<PieceRow>, offset: number, size: number): PieceRow[] {
    const rows = Math.min(Math.max(Math.trunc(size), 1), MAX_PAGE_SIZE);
    return this.inOneRead(() => feed.page(offset, rows));
  }

  /** Appraisal pieces the operator featured. */
  featured(offset: number, size: number, imageBase: string): readonly FeaturedRecord[] {
    return this.cache.get(`featured ${offset} ${size} ${imageBase}`, () =>
      this.page(this.featuredPages, offset, size).map((row) => featuredRecord(row, imageBase)),
    );
  }

  appraisals(offset: number, size: number, imageBase: string): readonly AppraisalRecord[] {
    return this.cache.get(`appraisals ${offset} ${size} ${imageBase}`, () =>
      this.page(this.appraisalPages, offset, size).map((row) => appraisalRecord(row, imageBase)),
    );
  }

  exchanges(offset: number, size: number, imageBase: string): readonly ExchangeRecord[] {
    return this.cache.get(`exchanges ${offset} ${size} ${imageBase}`, () =>
      this.page(this.exchangePages, offset, size).map((row) => exchangeRecord(row, imageBase)),
    );
  }

  /** Search answers kept now and their estimated bytes. */
  get searchCacheUsage(): { entries: number; bytes: number } {
    return this.searches.usage;
  }

  /** Appraisal pieces whose title contains `text`, newest first; blank text finds nothing. */
  search(text: string, imageBase: string): readonly AppraisalRecord[] {
    const wanted = text.trim();
    if (!wanted) return [];
    // The base first and no line break in it: the text may hold anything.
    return this.searches.get(`${imageBase}\n${wanted}`, () =>
      this.inOneRead(() => this.titles.find(wanted)).map((row) => appraisalRecord(row, imageBase)),
    );
  }
}
