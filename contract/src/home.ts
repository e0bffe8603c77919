import { Type, type Static } from '@sinclair/typebox';
import { Answer, Token } from './envelope.js';
import { MAX_PAGE_SIZE } from './pieces.js';

// The home page (/sc/api/home): guests see it too, with `sign` false.

export const HomeQuery = Type.Object({
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE })),
  token: Type.Optional(Token),
});

export const BannerRecord = Type.Object({
  bannerImg: Type.String(),
  bannerApi: Type.String(),
  bannerApiUrl: Type.String(),
});
export type BannerRecord = Static<typeof BannerRecord>;
export const LatestAppraisal = Type.Object({ id: Type.Integer(), iconImg: Type.String(), title: Type.String() });
export type LatestAppraisal = Static<typeof LatestAppraisal>;
export const HomeIndex = Type.Object({
  bannerList: Type.Array(BannerRecord),
  appraisalNewList: Type.Array(LatestAppraisal),
  /** Whether the caller signed in today, and the gold a sign-in gives. */
  sign: Type.Object({ sign: Type.Boolean(), point: Type.Integer() }),
});
export type HomeIndex = Static<typeof HomeIndex>;
export const HomeAnswer = Answer(HomeIndex);
