import type { ReportItemKind } from 'contract/report';
import type { Kysely } from 'kysely';
import { formatDateTime } from '../../dates.js';
import { inTransaction } from '../../db/transactions.js';
import type { DB, ReportState } from '../../db/types.js';
import { recordAudit, type Actor } from '../operators/audit.js';
import { OWN_SUSPENSION, setSuspended } from '../operators/accounts.js';
import { authorOf, ITEM_NAMES } from './reports.js';
import { addInboxRow } from '../notices/inbox-rows.js';

/** What an operator can hide: pieces and comments. */
export type HideableKind = 'piece' | 'comment';
/**
 * Both tables have a 0/1 `hidden` column, which is what lets setHidden run the same queries for
 * either kind.
 */
const TABLES = { piece: 'collections', comment: 'comments' } as const;

export type HideResult = 'changed' | 'unchanged' | 'unknown';

/**
 * Hides or shows again a piece or a comment, with its audit row. A piece's `hidden` is one of the columns the
 * feeds' change log carries, so the update moves the feeds and the listing version as any write of a piece does.
 */
export async function setHidden(
  db: Kysely<DB>,
  actor: Actor,
  kind: HideableKind,
  id: number,
  hidden: boolean,
  now = new Date(),
): Promise<HideResult> {
  return inTransaction(db, async (trx) => {
    const row = await trx.selectFrom(TABLES[kind]).select('hidden').where('id', '=', id).executeTakeFirst();
    if (!row) return 'unknown';
    if (Boolean(row.hidden) === hidden) return 'unchanged';
    await trx
      .updateTable(TABLES[kind])
      .set({ hidden: hidden ? 1 : 0 })
      .where('id', '=', id)
      .execute();
    // A hidden piece loses a pin bought for it; showing it again does not bring the pin back.
    if (kind === 'piece' && hidden) await trx.deleteFrom('collection_pins').where('collection_id', '=', id).execute();
    await recordAudit(
      trx,
      actor,
      {
        action: `${hidden ? '隐藏' : '恢复'}${ITEM_NAMES[kind]}`,
        target: `${ITEM_NAMES[kind]} ${id}`,
        before: { hidden: !hidden },
        after: { hidden },
      },
      now,
    );
    return 'changed';
  });
}

export type Decision = 'hide' | 'keep' | 'suspend';
const STATES: Record<Decision, ReportState> = { hide: 'hidden', keep: 'kept', suspend: 'suspended' };
/**
 * These texts go into the middle of the reporter's notice, which adds the full stop and the
 * operator's reply after them, so they carry no closing punctuation.
 */
const OUTCOMES: Record<Decision, string> = {
  hide: '该内容已被隐藏',
  keep: '经核实暂未发现违规，内容保留',
  suspend: '发布者的账号已被停用',
};

export type DecisionResult =
  { kind: 'decided'; reporters: number } | { kind: 'unknown' } | { kind: 'refused'; text: string };

/**
 * Decides an open report, and with it every open report of the same item: the item is hidden, kept, or its
 * author suspended; each reporter gets the operator's reply as an inbox notice. One audit row for the decision,
 * besides the hide's or the suspension's own.
 */
export async function decideReport(
  db: Kysely<DB>,
  actor: Actor,
  reportId: number,
  decision: Decision,
  reply: string,
  now = new Date(),
): Promise<DecisionResult> {
  const text = reply.replaceAll('\u0000', '').trim();
  if (!text) return { kind: 'refused', text: '请填写给举报人的回复。' };
  if ([...text].length > 500) return { kind: 'refused', text: '回复不能超过500个字。' };
  return inTransaction(db, async (trx) => {
    const report = await trx
      .selectFrom('reports')
      .select(['item_kind', 'item_id', 'state'])
      .where('id', '=', reportId)
      .executeTakeFirst();
    if (!report) return { kind: 'unknown' };
    if (report.state !== 'open') return { kind: 'refused', text: '该举报已处理。' };
    const { item_kind: kind, item_id: id } = report;
    if (decision === 'hide') {
      if (kind !== 'piece' && kind !== 'comment') return { kind: 'refused', text: '只有藏品和评论可以隐藏。' };
      await setHidden(trx, actor, kind, id, true, now);
    }
    if (decision === 'suspend') {
      const author = await authorOf(trx, kind, id);
      const account =
        author === null
          ? undefined
          : await trx.selectFrom('users').select('mobile').where('id', '=', author).executeTakeFirst();
      if (!account) return { kind: 'refused', text: '找不到该内容的发布者。' };
      const suspension = await setSuspended(trx, actor, account.mobile, true, now);
      if (suspension.kind === 'own') return { kind: 'refused', text: OWN_SUSPENSION };
    }
    const at = formatDateTime(now);
    const decided = await trx
      .updateTable('reports')
      .set({ state: STATES[decision], decided_at: at, operator_id: actor, reply: text })
      .where('item_kind', '=', kind)
      .where('item_id', '=', id)
      .where('state', '=', 'open')
      .returning('reporter_id')
      .execute();
    // In id order: each notice locks its receiver's inbox counter, as other writers take users in id order.
    for (const { reporter_id } of [...decided].sort((a, b) => a.reporter_id - b.reporter_id)) {
      await addInboxRow(trx, {
        from: reporter_id,
        to: reporter_id,
        kind: 'report',
        content: `你举报的${ITEM_NAMES[kind]}已处理：${OUTCOMES[decision]}。${text}`,
        pieceId: 0,
        at,
      });
    }
    await recordAudit(
      trx,
      actor,
      {
        action: '处理举报',
        target: `${ITEM_NAMES[kind]} ${id}`,
        before: { report: reportId, state: 'open' },
        after: { state: STATES[decision], reply: text, reporters: decided.length },
      },
      now,
    );
    return { kind: 'decided', reporters: decided.length };
  });
}

export interface ReportLine {
  id: number;
  kind: ReportItemKind;
  itemId: number;
  reason: string;
  content: string;
  createdAt: string;
  /**
   * Null when itemOf finds no row; the report is still listed.
   */
  reporter: { name: string; mobile: string };
  /** The item as the operator judges it: its text and where it stands. */
  item: { author: string; text: string; context: string } | null;
}

export const REPORTS_SHOWN = 50;

/** The open reports, the oldest first (they have waited longest), each with its item and that item's context. */
export async function openReports(db: Kysely<DB>, limit = REPORTS_SHOWN): Promise<ReportLine[]> {
  const rows = await db
    .selectFrom('reports as r')
    .innerJoin('users as u', 'u.id', 'r.reporter_id')
    .select(['r.id', 'r.item_kind', 'r.item_id', 'r.reason', 'r.content', 'r.created_at', 'u.user_name', 'u.mobile'])
    .where('r.state', '=', 'open')
    .orderBy('r.id')
    .limit(limit)
    .execute();
  const lines: ReportLine[] = [];
  // Items are looked up one after another, one query per report, so a full list of 50 costs 51
  // queries.
  for (const r of rows) {
    lines.push({
      id: r.id,
      kind: r.item_kind,
      itemId: r.item_id,
      reason: r.reason,
      content: r.content,
      createdAt: r.created_at,
      reporter: { name: r.user_name, mobile: r.mobile },
      item: await itemOf(db, r.item_kind, r.item_id),
    });
  }
  return lines;
}

const who = (u: { user_name: string; mobile: string }) => `${u.user_name}（${u.mobile}）`;

/**
 * Unlike authorOf, this also returns hidden pieces and comments, marking them in the context, so
 * the operator can still judge them. The inner joins mean an item whose author's row is missing
 * gives null as well.
 */
async function itemOf(db: Kysely<DB>, kind: ReportItemKind, id: number): Promise<ReportLine['item']> {
  switch (kind) {
    case 'piece': {
      const row = await db
        .selectFrom('collections as c')
        .innerJoin('users as u', 'u.id', 'c.user_id')
        .select(['c.title', 'c.introduction', 'c.kind', 'c.hidden', 'u.user_name', 'u.mobile'])
        .where('c.id', '=', id)
        .executeTakeFirst();
      if (!row) return null;
      const state = row.hidden ? '（已隐藏）' : '';
      return {
        author: who(row),
        text: `${row.title}：${row.introduction}`,
        context: `${row.kind === 'appraisal' ? '鉴定' : '交流'}藏品 ${id}${state}`,
      };
    }
    case 'comment': {
      const row = await db
        .selectFrom('comments as m')
        .innerJoin('users as u', 'u.id', 'm.user_id')
        .innerJoin('collections as c', 'c.id', 'm.collection_id')
        .select(['m.content', 'm.hidden', 'm.collection_id', 'c.title', 'u.user_name', 'u.mobile'])
        .where('m.id', '=', id)
        .executeTakeFirst();
      if (!row) return null;
      const state = row.hidden ? '（已隐藏）' : '';
      return {
        author: who(row),
        text: row.content,
        context: `藏品 ${row.collection_id}“${row.title}”下的评论${state}`,
      };
    }
    case 'user': {
      const row = await db
        .selectFrom('users')
        .select(['user_name', 'mobile', 'introduction', 'suspended_at'])
        .where('id', '=', id)
        .executeTakeFirst();
      if (!row) return null;
      return { author: who(row), text: row.introduction, context: row.suspended_at ? '账号已停用' : '用户资料' };
    }
    case 'message': {
      const row = await db
        .selectFrom('messages as m')
        .innerJoin('users as u', 'u.id', 'm.sender_id')
        .innerJoin('users as r', 'r.id', 'm.receiver_id')
        .select(['m.content', 'm.created_at', 'u.user_name', 'u.mobile', 'r.user_name as receiver'])
        .where('m.id', '=', id)
        .executeTakeFirst();
      if (!row) return null;
      return { author: who(row), text: row.content, context: `${row.created_at} 发给 ${row.receiver} 的私信` };
    }
  }
}
