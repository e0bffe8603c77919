import { Type, type Static } from '@sinclair/typebox';
import { Token } from './envelope.js';

// Reports of what users wrote (/sc/api/report).

/** The reasons a report gives, in the order the app offers them. */
export const REPORT_REASONS = ['虚假信息', '辱骂骚扰', '违法违规', '广告营销', '其他'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

/** What can be reported: a piece, a comment, a user's profile, a private message received. */
export const REPORT_ITEM_KINDS = ['piece', 'comment', 'user', 'message'] as const;
export type ReportItemKind = (typeof REPORT_ITEM_KINDS)[number];

export const ReportQuery = Type.Object({
  token: Token,
  itemKind: Type.Union(REPORT_ITEM_KINDS.map((k) => Type.Literal(k))),
  itemId: Type.Integer({ minimum: 1 }),
  reason: Type.Union(REPORT_REASONS.map((r) => Type.Literal(r))),
  /** What the reporter adds in their own words; may be empty. */
  content: Type.Optional(Type.String({ maxLength: 2000 })),
});
export type ReportQuery = Static<typeof ReportQuery>;
