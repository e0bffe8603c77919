import type { AppraisalDetail } from './details';
import { flagOf, hasVerdict } from './piece-format';

/** The appraisal flag of a piece its publisher withdrew before the verdict. */
export const FLAG_WITHDRAWN = 3;

/** Where an appraisal stands, as its detail shows it in place of the verdict until there is one. */
export type AppraisalState =
  | { kind: 'appraised' }
  | { kind: 'waiting'; position: number | null; promisedBy: number | null; refunded: boolean; mine: boolean }
  | { kind: 'withdrawn'; refunded: boolean };

const positive = (value: unknown): number | null => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : null;
};

export function appraisalState(
  detail: Pick<
    AppraisalDetail,
    'appraisalFlag' | 'identifyResult' | 'queuePosition' | 'promisedBy' | 'refunded' | 'mine'
  >,
): AppraisalState {
  const refunded = detail.refunded === true;
  if (flagOf(detail.appraisalFlag) === FLAG_WITHDRAWN) return { kind: 'withdrawn', refunded };
  if (hasVerdict(detail)) return { kind: 'appraised' };
  return {
    kind: 'waiting',
    position: positive(detail.queuePosition),
    promisedBy: positive(detail.promisedBy),
    refunded,
    mine: detail.mine === true,
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A moment in the phone's own time, as people read it: "12月27日 14:30", with the year when it is not this one's. */
export function readableTime(ms: number, now = new Date()): string {
  const at = new Date(ms);
  const year = at.getFullYear() === now.getFullYear() ? '' : `${at.getFullYear()}年`;
  return `${year}${at.getMonth() + 1}月${at.getDate()}日 ${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

/** The line the detail shows for a piece without its verdict; empty once it has one. */
export function stateLine(state: AppraisalState, now = new Date()): string {
  switch (state.kind) {
    case 'appraised':
      return '';
    case 'withdrawn':
      return state.refunded ? '已撤回鉴定 · 鉴定费用已退回' : '已撤回鉴定';
    case 'waiting': {
      const parts = ['等待鉴定'];
      if (state.position !== null) parts.push(`排在第${state.position}位`);
      if (state.refunded) parts.push('已超过预计时间，鉴定费用已退回');
      else if (state.promisedBy !== null) parts.push(`预计${readableTime(state.promisedBy, now)}前完成`);
      return parts.join(' · ');
    }
  }
}

/** The publish screen's word on the promise ("预计48小时内给出鉴定结果"); empty when the server named none. */
export function promiseNotice(hours: unknown): string {
  const h = positive(hours);
  return h !== null && Number.isInteger(h) ? `预计${h}小时内给出鉴定结果` : '';
}
