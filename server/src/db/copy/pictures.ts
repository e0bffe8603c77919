import { readdir } from 'node:fs/promises';
import { DiskStorage } from '../../images/disk-storage.js';
import { contentTypeOf, parseImageName } from '../../images/keys.js';
import { CONTENT_TYPES } from '../../images/negotiation.js';
import type { PictureStorage } from '../../images/storage.js';

const FOLDER = /^[0-9a-f]{2}$/;
// A write that never finished leaves `<name>.<8 hex digits>.tmp` beside the pictures.
const UNFINISHED = /\.[0-9a-f]{8}\.tmp$/;
/** Uploads at once: a bucket answers each slowly, many side by side. */
const PARALLEL = 8;

export interface PictureCount {
  onDisk: number;
  inStore: number;
  copied: number;
  /** Names on disk that the store does not list after the copy. */
  missing: string[];
}

/** Every picture name under the disk store's folders (`<dir>/<first two hex digits>/<name>`). */
export async function diskPictureNames(imageDir: string): Promise<string[]> {
  const storage = new DiskStorage(imageDir);
  let folders: string[];
  try {
    folders = (await readdir(imageDir, { withFileTypes: true }))
      .filter((entry) => entry.isDirectory() && FOLDER.test(entry.name))
      .map((entry) => entry.name)
      .sort();
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw err;
  }
  const names: string[] = [];
  for (const folder of folders) names.push(...(await storage.list(folder)).filter((n) => !UNFINISHED.test(n)));
  return names;
}

/** The type a stored name is served with: its WebP or AVIF form, or the stored JPEG or PNG. */
export function contentTypeOfName(name: string): string {
  for (const [extension, type] of Object.entries(CONTENT_TYPES)) if (name.endsWith(`.${extension}`)) return type;
  const parsed = parseImageName(name);
  return parsed ? contentTypeOf(parsed.key) : 'application/octet-stream';
}

/**
 * Copies every picture under `imageDir` that `store` does not list yet (a copy run again after a failure
 * sends only the rest), then lists the store again to count what it holds of them.
 */
export async function copyPictures(
  imageDir: string,
  store: PictureStorage,
  progress: (copied: number, total: number) => void,
): Promise<PictureCount> {
  const names = await diskPictureNames(imageDir);
  const disk = new DiskStorage(imageDir);
  const present = await namesIn(store, names);
  const waiting = names.filter((name) => !present.has(name));
  let copied = 0;
  let next = 0;
  const worker = async () => {
    while (next < waiting.length) {
      const name = waiting[next++]!;
      const data = await disk.read(name);
      if (data === null) throw new Error(`The picture ${name} went missing from ${imageDir} during the copy`);
      await store.write(name, data, contentTypeOfName(name));
      if (++copied % 500 === 0) progress(copied, waiting.length);
    }
  };
  await Promise.all(Array.from({ length: PARALLEL }, worker));
  progress(copied, waiting.length);
  const stored = await namesIn(store, names);
  return {
    onDisk: names.length,
    inStore: stored.size,
    copied,
    missing: names.filter((name) => !stored.has(name)),
  };
}

/** What `store` holds of `names`, listed by their folders' prefixes (one listing per folder). */
async function namesIn(store: PictureStorage, names: readonly string[]): Promise<Set<string>> {
  const held = new Set<string>();
  for (const folder of new Set(names.map((name) => name.slice(0, 2)))) {
    for (const name of await store.list(folder)) held.add(name);
  }
  return held;
}
