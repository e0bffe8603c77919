import { Type, type Static } from '@sinclair/typebox';
import { Answer, Token } from './envelope.js';
import { RecordComment, RecordPiece } from './pieces.js';

// The Me page and the caller's records (/sc/api/my).

export const MeIndex = Type.Object({
  avatar: Type.String(),
  userName: Type.String(),
  signature: Type.String(),
  fansCount: Type.Integer(),
  followCount: Type.Integer(),
  gold: Type.Integer(),
  famous: Type.Boolean(),
  /** For an appraiser: the pieces waiting for a verdict and the follow-up questions waiting for his reply (else 0). */
  waitingCount: Type.Integer(),
  openAskCount: Type.Integer(),
  vipLevel: Type.Integer(),
  token: Type.String(),
});
export type MeIndex = Static<typeof MeIndex>;
export const MeAnswer = Answer(MeIndex);

/** Another user's pieces by `userId`, which needs no token; else the caller's own. */
export const PublishedQuery = Type.Object({
  token: Type.Optional(Token),
  userId: Type.Optional(Type.Integer({ minimum: 1 })),
});
export const RecordPiecesAnswer = Answer(Type.Array(RecordPiece));
export const RecordCommentsAnswer = Answer(Type.Array(RecordComment));
