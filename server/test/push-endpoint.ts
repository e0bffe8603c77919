// A stand-in push service: it takes web pushes as a browser's push service would, checks their VAPID
// signature and decrypts them with the subscription's keys (RFC 8291, aes128gcm), as the browser would.
import { createDecipheriv, createECDH, createPublicKey, hkdfSync, randomBytes, verify } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * The endpoint is the server's base plus the path; p256dh (the browser's uncompressed P-256 point)
 * and auth (16 random bytes) are base64url. The private key stays in the endpoint's own map.
 */
export interface Subscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

export interface ReceivedPush {
  path: string;
  /** The decrypted payload, parsed. */
  payload: Record<string, unknown>;
  /** The VAPID claims, their signature checked against the key the request names. */
  claims: Record<string, unknown>;
  vapidKey: string;
}

export interface PushEndpoint {
  base: string;
  /**
   * The same array the request handler appends to, so a caller holding it sees later pushes.
   * Refused ones are not added.
   */
  received: ReceivedPush[];
  /** A subscription of a browser at `path`; the endpoint answers `status` there. */
  subscribe(path: string, status?: number): Subscription;
  close(): Promise<void>;
}

export async function startPushEndpoint(): Promise<PushEndpoint> {
  // Keyed by the exact request URL, query string included, so a subscribed path has to begin with
  // a slash.
  const browsers = new Map<string, { ecdh: ReturnType<typeof createECDH>; auth: Buffer; status: number }>();
  const received: ReceivedPush[] = [];
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const browser = browsers.get(request.url ?? '');
      if (!browser) return void response.writeHead(404).end();
      // Answered before any check: with subscribe('/gone', 410) the push gets 410 and is neither
      // verified, decrypted nor recorded.
      if (browser.status !== 201) return void response.writeHead(browser.status).end();
      try {
        // The audience comes from the Host header, so the sender must sign for the host and port
        // it connects to. A missing authorization header becomes the text "undefined", which fails
        // the pattern and ends in 400.
        const { claims, key } = checkVapid(String(request.headers.authorization), `http://${request.headers.host}`);
        if (request.headers['content-encoding'] !== 'aes128gcm') throw new Error('not aes128gcm');
        const payload = JSON.parse(decrypt(Buffer.concat(chunks), browser.ecdh, browser.auth).toString('utf8'));
        received.push({ path: request.url ?? '', payload, claims, vapidKey: key });
        response.writeHead(201).end();
      } catch (err) {
        response.writeHead(400).end(String(err));
      }
    });
  });
  // Port 0 lets the system pick a free port, which address() can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    base,
    received,
    subscribe(path, status = 201) {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16);
      // Subscribing the same path again replaces its keys, and pushes encrypted for the earlier
      // subscription then fail with 400.
      browsers.set(path, { ecdh, auth, status });
      return {
        endpoint: base + path,
        p256dh: ecdh.getPublicKey().toString('base64url'),
        auth: auth.toString('base64url'),
      };
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** `vapid t=<jwt>, k=<key>`: the JWT signed (ES256) by the key, for this push service's origin, not expired. */
function checkVapid(header: string, audience: string): { claims: Record<string, unknown>; key: string } {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header);
  if (!match) throw new Error(`no VAPID authorization: ${header}`);
  const [jwt, key] = [match[1]!, match[2]!];
  const [head, body, signature] = jwt.split('.') as [string, string, string];
  // An uncompressed point is 65 bytes: a prefix byte, 32 of x, 32 of y. A JWK takes x and y apart,
  // hence the cuts at 1 and 33.
  const raw = Buffer.from(key, 'base64url');
  const publicKey = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: raw.subarray(1, 33).toString('base64url'),
      y: raw.subarray(33).toString('base64url'),
    },
    format: 'jwk',
  });
  // ES256 signatures in a JWT are r and s joined, 64 bytes, while Node expects DER unless told
  // ieee-p1363. The signed bytes are the encoded text, not the decoded JSON.
  const signed = verify(
    'sha256',
    Buffer.from(`${head}.${body}`),
    { key: publicKey, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!signed) throw new Error('VAPID signature does not verify');
  const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Record<string, unknown>;
  // exp counts seconds and Date.now() milliseconds. The audience must match exactly, so a trailing
  // slash is refused.
  if (claims.aud !== audience || Number(claims.exp) * 1000 < Date.now()) throw new Error('VAPID claims refused');
  return { claims, key };
}

/** RFC 8291 over RFC 8188: salt, record size, the sender's key, then one record ending in the delimiter 2. */
function decrypt(body: Buffer, ecdh: ReturnType<typeof createECDH>, auth: Buffer): Buffer {
  const salt = body.subarray(0, 16);
  // Bytes 16 to 19 hold the record size. With a 65-byte key the record starts at byte 86.
  const idLength = body[20]!;
  const senderKey = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  const shared = ecdh.computeSecret(senderKey);
  // The receiver's key goes before the sender's; swapped, the derived keys differ and final()
  // throws.
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), ecdh.getPublicKey(), senderKey]);
  // Here auth is the salt; the message's own salt enters in the next two derivations.
  const ikm = Buffer.from(hkdfSync('sha256', shared, auth, keyInfo, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  // The record's last 16 bytes are the GCM tag.
  decipher.setAuthTag(record.subarray(record.length - 16));
  const padded = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
  // Padding is zeros after the delimiter: for 7B 7D 02 00 00, end moves from 4 to 2 and two bytes
  // are returned. With nothing but zeros end reaches -1, and the check below throws.
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end--;
  if (padded[end] !== 2) throw new Error('no last-record delimiter');
  return padded.subarray(0, end);
}
