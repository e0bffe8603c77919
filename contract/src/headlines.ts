import { Type, type Static } from '@sinclair/typebox';
import { Answer } from './envelope.js';

// The headlines (/sc/api/headlines): the list and its reading counts; no token.

export const Headline = Type.Object({
  id: Type.Integer(),
  icon: Type.String(),
  title: Type.String(),
  url: Type.String(),
});
export type Headline = Static<typeof Headline>;
export const HeadlinesAnswer = Answer(Type.Array(Headline));

export const ReadingCountQuery = Type.Object({ head_lines_id: Type.Integer({ minimum: 1 }) });
