/**
 * What an inbox row tells, by which a user chooses what he is told about. Rows from before the kinds were kept
 * are `notice` (or `message`/`refund` by their type) and are never announced: they were there already.
 */
export const NOTICE_KINDS = ['verdict', 'reply', 'message', 'refund', 'report', 'buying', 'service', 'order'] as const;
export type NoticeKind = (typeof NOTICE_KINDS)[number];

/** How a toast or a push names what arrived. */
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

export function isNoticeKind(kind: string): kind is NoticeKind {
  return (NOTICE_KINDS as readonly string[]).includes(kind);
}
