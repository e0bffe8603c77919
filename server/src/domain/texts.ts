import { ApiError, Status } from '../envelope.js';

/** Longest comment or follow-up question, in characters (code points, so an emoji counts once). */
export const MAX_TEXT_LENGTH = 500;

/** A text a reader wrote: refused when blank or too long, otherwise kept exactly as typed. */
export function readerText(text: string, what: string): string {
  if (text.trim() === '') throw new ApiError(Status.refused, `${what}不能为空`);
  if ([...text].length > MAX_TEXT_LENGTH) {
    throw new ApiError(Status.refused, `${what}不能超过${MAX_TEXT_LENGTH}个字`);
  }
  return text;
}
