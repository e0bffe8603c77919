import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { DB } from '../../db/types.js';
import { isNoticeKind, type NoticeKind } from './kinds.js';

/** One inbox row as its stream announces it; `id` is its number among the receiver's rows. */
export interface Announcement {
  id: number;
  kind: NoticeKind;
  messageId: number;
  userId: number;
  userName: string;
  content: string;
  collectionId: number;
  collectionKind: string | null;
  insertDate: string;
}

/** The receiver's rows numbered after `after`, oldest first, and the last number read (blocked or not). */
export interface AnnouncementPage {
  announcements: Announcement[];
  last: number;
}

const PAGE = 100;

/** The last number given to `userId`'s inbox rows (0 before the first). */
export async function headOf(db: Kysely<DB>, userId: number): Promise<number> {
  const row = await db.selectFrom('inbox_heads').select('seq').where('user_id', '=', userId).executeTakeFirst();
  return Number(row?.seq ?? 0);
}

/** The last numbers of several users at once (those without rows are left out). */
export async function headsOf(db: Kysely<DB>, userIds: readonly number[]): Promise<Map<number, number>> {
  if (userIds.length === 0) return new Map();
  const rows = await db.selectFrom('inbox_heads').select(['user_id', 'seq']).where('user_id', 'in', userIds).execute();
  return new Map(rows.map((r) => [Number(r.user_id), Number(r.seq)]));
}

/**
 * Up to a page of the receiver's rows after `after`. A row from a user the receiver blocks, or of a kind that is
 * never announced, is passed over (`last` still moves past it), so that a resumed stream does not read it again.
 */
export async function announcementsAfter(db: Kysely<DB>, userId: number, after: number): Promise<AnnouncementPage> {
  const rows = await db
    .selectFrom('inbox_events as e')
    .innerJoin('messages as m', 'm.id', 'e.message_id')
    .innerJoin('users as u', 'u.id', 'm.sender_id')
    .leftJoin('collections as c', 'c.id', 'm.collection_id')
    .leftJoin('blocks as b', (join) => join.onRef('b.blocked_id', '=', 'm.sender_id').on('b.blocker_id', '=', userId))
    .select([
      'e.seq',
      'm.kind',
      'm.id as messageId',
      'm.sender_id as userId',
      'u.user_name as userName',
      'm.content',
      'm.collection_id as collectionId',
      'c.kind as collectionKind',
      'm.created_at as insertDate',
      'b.blocker_id as blockedBy',
    ])
    .where('e.user_id', '=', userId)
    .where('e.seq', '>', after)
    .orderBy('e.seq')
    .limit(PAGE)
    .execute();
  const announcements: Announcement[] = [];
  for (const row of rows) {
    if (row.blockedBy !== null || !isNoticeKind(row.kind)) continue;
    announcements.push({
      id: Number(row.seq),
      kind: row.kind,
      messageId: Number(row.messageId),
      userId: Number(row.userId),
      userName: row.userName,
      content: row.content,
      collectionId: Number(row.collectionId),
      collectionKind: row.collectionKind,
      insertDate: row.insertDate,
    });
  }
  return { announcements, last: rows.length ? Number(rows[rows.length - 1]!.seq) : after };
}

/** How long a stream ticket opens a stream. */
export const TICKET_MS = 60_000;

function ticketHash(ticket: string): string {
  return createHash('sha256').update(ticket).digest('hex');
}

/** A ticket that opens one stream for `userId` within a minute; only its hash is kept. */
export async function issueStreamTicket(db: Kysely<DB>, userId: number, now = Date.now()): Promise<string> {
  const ticket = randomBytes(24).toString('base64url');
  await db.deleteFrom('stream_tickets').where('expires_at', '<=', now).execute();
  await db
    .insertInto('stream_tickets')
    .values({ hash: ticketHash(ticket), user_id: userId, expires_at: now + TICKET_MS })
    .execute();
  return ticket;
}

/** The user a live ticket was issued to, using it up (one statement: of two at once, one gets it); else null. */
export async function redeemStreamTicket(db: Kysely<DB>, ticket: string, now = Date.now()): Promise<number | null> {
  const row = await db
    .deleteFrom('stream_tickets')
    .where('hash', '=', ticketHash(ticket))
    .where('expires_at', '>', now)
    .returning('user_id')
    .executeTakeFirst();
  return row ? Number(row.user_id) : null;
}
