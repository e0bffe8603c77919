import type { Kysely } from 'kysely';
import type { DB } from '../../db/types.js';
import type { NoticeKind } from './kinds.js';

/** A row of a user's inbox (我的消息): a private message, or a notice about a piece or an order. */
export interface InboxRow {
  /** A notice from the platform comes from its receiver: the platform has no account of its own. */
  from: number;
  to: number;
  kind: NoticeKind;
  content: string;
  /** The piece the row opens; 0 for none. */
  pieceId: number;
  at: string;
}

/** The older apps' `type` of a row, which follows from its kind: 0 a private message, 2 a refund, 1 a notice. */
function typeOf(kind: NoticeKind): number {
  return kind === 'message' ? 0 : kind === 'refund' ? 2 : 1;
}

/** Adds the row; the inbox's trigger numbers it for the receiver's stream. */
export async function addInboxRow(db: Kysely<DB>, row: InboxRow): Promise<void> {
  await db
    .insertInto('messages')
    .values({
      sender_id: row.from,
      receiver_id: row.to,
      content: row.content,
      collection_id: row.pieceId,
      type: typeOf(row.kind),
      kind: row.kind,
      created_at: row.at,
    })
    .execute();
}
