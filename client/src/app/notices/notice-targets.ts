import type { InboxAnnouncement, NoticeKind } from '../../service/api/notice.api';
import type { CollectionId } from '../../shared/pieces/collection-record';

/** How a toast or a notification names what arrived. */
export const KIND_TITLES: Record<NoticeKind, string> = {
  verdict: '鉴定结果',
  reply: '追问回复',
  message: '私信',
  refund: '退款',
  report: '举报处理结果',
  buying: '求购响应',
  service: '寄售与修复',
  order: '兑换订单',
};

/** "私信 · 张三：你好" or "鉴定结果：您的藏品…": the kind, the sender of a private message, the text. */
export function toastText(announcement: Pick<InboxAnnouncement, 'kind' | 'userName' | 'content'>): string {
  const title = KIND_TITLES[announcement.kind] ?? '新消息';
  const from = announcement.kind === 'message' ? ` · ${announcement.userName}` : '';
  return `${title}${from}：${announcement.content}`;
}

export type NoticeTarget = { screen: 'MyNewsPage' } | { screen: 'jiandinPage' | 'jiaoliuPage'; id: CollectionId };

/** The screen a tap on an announcement opens: its piece's detail, or the inbox for what is about no piece. */
export function noticeTarget(announcement: Pick<InboxAnnouncement, 'collectionId' | 'collectionKind'>): NoticeTarget {
  const id = Number(announcement.collectionId);
  if (!Number.isSafeInteger(id) || id <= 0) return { screen: 'MyNewsPage' };
  return { screen: announcement.collectionKind === 'exchange' ? 'jiaoliuPage' : 'jiandinPage', id };
}
