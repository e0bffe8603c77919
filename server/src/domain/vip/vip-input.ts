import { ApiError, Status } from '../../envelope.js';
import { plainText } from '../writes/texts.js';

/** Most pieces (or services) one request may name. */
export const MAX_IDS = 50;

const ID_LIST = /^\d{1,15}(?:,\d{1,15})*$/;

/**
 * Ids as the app sends them: decimal, joined by "," without spaces. Duplicates count once; the order of
 * first appearance is kept. `empty` is the refusal when nothing is named.
 */
export function idList(text: string, empty: string, what = '藏品'): number[] {
  if (text.trim() === '') throw new ApiError(Status.refused, empty);
  if (!ID_LIST.test(text)) throw new ApiError(Status.refused, `${what}编号有误，应为以逗号分隔的数字`);
  const ids = [...new Set(text.split(',').map(Number))];
  if (ids.length > MAX_IDS) throw new ApiError(Status.refused, `一次最多提交${MAX_IDS}个${what}`);
  return ids;
}

/**
 * A typed text whose length, trimmed and counted in characters (code points), lies within min..max.
 * Answers the text as typed.
 */
export function sizedText(text: string, what: string, min: number, max: number): string {
  const length = [...text.trim()].length;
  if (length === 0) throw new ApiError(Status.refused, `请填写${what}`);
  if (length < min) throw new ApiError(Status.refused, `${what}不能少于${min}个字`);
  if (length > max) throw new ApiError(Status.refused, `${what}不能超过${max}个字`);
  return text;
}

/** A one-line field of a form (a name, a contact, a place): filled, not too long, and under the rule of names. */
export function lineField(text: string, what: string, max: number): string {
  return plainText(sizedText(text, what, 1, max), what);
}
