// A real S3-protocol server for the picture tests: s3rver on a free loopback port, its buckets in a temp dir,
// in a process of its own (S3ServerProcess; TestS3Server is what that process runs).
import { CreateBucketCommand, S3Client } from '@aws-sdk/client-s3';
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import S3rver from 's3rver';
import { Secret, type ImageStoreSettings, type S3Settings } from '../src/images/store-settings.js';
import { within } from './waits.js';

// s3rver's own key pair: it refuses any other key id.
const ACCESS_KEY = 'S3RVER';
const SECRET_KEY = 'S3RVER';

let buckets = 0;

export class TestS3Server {
  private constructor(
    private readonly server: S3rver,
    readonly endpoint: string,
    private readonly dir: string,
  ) {}

  static async start(): Promise<TestS3Server> {
    const dir = await mkdtemp(join(tmpdir(), 'collectors-s3-'));
    const server = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory: dir });
    const { port } = await server.run();
    return new TestS3Server(server, `http://127.0.0.1:${port}`, dir);
  }

  /** A new empty bucket, and the settings that keep the pictures there. */
  bucket(prefix = ''): Promise<S3Settings> {
    return newBucket(this.endpoint, prefix);
  }

  /** Stops the server and removes its files. */
  async stop(): Promise<void> {
    await this.server.close();
    await rm(this.dir, { recursive: true, force: true });
  }
}

async function newBucket(endpoint: string, prefix: string): Promise<S3Settings> {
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

const START_TIMEOUT_MS = 30_000;

/**
 * s3rver in a process of its own, run with OpenSSL's legacy provider: its continuation tokens are DES, which
 * OpenSSL 3 leaves out otherwise, so in this test process a listing that comes in pages fails (the start's
 * bucket check, one key of many, among them). The server ends with its stdin, so also when the tests die.
 */
export class S3ServerProcess {
  private constructor(
    private readonly child: ChildProcess,
    readonly endpoint: string,
  ) {}

  static async start(): Promise<S3ServerProcess> {
    const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 's3-server-main.ts')], {
      stdio: ['pipe', 'pipe', 'pipe'],
      env: { ...process.env, NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --openssl-legacy-provider`.trim() },
    });
    let errors = '';
    child.stderr!.on('data', (chunk: Buffer) => (errors = (errors + chunk.toString()).slice(-2000)));
    const lines = createInterface({ input: child.stdout! });
    const exited = once(child, 'exit').then(([code]) => {
      throw new Error(`the S3 test server (s3rver) exited with code ${String(code)}: ${errors.trim() || 'no output'}`);
    });
    try {
      const address = once(lines, 'line').then(([line]) => String(line));
      const endpoint = await within(Promise.race([address, exited]), START_TIMEOUT_MS, 'the start of s3rver');
      return new S3ServerProcess(child, endpoint);
    } catch (err) {
      child.kill('SIGKILL');
      throw err;
    }
  }

  /** A new empty bucket, and the settings that keep the pictures there. */
  bucket(prefix = ''): Promise<S3Settings> {
    return newBucket(this.endpoint, prefix);
  }

  /** Stops the server, which removes its files. */
  async stop(): Promise<void> {
    if (this.child.exitCode !== null || this.child.signalCode !== null) return;
    const exited = once(this.child, 'exit');
    this.child.stdin?.end();
    await within(exited, 10_000, 'the exit of s3rver').catch((err: unknown) => {
      this.child.kill('SIGKILL');
      throw err;
    });
  }
}

/** IMAGE_STORE and the S3_* settings that give a server process these settings' bucket. */
export function s3Env(settings: S3Settings): Record<string, string> {
  return {
    IMAGE_STORE: 's3',
    S3_BUCKET: settings.bucket,
    S3_REGION: settings.region,
    S3_PREFIX: settings.prefix,
    ...(settings.endpoint ? { S3_ENDPOINT: settings.endpoint } : {}),
    ...(settings.credentials
      ? {
          S3_ACCESS_KEY_ID: settings.credentials.accessKeyId,
          S3_SECRET_ACCESS_KEY: settings.credentials.secretAccessKey.reveal(),
        }
      : {}),
  };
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

// One server for a test file, started when a bucket is first asked for.
let shared: Promise<S3ServerProcess> | null = null;

/** A new empty bucket on the test file's shared server. */
export async function s3Bucket(prefix = ''): Promise<S3Settings> {
  shared ??= S3ServerProcess.start();
  return (await shared).bucket(prefix);
}

/** Stops the shared server, if one was started. */
export async function stopS3Server(): Promise<void> {
  if (!shared) return;
  const server = await shared;
  shared = null;
  await server.stop();
}

/** The stores every picture behaviour is checked on. */
export const PICTURE_STORES: readonly { name: string; settings(): Promise<ImageStoreSettings> }[] = [
  { name: 'on disk', settings: () => Promise.resolve({ kind: 'disk' }) },
  { name: 'in an S3 bucket', settings: () => s3Bucket() },
];
