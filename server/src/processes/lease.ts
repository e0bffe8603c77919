import { randomBytes } from 'node:crypto';
import { hostname } from 'node:os';
import type { Kysely } from 'kysely';
import type { DB } from '../db/types.js';

/** This process among all that share the database, on this machine or another. */
export function processHolder(): string {
  return `${hostname()} ${process.pid} ${randomBytes(4).toString('hex')}`;
}

/**
 * Takes the lease of `job` for `ms` when nobody holds it, its holder's time is up (a process that was
 * killed gives it up this way), or `holder` holds it already; false when another process holds it. The
 * conditional update decides: of processes asking at once, exactly one changes the row.
 */
export async function takeLease(
  db: Kysely<DB>,
  job: string,
  holder: string,
  ms: number,
  now = Date.now(),
): Promise<boolean> {
  await db
    .insertInto('job_leases')
    .values({ job, holder: '', expires_at: 0 })
    .onConflict((oc) => oc.column('job').doNothing())
    .execute();
  const taken = await db
    .updateTable('job_leases')
    .set({ holder, expires_at: now + ms })
    .where('job', '=', job)
    .where((eb) => eb.or([eb('expires_at', '<=', now), eb('holder', '=', holder)]))
    .executeTakeFirst();
  return taken.numUpdatedRows > 0n;
}
