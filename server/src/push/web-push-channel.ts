import webPush from 'web-push';
import type { PushChannel, PushDevice, PushMessage, PushResult } from './push-channel.js';
import type { VapidKeys } from './vapid-keys.js';

/** How long a push service keeps a push for a device that is offline (s). */
const TIME_TO_LIVE = 24 * 3600;
const SEND_TIMEOUT_MS = 10_000;

/**
 * Web push (RFC 8030) with VAPID, the payload encrypted for the subscription (RFC 8291, aes128gcm). The payload
 * is what Angular's service worker shows: `notification`, with the address a tap opens in its `data`.
 */
export class WebPushChannel implements PushChannel {
  readonly channel = 'web';

  constructor(
    private readonly keys: VapidKeys,
    private readonly subject: string,
    private readonly fetchImpl: typeof fetch = fetch,
  ) {}

  async send(device: PushDevice, message: PushMessage): Promise<PushResult> {
    if (!device.p256dh || !device.auth) return 'gone';
    const payload = JSON.stringify({
      notification: {
        title: message.title,
        body: message.body,
        tag: message.tag,
        icon: '/icons/icon-192.png',
        data: {
          url: message.url,
          onActionClick: { default: { operation: 'focusLastFocusedOrOpen', url: message.url } },
        },
      },
    });
    const request = webPush.generateRequestDetails(
      { endpoint: device.address, keys: { p256dh: device.p256dh, auth: device.auth } },
      payload,
      {
        vapidDetails: { subject: this.subject, ...this.keys },
        TTL: TIME_TO_LIVE,
        contentEncoding: 'aes128gcm',
      },
    );
    try {
      const answer = await this.fetchImpl(request.endpoint, {
        method: request.method,
        headers: request.headers as Record<string, string>,
        body: request.body,
        signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
      });
      await answer.arrayBuffer().catch(() => undefined);
      if (answer.status === 404 || answer.status === 410) return 'gone';
      return answer.ok ? 'sent' : 'failed';
    } catch {
      return 'failed';
    }
  }
}
