import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Kysely } from 'kysely';
import { lockNames } from '../../db/dialect/locks.js';
import type { CodePurpose, DB } from '../../db/types.js';
import { ApiError, Status } from '../../envelope.js';
import type { SmsSender } from '../../sms/sender.js';
import { inTransaction } from '../../db/transactions.js';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** How long a code lives and how often it may be asked for. */
export const CODE_RULES = {
  lifetimeMs: 10 * MINUTE,
  /** Wrong entries after which a code is dead. */
  maxWrongTries: 5,
  /** Between two codes of one purpose to one number (a reset code may follow a registration code at once). */
  resendAfterMs: MINUTE,
  /** Codes per number, and per requesting address, in any 24 hours. */
  perDay: 10,
} as const;

const TEXTS: Record<CodePurpose, (code: string) => string> = {
  register: (code) => `【收藏圈】您的注册验证码是${code}，10分钟内有效。如非本人操作，请忽略本短信。`,
  reset: (code) => `【收藏圈】您正在重置密码，验证码是${code}，10分钟内有效。如非本人操作，请忽略本短信。`,
};

function codeHash(salt: string, phone: string, purpose: CodePurpose, code: string): string {
  return createHash('sha256').update(`${salt}:${phone}:${purpose}:${code}`, 'utf8').digest('hex');
}

/** A refusal the screen shows as it is; rate limits too answer HTTP 200 so that the user reads them. */
function refuse(message: string, status: number = Status.refused): never {
  throw new ApiError(status, message);
}

export interface CodeRequest {
  phone: string;
  purpose: CodePurpose;
  /** The caller's address, as the limits count it. */
  client: string;
}

/**
 * Makes a new code for the number and sends it: refused for a registration code to a number that has an
 * account, a reset code to one that has none, and beyond the resend limits. The limits are checked and the
 * code stored in one transaction, so simultaneous requests cannot both slip through. A newer code
 * replaces older ones of the same purpose.
 */
export async function issueCode(db: Kysely<DB>, sms: SmsSender, request: CodeRequest, now = Date.now()): Promise<void> {
  const { phone, purpose, client } = request;
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(16).toString('hex');
  const id = await inTransaction(db, async (trx) => {
    // The number's limits first, then the address's: requests at once wait here for each other.
    await lockNames(trx, [`codes of ${phone}`, `codes from ${client}`]);
    const account = await trx.selectFrom('users').select('id').where('mobile', '=', phone).executeTakeFirst();
    if (purpose === 'register' && account) refuse('该手机号已注册，请直接登录');
    if (purpose === 'reset' && !account) refuse('该手机号尚未注册');

    await trx
      .deleteFrom('verify_codes')
      .where('created_at', '<=', now - DAY)
      .execute();
    const ofPhone = await trx
      .selectFrom('verify_codes')
      .select((eb) => [
        eb.fn.countAll<number>().as('count'),
        eb.fn.max(eb.case().when('purpose', '=', purpose).then(eb.ref('created_at')).end()).as('last'),
      ])
      .where('phone', '=', phone)
      .executeTakeFirstOrThrow();
    const last = ofPhone.last ?? null;
    if (last !== null && now - last < CODE_RULES.resendAfterMs) {
      const wait = Math.ceil((CODE_RULES.resendAfterMs - (now - last)) / 1000);
      refuse(`验证码已发送，请${wait}秒后再试`, Status.tooMany);
    }
    if (ofPhone.count >= CODE_RULES.perDay) refuse('该手机号今天获取验证码的次数已达上限，请明天再试', Status.tooMany);
    const ofClient = await trx
      .selectFrom('verify_codes')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('client', '=', client)
      .executeTakeFirstOrThrow();
    if (ofClient.count >= CODE_RULES.perDay) refuse('今天获取验证码的次数已达上限，请明天再试', Status.tooMany);

    await trx
      .updateTable('verify_codes')
      .set({ used: 1 })
      .where('phone', '=', phone)
      .where('purpose', '=', purpose)
      .where('used', '=', 0)
      .execute();
    const row = await trx
      .insertInto('verify_codes')
      .values({
        phone,
        purpose,
        code_hash: codeHash(salt, phone, purpose, code),
        salt,
        client,
        created_at: now,
        expires_at: now + CODE_RULES.lifetimeMs,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
  try {
    await sms.send(phone, TEXTS[purpose](code));
  } catch {
    // Not sent: the number may ask again at once.
    await db.deleteFrom('verify_codes').where('id', '=', id).execute();
    refuse('短信发送失败，请稍后再试');
  }
}

/**
 * Checks a code against the number's latest one of that purpose and gives that code's id; the caller
 * consumes it with `consumeCode` in the transaction of what it proves. Every comparison first takes one of
 * the code's tries in a single conditional update, written at once (not in the caller's transaction, which a
 * refusal rolls back): guesses sent in parallel, through any number of processes, get at most
 * `maxWrongTries` comparisons between them.
 */
export async function checkCode(
  db: Kysely<DB>,
  phone: string,
  purpose: CodePurpose,
  code: string,
  now = Date.now(),
): Promise<number> {
  const row = await db
    .updateTable('verify_codes')
    .set((eb) => ({ wrong_tries: eb('wrong_tries', '+', 1) }))
    .where('id', '=', (eb) =>
      eb
        .selectFrom('verify_codes as latest')
        .select((inner) => inner.fn.max('latest.id').as('id'))
        .where('latest.phone', '=', phone)
        .where('latest.purpose', '=', purpose),
    )
    .where('used', '=', 0)
    .where('expires_at', '>', now)
    .where('wrong_tries', '<', CODE_RULES.maxWrongTries)
    .returning(['id', 'code_hash', 'salt', 'wrong_tries'])
    .executeTakeFirst();
  if (!row) refuse('验证码已失效，请重新获取');
  const expected = Buffer.from(row.code_hash, 'hex');
  const actual = Buffer.from(codeHash(row.salt, phone, purpose, code), 'hex');
  if (!timingSafeEqual(expected, actual)) {
    const left = CODE_RULES.maxWrongTries - row.wrong_tries;
    refuse(left > 0 ? `验证码错误，还可以再试${left}次` : '验证码错误次数过多，请重新获取');
  }
  return row.id;
}

/** Uses up a checked code; refuses when another request used it first. */
export async function consumeCode(db: Kysely<DB>, id: number): Promise<void> {
  const result = await db
    .updateTable('verify_codes')
    .set({ used: 1 })
    .where('id', '=', id)
    .where('used', '=', 0)
    .executeTakeFirst();
  if (result.numUpdatedRows !== 1n) refuse('验证码已失效，请重新获取');
}

/** Deletes codes older than the day the limits look back on. */
export async function purgeCodes(db: Kysely<DB>, now = Date.now()): Promise<void> {
  await db
    .deleteFrom('verify_codes')
    .where('created_at', '<=', now - DAY)
    .execute();
}
