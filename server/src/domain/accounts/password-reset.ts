import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { DB, User } from '../../db/types.js';
import { ApiError, Status } from '../../envelope.js';
import { checkCredentials, hashPassword } from './accounts.js';
import { forgetFailures, lockedMessage, type LoginGuardPolicy } from './login-guard.js';
import { DIGEST } from './registration.js';
import { checkCode, consumeCode } from './verify-codes.js';
import { inTransaction } from '../../db/transactions.js';

export const GRANT_LIFETIME_MS = 10 * 60_000;

function refuse(message: string): never {
  throw new ApiError(Status.refused, message);
}

function grantHash(grant: string): string {
  return createHash('sha256').update(grant, 'utf8').digest('hex');
}

/**
 * A correct reset code, used up, gives a grant: a random value good for one password change of that number
 * within ten minutes. Only its hash is stored.
 */
export async function grantReset(db: Kysely<DB>, phone: string, code: string, now = Date.now()): Promise<string> {
  const codeId = await checkCode(db, phone, 'reset', code, now);
  const grant = randomBytes(32).toString('base64url');
  await inTransaction(db, async (trx) => {
    await consumeCode(trx, codeId);
    await trx
      .insertInto('reset_grants')
      .values({ grant_hash: grantHash(grant), phone, expires_at: now + GRANT_LIFETIME_MS })
      .execute();
  });
  return grant;
}

/**
 * What proves the caller may set this account's password: a reset grant, or a live session of the account
 * together with its current password (a session alone, a phone left unlocked or a stolen token, must not be
 * enough to take the account for good).
 */
export type ResetProof = { grant: string } | { user: User; currentDigest: string | undefined } | null;

/**
 * Sets a new password for `account` when the proof holds, and ends every session of the account (the one
 * that asked too: the screen goes on to the login) and any login lock: the owner has just proved the
 * account is theirs. A grant is used up by the change it allows. A wrong current password counts as a failed
 * login of the account, under the same lock.
 */
export async function resetPassword(
  db: Kysely<DB>,
  account: string,
  digest: string,
  proof: ResetProof,
  guard: LoginGuardPolicy,
  now = Date.now(),
): Promise<void> {
  if (!DIGEST.test(digest)) refuse('密码格式有误');
  if (!proof) refuse('请先通过短信验证码验证手机号');
  if ('user' in proof) {
    if (proof.user.mobile !== account) refuse('只能修改当前登录账号的密码');
    if (!proof.currentDigest) refuse('请输入当前密码');
    const checked = await checkCredentials(db, account, proof.currentDigest, guard, new Date(now));
    if (checked.kind === 'locked') throw new ApiError(Status.tooMany, lockedMessage(checked.remainingMs));
    if (checked.kind !== 'ok') refuse('当前密码错误');
  }
  const user = await db.selectFrom('users').select(['id', 'mobile']).where('mobile', '=', account).executeTakeFirst();
  const INVALID_GRANT = '验证已失效，请重新获取验证码';
  if ('grant' in proof) {
    const row = await db
      .selectFrom('reset_grants')
      .selectAll()
      .where('grant_hash', '=', grantHash(proof.grant))
      .executeTakeFirst();
    if (!row || row.used === 1 || row.expires_at <= now || row.phone !== account || !user) refuse(INVALID_GRANT);
  } else if (!user || proof.user.id !== user.id) {
    refuse('只能修改当前登录账号的密码');
  }
  const owner = user;
  const fresh = await hashPassword(digest);
  await inTransaction(db, async (trx) => {
    if ('grant' in proof) {
      const used = await trx
        .updateTable('reset_grants')
        .set({ used: 1 })
        .where('grant_hash', '=', grantHash(proof.grant))
        .where('used', '=', 0)
        .executeTakeFirst();
      if (used.numUpdatedRows !== 1n) refuse(INVALID_GRANT);
    }
    await trx
      .updateTable('users')
      .set({ password_hash: fresh.hash, password_salt: fresh.salt })
      .where('id', '=', owner.id)
      .execute();
    await trx.deleteFrom('sessions').where('user_id', '=', owner.id).execute();
    await forgetFailures(trx, owner.mobile);
  });
}

/** Deletes the grants that have expired. */
export async function purgeResetGrants(db: Kysely<DB>, now = Date.now()): Promise<void> {
  await db.deleteFrom('reset_grants').where('expires_at', '<=', now).execute();
}
