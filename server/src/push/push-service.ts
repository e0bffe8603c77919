/*
 * Resolves the key pair, builds the senders with it and returns the public key beside a dispatcher
 * that polls only after its `start` is called.
 */
import type { Kysely } from 'kysely';
import type { PushService } from '../context.js';
import type { DB } from '../db/types.js';
import type { Settings } from '../settings.js';
import { PushDispatcher } from './push-dispatcher.js';
import { vapidKeys } from './vapid-keys.js';
import { WebPushChannel } from './web-push-channel.js';
import type { PushChannel } from './push-channel.js';
import { nativeChannels } from './native-channels.js';

/** The channels the settings allow (web push always; FCM and APNs when configured) behind one dispatcher. */
export async function pushService(
  db: Kysely<DB>,
  settings: Settings,
  onError: (err: unknown) => void,
): Promise<PushService> {
  // Signing and the returned `webPushKey` must share this pair; a database error here rejects the
  // call, bypassing `onError`.
  const keys = await vapidKeys(db, settings.push.vapid);
  // The dispatcher uses the first entry whose `channel` equals the device's.
  const channels: PushChannel[] = [
    new WebPushChannel(keys, settings.push.vapidSubject),
    ...nativeChannels(settings.push),
  ];
  return {
    webPushKey: keys.publicKey,
    dispatcher: new PushDispatcher(
      db,
      channels,
      { pollMs: settings.push.pollMs, timeZone: settings.timeZone },
      onError,
    ),
  };
}
