import { Type, type Static } from '@sinclair/typebox';
import { Answer } from './envelope.js';

// The hall of fame (/sc/api/famous): the appraisers, open to guests.

export const FamousListItem = Type.Object({
  famousId: Type.Integer(),
  /** Full address of the portrait, or "" without one. */
  famousIcon: Type.String(),
  famousName: Type.String(),
  introduction: Type.String(),
});
export type FamousListItem = Static<typeof FamousListItem>;
export const FamousListAnswer = Answer(Type.Array(FamousListItem));

export const FamousDetailQuery = Type.Object({ famous_id: Type.Integer({ minimum: 1 }) });
export const FamousDetail = Type.Object({
  famousIcon: Type.String(),
  famousName: Type.String(),
  introduction: Type.String(),
  title: Type.String(),
  special: Type.String(),
  /** Verdicts this appraiser has written. */
  verdictCount: Type.Integer(),
  /** Median minutes from a piece's publication to this appraiser's verdict; null before the first verdict. */
  medianVerdictMinutes: Type.Union([Type.Integer(), Type.Null()]),
});
export type FamousDetail = Static<typeof FamousDetail>;
export const FamousDetailAnswer = Answer(FamousDetail);
