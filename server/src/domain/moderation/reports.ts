import type { ReportItemKind, ReportReason } from 'contract/report';
import type { Kysely } from 'kysely';
import { formatDateTime } from '../../dates.js';
import { isUniqueViolation } from '../../db/dialect/errors.js';
import type { DB } from '../../db/types.js';
import { ApiError, Status } from '../../envelope.js';
import { MAX_TEXT_LENGTH } from '../writes/texts.js';

/** What each kind of item is called in a refusal and in the console. */
export const ITEM_NAMES: Record<ReportItemKind, string> = {
  piece: '藏品',
  comment: '评论',
  user: '用户',
  message: '私信',
};

export const ALREADY_REPORTED = '你已举报过该内容，我们正在处理';

/**
 * Who wrote the item, or null when the reporter cannot see it: a hidden piece or comment, a message sent to
 * someone else (only its receiver may report it; notices are not messages).
 */
export async function authorOf(
  db: Kysely<DB>,
  kind: ReportItemKind,
  id: number,
  reporterId?: number,
): Promise<number | null> {
  switch (kind) {
    case 'piece': {
      const row = await db
        .selectFrom('collections')
        .select(['user_id', 'hidden'])
        .where('id', '=', id)
        .executeTakeFirst();
      return row && !row.hidden ? row.user_id : null;
    }
    case 'comment': {
      const row = await db
        .selectFrom('comments as m')
        .innerJoin('collections as c', 'c.id', 'm.collection_id')
        .select(['m.user_id', 'm.hidden', 'c.hidden as pieceHidden'])
        .where('m.id', '=', id)
        .executeTakeFirst();
      return row && !row.hidden && !row.pieceHidden ? row.user_id : null;
    }
    case 'user': {
      const row = await db.selectFrom('users').select('id').where('id', '=', id).executeTakeFirst();
      return row ? row.id : null;
    }
    case 'message': {
      const row = await db
        .selectFrom('messages')
        .select(['sender_id', 'receiver_id'])
        .where('id', '=', id)
        .where('collection_id', '=', 0)
        .where('type', '=', 0)
        .executeTakeFirst();
      return row && (reporterId === undefined || row.receiver_id === reporterId) ? row.sender_id : null;
    }
  }
}

export interface NewReport {
  kind: ReportItemKind;
  id: number;
  reason: ReportReason;
  /** The reporter's own words; may be empty. */
  content: string;
}

/** A report waits for an operator; a second one of the same item by the same reporter is refused while it waits. */
export async function addReport(db: Kysely<DB>, reporterId: number, report: NewReport, now = new Date()) {
  const content = report.content.replaceAll('\u0000', '').trim();
  if ([...content].length > MAX_TEXT_LENGTH) {
    throw new ApiError(Status.refused, `举报说明不能超过${MAX_TEXT_LENGTH}个字`);
  }
  const author = await authorOf(db, report.kind, report.id, reporterId);
  if (author === null) throw new ApiError(Status.notFound, `${ITEM_NAMES[report.kind]}不存在或已删除`);
  if (author === reporterId) throw new ApiError(Status.refused, '不能举报自己');
  try {
    await db
      .insertInto('reports')
      .values({
        reporter_id: reporterId,
        item_kind: report.kind,
        item_id: report.id,
        reason: report.reason,
        content,
        created_at: formatDateTime(now),
      })
      .execute();
  } catch (err) {
    if (isUniqueViolation(err)) throw new ApiError(Status.refused, ALREADY_REPORTED);
    throw err;
  }
}
