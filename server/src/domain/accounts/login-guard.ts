import { sql, type Kysely } from 'kysely';
import type { DB } from '../../db/types.js';
import { loginLockedRefusals, loginLocks } from '../../ops/metrics.js';

/**
 * Guessing passwords from many addresses, which the per-address rate limit cannot see: after
 * `maxFailures` failed logins of one account name in a row, each no longer than `lockMs` after the one
 * before, that name is locked for `lockMs`, the right password included. A success forgets the failures.
 * Each attempt is counted before its password is compared (`takeAttempt`), never after.
 */
export interface LoginGuardPolicy {
  maxFailures: number;
  lockMs: number;
}

/** Milliseconds the account name stays locked; 0 when it is not. */
export async function lockRemaining(db: Kysely<DB>, account: string, now = Date.now()): Promise<number> {
  const row = await db
    .selectFrom('login_failures')
    .select('locked_until')
    .where('account', '=', account)
    .executeTakeFirst();
  const remaining = row && row.locked_until > now ? row.locked_until - now : 0;
  if (remaining > 0) loginLockedRefusals.inc();
  return remaining;
}

/**
 * Takes one attempt of the account name before its password is compared, in one statement: the attempt counts
 * as a failure until a success forgets it, and none is taken while the name is locked. So parallel guesses,
 * through any number of processes, get at most `maxFailures` comparisons between them before the lock; the
 * attempt that reaches the limit sets the lock and is still compared. Gives whether this attempt may be
 * compared and the lock's end (epoch ms; 0 or past when there is none).
 */
export async function takeAttempt(
  db: Kysely<DB>,
  account: string,
  policy: LoginGuardPolicy,
  now = Date.now(),
): Promise<{ allowed: boolean; lockedUntil: number }> {
  // In an upsert every SET expression reads the row as it was before the update.
  const failures = sql<number>`case when login_failures.last_failed_at <= ${now - policy.lockMs} then 1
    else login_failures.failures + 1 end`;
  const row = await db
    .insertInto('login_failures')
    .values({
      account,
      failures: 1,
      last_failed_at: now,
      locked_until: policy.maxFailures <= 1 ? now + policy.lockMs : 0,
    })
    .onConflict((oc) =>
      oc
        .column('account')
        .doUpdateSet({
          failures,
          last_failed_at: now,
          locked_until: sql<number>`case when ${failures} >= ${policy.maxFailures} then ${now + policy.lockMs}
          else login_failures.locked_until end`,
        })
        .where('login_failures.locked_until', '<=', now),
    )
    .returning('locked_until')
    .executeTakeFirst();
  if (!row) return { allowed: false, lockedUntil: now + (await lockRemaining(db, account, now)) };
  // Taken only while the account was not locked: a lock now is the one this attempt started.
  if (row.locked_until > now) loginLocks.inc();
  return { allowed: true, lockedUntil: row.locked_until };
}

export async function forgetFailures(db: Kysely<DB>, account: string): Promise<void> {
  await db.deleteFrom('login_failures').where('account', '=', account).execute();
}

/** Deletes the rows of failures that no longer count and of locks that have ended. */
export async function purgeLoginFailures(db: Kysely<DB>, policy: LoginGuardPolicy, now = Date.now()): Promise<void> {
  await db
    .deleteFrom('login_failures')
    .where('last_failed_at', '<=', now - policy.lockMs)
    .where('locked_until', '<=', now)
    .execute();
}

/** "密码错误次数过多，请15分钟后再试" */
export function lockedMessage(remainingMs: number): string {
  return `密码错误次数过多，请${Math.max(1, Math.ceil(remainingMs / 60_000))}分钟后再试`;
}
