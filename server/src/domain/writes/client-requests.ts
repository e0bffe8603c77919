import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { DB } from '../../db/types.js';
import { ApiError, Status } from '../../envelope.js';
import { formatDateTime } from '../../dates.js';
import { inTransaction } from '../../db/transactions.js';
import { isUniqueViolation } from '../../db/dialect/errors.js';
import { lockUser } from '../../db/dialect/locks.js';

export interface RequestKey {
  userId: number;
  /** Made by the app for one tap and sent again only for a repeat of it; empty or missing: no repeat check. */
  clientRequestId: string | undefined;
  /** What is done; the same id for another kind of action is refused. */
  kind: string;
  /** What it is done with (amount, piece, appraiser, title …); the same id with other parameters is refused. */
  params: Record<string, unknown>;
}

export const OTHER_PARAMETERS = '这次操作与先前同一编号的操作内容不同，未执行，请重新操作';

/** The parameters in a form that does not depend on the order of their keys. */
function paramsDigest(kind: string, params: Record<string, unknown>): string {
  const sorted = Object.keys(params)
    .sort()
    .map((key) => [key, params[key] ?? null]);
  return createHash('sha256')
    .update(JSON.stringify([kind, sorted]), 'utf8')
    .digest('hex');
}

/**
 * A paid action done once per id: the first outcome is stored with the id and a digest of its parameters in the
 * action's own transaction (the one that moves the gold), and a repeat of the id answers that outcome again and
 * does nothing. The id sent again with other parameters is refused and moves nothing: the client is never told
 * that a different action succeeded. A refused action stores nothing, so its repeat tries again. Without an id
 * the action simply runs.
 */
export async function once<T>(
  db: Kysely<DB>,
  key: RequestKey,
  act: (trx: Kysely<DB>) => Promise<T>,
  now = new Date(),
): Promise<T> {
  const id = key.clientRequestId;
  if (!id) return act(db);
  const digest = paramsDigest(key.kind, key.params);
  try {
    return await inTransaction(db, async (trx) => {
      // A copy sent at once waits here for the first to commit, then answers its outcome.
      await lockUser(trx, key.userId);
      const earlier = await storedOutcome<T>(trx, key.userId, id, key.kind, digest);
      if (earlier) return earlier.outcome;
      const outcome = await act(trx);
      await trx
        .insertInto('client_requests')
        .values({
          user_id: key.userId,
          client_request_id: id,
          kind: key.kind,
          outcome: JSON.stringify(outcome ?? null),
          created_at: formatDateTime(now),
          digest,
        })
        .execute();
      return outcome;
    });
  } catch (err) {
    // Another process stored the same id first: its outcome is the answer.
    if (db.isTransaction || !isUniqueViolation(err)) throw err;
    const earlier = await storedOutcome<T>(db, key.userId, id, key.kind, digest);
    if (!earlier) throw err;
    return earlier.outcome;
  }
}

async function storedOutcome<T>(
  db: Kysely<DB>,
  userId: number,
  id: string,
  kind: string,
  digest: string,
): Promise<{ outcome: T } | null> {
  const row = await db
    .selectFrom('client_requests')
    .select(['kind', 'outcome', 'digest'])
    .where('user_id', '=', userId)
    .where('client_request_id', '=', id)
    .executeTakeFirst();
  if (!row) return null;
  if (row.kind !== kind) throw new ApiError(Status.refused, '请求编号重复，请重新操作');
  // Rows stored before digests were kept are taken as the same action, as they were then.
  if (row.digest !== null && row.digest !== digest) throw new ApiError(Status.refused, OTHER_PARAMETERS);
  return { outcome: JSON.parse(row.outcome) as T };
}
