/*
 * Serves appraisers from the users table, as a full list or as one appraiser's details with
 * verdict figures. For the details, the stored dates of each verdict become minutes, and their
 * median is recomputed on every call.
 */
import type { FamousDetail, FamousListItem } from 'contract/famous';
import type { Kysely } from 'kysely';
import type { DB } from '../../db/types.js';
import { ApiError, Status } from '../../envelope.js';
import { imageAddress } from '../../images/keys.js';

export async function famousList(db: Kysely<DB>, imageBase: string): Promise<FamousListItem[]> {
  const rows = await db
    .selectFrom('users')
    .select(['id', 'avatar_key', 'user_name', 'introduction'])
    .where('is_appraiser', '=', 1)
    .orderBy('id')
    .execute();
  return rows.map((r) => ({
    famousId: r.id,
    famousIcon: imageAddress(r.avatar_key, imageBase),
    famousName: r.user_name,
    introduction: r.introduction,
  }));
}

/** Both texts are "yyyy-MM-dd HH:mm:ss" in the same local time, so their difference is exact. */
function minutesBetween(from: string, to: string): number {
  // With `T` for the space this is ISO form without a zone, which `Date` reads as local time.
  const at = (text: string) => new Date(text.replace(' ', 'T')).getTime();
  return (at(to) - at(from)) / 60_000;
}

export function median(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  // Sorts a copy, as `sort` works in place; without the comparator 10 would come before 9.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  // 5, 10, 20, 30 gives `mid` 2 and so (10 + 20) / 2 = 15; three values give `mid` 1, the middle
  // one.
  return sorted.length % 2 === 1
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

export async function famousDetail(db: Kysely<DB>, famousId: number, imageBase: string): Promise<FamousDetail> {
  const user = await db
    .selectFrom('users')
    .select(['avatar_key', 'user_name', 'introduction', 'appraiser_title', 'appraiser_special'])
    .where('id', '=', famousId)
    .where('is_appraiser', '=', 1)
    .executeTakeFirst();
  // An existing user who is no appraiser is refused just like an unknown id.
  if (!user) throw new ApiError(Status.refused, '该鉴定师不存在');
  const verdicts = await db
    .selectFrom('collections')
    .select(['insert_date', 'appraised_at'])
    .where('appraiser_id', '=', famousId)
    .where('appraisal_flag', '=', 2)
    .where('appraised_at', 'is not', null)
    .execute();
  // The query's `is not null` filter is what makes this cast hold.
  const minutes = verdicts.map((v) => minutesBetween(v.insert_date, v.appraised_at as string));
  // Null means no verdicts, while a median of 0 is a real result, hence the strict null test
  // below.
  const mid = median(minutes);
  return {
    famousIcon: imageAddress(user.avatar_key, imageBase),
    famousName: user.user_name,
    introduction: user.introduction,
    title: user.appraiser_title,
    special: user.appraiser_special,
    verdictCount: verdicts.length,
    medianVerdictMinutes: mid === null ? null : Math.round(mid),
  };
}
