import type Database from 'better-sqlite3';
import { PageCache } from './page-cache.js';

/** Most rows any list answer carries, whatever `pageSize` asks for. */
export const MAX_PAGE_SIZE = 50;
/** Most results a search answers. */
export const MAX_SEARCH_RESULTS = 50;

/** A listed piece as every feed answers it; the API's response schemas (api/schemas.ts) mirror these. */
export interface ExchangeRecord {
  id: number;
  userId: number;
  userName: string;
  /** The publisher's avatar as an image key, not an address. */
  avatar: string;
  title: string;
  categoryName: string;
  /** Full addresses, in picture order. */
  imgList: { url: string }[];
  introduction: string;
  insertDate: string;
}

/** A piece in the featured feed. */
export interface FeaturedRecord extends ExchangeRecord {
  identifyFlag: number;
}

/** A piece in the appraisal feed and in search results. */
export interface AppraisalRecord extends ExchangeRecord {
  appraisalFlag: number;
}

/**
 * A listed piece as the queries below select it, in raw (array) form, which spares building an object
 * per row: id, userId, userName, avatar, title, categoryName, introduction, insertDate, flag, pictures
 * (image keys joined by ",", in picture order; null without pictures).
 */
type PieceRow = [number, number, string, string, string, string, string, string, number, string | null];

/** The columns of a listed piece, its pictures folded into one text column: one query per page, none per row. */
const PIECE_COLUMNS = `
  c.id, c.user_id, u.user_name, u.avatar_key, c.title, k.name, c.introduction, c.insert_date, c.appraisal_flag,
  (SELECT group_concat(p.image_key, ',' ORDER BY p.position) FROM collection_pictures p
    WHERE p.collection_id = c.id)
  FROM collections c
  JOIN users u ON u.id = c.user_id
  JOIN categories k ON k.id = c.category_id`;

/** Newest first everywhere; the id breaks ties of equal dates. */
const NEWEST_FIRST = 'ORDER BY c.insert_date DESC, c.id DESC';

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

/** `%`, `_` and `\` of the user's text match only themselves in `LIKE … ESCAPE '\'`. */
export function likeContaining(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

type Page = Database.Statement<[number], PieceRow>;

/**
 * The circle's feeds and search, on statements prepared once. SQLite (built with STAT4) re-prepares a
 * statement whenever a LIMIT parameter is bound, which costs more than the query itself; so the page
 * size is written into the statement, one per size asked for (at most MAX_PAGE_SIZE of them), and only
 * the offset is bound. Feed pages are kept until the database changes; search results are not.
 */
export class PieceQueries {
  private readonly featuredPages = new Map<number, Page>();
  private readonly appraisalPages = new Map<number, Page>();
  private readonly exchangePages = new Map<number, Page>();
  private readonly searchTitle: Database.Statement<[string], PieceRow>;
  private readonly cache: PageCache;

  constructor(
    private readonly reader: Database.Database,
    options: { cache?: boolean } = {},
  ) {
    this.cache = new PageCache(reader, options.cache ?? true);
    this.searchTitle = reader
      .prepare<[string], PieceRow>(
        `SELECT ${PIECE_COLUMNS} WHERE c.kind = 'appraisal' AND c.title LIKE ? ESCAPE '\\' ${NEWEST_FIRST} LIMIT ${MAX_SEARCH_RESULTS}`,
      )
      .raw(true);
  }

  private page(cache: Map<number, Page>, where: string, size: number): Page {
    const rows = Math.min(Math.max(Math.trunc(size), 1), MAX_PAGE_SIZE);
    let statement = cache.get(rows);
    if (!statement) {
      statement = this.reader
        .prepare<[number], PieceRow>(`SELECT ${PIECE_COLUMNS} WHERE ${where} ${NEWEST_FIRST} LIMIT ${rows} OFFSET ?`)
        .raw(true);
      cache.set(rows, statement);
    }
    return statement;
  }

  /** Appraisal pieces the operator featured. */
  featured(offset: number, size: number, imageBase: string): readonly FeaturedRecord[] {
    return this.cache.get(`featured ${offset} ${size} ${imageBase}`, () => {
      const page = this.page(this.featuredPages, `c.kind = 'appraisal' AND c.featured = 1`, size);
      return page.all(offset).map((row) => featuredRecord(row, imageBase));
    });
  }

  appraisals(offset: number, size: number, imageBase: string): readonly AppraisalRecord[] {
    return this.cache.get(`appraisals ${offset} ${size} ${imageBase}`, () => {
      const page = this.page(this.appraisalPages, `c.kind = 'appraisal'`, size);
      return page.all(offset).map((row) => appraisalRecord(row, imageBase));
    });
  }

  exchanges(offset: number, size: number, imageBase: string): readonly ExchangeRecord[] {
    return this.cache.get(`exchanges ${offset} ${size} ${imageBase}`, () => {
      const page = this.page(this.exchangePages, `c.kind = 'exchange'`, size);
      return page.all(offset).map((row) => exchangeRecord(row, imageBase));
    });
  }

  /** Appraisal pieces whose title contains `text`; blank text finds nothing. */
  search(text: string, imageBase: string): AppraisalRecord[] {
    const wanted = text.trim();
    if (!wanted) return [];
    return this.searchTitle.all(likeContaining(wanted)).map((row) => appraisalRecord(row, imageBase));
  }
}
