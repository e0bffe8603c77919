import type { Kysely } from 'kysely';
import { formatDateTime } from '../../dates.js';
import type { DB, PushDevicesTable } from '../../db/types.js';
import { ApiError, Status } from '../../envelope.js';
import { tokenHash } from '../accounts/accounts.js';

export interface NewDevice {
  channel: PushDevicesTable['channel'];
  address: string;
  p256dh?: string;
  auth?: string;
}

/**
 * Keeps a device for the pushes of the session `token` belongs to. A device is one address: signed in again as
 * someone else, it moves to the new session (the one upsert), so pushes follow whoever uses it now; the session's
 * end (logout, password change, suspension) removes it.
 */
export async function addDevice(db: Kysely<DB>, token: string, device: NewDevice, now = new Date()): Promise<void> {
  if (device.channel === 'web') {
    let endpoint: URL;
    try {
      endpoint = new URL(device.address);
    } catch {
      throw new ApiError(Status.refused, '推送订阅无效');
    }
    if (endpoint.protocol !== 'https:' && endpoint.protocol !== 'http:')
      throw new ApiError(Status.refused, '推送订阅无效');
    if (!device.p256dh || !device.auth) throw new ApiError(Status.refused, '推送订阅无效');
  }
  const session = await db
    .selectFrom('sessions')
    .select(['id', 'user_id'])
    .where('token_hash', '=', tokenHash(token))
    .executeTakeFirst();
  if (!session) throw new ApiError(Status.noLogin, '登录已失效，请重新登录');
  const values = {
    user_id: Number(session.user_id),
    session_id: Number(session.id),
    channel: device.channel,
    p256dh: device.p256dh ?? null,
    auth: device.auth ?? null,
  };
  await db
    .insertInto('push_devices')
    .values({ ...values, address: device.address, created_at: formatDateTime(now) })
    .onConflict((oc) => oc.column('address').doUpdateSet(values))
    .execute();
}

/** The user's device leaves (push turned off, signed out); someone else's address is left alone. */
export async function removeDevice(db: Kysely<DB>, userId: number, address: string): Promise<void> {
  await db.deleteFrom('push_devices').where('address', '=', address).where('user_id', '=', userId).execute();
}
