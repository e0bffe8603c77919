import type { PushDevicesTable } from '../db/types.js';

/** A device as the senders need it. */
export type PushDevice = Pick<PushDevicesTable, 'channel' | 'address' | 'p256dh' | 'auth'>;

/** What a push shows and what its tap opens (an address of the app: "/?notice=…"). */
export interface PushMessage {
  title: string;
  body: string;
  /** Same tag, same notification: a newer one replaces it. */
  tag: string;
  url: string;
}

/** `gone`: the push service no longer knows the device (404/410), which is then forgotten. */
export type PushResult = 'sent' | 'gone' | 'failed';

/** One way of reaching devices: web push, FCM or APNs. A channel without its settings is not built. */
export interface PushChannel {
  readonly channel: PushDevice['channel'];
  send(device: PushDevice, message: PushMessage): Promise<PushResult>;
}
