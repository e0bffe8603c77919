import {
  DeleteObjectsCommand,
  GetObjectCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import { Readable } from 'node:stream';
import type { S3Settings } from './store-settings.js';
import type { OpenedFile, PictureStorage } from './storage.js';

// A name never changes its bytes: what the bucket serves itself (IMAGE_BASE_URL at the bucket) may be kept for good.
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** DeleteObjects takes at most this many keys a request. */
const DELETE_BATCH = 1000;

/**
 * Picture files as objects of an S3 bucket (AWS or any server speaking its protocol), each under the
 * settings' prefix + its name, flat: so the bucket's own address + name is the picture's address too.
 */
export class S3Storage implements PictureStorage {
  private readonly client: S3Client;
  private readonly bucket: string;
  private readonly prefix: string;

  constructor(settings: S3Settings) {
    this.bucket = settings.bucket;
    this.prefix = settings.prefix;
    this.client = new S3Client({
      region: settings.region,
      ...(settings.endpoint ? { endpoint: settings.endpoint } : {}),
      forcePathStyle: settings.forcePathStyle,
      ...(settings.credentials
        ? {
            credentials: {
              accessKeyId: settings.credentials.accessKeyId,
              secretAccessKey: settings.credentials.secretAccessKey.reveal(),
            },
          }
        : {}),
      // Checksums only where the protocol asks for them: many S3-compatible servers refuse the newer ones.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
      // A reader waits on these calls: a store that stopped answering must fail the request, not hang it.
      requestHandler: { connectionTimeout: 5_000, requestTimeout: 30_000 },
    });
  }

  private keyOf(name: string): string {
    return this.prefix + name;
  }

  async read(name: string): Promise<Buffer | null> {
    const opened = await this.open(name);
    if (!opened) return null;
    const chunks: Buffer[] = [];
    for await (const chunk of opened.body) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks);
  }

  async open(name: string): Promise<OpenedFile | null> {
    try {
      const answer = await this.client.send(new GetObjectCommand({ Bucket: this.bucket, Key: this.keyOf(name) }));
      if (!(answer.Body instanceof Readable)) throw new Error(`no readable body for ${name}`);
      return { size: answer.ContentLength ?? 0, body: answer.Body };
    } catch (err) {
      if (isNotFound(err)) return null;
      throw err;
    }
  }

  async size(name: string): Promise<number | null> {
    try {
      const answer = await this.client.send(new HeadObjectCommand({ Bucket: this.bucket, Key: this.keyOf(name) }));
      return answer.ContentLength ?? 0;
    } catch (err) {
      if (isNotFound(err)) return null;
      throw err;
    }
  }

  async write(name: string, data: Buffer, contentType: string): Promise<void> {
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.bucket,
        Key: this.keyOf(name),
        Body: data,
        ContentType: contentType,
        CacheControl: IMMUTABLE,
      }),
    );
  }

  async delete(names: readonly string[]): Promise<void> {
    for (let at = 0; at < names.length; at += DELETE_BATCH) {
      const objects = names.slice(at, at + DELETE_BATCH).map((name) => ({ Key: this.keyOf(name) }));
      const answer = await this.client.send(
        new DeleteObjectsCommand({ Bucket: this.bucket, Delete: { Objects: objects, Quiet: true } }),
      );
      const failed = answer.Errors?.[0];
      if (failed)
        throw new Error(`deleting ${failed.Key ?? 'a picture'} failed: ${failed.Code ?? ''} ${failed.Message ?? ''}`);
    }
  }

  async list(prefix: string): Promise<string[]> {
    const names: string[] = [];
    let token: string | undefined;
    do {
      const page = await this.client.send(
        new ListObjectsV2Command({ Bucket: this.bucket, Prefix: this.keyOf(prefix), ContinuationToken: token }),
      );
      for (const { Key } of page.Contents ?? []) if (Key) names.push(Key.slice(this.prefix.length));
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token);
    return names;
  }

  async check(): Promise<void> {
    try {
      await this.client.send(new ListObjectsV2Command({ Bucket: this.bucket, Prefix: this.prefix, MaxKeys: 1 }));
    } catch (err) {
      const reason = err instanceof Error ? `${err.name}: ${err.message}` : String(err);
      throw new Error(`the S3 bucket "${this.bucket}" cannot be used (${reason})`);
    }
  }

  /** An object is written whole or not at all: nothing is left half-written. */
  async removeUnfinished(): Promise<number> {
    return 0;
  }

  /** Ends the client's kept-alive connections. */
  close(): void {
    this.client.destroy();
  }
}

function isNotFound(err: unknown): boolean {
  return err instanceof S3ServiceException && (err.name === 'NoSuchKey' || err.$metadata.httpStatusCode === 404);
}
