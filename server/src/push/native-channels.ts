/*
 * Delivers push messages to phones through FCM and APNs, reporting each attempt as sent, gone or
 * failed. Both channels parse their private key once and build their JWTs with the same signing
 * helper, but use them differently: FCM trades its JWT for an access token over HTTPS, while APNs
 * receives the JWT itself with each request. The credential is cached on the channel instance, so
 * a newly built channel starts without one and signs again on its first send.
 */
import { createSign, type KeyObject, createPrivateKey } from 'node:crypto';
import { connect } from 'node:http2';
import type { PushSettings } from '../settings.js';
import type { PushChannel, PushDevice, PushMessage, PushResult } from './push-channel.js';

/** FCM (Android) and APNs (iOS), each only when its settings are given: without them the app's tokens are kept, unused. */
export function nativeChannels(settings: PushSettings): PushChannel[] {
  return [
    ...(settings.fcm ? [new FcmChannel(settings.fcm)] : []),
    ...(settings.apns ? [new ApnsChannel(settings.apns)] : []),
  ];
}

/**
 * Base64url without padding, as JWT parts require; strings are encoded as UTF-8 bytes first.
 */
const base64url = (value: string | Buffer) => Buffer.from(value).toString('base64url');

/**
 * The signature covers the exact encoded header and claims text that is returned, so neither part
 * may be serialised again after signing.
 */
function signedJwt(header: object, claims: object, key: KeyObject, algorithm: 'RS256' | 'ES256'): string {
  const unsigned = `${base64url(JSON.stringify(header))}.${base64url(JSON.stringify(claims))}`;
  const signer = createSign('SHA256').update(unsigned);
  // JWT's ES256 needs the raw 64-byte r and s pair, while Node signs EC keys in DER by default,
  // which the receiver would refuse. RSA keys need no such option.
  const signature = algorithm === 'ES256' ? signer.sign({ key, dsaEncoding: 'ieee-p1363' }) : signer.sign(key);
  return `${unsigned}.${base64url(signature)}`;
}

/** Firebase Cloud Messaging's HTTP v1 API, authorised by a service account's key (an OAuth token per hour). */
export class FcmChannel implements PushChannel {
  readonly channel = 'fcm';
  private token: { value: string; until: number } | undefined;
  private readonly key: KeyObject;

  constructor(private readonly settings: NonNullable<PushSettings['fcm']>) {
    // A malformed key throws here, when the channel is built, not at the first send.
    this.key = createPrivateKey(settings.privateKey);
  }

  /**
   * The access token is awaited inside the try, so a refused token, a network error and a timeout
   * all end as 'failed' instead of a rejection.
   */
  async send(device: PushDevice, message: PushMessage): Promise<PushResult> {
    try {
      const answer = await fetch(
        `https://fcm.googleapis.com/v1/projects/${encodeURIComponent(this.settings.projectId)}/messages:send`,
        {
          method: 'POST',
          headers: { authorization: `Bearer ${await this.accessToken()}`, 'content-type': 'application/json' },
          body: JSON.stringify({
            message: {
              token: device.address,
              notification: { title: message.title, body: message.body },
              data: { url: message.url },
              android: { notification: { tag: message.tag } },
            },
          }),
          signal: AbortSignal.timeout(10_000),
        },
      );
      const text = await answer.text();
      if (answer.status === 404 || text.includes('UNREGISTERED')) return 'gone';
      return answer.ok ? 'sent' : 'failed';
    } catch {
      return 'failed';
    }
  }

  private async accessToken(): Promise<string> {
    if (this.token && this.token.until > Date.now()) return this.token.value;
    // JWT times are in seconds, whereas the cache's `until` is in milliseconds.
    const now = Math.floor(Date.now() / 1000);
    const assertion = signedJwt(
      { alg: 'RS256', typ: 'JWT' },
      {
        iss: this.settings.clientEmail,
        scope: 'https://www.googleapis.com/auth/firebase.messaging',
        aud: 'https://oauth2.googleapis.com/token',
        iat: now,
        exp: now + 3600,
      },
      this.key,
      'RS256',
    );
    const answer = await fetch('https://oauth2.googleapis.com/token', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }),
      signal: AbortSignal.timeout(10_000),
    });
    const body = (await answer.json()) as { access_token?: string; expires_in?: number };
    // Throwing leaves the cache as it was, so the next send asks for a token again.
    if (!answer.ok || !body.access_token) throw new Error(`FCM token refused (${answer.status})`);
    // Renewed five minutes early so that a token does not expire on its way: 3600 seconds gives
    // (3600 - 300) * 1000 = 3,300,000 ms, or 55 minutes. A missing lifetime counts as an hour.
    this.token = { value: body.access_token, until: Date.now() + ((body.expires_in ?? 3600) - 300) * 1000 };
    return body.access_token;
  }
}

/** Apple's push service over HTTP/2 with a token key (.p8): the JWT is renewed every 50 minutes. */
export class ApnsChannel implements PushChannel {
  readonly channel = 'apns';
  private jwt: { value: string; until: number } | undefined;
  private readonly key: KeyObject;

  constructor(private readonly settings: NonNullable<PushSettings['apns']>) {
    this.key = createPrivateKey(settings.privateKey);
  }

  send(device: PushDevice, message: PushMessage): Promise<PushResult> {
    const host = this.settings.production ? 'https://api.push.apple.com' : 'https://api.sandbox.push.apple.com';
    return new Promise((resolve) => {
      const session = connect(host);
      // Several events may call this for one message; only the first settles the promise, and
      // later results are ignored.
      const done = (result: PushResult) => {
        session.close();
        resolve(result);
      };
      session.on('error', () => done('failed'));
      // This limits inactivity on the session, not the total time of the send.
      session.setTimeout(10_000, () => done('failed'));
      const stream = session.request({
        ':method': 'POST',
        ':path': `/3/device/${encodeURIComponent(device.address)}`,
        authorization: `bearer ${this.token()}`,
        'apns-topic': this.settings.topic,
        'apns-push-type': 'alert',
        'apns-collapse-id': message.tag,
      });
      // The status comes before the body, but the outcome waits for the body's end because the
      // refusal reason is in it: a 400 naming BadDeviceToken gives 'gone', a 400 with another
      // reason 'failed'.
      stream.on('response', (headers) => {
        const status = Number(headers[':status']);
        let body = '';
        stream.on('data', (chunk: Buffer) => (body += chunk.toString()));
        stream.on('end', () =>
          done(status === 200 ? 'sent' : status === 410 || body.includes('BadDeviceToken') ? 'gone' : 'failed'),
        );
      });
      stream.on('error', () => done('failed'));
      stream.end(JSON.stringify({ aps: { alert: { title: message.title, body: message.body } }, url: message.url }));
    });
  }

  private token(): string {
    if (this.jwt && this.jwt.until > Date.now()) return this.jwt.value;
    const value = signedJwt(
      { alg: 'ES256', kid: this.settings.keyId },
      { iss: this.settings.teamId, iat: Math.floor(Date.now() / 1000) },
      this.key,
      'ES256',
    );
    // Apple refuses tokens older than an hour, so 50 minutes (3,000,000 ms) leaves a margin of
    // ten.
    this.jwt = { value, until: Date.now() + 50 * 60_000 };
    return value;
  }
}
