import { Type, type Static, type TSchema } from '@sinclair/typebox';
import type { AppraisalRecord, ExchangeRecord, FeaturedRecord } from '../domain/feeds/pieces.js';

/** The success envelope around `data`, for response schemas (serialised by fast-json-stringify). */
export function envelopeSchema<T extends TSchema>(data: T) {
  return Type.Object({
    success: Type.Boolean(),
    status: Type.Integer(),
    data,
    errMsg: Type.String(),
  });
}

export const PictureSchema = Type.Object({ url: Type.String() });

// A listed piece, as several areas answer it (the circle now; details, workbench and records later).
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

// A response schema drops every field it does not name: these fail the type check when the domain's
// records and the schemas drift apart.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Holds<T extends true> = T;
export type RecordSchemasMatchTheDomain = [
  Holds<Same<Static<typeof ExchangeRecordSchema>, ExchangeRecord>>,
  Holds<Same<Static<typeof FeaturedRecordSchema>, FeaturedRecord>>,
  Holds<Same<Static<typeof AppraisalRecordSchema>, AppraisalRecord>>,
];
