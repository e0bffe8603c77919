/**
 * An audit row's state before or after, as words an operator reads instead of the JSON it is stored as:
 * `{"report":1,"state":"open"}` is "举报 #1，待处理". A key or value without words of its own is shown as it is.
 */

const REPORT_STATES: Record<string, string> = {
  open: '待处理',
  hidden: '已隐藏',
  kept: '已保留',
  suspended: '已停用账号',
};
const ROLE_NAMES: Record<string, string> = { appraiser: '鉴定师', operator: '运营' };
const SERVICE_STATES: Record<string, Record<string, string>> = {
  trusteeship: { '0': '未申请', '3': '审核中', '1': '已托管', '-1': '未通过审核' },
  repair: { '0': '未申请', '1': '已提交修复', '2': '已修复', '-1': '无法修复' },
};

type Words = (value: unknown) => string;

const FIELDS: Record<string, Words> = {
  report: (v) => `举报 #${plain(v)}`,
  state: (v) => `状态：${REPORT_STATES[plain(v)] ?? plain(v)}`,
  reply: (v) => (v === null || v === '' ? '未回复' : `回复：${plain(v)}`),
  reporters: (v) => `通知举报人 ${plain(v)} 位`,
  appraiser: (v) => `鉴定师：${plain(v)}`,
  hidden: (v) => (v === true ? '已隐藏' : '显示中'),
  roles: (v) =>
    `角色：${Array.isArray(v) && v.length ? v.map((r) => ROLE_NAMES[plain(r)] ?? plain(r)).join('、') : '无'}`,
  suspendedAt: (v) => (v === null || v === '' ? '未停用' : `停用于 ${plain(v)}`),
  trusteeship: (v) => `寄售托管：${SERVICE_STATES['trusteeship']?.[plain(v)] ?? plain(v)}`,
  repair: (v) => `修复咨询：${SERVICE_STATES['repair']?.[plain(v)] ?? plain(v)}`,
};

export function auditWords(stored: string): string {
  let state: unknown;
  try {
    state = JSON.parse(stored);
  } catch {
    return stored;
  }
  if (state === null || typeof state !== 'object' || Array.isArray(state)) return stored;
  const parts = Object.entries(state).map(([key, value]) => FIELDS[key]?.(value) ?? `${key}：${plain(value)}`);
  return parts.length ? parts.join('，') : '—';
}

function plain(value: unknown): string {
  if (value === null || value === undefined) return '—';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}
