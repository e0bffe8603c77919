import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { formatDateTime } from '../../dates.js';
import type { DB } from '../../db/types.js';
import { tokenHash } from '../accounts/accounts.js';

/** A console login lasts a working day; the operator logs in again after it. */
export const CONSOLE_SESSION_MS = 12 * 60 * 60 * 1000;

export interface ConsoleOperator {
  id: number;
  mobile: string;
  name: string;
  /** The token this session's forms carry. */
  csrf: string;
}

/** Opens a console session for an operator; its cookie token (only its hash is stored). */
export async function openConsoleSession(db: Kysely<DB>, userId: number, now = new Date()): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('console_sessions')
    .values({
      token_hash: tokenHash(token),
      user_id: userId,
      csrf_token: randomBytes(32).toString('base64url'),
      created_at: formatDateTime(now),
      expires_at: now.getTime() + CONSOLE_SESSION_MS,
    })
    .execute();
  return token;
}

/**
 * The operator of a live console session. Read from the database on every request, so that a logout, a
 * suspension or the operator role taken away ends it at once in every process.
 */
export async function consoleOperator(
  db: Kysely<DB>,
  token: string | undefined,
  now = Date.now(),
): Promise<ConsoleOperator | null> {
  if (!token || token.length > 128) return null;
  const row = await db
    .selectFrom('console_sessions as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .select(['u.id', 'u.mobile', 'u.user_name', 's.csrf_token', 's.expires_at'])
    .where('s.token_hash', '=', tokenHash(token))
    .where('u.is_operator', '=', 1)
    .where('u.suspended_at', 'is', null)
    .executeTakeFirst();
  if (!row || row.expires_at <= now) return null;
  return { id: row.id, mobile: row.mobile, name: row.user_name, csrf: row.csrf_token };
}

export async function endConsoleSession(db: Kysely<DB>, token: string | undefined): Promise<void> {
  if (!token || token.length > 128) return;
  await db.deleteFrom('console_sessions').where('token_hash', '=', tokenHash(token)).execute();
}

/** Deletes ended console sessions; lookups already refuse them. */
export async function purgeConsoleSessions(db: Kysely<DB>, now = Date.now()): Promise<void> {
  await db.deleteFrom('console_sessions').where('expires_at', '<=', now).execute();
}
