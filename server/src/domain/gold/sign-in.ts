import type { Kysely } from 'kysely';
import type { DB } from '../../db/types.js';
import { moveGold } from './ledger.js';
import { inTransaction } from '../../db/transactions.js';

/** One formatter per time zone: making one costs far more than the home page's reads. */
const dayFormats = new Map<string, Intl.DateTimeFormat>();

/** "yyyy-MM-dd" of `now` on the calendar of `timeZone`. */
export function dayIn(timeZone: string, now: Date): string {
  let format = dayFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' });
    dayFormats.set(timeZone, format);
  }
  return format.format(now);
}

/**
 * The daily sign-in: one row per user and day (the primary key decides, so two requests at once cannot both
 * insert) and the credit in the same transaction. Returns whether this call signed in; a repeat of the day
 * changes nothing.
 */
export async function signIn(
  db: Kysely<DB>,
  userId: number,
  rule: { point: number; timeZone: string },
  now = new Date(),
): Promise<boolean> {
  const day = dayIn(rule.timeZone, now);
  return inTransaction(db, async (trx) => {
    const inserted = await trx
      .insertInto('sign_ins')
      .values({ user_id: userId, day, points: rule.point })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) return false;
    await moveGold(trx, { userId, delta: rule.point, kind: 'sign_in', ref: day }, now);
    return true;
  });
}
