import type Database from 'better-sqlite3';
import { MAX_PAGE_SIZE, type AppraisalRecord, type ExchangeRecord, type FeaturedRecord } from 'contract/pieces';
import { FeedPages } from './feed-pages.js';
import { PageCache } from './page-cache.js';
import { TitleSearch } from './title-search.js';

/** Most results a search answers. */
export const MAX_SEARCH_RESULTS = 50;

/**
 * A listed piece as the queries below select it, in raw (array) form, which spares building an object
 * per row: id, userId, userName, avatar, title, categoryName, introduction, insertDate, flag, pictures
 * (image keys joined by ",", in picture order; null without pictures).
 */
type PieceRow = [number, number, string, string, string, string, string, string, number, string | null];

/**
 * The full rows, newest first, of the pieces whose ids a `SELECT c.id …` finds: the ids come first (on a
 * covering index), then only those rows are read, their pictures folded into one text column. One query
 * per page, none per row.
 */
function piecesOf(ids: string): string {
  return `SELECT c.id, c.user_id, u.user_name, u.avatar_key, c.title, k.name, c.introduction, c.insert_date,
    c.appraisal_flag,
    (SELECT group_concat(p.image_key, ',' ORDER BY p.position) FROM collection_pictures p
      WHERE p.collection_id = c.id)
    FROM (${ids}) page
    CROSS JOIN collections c ON c.id = page.id
    JOIN users u ON u.id = c.user_id
    JOIN categories k ON k.id = c.category_id
    ORDER BY c.insert_date DESC, c.id DESC`;
}

export function pictureList(pictures: string | null, imageBase: string): { url: string }[] {
  if (!pictures) return [];
  return pictures.split(',').map((key) => ({ url: imageBase + key }));
}

function exchangeRecord(row: PieceRow, imageBase: string): ExchangeRecord {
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

function featuredRecord(row: PieceRow, imageBase: string): FeaturedRecord {
  const record = exchangeRecord(row, imageBase) as FeaturedRecord;
  record.identifyFlag = row[8];
  return record;
}

function appraisalRecord(row: PieceRow, imageBase: string): AppraisalRecord {
  const record = exchangeRecord(row, imageBase) as AppraisalRecord;
  record.appraisalFlag = row[8];
  return record;
}

/**
 * The circle's feeds and search, on statements prepared once. SQLite (built with STAT4) re-prepares a
 * statement whenever a LIMIT parameter is bound, which costs more than the query itself; so the page
 * size is written into the statement, one per size asked for (at most MAX_PAGE_SIZE of them), and only
 * the offset is bound. Each answer is read in one read transaction. Feed pages are kept until the database
 * changes; search results are not.
 */
export class PieceQueries {
  private readonly featuredPages: FeedPages<PieceRow>;
  private readonly appraisalPages: FeedPages<PieceRow>;
  private readonly exchangePages: FeedPages<PieceRow>;
  private readonly titles: TitleSearch<PieceRow>;
  private readonly cache: PageCache;
  /** Runs a read in one transaction, so that its statements see the same data. */
  private readonly inOneRead: (read: () => PieceRow[]) => PieceRow[];

  constructor(
    private readonly reader: Database.Database,
    options: { cache?: boolean } = {},
  ) {
    this.cache = new PageCache(reader, options.cache ?? true);
    this.inOneRead = reader.transaction((read: () => PieceRow[]) => read());
    const feedVersion = reader.prepare<[], number>('SELECT version FROM collection_feed_version').pluck();
    const version = () => feedVersion.get() ?? 0;
    const feed = (where: string) => new FeedPages<PieceRow>(reader, where, piecesOf, version);
    this.featuredPages = feed(`c.kind = 'appraisal' AND c.featured = 1`);
    this.appraisalPages = feed(`c.kind = 'appraisal'`);
    this.exchangePages = feed(`c.kind = 'exchange'`);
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

  /** Appraisal pieces whose title contains `text`, newest first; blank text finds nothing. */
  search(text: string, imageBase: string): AppraisalRecord[] {
    const wanted = text.trim();
    if (!wanted) return [];
    const rows = this.inOneRead(() => this.titles.find(wanted));
    return rows.map((row) => appraisalRecord(row, imageBase));
  }
}
