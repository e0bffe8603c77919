import type { Kysely } from 'kysely';
import type { DB } from '../../db/types.js';
import { ApiError, Status } from '../../envelope.js';
import { vipLevelOf } from './vip.js';

/**
 * The VIP services that need a level, with the lowest level that opens each. The app's tiles use the same
 * numbers, but only for display: this table is what decides. Art rental needs a login only.
 */
export const VIP_SERVICES = {
  consignment: { name: '寄售托管', level: 2 },
  repair: { name: '修复咨询', level: 3 },
  photography: { name: '摄影装裱', level: 4 },
  consultant: { name: '顾问服务', level: 5 },
  buyingRequests: { name: '求购信息', level: 6 },
} as const;

export type VipService = keyof typeof VIP_SERVICES;

/** A level as the app shows it: level 0 is "LV1". */
export function shownLevel(level: number): string {
  return `LV${level + 1}`;
}

/** Refuses, naming the level needed and the caller's own, unless the caller's level opens `service`. */
export async function requireVipLevel(
  db: Kysely<DB>,
  userId: number,
  service: VipService,
  thresholds: readonly number[],
): Promise<void> {
  const { name, level: needed } = VIP_SERVICES[service];
  const level = await vipLevelOf(db, userId, thresholds);
  if (level < needed) {
    throw new ApiError(Status.refused, `${name}需要VIP等级${shownLevel(needed)}及以上，您当前为${shownLevel(level)}`);
  }
}
