import type Database from 'better-sqlite3';
import { Type, type Static, type TSchema } from '@sinclair/typebox';

/** Most rows any list answer carries, whatever `pageSize` asks for. */
export const MAX_PAGE_SIZE = 50;
/** Most results a search answers. */
export const MAX_SEARCH_RESULTS = 50;

export const PictureSchema = Type.Object({ url: Type.String() });

const recordFields = {
  id: Type.Integer(),
  userId: Type.Integer(),
  userName: Type.String(),
  /** The publisher's avatar as an image key, not an address. */
  avatar: Type.String(),
  title: Type.String(),
  categoryName: Type.String(),
  /** Full addresses, in picture order. */
  imgList: Type.Array(PictureSchema),
  introduction: Type.String(),
  insertDate: Type.String(),
};

/** A piece in the exchange feed: no appraisal state. */
export const ExchangeRecordSchema = Type.Object(recordFields);
/** A piece in the featured feed. */
export const FeaturedRecordSchema = Type.Object({ ...recordFields, identifyFlag: Type.Integer() });
/** A piece in the appraisal feed and in search results. */
export const AppraisalRecordSchema = Type.Object({ ...recordFields, appraisalFlag: Type.Integer() });

export type ExchangeRecord = Static<typeof ExchangeRecordSchema>;
export type FeaturedRecord = Static<typeof FeaturedRecordSchema>;
export type AppraisalRecord = Static<typeof AppraisalRecordSchema>;

/** The success envelope around `data`, for response schemas (serialised by fast-json-stringify). */
export function envelopeSchema<T extends TSchema>(data: T) {
  return Type.Object({
    success: Type.Boolean(),
    status: Type.Integer(),
    data,
    errMsg: Type.String(),
  });
}

/** A piece row as the list queries below select it. */
export interface PieceRow {
  id: number;
  userId: number;
  userName: string;
  avatar: string;
  title: string;
  categoryName: string;
  introduction: string;
  insertDate: string;
  flag: number;
  /** Image keys joined by ",", in picture order; null without pictures. */
  pictures: string | null;
}

/**
 * The columns of a listed piece, its pictures folded into one text column: one query per page, none
 * per row. Keys never contain ",".
 */
export const PIECE_COLUMNS = `
  c.id AS id, c.user_id AS userId, u.user_name AS userName, u.avatar_key AS avatar, c.title AS title,
  k.name AS categoryName, c.introduction AS introduction, c.insert_date AS insertDate, c.appraisal_flag AS flag,
  (SELECT group_concat(p.image_key, ',' ORDER BY p.position) FROM collection_pictures p
    WHERE p.collection_id = c.id) AS pictures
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
    id: row.id,
    userId: row.userId,
    userName: row.userName,
    avatar: row.avatar,
    title: row.title,
    categoryName: row.categoryName,
    imgList: pictureList(row.pictures, imageBase),
    introduction: row.introduction,
    insertDate: row.insertDate,
  };
}

function featuredRecord(row: PieceRow, imageBase: string): FeaturedRecord {
  return { ...exchangeRecord(row, imageBase), identifyFlag: row.flag };
}

function appraisalRecord(row: PieceRow, imageBase: string): AppraisalRecord {
  return { ...exchangeRecord(row, imageBase), appraisalFlag: row.flag };
}

/** `%`, `_` and `\` of the user's text match only themselves in `LIKE … ESCAPE '\'`. */
export function likeContaining(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The circle's feeds and search, on statements prepared once. */
export class PieceQueries {
  private readonly featuredPage: Database.Statement<[number, number], PieceRow>;
  private readonly appraisalPage: Database.Statement<[number, number], PieceRow>;
  private readonly exchangePage: Database.Statement<[number, number], PieceRow>;
  private readonly searchTitle: Database.Statement<[string, number], PieceRow>;

  constructor(reader: Database.Database) {
    const page = (where: string) =>
      reader.prepare<[number, number], PieceRow>(`SELECT ${PIECE_COLUMNS} WHERE ${where} ${NEWEST_FIRST} LIMIT ? OFFSET ?`);
    this.featuredPage = page(`c.kind = 'appraisal' AND c.featured = 1`);
    this.appraisalPage = page(`c.kind = 'appraisal'`);
    this.exchangePage = page(`c.kind = 'exchange'`);
    this.searchTitle = reader.prepare<[string, number], PieceRow>(
      `SELECT ${PIECE_COLUMNS} WHERE c.kind = 'appraisal' AND c.title LIKE ? ESCAPE '\\' ${NEWEST_FIRST} LIMIT ?`,
    );
  }

  /** Appraisal pieces the operator featured. */
  featured(offset: number, size: number, imageBase: string): FeaturedRecord[] {
    return this.featuredPage.all(clampSize(size), offset).map((row) => featuredRecord(row, imageBase));
  }

  appraisals(offset: number, size: number, imageBase: string): AppraisalRecord[] {
    return this.appraisalPage.all(clampSize(size), offset).map((row) => appraisalRecord(row, imageBase));
  }

  exchanges(offset: number, size: number, imageBase: string): ExchangeRecord[] {
    return this.exchangePage.all(clampSize(size), offset).map((row) => exchangeRecord(row, imageBase));
  }

  /** Appraisal pieces whose title contains `text`; blank text finds nothing. */
  search(text: string, imageBase: string): AppraisalRecord[] {
    const wanted = text.trim();
    if (!wanted) return [];
    return this.searchTitle.all(likeContaining(wanted), MAX_SEARCH_RESULTS).map((row) => appraisalRecord(row, imageBase));
  }
}

function clampSize(size: number): number {
  return Math.min(Math.max(size, 1), MAX_PAGE_SIZE);
}
