import type { Readable } from 'node:stream';
import type { Kysely } from 'kysely';
import sharp from 'sharp';
import type { DB } from '../db/types.js';
import { formatDateTime } from '../dates.js';
import { contentTypeOf, FORM_SUFFIXES, isImageKey, newImageKey, type PictureForm, type StoredFormat } from './keys.js';
import { CONTENT_TYPES, type Encoding } from './negotiation.js';
import type { PictureStorage } from './storage.js';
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

/** A picture to send: its length and, unless only its headers are wanted, its bytes. */
export interface ServedPicture {
  /** null: a form a HEAD asked for that is not made yet, whose length nobody knows until a GET makes it. */
  size: number | null;
  body?: Readable | Buffer;
}

/**
 * Pictures under random keys, each recorded in `images`, kept in a storage (a directory or a bucket).
 * Beside each one, its other forms and encodings (thumbnail, avatar, WebP, AVIF), each made once: ahead of
 * time when a piece or avatar takes the picture up (`prepare`), else on first request.
 */
export class ImageStore {
  /** Variants being made, by name. */
  private readonly making = new Map<string, Promise<Buffer>>();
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
    readonly storage: PictureStorage,
    private readonly db: Kysely<DB>,
  ) {}

  /**
   * The name a form of the picture in an encoding is kept under: the key, the form's suffix, `.webp` or
   * `.avif`. The stored encoding's names are the ones the server serves, so a bucket read directly answers
   * the same addresses.
   */
  nameOf(key: string, form: PictureForm = 'original', encoding: Encoding = 'stored'): string {
    const name = key + FORM_SUFFIXES[form];
    return encoding === 'stored' ? name : `${name}.${encoding}`;
  }

  /** Clears what writes cut short by a crash left behind. Only at start. */
  removeTempFiles(): Promise<number> {
    return this.storage.removeUnfinished();
  }

  /** Stores an already encoded picture and gives its key: a new random one unless `key` is given. */
  async save(image: EncodedImage, now = new Date(), key = newImageKey(image.format)): Promise<string> {
    if (!isImageKey(key) || contentTypeOf(key) !== `image/${image.format}`) throw new Error(`bad image key ${key}`);
    await this.storage.write(key, image.data, contentTypeOf(key));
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
   * A form of the picture in an encoding, made and kept the first time it is asked for; null when the
   * picture itself does not exist. Simultaneous first requests share one making. `headOnly`: its length
   * without its bytes. `make: false` (a HEAD): a form not kept yet is neither made nor kept, and its length is
   * not known (`size` null).
   */
  async picture(
    key: string,
    form: PictureForm,
    encoding: Encoding,
    { headOnly = false, make = true, turn = 'reader' }: { headOnly?: boolean; make?: boolean; turn?: Turn } = {},
  ): Promise<ServedPicture | null> {
    const found = await this.existing(key, form, encoding, headOnly);
    if (found) return found;
    if (form === 'original' && encoding === 'stored') return null;
    if (!(await this.has(key, 'original', 'stored'))) return null;
    if (!make) return { size: null };
    const data = await this.queue(key, form, encoding, turn);
    return headOnly ? { size: data.length } : { size: data.length, body: data };
  }

  /** A variant when it is kept already; null otherwise (nothing is made). */
  async existing(key: string, form: PictureForm, encoding: Encoding, headOnly = false): Promise<ServedPicture | null> {
    const name = this.nameOf(key, form, encoding);
    if (!headOnly) return this.storage.open(name);
    const size = await this.storage.size(name);
    return size === null ? null : { size };
  }

  /** Whether the variant is kept already. */
  async has(key: string, form: PictureForm, encoding: Encoding): Promise<boolean> {
    return (await this.storage.size(this.nameOf(key, form, encoding))) !== null;
  }

  /** The making of a variant, queued unless it is already being made. */
  private queue(key: string, form: PictureForm, encoding: Encoding, turn: Turn): Promise<Buffer> {
    const name = this.nameOf(key, form, encoding);
    let pending = this.making.get(name);
    if (!pending) {
      pending = this.variants
        .run(turn, () => this.make(key, form, encoding, name))
        .finally(() => this.making.delete(name));
      this.making.set(name, pending);
    }
    return pending;
  }

  /** Whether the variant is being made or waits its turn. */
  isMaking(key: string, form: PictureForm, encoding: Encoding): boolean {
    return this.making.has(this.nameOf(key, form, encoding));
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
      const taken = (job: Promise<Buffer>) =>
        job.then(
          () => undefined,
          (err: unknown) => void failed.push(err),
        );
      try {
        // Queued in this order (each check awaited before the next is queued): form by form, so that every
        // picture's thumbnail comes before any larger work; within a form, the encodings a reader may be sent
        // at once (the stored one, WebP) before AVIF.
        // The pictures themselves are looked for once, not once per variant.
        const present: string[] = [];
        for (const key of keys) if (await this.has(key, 'original', 'stored')) present.push(key);
        for (const form of forms) {
          for (const encoding of ENCODINGS) {
            for (const key of present) {
              if (await this.has(key, form, encoding)) continue;
              jobs.push(taken(this.queue(key, form, encoding, 'ahead')));
            }
          }
        }
      } catch (err) {
        // A store that cannot be reached: what was queued still runs, the rest is a failure.
        failed.push(err);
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

  /** Finishes what is being made, then lets the storage go. */
  async close(): Promise<void> {
    await this.idle();
    this.storage.close();
  }

  private async make(key: string, form: PictureForm, encoding: Encoding, name: string): Promise<Buffer> {
    const original = await this.storage.read(this.nameOf(key));
    if (!original) throw new Error(`picture ${key} is gone`);
    let image = sharp(original);
    if (form === 'thumbnail') {
      image = image.resize({ width: THUMBNAIL_SIZE, height: THUMBNAIL_SIZE, fit: 'inside', withoutEnlargement: true });
    } else if (form === 'avatar') {
      // The avatars are shown as circles cut from the middle (object-fit: cover): the same square.
      image = image.resize({ width: AVATAR_SIZE, height: AVATAR_SIZE, fit: 'cover', withoutEnlargement: true });
    }
    // The original in its stored encoding is never made here: `picture` gives it as it is.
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
    const data = await encoded.toBuffer();
    await this.storage.write(name, data, encoding === 'stored' ? contentTypeOf(key) : CONTENT_TYPES[encoding]);
    return data;
  }
}
