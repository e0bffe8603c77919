import type { ScreenName } from '../../app/screens';

/** When a service opens: for everyone, never, or from a VIP level on. */
export type Opening = 'always' | 'never' | number;

export interface VipTile {
  /** The service's name, as its picture shows it. */
  name: string;
  opens: Opening;
  /** The picture of the open tile (also its waiting form); none for a service that never opens. */
  open: string | null;
  /** The picture of the locked tile; none for a service open to everyone. */
  locked: string | null;
  /** The screen an open tile pushes. */
  screen: ScreenName | null;
}

const img = (file: string) => `assets/img/${file}`;

/** The grid of the VIP home, row by row. It never changes; only the caller's level picks the pictures. */
export const VIP_TILES: readonly (readonly VipTile[])[] = [
  [
    { name: '家装租赁', opens: 'always', open: img('vip0.png'), locked: null, screen: 'HomeImprovementPage' },
    { name: '寄售托管', opens: 2, open: img('vip1.png'), locked: img('vip-1.png'), screen: 'ConsignmentHostingPage' },
    { name: '修复咨询', opens: 3, open: img('vip2.png'), locked: img('vip-2.png'), screen: 'RepairConsultationPage' },
  ],
  [
    { name: '摄影装裱', opens: 4, open: img('vip3.png'), locked: img('vip-3.png'), screen: 'PhotographyPage' },
    { name: '顾问', opens: 5, open: img('vip4.png'), locked: img('vip-4.png'), screen: 'ConsultantPage' },
    { name: '求购信息', opens: 6, open: img('vip5.png'), locked: img('vip-5.png'), screen: 'BuyingInformationPage' },
  ],
  [
    { name: '包装推广', opens: 'never', open: null, locked: img('vip-6.png'), screen: null },
    { name: '专场展览', opens: 'never', open: null, locked: img('vip-7.png'), screen: null },
  ],
];

/** What the screen knows of the caller. */
export interface Standing {
  /** Whether the caller has a stored session; undefined until the store answers. */
  signedIn: boolean | undefined;
  /** Undefined until `vipIndex` answers with a level, and for good when it does not. */
  lv: number | undefined;
  /** The level call has come back (answered or failed): no level is on its way any more. */
  settled: boolean;
}

/**
 * - open: the service's picture, tappable;
 * - locked: the locked picture, doing nothing;
 * - waiting: a stored session whose level is on its way: the open picture, faded, not tappable, marked busy;
 * - unknown: the same faded picture once the call came back without a level (failed or refused).
 */
export type TileLook = 'open' | 'locked' | 'waiting' | 'unknown';

export function tileLook(opens: Opening, { signedIn, lv, settled }: Standing): TileLook {
  if (opens === 'always') return 'open';
  if (opens === 'never') return 'locked';
  // A guest, or a screen that has not yet read the session, opens nothing bound to a level.
  if (!signedIn) return 'locked';
  if (lv !== undefined) return lv >= opens ? 'open' : 'locked';
  return settled ? 'unknown' : 'waiting';
}

/** The level of a `vipIndex` answer: a whole number, or none when the answer carries no usable one. */
export function levelOf(data: { vipLevel?: unknown } | null): number | undefined {
  const value = data?.vipLevel;
  const level = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(level) ? Math.floor(level) : undefined;
}
