import { Type, type Static } from '@sinclair/typebox';

/** Most rows any list answer carries, whatever `pageSize` asks for. */
export const MAX_PAGE_SIZE = 50;

/** One picture of a piece: its full address in the image store. */
export const Picture = Type.Object({ url: Type.String() });
export type Picture = Static<typeof Picture>;

const pieceFields = {
  id: Type.Integer(),
  userId: Type.Integer(),
  userName: Type.String(),
  /** The publisher's avatar as an image key, not an address. */
  avatar: Type.String(),
  title: Type.String(),
  categoryName: Type.String(),
  /** Full addresses, in picture order. */
  imgList: Type.Array(Picture),
  introduction: Type.String(),
  insertDate: Type.String(),
};

/**
 * A listed piece in the exchange feed: no appraisal state. `pinned`: true on the pieces bought a place at the
 * top of the feed's first page (置顶), absent on the rest.
 */
export const ExchangeRecord = Type.Object({ ...pieceFields, pinned: Type.Optional(Type.Boolean()) });
export type ExchangeRecord = Static<typeof ExchangeRecord>;

/** A piece in the featured feed: `identifyFlag` 2 appraised, 0 not yet. */
export const FeaturedRecord = Type.Object({ ...pieceFields, identifyFlag: Type.Integer() });
export type FeaturedRecord = Static<typeof FeaturedRecord>;

/** The appraisal flag of a piece its publisher withdrew before its verdict (0 waiting, 2 appraised). */
export const FLAG_WITHDRAWN = 3;

/** A piece in the appraisal feed, in search results and on the appraisers' workbench. */
export const AppraisalRecord = Type.Object({ ...pieceFields, appraisalFlag: Type.Integer() });
export type AppraisalRecord = Static<typeof AppraisalRecord>;

/** A follow-up question with the appraiser's reply, if any. */
export const AskEntry = Type.Object({
  /** 0: the entry is a reader's question (every entry is one; the reply travels with it). */
  famousId: Type.Integer(),
  userName: Type.String(),
  askContent: Type.String(),
  /** The appraiser who replied; null while there is no reply. */
  famousName: Type.Union([Type.String(), Type.Null()]),
  huiFuContent: Type.Union([Type.String(), Type.Null()]),
  insertDate: Type.String(),
});
export type AskEntry = Static<typeof AskEntry>;

/** The appraisal detail: the piece, the verdict (empty while there is none), the thread and the reward amounts. */
export const AppraisalDetail = Type.Object({
  ...pieceFields,
  appraisalFlag: Type.Integer(),
  /** The appraiser's user id; 0 while the piece has no verdict. */
  famousId: Type.Integer(),
  famousName: Type.String(),
  identifyResult: Type.String(),
  updateDate: Type.String(),
  collectionAskList: Type.Array(AskEntry),
  rewardConfigList: Type.Array(Type.Object({ amount: Type.Integer() })),
  /** While waiting: the piece's place in the appraisers' queue, oldest first (1 is next); else 0. */
  queuePosition: Type.Integer(),
  /** When the verdict is promised, in epoch milliseconds; 0 when no promise was made. */
  promisedBy: Type.Integer(),
  /** The fee went back (the promise was missed, or the appraisal was withdrawn). */
  refunded: Type.Boolean(),
  /** The caller published the piece (so may withdraw it while it waits). */
  mine: Type.Boolean(),
});
export type AppraisalDetail = Static<typeof AppraisalDetail>;

/** A comment on an exchange piece; `like` is the caller's own (false for a guest). */
export const ExchangeComment = Type.Object({
  id: Type.Integer(),
  /** The commenter, whose profile the avatar and name open. */
  userId: Type.Integer(),
  avatar: Type.String(),
  userName: Type.String(),
  commentContent: Type.String(),
  like: Type.Boolean(),
  commentTime: Type.String(),
});
export type ExchangeComment = Static<typeof ExchangeComment>;

/** The exchange detail: the piece with whether the caller keeps it as a favourite, and its comments. */
export const ExchangeDetail = Type.Object({
  collection: Type.Object({ ...pieceFields, favorite: Type.Boolean() }),
  comments: Type.Array(ExchangeComment),
});
export type ExchangeDetail = Static<typeof ExchangeDetail>;

/** A piece in the personal records (favourites, published pieces): its id and pictures. */
export const RecordPiece = Type.Object({
  id: Type.Integer(),
  imgList: Type.Array(Picture),
  /** Appraisal records only: 0 waiting, 2 appraised, 3 withdrawn. */
  appraisalFlag: Type.Optional(Type.Integer()),
});
export type RecordPiece = Static<typeof RecordPiece>;

/** One of the caller's own comments in the records. */
export const RecordComment = Type.Object({
  /** The commenter's avatar as an image key. */
  avatar: Type.String(),
  userName: Type.String(),
  commentContent: Type.String(),
  commentTime: Type.String(),
});
export type RecordComment = Static<typeof RecordComment>;
