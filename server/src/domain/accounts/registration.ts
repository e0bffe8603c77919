import { randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { DB } from '../../db/types.js';
import { ApiError, Status } from '../../envelope.js';
import { hashPassword } from './accounts.js';
import { formatDateTime } from '../../dates.js';
import { moveGold } from '../gold/ledger.js';
import { isMobileNumber } from './mobile-number.js';
import { plainText } from '../writes/texts.js';
import { checkCode, consumeCode } from './verify-codes.js';
import { inTransaction } from '../../db/transactions.js';

export interface Registration {
  phone: string;
  userName: string;
  /** The client's MD5 digest of the password. */
  digest: string;
  /** The SMS code. */
  code: string;
  /** Another user's invitation code, when the newcomer gave one. */
  invitationCode?: string;
}

export interface RegistrationPolicy {
  freeAppraisals: number;
  invitationGold: { inviter: number; invitee: number };
}

export const DIGEST = /^[0-9a-f]{32}$/i;
const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function refuse(message: string): never {
  throw new ApiError(Status.refused, message);
}

function inviteCode(): string {
  return Array.from({ length: 6 }, () => INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)]).join('');
}

function isUniqueViolation(err: unknown, column: string): boolean {
  return err instanceof Error && err.message.includes('UNIQUE constraint failed') && err.message.includes(column);
}

/**
 * Creates the account, checking everything the screen leaves unchecked. An unknown invitation code is refused
 * before the SMS code is looked at, so correcting it costs no try; the code is used up only together with the
 * new account and its invitation credits.
 */
export async function register(
  db: Kysely<DB>,
  registration: Registration,
  policy: RegistrationPolicy,
  now = new Date(),
): Promise<number> {
  const { phone, digest, code } = registration;
  const userName = registration.userName.trim();
  if (!isMobileNumber(phone)) refuse('请正确填写手机号');
  const nameLength = [...userName].length;
  if (nameLength < 1 || nameLength > 20) refuse('昵称需为1到20个字');
  plainText(userName, '昵称');
  if (!DIGEST.test(digest)) refuse('密码格式有误');
  if (!code) refuse('请填写验证码');
  const taken = await db.selectFrom('users').select('id').where('mobile', '=', phone).executeTakeFirst();
  if (taken) refuse('该手机号已注册，请直接登录');

  const invitation = registration.invitationCode?.trim().toUpperCase();
  const inviter = invitation
    ? await db.selectFrom('users').select('id').where('invite_code', '=', invitation).executeTakeFirst()
    : undefined;
  if (invitation && !inviter) refuse('邀请码不存在，请检查后重新填写');

  const codeId = await checkCode(db, phone, 'register', code, now.getTime());
  const { hash, salt } = await hashPassword(digest);

  for (let attempt = 0; ; attempt++) {
    try {
      return await inTransaction(db, async (trx) => {
        await consumeCode(trx, codeId);
        const user = await trx
          .insertInto('users')
          .values({
            mobile: phone,
            password_hash: hash,
            password_salt: salt,
            user_name: userName,
            free_appraisal_count: policy.freeAppraisals,
            invite_code: inviteCode(),
            invited_by: inviter?.id ?? null,
            created_at: formatDateTime(now),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        if (inviter) {
          // One reference for both credits: the ledger books an invitation of the same account only once.
          const ref = `user:${user.id}`;
          const { inviter: forInviter, invitee: forInvitee } = policy.invitationGold;
          if (forInviter > 0) await moveGold(trx, { userId: inviter.id, delta: forInviter, kind: 'invite', ref }, now);
          if (forInvitee > 0) await moveGold(trx, { userId: user.id, delta: forInvitee, kind: 'invite', ref }, now);
        }
        return user.id;
      });
    } catch (err) {
      // A registration of the same number that finished first; or (rarely) an invitation code drawn twice.
      if (isUniqueViolation(err, 'users.mobile')) refuse('该手机号已注册，请直接登录');
      if (isUniqueViolation(err, 'users.invite_code') && attempt < 5) continue;
      throw err;
    }
  }
}
