import { randomBytes } from 'node:crypto';
import { mkdir, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import sharp from 'sharp';
import type { DB } from '../db/types.js';
import { formatDateTime } from '../dates.js';
import { contentTypeOf, FORM_SUFFIXES, isImageKey, newImageKey, type PictureForm, type StoredFormat } from './keys.js';
import type { Encoding } from './negotiation.js';
import { WorkQueue } from './work-queue.js';

/** Longest side of a thumbnail; smaller pictures keep their size. */
export const THUMBNAIL_SIZE = 360;
/** Side of the avatar square: about three times the 40–44 px circles of the lists, twice the profile's 64. */
export const AVATAR_SIZE = 128;

// In the order they are made ahead: the two every caller may be sent first, AVIF (slow to make) last.
const ENCODINGS: readonly Encoding[] = ['stored', 'webp', 'avif'];

/**
 * Whose turn a making takes in the queue, which lets waiting clients take turns: a reader waiting for a
 * picture waits for at most one piece of the work made ahead, not for a whole publication's.
 */
type Turn = 'reader' | 'ahead';

/** What a new piece's first readers ask for: the lists' thumbnails, then the detail's pictures. */
export const PIECE_FORMS: readonly PictureForm[] = ['thumbnail', 'original'];
/** What a new avatar is shown as: the lists' squares and, on the Me page, the thumbnail. */
export const AVATAR_FORMS: readonly PictureForm[] = ['avatar', 'thumbnail'];

export interface EncodedImage {
  data: Buffer;
  format: StoredFormat;
  width: number;
  height: number;
}

/** What `writeAtomically` names a file before it is complete. */
const TEMP_FILE = /\.[0-9a-f]{8}\.tmp$/;

/**
 * Pictures on disk under random keys, each recorded in `images`. Beside each one, its other forms and
 * encodings (thumbnail, avatar, WebP), each made once: ahead of time when a piece or avatar takes the
 * picture up (`prepare`), else on first request.
 */
export class ImageStore {
  /** Files being made, by path. */
  private readonly making = new Map<string, Promise<string>>();
  /** Calls of `prepare` not yet settled. */
  private readonly preparing = new Set<Promise<unknown[]>>();
  // Variants are made one at a time, in a queue of their own: never behind uploads, and never taking
  // more than one of libuv's four threads, which the reads of stored files need too. Each picture
  // gets each variant once, so the queue needs no bound.
  private readonly variants = new WorkQueue({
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

  /** Where a form of the picture in an encoding is kept: the key's path, the form's suffix, `.webp` or `.avif`. */
  variantPathOf(key: string, form: PictureForm, encoding: Encoding = 'stored'): string {
    const path = this.pathOf(key) + FORM_SUFFIXES[form];
    return encoding === 'stored' ? path : `${path}.${encoding}`;
  }

  thumbnailPathOf(key: string): string {
    return this.variantPathOf(key, 'thumbnail');
  }

  /** Every file the picture may have, the stored original first. */
  filesOf(key: string): string[] {
    const forms = Object.keys(FORM_SUFFIXES) as PictureForm[];
    return forms.flatMap((form) => ENCODINGS.map((encoding) => this.variantPathOf(key, form, encoding)));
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

  /** The path of the thumbnail, made and kept the first time it is asked for; null without the picture. */
  thumbnail(key: string): Promise<string | null> {
    return this.file(key, 'thumbnail', 'stored');
  }

  /**
   * The path of a form of the picture in an encoding, made and kept on disk the first time it is asked
   * for; null when the picture itself does not exist. Simultaneous first requests share one making.
   */
  async file(key: string, form: PictureForm, encoding: Encoding, turn: Turn = 'reader'): Promise<string | null> {
    const path = this.variantPathOf(key, form, encoding);
    if (await exists(path)) return path;
    if (form === 'original' && encoding === 'stored') return null;
    if (!(await exists(this.pathOf(key)))) return null;
    return this.queue(key, form, encoding, turn);
  }

  /** The making of a variant, queued unless it is already being made. */
  private queue(key: string, form: PictureForm, encoding: Encoding, turn: Turn): Promise<string> {
    const path = this.variantPathOf(key, form, encoding);
    let pending = this.making.get(path);
    if (!pending) {
      pending = this.variants
        .run(turn, () => this.make(key, form, encoding, path))
        .finally(() => this.making.delete(path));
      this.making.set(path, pending);
    }
    return pending;
  }

  /** The path of a variant when it is on disk already; null otherwise (nothing is made). */
  async existing(key: string, form: PictureForm, encoding: Encoding): Promise<string | null> {
    const path = this.variantPathOf(key, form, encoding);
    return (await exists(path)) ? path : null;
  }

  /** Whether the variant is being made or waits its turn. */
  isMaking(key: string, form: PictureForm, encoding: Encoding): boolean {
    return this.making.has(this.variantPathOf(key, form, encoding));
  }

  /**
   * Makes ahead of time the forms the first readers of these pictures will ask for, in every encoding, so
   * that nobody waits for them (AVIF is made only so: too slow to make while a reader waits). Settles when
   * all are made; what failed is in the answer (nothing throws).
   */
  prepare(keys: readonly string[], forms: readonly PictureForm[]): Promise<unknown[]> {
    const failures = (async () => {
      // Each job's failure is taken at once: a job may fail while later ones are still being queued.
      const failed: unknown[] = [];
      const jobs: Promise<void>[] = [];
      const taken = (job: Promise<string>) =>
        job.then(
          () => undefined,
          (err: unknown) => void failed.push(err),
        );
      // Queued in this order (each check awaited before the next is queued): form by form, so that every
      // picture's thumbnail comes before any larger work; within a form, the encodings a reader may be sent
      // at once (the stored one, WebP) before AVIF.
      // The pictures themselves are looked for once, not once per variant.
      const present: string[] = [];
      for (const key of keys) if (await exists(this.pathOf(key))) present.push(key);
      for (const form of forms) {
        for (const encoding of ENCODINGS) {
          for (const key of present) {
            if (await exists(this.variantPathOf(key, form, encoding))) continue;
            jobs.push(taken(this.queue(key, form, encoding, 'ahead')));
          }
        }
      }
      await Promise.all(jobs);
      return failed;
    })();
    this.preparing.add(failures);
    void failures.finally(() => this.preparing.delete(failures));
    return failures;
  }

  /** Settles once nothing is being made (on close, and for tests and the bench). */
  async idle(): Promise<void> {
    while (this.making.size > 0 || this.preparing.size > 0) {
      await Promise.allSettled([...this.making.values(), ...this.preparing]);
    }
  }

  private async make(key: string, form: PictureForm, encoding: Encoding, path: string): Promise<string> {
    let image = sharp(this.pathOf(key));
    if (form === 'thumbnail') {
      image = image.resize({ width: THUMBNAIL_SIZE, height: THUMBNAIL_SIZE, fit: 'inside', withoutEnlargement: true });
    } else if (form === 'avatar') {
      // The avatars are shown as circles cut from the middle (object-fit: cover): the same square.
      image = image.resize({ width: AVATAR_SIZE, height: AVATAR_SIZE, fit: 'cover', withoutEnlargement: true });
    }
    // The original in its stored encoding is never made here: `file` gives it as it is.
    // AVIF at effort 2: half WebP's bytes for about twice its time; the default effort 4 takes ten times as long
    // for the same bytes (npm run bench -- pictures).
    const encoded =
      encoding === 'avif'
        ? image.avif({ quality: 50, effort: 2 })
        : encoding === 'webp'
          ? image.webp({ quality: 80, alphaQuality: 100 })
          : key.endsWith('.png')
            ? image.png()
            : image.jpeg({ quality: 80 });
    await writeAtomically(path, await encoded.toBuffer());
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
