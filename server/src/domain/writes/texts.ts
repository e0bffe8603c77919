import { ApiError, Status } from '../../envelope.js';

/** Longest comment or follow-up question, in characters (code points, so an emoji counts once). */
export const MAX_TEXT_LENGTH = 500;

/**
 * The bidirectional formatting characters: the marks (U+200E, U+200F, U+061C), the embeddings and overrides
 * (U+202A–U+202E) and the isolates (U+2066–U+2069). In a name they reorder what follows, so that one name
 * can show as another's.
 */
const BIDI_FORMATTING = '\\u061C\\u200E\\u200F\\u202A-\\u202E\\u2066-\\u2069';

/**
 * Refused in a one-line text: every C0 control (tab and line breaks included), DEL, every C1 control and the
 * bidirectional formatting. Zero-width spaces and joiners stay: joined emoji need them, and they move nothing.
 */
const NOT_IN_A_LINE = new RegExp(`[\\u0000-\\u001F\\u007F-\\u009F${BIDI_FORMATTING}]`);
/** Refused in a text of several lines (a textarea today): the same, but tab, LF and CR stay. */
const NOT_IN_LINES = new RegExp(`[\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F\\u007F-\\u009F${BIDI_FORMATTING}]`);

/** One line (a name, a title, a profile introduction) or several (a description written in a textarea). */
export type TextShape = 'line' | 'lines';

/**
 * A name, title or introduction as typed, refused when it holds a character of the sets above;
 * `what` names the field in the refusal ("昵称含有不允许的字符").
 */
export function plainText(text: string, what: string, shape: TextShape = 'line'): string {
  if ((shape === 'lines' ? NOT_IN_LINES : NOT_IN_A_LINE).test(text)) {
    throw new ApiError(Status.refused, `${what}含有不允许的字符`);
  }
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
