/*
 * Describes the two detail answers and the ask price as TypeBox schemas, and ties the two detail
 * schemas to the domain's types at compile time. The shared piece fields lie flat in the appraisal
 * answer but under `collection` in the exchange one.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { AppraisalDetail, ExchangeDetail } from '../domain/pieces/details.js';
import { PictureSchema } from './schemas.js';

/**
 * Plain properties rather than a schema, so they can be spread into Type.Object. A field added
 * here enters both answers, and both domain types must then have it.
 */
const pieceFields = {
  id: Type.Integer(),
  userId: Type.Integer(),
  userName: Type.String(),
  /** The publisher's avatar as an image key. */
  avatar: Type.String(),
  title: Type.String(),
  categoryName: Type.String(),
  imgList: Type.Array(PictureSchema),
  introduction: Type.String(),
  insertDate: Type.String(),
};

/**
 * famousName and huiFuContent may be null but must be present; the other fields take no null.
 */
const AskEntrySchema = Type.Object({
  famousId: Type.Integer(),
  userName: Type.String(),
  askContent: Type.String(),
  famousName: Type.Union([Type.String(), Type.Null()]),
  huiFuContent: Type.Union([Type.String(), Type.Null()]),
  insertDate: Type.String(),
});

export const AppraisalDetailSchema = Type.Object({
  ...pieceFields,
  appraisalFlag: Type.Integer(),
  famousId: Type.Integer(),
  famousName: Type.String(),
  identifyResult: Type.String(),
  updateDate: Type.String(),
  collectionAskList: Type.Array(AskEntrySchema),
  rewardConfigList: Type.Array(Type.Object({ amount: Type.Integer() })),
});

export const ExchangeDetailSchema = Type.Object({
  collection: Type.Object({ ...pieceFields, favorite: Type.Boolean() }),
  comments: Type.Array(
    Type.Object({
      id: Type.Integer(),
      avatar: Type.String(),
      userName: Type.String(),
      commentContent: Type.String(),
      like: Type.Boolean(),
      commentTime: Type.String(),
    }),
  ),
});

export const AskPriceSchema = Type.Object({ askPoint: Type.Integer() });

// The response schemas drop what they do not name: these fail the type check when they drift from the domain.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
/**
 * Accepts only `true`, which turns a mismatch into a compile error. If a schema lacked a `title`
 * the domain has, Same would give false and Holds would reject it.
 */
type Holds<T extends true> = T;
export type DetailSchemasMatchTheDomain = [
  Holds<Same<Static<typeof AppraisalDetailSchema>, AppraisalDetail>>,
  Holds<Same<Static<typeof ExchangeDetailSchema>, ExchangeDetail>>,
];
