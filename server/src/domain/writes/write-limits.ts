import type { Kysely } from 'kysely';
import type { DB } from '../../db/types.js';
import { writeLimitRefusals } from '../../ops/metrics.js';
import { ApiError, Status } from '../../envelope.js';
import type { RateLimit } from '../../settings.js';
import { inTransaction } from '../../db/transactions.js';
import { lockUser } from '../../db/dialect/locks.js';

/** The user writes limited per user, each kind with its own windows (settings.writeLimits). */
export const WRITE_KINDS = [
  'publish',
  'comment',
  'ask',
  'reward',
  'order',
  'share',
  'follow',
  'like',
  'buyRequest',
  'application',
  'profile',
  'report',
] as const;
export type WriteKind = (typeof WRITE_KINDS)[number] | 'message';

const DAY = 86_400_000;

/**
 * Counts one write of `kind` by `userId` inside the write's transaction and refuses it (rolling the count
 * back with the write) once a window holds more than its `max`. The row is inserted before counting, so the
 * transaction holds SQLite's write lock while it counts: two writes at once, in one process or several,
 * cannot both see room for one more. Rows older than the longest window, when there are any, are deleted on the way.
 */
export async function countWrite(
  trx: Kysely<DB>,
  userId: number,
  kind: WriteKind,
  windows: readonly RateLimit[],
  now = new Date(),
): Promise<void> {
  if (windows.length === 0) return;
  const at = now.getTime();
  const longest = Math.max(...windows.map((w) => w.timeWindow));
  await lockUser(trx, userId);
  await trx.insertInto('user_writes').values({ user_id: userId, kind, at }).execute();
  const recent = await trx
    .selectFrom('user_writes')
    .select('at')
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .execute();
  // Only when the count holds stale rows: most writes have none to delete.
  if (recent.some((row) => row.at <= at - longest)) {
    await trx
      .deleteFrom('user_writes')
      .where('user_id', '=', userId)
      .where('kind', '=', kind)
      .where('at', '<=', at - longest)
      .execute();
  }
  for (const window of [...windows].sort((a, b) => a.timeWindow - b.timeWindow)) {
    const inWindow = recent.filter((row) => row.at > at - window.timeWindow).length;
    if (inWindow > window.max) {
      writeLimitRefusals.inc({ kind });
      throw new ApiError(Status.tooMany, refusal(window));
    }
  }
}

function refusal(window: RateLimit): string {
  return window.timeWindow >= DAY ? '今天的操作次数已达上限，请明天再试' : '操作太频繁，请稍后再试';
}

/** `write` and its count in one transaction (the caller's, if `db` is one): a refused write leaves no count. */
export function limitedWrite<T>(
  db: Kysely<DB>,
  limit: { userId: number; kind: WriteKind; windows: readonly RateLimit[] },
  write: (trx: Kysely<DB>) => Promise<T>,
  now = new Date(),
): Promise<T> {
  return inTransaction(db, async (trx) => {
    await countWrite(trx, limit.userId, limit.kind, limit.windows, now);
    return write(trx);
  });
}
