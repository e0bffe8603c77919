import type { Invitation } from 'contract/register';
import type { Kysely } from 'kysely';
import type { DB } from '../db/types.js';
import type { PieceDetail } from '../domain/pieces/details.js';
import type { DetailReads } from '../hot-reads.js';
import type { SharePage } from './pages.js';

/** Where a shared page without photos takes its card picture: the app's logo. */
export const LOGO_PATH = '/assets/img/logo.png';

/** A piece as its share page shows it; null when there is no such piece (or not of the kind asked). */
export async function sharedPiece(
  db: Kysely<DB>,
  details: DetailReads,
  id: number,
  only: 'appraisal' | 'any',
  urls: { imageBase: string; origin: string; page: string },
): Promise<SharePage | null> {
  const row = await db.selectFrom('collections').select(['kind', 'hidden']).where('id', '=', id).executeTakeFirst();
  if (!row || row.hidden || (only === 'appraisal' && row.kind !== 'appraisal')) return null;
  let piece: PieceDetail;
  const facts: { label: string; value: string }[] = [];
  if (row.kind === 'appraisal') {
    const detail = await details.appraisal(id, [], urls.imageBase);
    piece = detail;
    if (detail.famousId) {
      facts.push({ label: '鉴定结果', value: detail.identifyResult });
      facts.push({ label: '鉴定专家', value: detail.famousName });
    } else {
      facts.push({ label: '鉴定结果', value: '等待专家鉴定' });
    }
  } else {
    piece = (await details.exchange(id, null, urls.imageBase)).collection;
  }
  facts.push({ label: '分类', value: piece.categoryName });
  facts.push({ label: '发布', value: `${piece.userName} · ${piece.insertDate.slice(0, 10)}` });
  return {
    title: piece.title,
    description: piece.introduction,
    pictures: piece.imgList.length ? piece.imgList.map((p) => p.url) : [`${urls.origin}${LOGO_PATH}`],
    url: urls.page,
    facts,
  };
}

/** The words and picture of a user's invitation, for the app's share sheet and the page alike. */
export function invitationShare(userName: string, code: string, origin: string): Invitation {
  return {
    inviteCode: code,
    shareTitle: `${userName}邀请你加入收藏圈`,
    shareBody: `不花钱也能玩收藏，注册时填写邀请码 ${code}，体验全新的收藏服务。`,
    shareImg: `${origin}${LOGO_PATH}`,
  };
}

export async function sharedInvitation(
  db: Kysely<DB>,
  code: string,
  urls: { origin: string; page: string },
): Promise<SharePage | null> {
  const user = await db.selectFrom('users').select('user_name').where('invite_code', '=', code).executeTakeFirst();
  if (!user) return null;
  const share = invitationShare(user.user_name, code, urls.origin);
  return {
    title: share.shareTitle,
    description: share.shareBody,
    pictures: [share.shareImg],
    url: urls.page,
    facts: [],
    invitation: { code, registerUrl: `${urls.origin}/` },
  };
}
