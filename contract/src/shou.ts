import { Type, type Static } from '@sinclair/typebox';
import { ClientRequestId } from './client-requests.js';
import { Answer, List, Token } from './envelope.js';
import {
  AppraisalDetail,
  AppraisalRecord,
  ExchangeDetail,
  ExchangeRecord,
  FeaturedRecord,
  MAX_PAGE_SIZE,
} from './pieces.js';

// The collection circle (/sc/api/shou): feeds, search, the detail screens and what readers do there, and the
// appraisers' workbench.

/** Longest verdict, in characters. */
export const VERDICT_MAX = 5000;

/** `pageIndex` is the offset of the first row, `pageSize` the number of rows (more than 50 is refused). */
export const PageQuery = Type.Object({
  pageIndex: Type.Integer({ minimum: 0, maximum: 10_000_000, default: 0 }),
  pageSize: Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE, default: 10 }),
});
export const SearchQuery = Type.Object({ title: Type.String({ maxLength: 100 }) });

export const FeaturedAnswer = Answer(List(FeaturedRecord));
export const AppraisalAnswer = Answer(List(AppraisalRecord));
export const ExchangeAnswer = Answer(List(ExchangeRecord));

const pieceId = Type.Integer({ minimum: 1 });
// The text may be long here; the rule on its length answers with a message of its own.
const text = Type.String({ maxLength: 20_000 });

export const AppraisalDetailQuery = Type.Object({ id: pieceId, token: Type.Optional(Token) });
export const AppraisalDetailAnswer = Answer(AppraisalDetail);

export const AskPriceAnswer = Answer(Type.Object({ askPoint: Type.Integer() }));
export const AskQuery = Type.Object({
  token: Token,
  content: text,
  collection_id: pieceId,
  point: Type.Integer({ minimum: 0 }),
  clientRequestId: ClientRequestId,
});

export const ExchangeDetailQuery = Type.Object({ collection_id: pieceId, token: Type.Optional(Token) });
export const ExchangeDetailAnswer = Answer(ExchangeDetail);

export const CommentLikeQuery = Type.Object({ token: Token, collection_id: pieceId, comment_id: pieceId });
export const FavoriteQuery = Type.Object({ token: Token, collection_id: pieceId });
export const CommentQuery = Type.Object({ token: Token, collection_id: pieceId, comment_content: text });

/** The publisher takes a waiting appraisal back. */
export const WithdrawQuery = Type.Object({ token: Token, collection_id: pieceId });
/** What came back: gold (`gold` coins), a free appraisal, or nothing (refunded before, or it cost nothing). */
export const Withdrawal = Type.Object({
  refund: Type.Union([Type.Literal('gold'), Type.Literal('free'), Type.Literal('none')]),
  gold: Type.Integer(),
});
export type Withdrawal = Static<typeof Withdrawal>;
export const WithdrawAnswer = Answer(Withdrawal);

export const VerdictQuery = Type.Object({
  token: Token,
  collection_id: pieceId,
  content: Type.String({ maxLength: VERDICT_MAX * 2, default: '' }),
});

/** A paid follow-up question waiting for the reply of the appraiser it was paid to, with its piece. */
export const WaitingAsk = Type.Object({
  id: Type.Integer(),
  collectionId: Type.Integer(),
  title: Type.String(),
  categoryName: Type.String(),
  /** The piece's first picture as a full address; empty when it has none. */
  picture: Type.String(),
  /** The asker. */
  userName: Type.String(),
  askContent: Type.String(),
  /** Gold paid for it. */
  point: Type.Integer(),
  insertDate: Type.String(),
});
export type WaitingAsk = Static<typeof WaitingAsk>;
export const WaitingAskAnswer = Answer(Type.Array(WaitingAsk));

/** The reply's length is checked by the rule on readers' texts, as a question's is. */
export const AskReplyQuery = Type.Object({ token: Token, ask_id: pieceId, content: text });
