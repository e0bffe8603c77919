import { sql, type Kysely } from 'kysely';
import { formatDateTime } from '../../dates.js';
import { inTransaction } from '../../db/transactions.js';
import type { DB } from '../../db/types.js';
import { recordAudit, type Actor } from './audit.js';

/** The roles an account may hold, each a flag of its row. */
export const ROLES = {
  appraiser: { column: 'is_appraiser', label: '鉴定师' },
  operator: { column: 'is_operator', label: '运营' },
} as const;
export type Role = keyof typeof ROLES;

export function isRole(text: string): text is Role {
  return Object.hasOwn(ROLES, text);
}

export interface AccountLine {
  id: number;
  mobile: string;
  name: string;
  roles: Role[];
  suspendedAt: string | null;
}

const COLUMNS = ['id', 'mobile', 'user_name', 'is_appraiser', 'is_operator', 'suspended_at'] as const;

function lineOf(row: {
  id: number;
  mobile: string;
  user_name: string;
  is_appraiser: 0 | 1;
  is_operator: 0 | 1;
  suspended_at: string | null;
}): AccountLine {
  const roles = (Object.keys(ROLES) as Role[]).filter((role) => row[ROLES[role].column] === 1);
  return { id: row.id, mobile: row.mobile, name: row.user_name, roles, suspendedAt: row.suspended_at };
}

export const ACCOUNTS_SHOWN = 50;

/** Accounts whose number or name contains `text` (all when empty), in the order they joined. */
export async function findAccounts(db: Kysely<DB>, text: string): Promise<AccountLine[]> {
  const term = text.trim();
  // A LIKE pattern of the term taken literally.
  const pattern = `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  const rows = await db
    .selectFrom('users')
    .select(COLUMNS)
    .$if(term !== '', (q) =>
      q.where(sql<boolean>`(mobile like ${pattern} escape '\\' or user_name like ${pattern} escape '\\')`),
    )
    .orderBy('id')
    .limit(ACCOUNTS_SHOWN)
    .execute();
  return rows.map(lineOf);
}

export async function accountByMobile(db: Kysely<DB>, mobile: string): Promise<AccountLine | null> {
  const row = await db.selectFrom('users').select(COLUMNS).where('mobile', '=', mobile).executeTakeFirst();
  return row ? lineOf(row) : null;
}

export type AccountChange =
  | { kind: 'unknown' }
  /** The account already was as asked; nothing is written. */
  | { kind: 'unchanged'; account: AccountLine }
  | { kind: 'changed'; account: AccountLine };

/** Grants or takes one role of the account with this mobile number, with its audit row. */
export async function setRole(
  db: Kysely<DB>,
  actor: Actor,
  mobile: string,
  role: Role,
  granted: boolean,
  now = new Date(),
): Promise<AccountChange> {
  const { column } = ROLES[role];
  return inTransaction(db, async (trx) => {
    const before = await accountByMobile(trx, mobile);
    if (!before) return { kind: 'unknown' };
    if (before.roles.includes(role) === granted) return { kind: 'unchanged', account: before };
    await trx
      .updateTable('users')
      .set({ [column]: granted ? 1 : 0 })
      .where('id', '=', before.id)
      .execute();
    const after = (await accountByMobile(trx, mobile)) as AccountLine;
    await recordAudit(
      trx,
      actor,
      {
        action: granted ? `授予${ROLES[role].label}` : `取消${ROLES[role].label}`,
        target: `账号 ${mobile}`,
        before: { roles: before.roles },
        after: { roles: after.roles },
      },
      now,
    );
    return { kind: 'changed', account: after };
  });
}

export const OWN_SUSPENSION = '不能停用自己的账号。';

/** A suspension refused because the operator named their own account. */
export type SuspensionChange = AccountChange | { kind: 'own' };

/**
 * Suspends or restores the account with this mobile number. Suspending ends every session it has (the app's,
 * the shops' and the console's) in the same transaction, so no process serves it a moment longer. An operator
 * never suspends their own account, by whatever path (the 账号 page, a report's decision): they would be
 * locked out of the console that could restore them.
 */
export async function setSuspended(
  db: Kysely<DB>,
  actor: Actor,
  mobile: string,
  suspended: boolean,
  now = new Date(),
): Promise<SuspensionChange> {
  return inTransaction(db, async (trx) => {
    const before = await accountByMobile(trx, mobile);
    if (!before) return { kind: 'unknown' };
    if (suspended && actor !== null && before.id === actor) return { kind: 'own' };
    if ((before.suspendedAt !== null) === suspended) return { kind: 'unchanged', account: before };
    const at = suspended ? formatDateTime(now) : null;
    await trx.updateTable('users').set({ suspended_at: at }).where('id', '=', before.id).execute();
    if (suspended) {
      await trx.deleteFrom('sessions').where('user_id', '=', before.id).execute();
      await trx.deleteFrom('shop_sessions').where('user_id', '=', before.id).execute();
      await trx.deleteFrom('console_sessions').where('user_id', '=', before.id).execute();
    }
    await recordAudit(
      trx,
      actor,
      {
        action: suspended ? '停用账号' : '恢复账号',
        target: `账号 ${mobile}`,
        before: { suspendedAt: before.suspendedAt },
        after: { suspendedAt: at },
      },
      now,
    );
    return { kind: 'changed', account: { ...before, suspendedAt: at } };
  });
}
