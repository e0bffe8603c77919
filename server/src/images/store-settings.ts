import { inspect } from 'node:util';
import { text } from '../settings-values.js';

/** A value that is never written out: logging, printing or serializing settings shows a mask. */
export class Secret {
  readonly #value: string;

  constructor(value: string) {
    this.#value = value;
  }

  reveal(): string {
    return this.#value;
  }

  toString(): string {
    return '[hidden]';
  }

  toJSON(): string {
    return '[hidden]';
  }

  [inspect.custom](): string {
    return '[hidden]';
  }
}

export interface S3Settings {
  kind: 's3';
  bucket: string;
  /** Another server than AWS (MinIO, Ceph, R2 …); null: AWS for the region. */
  endpoint: string | null;
  region: string;
  /** bucket in the path (`endpoint/bucket/key`) rather than in the host name; most other servers want it. */
  forcePathStyle: boolean;
  /** Put before every name in the bucket, e.g. "pictures/"; "" for none. */
  prefix: string;
  /** null: the SDK's own chain (AWS_ACCESS_KEY_ID …, the machine's role). */
  credentials: { accessKeyId: string; secretAccessKey: Secret } | null;
}

/** Where the pictures are kept: under the data directory (the default) or in an S3 bucket. */
export type ImageStoreSettings = { kind: 'disk' } | S3Settings;

/** IMAGE_STORE and the S3_* settings; throws with a readable message on a missing or malformed one. */
export function imageStoreSettings(env: NodeJS.ProcessEnv): ImageStoreSettings {
  const kind = text(env.IMAGE_STORE)?.toLowerCase() ?? 'disk';
  if (kind === 'disk') return { kind };
  if (kind !== 's3') throw new Error(`IMAGE_STORE must be disk or s3, not "${kind}"`);
  const bucket = text(env.S3_BUCKET);
  if (!bucket) throw new Error('IMAGE_STORE=s3 needs S3_BUCKET');
  const endpoint = text(env.S3_ENDPOINT) ?? null;
  if (endpoint !== null && !/^https?:\/\/[^/]/.test(endpoint)) {
    throw new Error(`S3_ENDPOINT must be an http or https address, not "${endpoint}"`);
  }
  const forcePathStyle = text(env.S3_FORCE_PATH_STYLE)?.toLowerCase() ?? (endpoint ? 'true' : 'false');
  if (forcePathStyle !== 'true' && forcePathStyle !== 'false') {
    throw new Error(`S3_FORCE_PATH_STYLE must be true or false, not "${forcePathStyle}"`);
  }
  const prefix = text(env.S3_PREFIX) ?? '';
  if (prefix.startsWith('/')) throw new Error(`S3_PREFIX must not start with "/", not "${prefix}"`);
  const accessKeyId = text(env.S3_ACCESS_KEY_ID);
  const secretAccessKey = text(env.S3_SECRET_ACCESS_KEY);
  if ((accessKeyId === undefined) !== (secretAccessKey === undefined)) {
    throw new Error('S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY go together: set both or neither');
  }
  return {
    kind,
    bucket,
    endpoint,
    region: text(env.S3_REGION) ?? 'us-east-1',
    forcePathStyle: forcePathStyle === 'true',
    prefix,
    credentials: accessKeyId && secretAccessKey ? { accessKeyId, secretAccessKey: new Secret(secretAccessKey) } : null,
  };
}

/** Where the pictures are kept, as a person reads it. */
export function describeImageStore(settings: ImageStoreSettings, imageDir: string): string {
  if (settings.kind === 'disk') return `the directory ${imageDir}`;
  const where = `${settings.endpoint ?? `AWS, ${settings.region}`}${settings.prefix ? `, under ${settings.prefix}` : ''}`;
  return `the S3 bucket ${settings.bucket} (${where})`;
}
