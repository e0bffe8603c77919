import { Type, type Static } from '@sinclair/typebox';
import { PublishCategory } from './categories.js';
import { ClientRequestId } from './client-requests.js';
import { Answer, Token } from './envelope.js';

// Publishing (/sc/api/cang); the upload takes a multipart body and no query.

/**
 * What the publishing screen starts from: the balance, the fee, the categories (each with its photo checklist)
 * and the free appraisals left.
 */
export const PublishInit = Type.Object({
  gold: Type.Integer(),
  shiYongJinE: Type.Integer(),
  categoryList: Type.Array(PublishCategory),
  freeAppraisalCount: Type.Integer(),
});
export type PublishInit = Static<typeof PublishInit>;
export const PublishInitAnswer = Answer(PublishInit);

// The screen sends every key, empty when never filled in; the rules (and their messages) are the domain's.
// The bounds here only keep absurd requests out.
export const PublishQuery = Type.Object({
  token: Token,
  category_id: Type.String({ maxLength: 20, default: '' }),
  title: Type.String({ maxLength: 1000, default: '' }),
  content: Type.String({ maxLength: 20_000, default: '' }),
  imgs: Type.String({ maxLength: 5000, default: '' }),
  /** "mian": a free appraisal; "jin" or none: the fee in gold. */
  zhifu: Type.Optional(Type.String({ maxLength: 10 })),
  /** Appraisals: a repeat of the same tap publishes (and pays) once. */
  clientRequestId: ClientRequestId,
});
/** A new piece; an appraisal also names the hours its verdict is promised within. */
export const Published = Type.Object({
  id: Type.Integer(),
  promisedHours: Type.Optional(Type.Integer()),
});
export type Published = Static<typeof Published>;
export const PublishAnswer = Answer(Published);
