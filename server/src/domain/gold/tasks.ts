import type { Task } from 'contract/task';
import type { Kysely, Transaction } from 'kysely';
import type { DB, TaskName } from '../../db/types.js';
import { formatDateTime, formatDay } from '../../dates.js';
import { moveGold } from './ledger.js';
import { inTransaction } from '../../db/transactions.js';

/** In the order the app shows them: its pictures and targets go by position. */
const TASKS: readonly { name: TaskName; title: string; comment: string }[] = [
  { name: 'share', title: '分享藏品', comment: '把一件藏品分享到微信或QQ' },
  { name: 'publish', title: '发布藏品', comment: '发布一件鉴定或交流藏品' },
  { name: 'comment', title: '评论藏品', comment: '在一件交流藏品下发表评论' },
  { name: 'invite', title: '邀请好友', comment: '邀请一位好友用你的邀请码注册' },
];

/** The share types the app reports: a piece, and (as the invitation sheet words it) "appraisal". */
export const SHARE_TYPES = new Set(['collection', 'appraisal']);

type Db = Kysely<DB> | Transaction<DB>;

function dayRange(day: string): [string, string] {
  return [`${day} 00:00:00`, `${day} 23:59:59`];
}

async function doneToday(db: Db, userId: number, day: string): Promise<Record<TaskName, boolean>> {
  const [from, to] = dayRange(day);
  const row = await db
    .selectNoFrom((eb) => [
      eb
        .exists(
          eb
            .selectFrom('shares')
            .select('id')
            .where('user_id', '=', userId)
            .where('share_type', '=', 'collection')
            .where('created_at', '>=', from)
            .where('created_at', '<=', to),
        )
        .as('share'),
      eb
        .exists(
          eb
            .selectFrom('collections')
            .select('id')
            .where('user_id', '=', userId)
            .where('insert_date', '>=', from)
            .where('insert_date', '<=', to),
        )
        .as('publish'),
      eb
        .exists(
          eb
            .selectFrom('comments')
            .select('id')
            .where('user_id', '=', userId)
            .where('created_at', '>=', from)
            .where('created_at', '<=', to),
        )
        .as('comment'),
      eb
        .exists(
          eb
            .selectFrom('users')
            .select('id')
            .where('invited_by', '=', userId)
            .where('created_at', '>=', from)
            .where('created_at', '<=', to),
        )
        .as('invite'),
    ])
    .executeTakeFirstOrThrow();
  return {
    share: Boolean(row.share),
    publish: Boolean(row.publish),
    comment: Boolean(row.comment),
    invite: Boolean(row.invite),
  };
}

/**
 * Today's tasks, each credited with `gold` the first time it is found done on a day: the key of task_credits
 * (user, task, day) lets one request win however many look at once, and the credit shares its transaction.
 */
export async function tasksOf(db: Kysely<DB>, userId: number, gold: number, now = new Date()): Promise<Task[]> {
  const day = formatDay(now);
  return inTransaction(db, async (trx) => {
    const done = await doneToday(trx, userId, day);
    for (const task of TASKS) {
      if (!done[task.name]) continue;
      const credit = await trx
        .insertInto('task_credits')
        .values({ user_id: userId, task: task.name, day, gold })
        .onConflict((oc) => oc.doNothing())
        .executeTakeFirst();
      if (credit.numInsertedOrUpdatedRows === 1n && gold > 0) {
        await moveGold(trx, { userId, delta: gold, kind: 'task', ref: `task:${task.name}:${day}` }, now);
      }
    }
    return TASKS.map((t) => ({ title: t.title, comment: t.comment, complete: done[t.name] }));
  });
}

/** Records a share the app reports; a piece's share may complete today's share task, credited at once. */
export async function recordShare(
  db: Kysely<DB>,
  userId: number,
  shareType: string,
  gold: number,
  now = new Date(),
): Promise<void> {
  await db
    .insertInto('shares')
    .values({ user_id: userId, share_type: shareType, created_at: formatDateTime(now) })
    .execute();
  await tasksOf(db, userId, gold, now);
}
