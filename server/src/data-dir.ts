import { existsSync } from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { ImageStore } from './images/store.js';
import { pictureStorage } from './images/storage-for.js';
import type { ImageStoreSettings } from './images/store-settings.js';
import { openDatabase, type AppDatabase } from './db/database.js';
import { analyze } from './db/statistics.js';
import { seedDemoData, type SeedOptions, type SeedSummary } from './seed/seed.js';

export interface DataDir {
  database: AppDatabase;
  imageDir: string;
  /** What was seeded when the database was new; null when it already existed. */
  seeded: SeedSummary | null;
}

export const DATABASE_FILE = 'collectors.sqlite';

/**
 * Opens the database and image store under `dataDir`, creating both when missing. A new database is
 * built and seeded beside its final name and moved there when complete, so a start that is interrupted
 * half-way leaves no half-seeded database behind: the next start simply builds it again. Pictures whose
 * writing was interrupted left temporary files beside the store's own; they are removed here, unless
 * `removeTempFiles` is false: a process that starts while others serve the same store (a cluster's worker)
 * would take their writes in progress for such leftovers. The pictures go where `imageStore` says (a bucket
 * keeps only them: the database stays here).
 */
export async function openDataDir(
  dataDir: string,
  seed: SeedOptions,
  imageStore: ImageStoreSettings = { kind: 'disk' },
  { removeTempFiles = true }: { removeTempFiles?: boolean } = {},
): Promise<DataDir> {
  const file = join(dataDir, DATABASE_FILE);
  const imageDir = join(dataDir, 'images');
  await mkdir(imageDir, { recursive: true });
  const storage = pictureStorage(imageStore, imageDir);
  // A bucket that cannot be used stops the start here, before anything is seeded into it.
  await storage.check();
  let seeded: SeedSummary | null = null;
  if (!existsSync(file)) {
    const building = `${file}.new`;
    await removeDatabaseFiles(building);
    const fresh = await openDatabase(building);
    try {
      seeded = await seedDemoData(fresh.db, new ImageStore(storage, fresh.db), seed);
      // The migrations measured empty tables; the planner should know the seeded ones.
      analyze(fresh.sqlite);
    } finally {
      await fresh.close();
    }
    await rename(building, file);
  }
  const database = await openDatabase(file);
  if (removeTempFiles) await new ImageStore(storage, database.db).removeTempFiles();
  storage.close();
  return { database, imageDir, seeded };
}

async function removeDatabaseFiles(file: string): Promise<void> {
  await Promise.all(['', '-wal', '-shm'].map((suffix) => rm(file + suffix, { force: true })));
}
