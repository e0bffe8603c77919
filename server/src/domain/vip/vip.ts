import type { Kysely } from 'kysely';
import type { DB } from '../../db/types.js';

/** Experience behind the VIP level: every fan counts 100, every gold coin ever credited 1 (not the balance). */
export function vipExperience(fans: number, goldEarned: number): number {
  return fans * 100 + goldEarned;
}

/**
 * The level, from 0, that `experience` reaches in `thresholds` (ascending; level n starts at thresholds[n]).
 * The one place a level is computed; every answer that names a level uses it.
 */
export function vipLevel(experience: number, thresholds: readonly number[]): number {
  let level = 0;
  for (const [n, from] of thresholds.entries()) if (experience >= from) level = n;
  return level;
}

export async function fansCount(db: Kysely<DB>, userId: number): Promise<number> {
  const row = await db
    .selectFrom('follows')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('followee_id', '=', userId)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** A user's level as it stands now. */
export async function vipLevelOf(db: Kysely<DB>, userId: number, thresholds: readonly number[]): Promise<number> {
  const user = await db.selectFrom('users').select('gold_earned').where('id', '=', userId).executeTakeFirst();
  return vipLevel(vipExperience(await fansCount(db, userId), user?.gold_earned ?? 0), thresholds);
}
