import type { Kysely } from 'kysely';
import type { DB } from '../../db/types.js';
import { formatDateTime } from '../../dates.js';

const HOUR_MS = 3_600_000;
/** The verdicts the median is taken over: the latest ones. */
export const MEDIAN_OF = 99;

export interface PromiseRule {
  /** The longest promise, and the promise whenever the queue is not short. */
  appraisalMs: number;
  /** Fewer waiting pieces than this make a short queue. */
  shortQueue: number;
}

/** A stored "yyyy-MM-dd HH:mm:ss" (server-local) as epoch milliseconds; NaN when unreadable. */
export function storedTime(text: string): number {
  return new Date(text.replace(' ', 'T')).getTime();
}

export function median(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * How long a new appraisal is promised: with a short queue, twice the median time from publishing to verdict
 * of the latest verdicts, rounded up to whole hours (at least one), never more than the longest promise;
 * otherwise, or before any verdict, the longest promise.
 */
export function promiseMs(rule: PromiseRule, waiting: number, verdictTimes: readonly number[]): number {
  const typical = median(verdictTimes);
  if (waiting >= rule.shortQueue || typical === null) return rule.appraisalMs;
  const hours = Math.max(1, Math.ceil((2 * typical) / HOUR_MS));
  return Math.min(rule.appraisalMs, hours * HOUR_MS);
}

/** The promise for an appraisal published now, from the queue and the appraisers' latest verdicts. */
export async function appraisalPromise(db: Kysely<DB>, rule: PromiseRule): Promise<number> {
  const waiting = await db
    .selectFrom('collections')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('kind', '=', 'appraisal')
    .where('appraisal_flag', '=', 0)
    .executeTakeFirstOrThrow();
  const latest = await db
    .selectFrom('collections')
    .select(['insert_date', 'appraised_at'])
    .where('kind', '=', 'appraisal')
    .where('appraisal_flag', '=', 2)
    .orderBy('appraised_at', 'desc')
    .orderBy('id', 'desc')
    .limit(MEDIAN_OF)
    .execute();
  const times = latest
    .map((r) => (r.appraised_at ? storedTime(r.appraised_at) - storedTime(r.insert_date) : NaN))
    .filter((ms) => Number.isFinite(ms) && ms >= 0);
  return promiseMs(rule, Number(waiting.n), times);
}

/** Whole hours of a promise as the publisher is told it ("预计48小时内"). */
export function promisedHours(ms: number): number {
  return Math.max(1, Math.ceil(ms / HOUR_MS));
}

/** The promised time as stored, `ms` after `now`. */
export function promisedAt(now: Date, ms: number): string {
  return formatDateTime(new Date(now.getTime() + ms));
}
