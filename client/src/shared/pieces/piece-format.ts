import { Constant } from '../../service/constant';
import { CollectionImage, CollectionRecord, FLAG_APPRAISED } from './collection-record';
import type { AppraisalDetail } from './details';

/** Suffix of the image store's thumbnail form (360 px, for the lists' pictures). */
export const THUMBNAIL = '-thumbnail25';
/** Suffix of the image store's avatar form: a 128 px square, about three times the avatars' 32–64 px circles. */
export const AVATAR = '-avatar';

const LEADING_DATE = /^\s*(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?!\d)/;

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * A date as "yyyy-MM-dd". The server sends "yyyy-MM-dd HH:mm:ss"; its calendar date is taken as written
 * (no time-zone shift). Other forms the browser can read, and epoch milliseconds, are shown in local time.
 * Anything unreadable shows as nothing rather than "NaN".
 */
export function formatDate(value: string | number | null | undefined): string {
  if (value == null || value === '') return '';
  if (typeof value === 'string') {
    const m = LEADING_DATE.exec(value);
    if (m) return `${m[1]}-${pad(Number(m[2]))}-${pad(Number(m[3]))}`;
  }
  const date = new Date(typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value);
  if (Number.isNaN(date.getTime())) return '';
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The line under the publisher's name: title, " ,", category. */
export function titleLine(record: Pick<CollectionRecord, 'title' | 'categoryName'>): string {
  const title = record.title ?? '';
  return record.categoryName ? `${title} ,${record.categoryName}` : title;
}

/** Address of an avatar's square, from its image key; null when the publisher has none. */
export function avatarThumbnail(key: string | null | undefined): string | null {
  return key ? avatarAt(Constant.IMAGE_BASE_URL + key) : null;
}

/** Address of an avatar's square, from the avatar's full address; null when there is none. */
export function avatarAt(address: string | null | undefined): string | null {
  return address ? address + AVATAR : null;
}

/** Thumbnail address of a picture given by its full address; null when there is none (no broken picture). */
export function thumbnailOf(address: string | null | undefined): string | null {
  return address ? address + THUMBNAIL : null;
}

/** Thumbnail address of a piece's picture. */
export function pictureThumbnail(image: CollectionImage): string {
  return image.url + THUMBNAIL;
}

/** A piece's pictures, never null; entries without an address are left out. */
export function picturesOf(record: Pick<CollectionRecord, 'imgList'> | null | undefined): CollectionImage[] {
  const list = record?.imgList;
  return Array.isArray(list)
    ? list.filter((img): img is CollectionImage => typeof img?.url === 'string' && img.url !== '')
    : [];
}

/** The picture a viewer opens on: the position asked for, within the pictures there are. */
export function firstSlide(position: number, count: number): number {
  return Math.min(Math.max(Math.trunc(position) || 0, 0), count - 1);
}

/** An appraisal flag as a number; anything that is not a whole number counts as an unknown state. */
export function flagOf(value: number | string | null | undefined): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value);
  return null;
}

/**
 * Whether the piece has its verdict: its appraisal flag says so when it has one; without a flag, a verdict text
 * does. An own piece opened from the records may still be waiting.
 */
export function hasVerdict(detail: Pick<AppraisalDetail, 'appraisalFlag' | 'identifyResult'>): boolean {
  const flag = flagOf(detail.appraisalFlag);
  if (flag !== null) return flag === FLAG_APPRAISED;
  return typeof detail.identifyResult === 'string' && detail.identifyResult.trim() !== '';
}
