/*
 * Builds the signed-in user's own summary and saves changes to the nickname, introduction and
 * avatar. Each change writes a single column of the user's row, and only after its value has
 * passed its checks. Texts are trimmed, measured and then passed through `plainText`, whose result
 * is what gets stored.
 */
import type { MeIndex } from 'contract/my';
import type { Kysely } from 'kysely';
import type { DB, User } from '../../db/types.js';
import { ApiError, Status } from '../../envelope.js';
import { imageAddress, isImageKey } from '../../images/keys.js';
import { plainText } from '../writes/texts.js';
import { fansCount, vipExperience, vipLevel } from '../vip/vip.js';
import { workbenchCounts } from '../appraisal/workbench-counts.js';
import { claimPictures } from '../pieces/picture-owners.js';

export const MAX_NICKNAME = 20;
export const MAX_INTRODUCTION = 60;

/**
 * Name, introduction and gold come from the `user` row the caller loaded, so a later write to it
 * does not show here; the counts are queried afresh. `token` is handed back unchanged.
 */
export async function meIndex(
  db: Kysely<DB>,
  user: User,
  token: string,
  options: { imageBase: string; thresholds: readonly number[] },
): Promise<MeIndex> {
  const fans = await fansCount(db, user.id);
  const follows = await db
    .selectFrom('follows')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('follower_id', '=', user.id)
    .executeTakeFirst();
  const famous = user.is_appraiser === 1;
  // Workbench counts are queried for appraisers only; everyone else gets zeros, so the answer
  // keeps one shape.
  const counts = famous ? await workbenchCounts(db, user.id) : { waitingCount: 0, openAskCount: 0 };
  return {
    avatar: imageAddress(user.avatar_key, options.imageBase),
    userName: user.user_name,
    signature: user.introduction,
    fansCount: fans,
    followCount: Number(follows?.n ?? 0),
    gold: user.gold,
    famous,
    ...counts,
    vipLevel: vipLevel(vipExperience(fans, user.gold_earned), options.thresholds),
    token,
  };
}

/** A nickname: 1 to 20 characters once trimmed; kept trimmed. */
export function nickname(text: string): string {
  const name = text.trim();
  if (name === '') throw new ApiError(Status.refused, '昵称不能为空');
  // Spreading counts code points, not UTF-16 units: 20 emoji of two units each have a `length` of
  // 40 but still pass.
  if ([...name].length > MAX_NICKNAME) throw new ApiError(Status.refused, `昵称不能超过${MAX_NICKNAME}个字`);
  return plainText(name, '昵称');
}

/** An introduction: at most 60 characters once trimmed; may be empty. */
export function introduction(text: string): string {
  const intro = text.trim();
  if ([...intro].length > MAX_INTRODUCTION) throw new ApiError(Status.refused, `简介不能超过${MAX_INTRODUCTION}个字`);
  return plainText(intro, '简介');
}

/**
 * Takes exactly one of the two fields. Presence is tested against undefined, so an empty
 * `signature` clears the introduction, while an empty `user_name` reaches `nickname` and is
 * refused there.
 */
export async function updateUserInfo(
  db: Kysely<DB>,
  userId: number,
  change: { user_name?: string; signature?: string },
): Promise<void> {
  // Refused before any write, so a request with both fields changes neither.
  if (change.user_name !== undefined && change.signature !== undefined) {
    throw new ApiError(Status.badRequest, '一次只能修改昵称或简介');
  }
  if (change.user_name !== undefined) {
    await db
      .updateTable('users')
      .set({ user_name: nickname(change.user_name) })
      .where('id', '=', userId)
      .execute();
  } else if (change.signature !== undefined) {
    await db
      .updateTable('users')
      .set({ introduction: introduction(change.signature) })
      .where('id', '=', userId)
      .execute();
  } else {
    throw new ApiError(Status.badRequest, '参数错误：user_name');
  }
}

/** The avatar must be a picture in our image store. */
export async function updateAvatar(db: Kysely<DB>, userId: number, key: string): Promise<void> {
  // Only a picture of one's own: never another user's avatar or piece picture.
  if (!isImageKey(key) || !(await claimPictures(db, userId, [key]))) {
    throw new ApiError(Status.refused, '头像图片无效，请重新上传');
  }
  // The key is stored, not an address; `meIndex` joins it with `imageBase` when it answers.
  await db.updateTable('users').set({ avatar_key: key }).where('id', '=', userId).execute();
}
