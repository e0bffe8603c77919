import type { Kysely } from 'kysely';
import { formatDateTime } from '../../dates.js';
import type { DB } from '../../db/types.js';

/** Who acts: an operator's user id, or null for the command line. */
export type Actor = number | null;

export interface AuditEntry {
  action: string;
  /** What was acted on, as an operator reads it: "账号 13800000001", "藏品 12" … */
  target: string;
  before: Record<string, unknown>;
  after: Record<string, unknown>;
}

/** Writes one audit row; call it in the transaction of the change it records. */
export async function recordAudit(db: Kysely<DB>, actor: Actor, entry: AuditEntry, now = new Date()): Promise<void> {
  await db
    .insertInto('operator_audit')
    .values({
      operator_id: actor,
      at: formatDateTime(now),
      action: entry.action,
      target: entry.target,
      before: JSON.stringify(entry.before),
      after: JSON.stringify(entry.after),
    })
    .execute();
}

export interface AuditLine {
  id: number;
  at: string;
  /** The operator's name and number, or null for the command line. */
  operator: { name: string; mobile: string } | null;
  action: string;
  target: string;
  before: string;
  after: string;
}

export const AUDIT_SHOWN = 200;

/** The newest audit rows first. */
export async function auditLines(db: Kysely<DB>, limit = AUDIT_SHOWN): Promise<AuditLine[]> {
  const rows = await db
    .selectFrom('operator_audit as a')
    .leftJoin('users as u', 'u.id', 'a.operator_id')
    .select(['a.id', 'a.at', 'a.action', 'a.target', 'a.before', 'a.after', 'u.user_name', 'u.mobile'])
    .orderBy('a.id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((r) => ({
    id: r.id,
    at: r.at,
    operator: r.mobile === null ? null : { name: r.user_name ?? '', mobile: r.mobile },
    action: r.action,
    target: r.target,
    before: r.before,
    after: r.after,
  }));
}
