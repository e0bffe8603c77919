import { diskPictureNames, contentTypeOfName } from '../../db/copy/pictures.js';
import { DiskStorage } from '../../images/disk-storage.js';
import type { PictureStorage } from '../../images/storage.js';

/** Copies at once: a bucket answers each slowly, many side by side. */
const PARALLEL = 8;

/** Every picture name a store holds: the disk store's folders, or the bucket's keys under its prefix. */
export async function storedNames(storage: PictureStorage): Promise<string[]> {
  const names = storage instanceof DiskStorage ? await diskPictureNames(storage.dir) : await storage.list('');
  return [...new Set(names)].sort();
}

async function eachAtOnce(names: readonly string[], copy: (name: string) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < names.length) await copy(names[next++]!);
  };
  await Promise.all(Array.from({ length: PARALLEL }, worker));
}

/**
 * Copies `names` from `from` into `to`, leaving out what `to` holds already: pictures never change under
 * a name, so what was copied once (by an earlier backup, or a restore run before) is not copied again.
 * Gives the names copied and the names `from` no longer had.
 */
export async function copyMissing(
  names: readonly string[],
  from: PictureStorage,
  to: PictureStorage,
): Promise<{ copied: number; gone: string[] }> {
  const held = new Set(await storedNames(to));
  const wanted = names.filter((name) => !held.has(name));
  const gone: string[] = [];
  await eachAtOnce(wanted, async (name) => {
    const data = await from.read(name);
    if (data === null) gone.push(name);
    else await to.write(name, data, contentTypeOfName(name));
  });
  return { copied: wanted.length - gone.length, gone: gone.sort() };
}
