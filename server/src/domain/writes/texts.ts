import { ApiError, Status } from '../../envelope.js';

/** Longest comment or follow-up question, in characters (code points, so an emoji counts once). */
export const MAX_TEXT_LENGTH = 500;

/**
 * Refused in any name, title, contact or introduction: every control (C0, DEL, C1), every format character
 * (the bidirectional marks, embeddings, overrides and isolates, zero-width spaces, U+FEFF, the invisible
 * operators U+2061–U+2064, U+206A–U+206F, the interlinear annotations U+FFF9–U+FFFB, U+180E, the tag
 * characters U+E0000–U+E007F …), the line and paragraph separators, every space but the ordinary and the
 * ideographic one, lone surrogates and the Hangul fillers, which show as nothing. In a text of several lines
 * (a textarea) tab, LF and CR stay.
 */
const NOT_IN_A_LINE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Cs}\u115F\u1160\u3164\uFFA0]|(?![\u0020\u3000])\p{Zs}/u;
const NOT_IN_LINES = /(?![\t\n\r])[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Cs}\u115F\u1160\u3164\uFFA0]|(?![\u0020\u3000])\p{Zs}/u;

/** A zero-width joiner between two pictographs (a variation selector or a skin tone may follow the first): joined emoji. */
const EMOJI_JOINER =
  /(?<=\p{Extended_Pictographic}(?:\u{FE0F}|[\u{1F3FB}-\u{1F3FF}])?)\u200D(?=\p{Extended_Pictographic})/gu;

/** Something that shows: not a space, nor the blank braille pattern, nor a combining mark on its own. */
const VISIBLE = /[^\s\u2800\p{M}]/u;

/** One line (a name, a title, a contact, a profile introduction) or several (a text written in a textarea). */
export type TextShape = 'line' | 'lines';

/**
 * A name, title, contact or introduction as typed, refused when it holds a character of the sets above, or
 * when it holds something but nothing visible; `what` names the field in the refusal ("昵称含有不允许的字符").
 * One rule for every such field.
 */
export function plainText(text: string, what: string, shape: TextShape = 'line'): string {
  const checked = text.replace(EMOJI_JOINER, '');
  if ((shape === 'lines' ? NOT_IN_LINES : NOT_IN_A_LINE).test(checked)) {
    throw new ApiError(Status.refused, `${what}含有不允许的字符`);
  }
  if (text !== '' && !VISIBLE.test(checked)) throw new ApiError(Status.refused, `${what}不能只有空白或看不见的字符`);
  return text;
}

/**
 * A text a reader wrote (a comment, a message, a question): without its NUL characters, which nothing shows
 * and which cut a text short in C code; refused when blank or too long, otherwise kept as typed.
 */
export function readerText(typed: string, what: string): string {
  const text = typed.replaceAll('\u0000', '');
  if (text.trim() === '') throw new ApiError(Status.refused, `${what}不能为空`);
  if ([...text].length > MAX_TEXT_LENGTH) {
    throw new ApiError(Status.refused, `${what}不能超过${MAX_TEXT_LENGTH}个字`);
  }
  return text;
}
