import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { LoginData } from 'contract/login';
import type { Kysely } from 'kysely';
import type { DB, User } from '../../db/types.js';
import { formatDateTime } from '../../dates.js';
import { forgetFailures, takeAttempt, type LoginGuardPolicy } from './login-guard.js';
import { lockUser } from '../../db/dialect/locks.js';
import { inTransaction } from '../../db/transactions.js';

const SCRYPT: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LENGTH = 32;
export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

/** What a suspended account hears when it logs in. */
export const SUSPENDED_MESSAGE = '该账号已被停用，请联系客服';

function scryptHex(secret: string, salt: string): Promise<string> {
  return new Promise((resolve, reject) =>
    scrypt(secret, Buffer.from(salt, 'hex'), KEY_LENGTH, SCRYPT, (err, key) =>
      err ? reject(err) : resolve(key.toString('hex')),
    ),
  );
}

/**
 * The client sends the MD5 hex digest of the password, never the password; that digest is what we hash,
 * so a leaked table gives neither the password nor something the client could send.
 */
export async function hashPassword(digest: string): Promise<{ hash: string; salt: string }> {
  const salt = randomBytes(16).toString('hex');
  return { hash: await scryptHex(digest.toLowerCase(), salt), salt };
}

export async function verifyPassword(digest: string, hash: string, salt: string): Promise<boolean> {
  const actual = Buffer.from(await scryptHex(digest.toLowerCase(), salt), 'hex');
  const expected = Buffer.from(hash, 'hex');
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/**
 * The digest the client computes and sends in place of the password: MD5 as 32 lowercase hex digits, of the
 * text with CR LF turned into LF and every UTF-16 unit encoded on its own (a surrogate pair gives two 3-byte
 * sequences; for all other text this is plain UTF-8). The seed uses it, so every demo password logs in.
 */
export function passwordDigest(password: string): string {
  const text = password.replace(/\r\n/g, '\n');
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes.push(unit);
    else if (unit < 0x800) bytes.push(0xc0 | (unit >> 6), 0x80 | (unit & 0x3f));
    else bytes.push(0xe0 | (unit >> 12), 0x80 | ((unit >> 6) & 0x3f), 0x80 | (unit & 0x3f));
  }
  return createHash('md5').update(Buffer.from(bytes)).digest('hex');
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

// Unknown accounts still cost one scrypt, so the answer time does not tell which accounts exist.
const DUMMY_SALT = randomBytes(16).toString('hex');
let dummyHash: Promise<string> | undefined;

export interface LoginPolicy extends LoginGuardPolicy {
  /** Live sessions an account may have; a new login ends the oldest beyond this. */
  maxSessions: number;
}

export type CredentialsOutcome =
  | { kind: 'ok'; user: User }
  /** Unknown account or wrong password: one answer for both. */
  | { kind: 'refused' }
  | { kind: 'locked'; remainingMs: number }
  /** The right password of a suspended account: told only to whoever knows the password. */
  | { kind: 'suspended' };

export type LoginOutcome = Exclude<CredentialsOutcome, { kind: 'ok' }> | { kind: 'ok'; user: User; token: string };

/**
 * Checks the account and digest under the login lock: a failure counts towards it, a success forgets the
 * failures. Every door that takes a password (the app's login, the operator console) goes through here, so
 * guesses through either count alike.
 */
export async function checkCredentials(
  db: Kysely<DB>,
  account: string,
  digest: string,
  policy: LoginGuardPolicy,
  now = new Date(),
): Promise<CredentialsOutcome> {
  const at = now.getTime();
  const attempt = await takeAttempt(db, account, policy, at);
  if (!attempt.allowed) return { kind: 'locked', remainingMs: Math.max(1, attempt.lockedUntil - at) };
  const user = await db.selectFrom('users').selectAll().where('mobile', '=', account).executeTakeFirst();
  let valid = false;
  if (user) {
    valid = await verifyPassword(digest, user.password_hash, user.password_salt);
  } else {
    dummyHash ??= scryptHex('', DUMMY_SALT);
    await verifyPassword(digest, await dummyHash, DUMMY_SALT);
  }
  if (!user || !valid) {
    // Counted already; this failure may be the one that set the lock.
    return attempt.lockedUntil > at ? { kind: 'locked', remainingMs: attempt.lockedUntil - at } : { kind: 'refused' };
  }
  await forgetFailures(db, account);
  if (user.suspended_at !== null) return { kind: 'suspended' };
  return { kind: 'ok', user };
}

/** Checks the account and digest; on success opens a session and gives its token. */
export async function logIn(
  db: Kysely<DB>,
  account: string,
  digest: string,
  clientVersion: string,
  policy: LoginPolicy,
  now = new Date(),
): Promise<LoginOutcome> {
  const checked = await checkCredentials(db, account, digest, policy, now);
  if (checked.kind !== 'ok') return checked;
  const { user } = checked;
  const token = randomBytes(32).toString('base64url');
  await inTransaction(db, async (trx) => {
    // Logins of one account at once take turns, so that each one's trimming sees the others' sessions.
    await lockUser(trx, user.id);
    await trx
      .insertInto('sessions')
      .values({
        token_hash: tokenHash(token),
        user_id: user.id,
        client_version: clientVersion.slice(0, 64),
        created_at: formatDateTime(now),
        expires_at: now.getTime() + SESSION_LIFETIME_MS,
      })
      .execute();
    await trx
      .deleteFrom('sessions')
      .where('user_id', '=', user.id)
      .where(
        'id',
        'not in',
        trx
          .selectFrom('sessions')
          .select('id')
          .where('user_id', '=', user.id)
          .orderBy('id', 'desc')
          .limit(policy.maxSessions),
      )
      .execute();
  });
  return { kind: 'ok', user, token };
}

/**
 * The user of a live session, or null for no token, the text "null", an unknown or an expired token, or a
 * suspended account (its sessions are deleted when it is suspended; this holds even against one opened since).
 */
export async function userForToken(db: Kysely<DB>, token: string | undefined, now = Date.now()): Promise<User | null> {
  if (!token || token === 'null' || token.length > 128) return null;
  const row = await db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .select('sessions.expires_at')
    .where('sessions.token_hash', '=', tokenHash(token))
    .where('users.suspended_at', 'is', null)
    .executeTakeFirst();
  if (!row || row.expires_at <= now) return null;
  const { expires_at: _expires, ...user } = row;
  return user;
}

/** Ends the session of `token`; no token, "null" or a session already gone end nothing. */
export async function logOut(db: Kysely<DB>, token: string | undefined): Promise<void> {
  if (!token || token === 'null' || token.length > 128) return;
  await db.deleteFrom('sessions').where('token_hash', '=', tokenHash(token)).execute();
}

/** Deletes expired sessions; run now and then, since lookups already refuse them. */
export async function purgeExpiredSessions(db: Kysely<DB>, now = Date.now()): Promise<void> {
  await db.deleteFrom('sessions').where('expires_at', '<=', now).execute();
}

/**
 * What a login answers in `data`; the client keeps the whole object as `login_data`. `vipLevel` as it stands
 * now (`vipLevelOf`), since the level follows the fans and the gold ever credited.
 */
export function loginData(user: User, token: string, vipLevel: number): LoginData {
  return {
    token,
    phone: user.mobile,
    userId: user.id,
    userName: user.user_name,
    avatar: user.avatar_key,
    signature: user.introduction,
    isAppraiser: user.is_appraiser === 1,
    famous: user.is_appraiser === 1,
    gold: user.gold,
    vipLevel,
    inviteCode: user.invite_code,
  };
}
