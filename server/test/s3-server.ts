// A real S3-protocol server for the picture tests: s3rver on a free loopback port, its buckets in a temp dir.
import { CreateBucketCommand, S3Client } from '@aws-sdk/client-s3';
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import S3rver from 's3rver';
import { Secret, type ImageStoreSettings, type S3Settings } from '../src/images/store-settings.js';

// s3rver's own pair; it checks every request's signature against it.
const ACCESS_KEY = 'S3RVER';
const SECRET_KEY = 'S3RVER';

let running: Promise<{ server: S3rver; endpoint: string; dir: string }> | null = null;
let buckets = 0;

function start() {
  running ??= (async () => {
    const dir = await mkdtemp(join(tmpdir(), 'collectors-s3-'));
    const server = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory: dir });
    const { port } = (await server.run()) as AddressInfo;
    return { server, endpoint: `http://127.0.0.1:${port}`, dir };
  })();
  return running;
}

/** A new empty bucket on the test server, and the settings that keep the pictures there. */
export async function s3Bucket(prefix = ''): Promise<S3Settings> {
  const { endpoint } = await start();
  const settings: S3Settings = {
    kind: 's3',
    bucket: `pictures-${process.pid}-${++buckets}`,
    endpoint,
    region: 'us-east-1',
    forcePathStyle: true,
    prefix,
    credentials: { accessKeyId: ACCESS_KEY, secretAccessKey: new Secret(SECRET_KEY) },
  };
  const client = s3Client(settings);
  try {
    await client.send(new CreateBucketCommand({ Bucket: settings.bucket }));
  } finally {
    client.destroy();
  }
  return settings;
}

/** A client of the test server of its own, to look into a bucket past the app. */
export function s3Client(settings: S3Settings): S3Client {
  return new S3Client({
    region: settings.region,
    endpoint: settings.endpoint ?? undefined,
    forcePathStyle: true,
    credentials: { accessKeyId: ACCESS_KEY, secretAccessKey: SECRET_KEY },
  });
}

/** Stops the test server, if one was started, and removes its files. */
export async function stopS3Server(): Promise<void> {
  if (!running) return;
  const { server, dir } = await running;
  running = null;
  await server.close();
  await rm(dir, { recursive: true, force: true });
}

/** The stores every picture behaviour is checked on. */
export const PICTURE_STORES: readonly { name: string; settings(): Promise<ImageStoreSettings> }[] = [
  { name: 'on disk', settings: () => Promise.resolve({ kind: 'disk' }) },
  { name: 'in an S3 bucket', settings: () => s3Bucket() },
];
