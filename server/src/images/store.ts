import { randomBytes } from 'node:crypto';
import { mkdir, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import sharp from 'sharp';
import type { DB } from '../db/types.js';
import { formatDateTime } from '../dates.js';
import { contentTypeOf, isImageKey, newImageKey, THUMBNAIL_SUFFIX, type StoredFormat } from './keys.js';
import { WorkQueue } from './work-queue.js';

/** Longest side of a thumbnail; smaller pictures keep their size. */
export const THUMBNAIL_SIZE = 360;

export interface EncodedImage {
  data: Buffer;
  format: StoredFormat;
  width: number;
  height: number;
}

/** What `writeAtomically` names a file before it is complete. */
const TEMP_FILE = /\.[0-9a-f]{8}\.tmp$/;

/** Pictures on disk under random keys, each recorded in `images`; thumbnails made on first request. */
export class ImageStore {
  private readonly making = new Map<string, Promise<string>>();
  // Thumbnails are made one at a time, in a queue of their own: never behind uploads, and never taking
  // more than one of libuv's four threads, which the reads of stored files need too. Each picture
  // gets its thumbnail once, so the queue needs no bound.
  private readonly thumbnails = new WorkQueue({
    concurrency: 1,
    maxWaiting: Infinity,
    maxPerClient: Infinity,
    maxWaitMs: Infinity,
  });

  constructor(
    readonly dir: string,
    private readonly db: Kysely<DB>,
  ) {}

  /** Files spread over 256 folders by the key's first two hex digits. */
  pathOf(key: string): string {
    return join(this.dir, key.slice(0, 2), key);
  }

  thumbnailPathOf(key: string): string {
    return `${this.pathOf(key)}${THUMBNAIL_SUFFIX}`;
  }

  /**
   * Removes the temporary files of writes that never finished (the process died between writing and
   * renaming). Only at start: while the server runs, such a file may be a write in progress.
   */
  async removeTempFiles(): Promise<number> {
    let removed = 0;
    for (const folder of await readdir(this.dir, { withFileTypes: true })) {
      if (!folder.isDirectory() || !/^[0-9a-f]{2}$/.test(folder.name)) continue;
      const names = await readdir(join(this.dir, folder.name));
      for (const name of names.filter((n) => TEMP_FILE.test(n))) {
        await rm(join(this.dir, folder.name, name), { force: true });
        removed++;
      }
    }
    return removed;
  }

  /** Stores an already encoded picture and gives its key: a new random one unless `key` is given. */
  async save(image: EncodedImage, now = new Date(), key = newImageKey(image.format)): Promise<string> {
    if (!isImageKey(key) || contentTypeOf(key) !== `image/${image.format}`) throw new Error(`bad image key ${key}`);
    const path = this.pathOf(key);
    await mkdir(join(this.dir, key.slice(0, 2)), { recursive: true });
    await writeAtomically(path, image.data);
    await this.db
      .insertInto('images')
      .values({
        key,
        format: image.format,
        width: image.width,
        height: image.height,
        bytes: image.data.length,
        created_at: formatDateTime(now),
      })
      .execute();
    return key;
  }

  /**
   * The path of the thumbnail, made and kept on disk the first time it is asked for; null when the
   * picture itself does not exist. Simultaneous first requests share one rendering.
   */
  async thumbnail(key: string): Promise<string | null> {
    const path = this.thumbnailPathOf(key);
    if (await exists(path)) return path;
    if (!(await exists(this.pathOf(key)))) return null;
    let pending = this.making.get(key);
    if (!pending) {
      pending = this.thumbnails.run('', () => this.makeThumbnail(key, path)).finally(() => this.making.delete(key));
      this.making.set(key, pending);
    }
    return pending;
  }

  private async makeThumbnail(key: string, path: string): Promise<string> {
    const resized = sharp(this.pathOf(key)).resize({
      width: THUMBNAIL_SIZE,
      height: THUMBNAIL_SIZE,
      fit: 'inside',
      withoutEnlargement: true,
    });
    const data = await (key.endsWith('.png') ? resized.png() : resized.jpeg({ quality: 80 })).toBuffer();
    await writeAtomically(path, data);
    return path;
  }
}

async function exists(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

// Readers never see half a file: write beside it, then rename over.
async function writeAtomically(path: string, data: Buffer): Promise<void> {
  const temp = `${path}.${randomBytes(4).toString('hex')}.tmp`; // matches TEMP_FILE
  try {
    await writeFile(temp, data);
    await rename(temp, path);
  } catch (err) {
    await rm(temp, { force: true });
    throw err;
  }
}
