import type { Kysely } from 'kysely';
import type { DB } from '../../db/types.js';
import { ApiError, Status } from '../../envelope.js';
import { isNoticeKind, NOTICE_KINDS, type NoticeKind } from './kinds.js';

/** What a user chose to be told about; quiet hours are minutes of the day in the server's time zone. */
export interface NoticeChoices {
  kinds: NoticeKind[];
  quietFrom: number | null;
  quietTo: number | null;
}

/** Nothing until the user chooses it. */
export const NO_CHOICES: NoticeChoices = { kinds: [], quietFrom: null, quietTo: null };

export async function choicesOf(db: Kysely<DB>, userId: number): Promise<NoticeChoices> {
  const row = await db
    .selectFrom('notification_settings')
    .select(['kinds', 'quiet_from', 'quiet_to'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!row) return NO_CHOICES;
  return {
    kinds: row.kinds.split(',').filter(isNoticeKind),
    quietFrom: row.quiet_from === null ? null : Number(row.quiet_from),
    quietTo: row.quiet_to === null ? null : Number(row.quiet_to),
  };
}

/** Parses the kinds as sent ("verdict,reply"), refusing an unknown one. */
export function parseKinds(text: string): NoticeKind[] {
  const kinds = text
    .split(',')
    .map((k) => k.trim())
    .filter((k) => k !== '');
  for (const kind of kinds) if (!isNoticeKind(kind)) throw new ApiError(Status.refused, '未知的通知类型');
  return NOTICE_KINDS.filter((k) => kinds.includes(k));
}

export async function saveChoices(db: Kysely<DB>, userId: number, choices: NoticeChoices): Promise<void> {
  const { quietFrom, quietTo } = choices;
  if ((quietFrom === null) !== (quietTo === null))
    throw new ApiError(Status.refused, '请同时设置免打扰的开始和结束时间');
  if (quietFrom !== null && quietFrom === quietTo) throw new ApiError(Status.refused, '免打扰的开始和结束时间不能相同');
  const values = { kinds: choices.kinds.join(','), quiet_from: quietFrom, quiet_to: quietTo };
  await db
    .insertInto('notification_settings')
    .values({ user_id: userId, ...values })
    .onConflict((oc) => oc.column('user_id').doUpdateSet(values))
    .execute();
}

/** Whether `minute` (of the day) falls in the quiet hours, which may run over midnight (22:00–07:00). */
export function inQuietHours(choices: NoticeChoices, minute: number): boolean {
  const { quietFrom: from, quietTo: to } = choices;
  if (from === null || to === null) return false;
  return from < to ? minute >= from && minute < to : minute >= from || minute < to;
}
