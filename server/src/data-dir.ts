import { existsSync } from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { ImageStore } from './images/store.js';
import { pictureStorage } from './images/storage-for.js';
import type { PictureStorage } from './images/storage.js';
import type { ImageStoreSettings } from './images/store-settings.js';
import { openDatabase, type AppDatabase } from './db/database.js';
import type { DatabaseSettings } from './db/database-url.js';
import { openPostgres } from './db/postgres.js';
import { analyze } from './db/statistics.js';
import { seedDemoData, type SeedOptions, type SeedSummary } from './seed/seed.js';

export interface DataDir {
  database: AppDatabase;
  imageDir: string;
  /** What was seeded when the database was new; null when it already existed. */
  seeded: SeedSummary | null;
}

export const DATABASE_FILE = 'collectors.sqlite';

export interface DataDirOptions {
  /** Where the pictures go (a bucket keeps only them: the database stays here or in PostgreSQL). */
  imageStore?: ImageStoreSettings;
  /** SQLite in `dataDir` unless PostgreSQL is named. */
  database?: DatabaseSettings;
  /**
   * False for a process that starts while others serve the same store (a cluster's worker): it would take
   * their writes in progress for leftovers.
   */
  removeTempFiles?: boolean;
}

/**
 * Opens the database and image store under `dataDir`, creating both when missing. A new database is
 * built and seeded beside its final name and moved there when complete, so a start that is interrupted
 * half-way leaves no half-seeded database behind: the next start simply builds it again. Pictures whose
 * writing was interrupted left temporary files beside the store's own; they are removed here.
 */
export async function openDataDir(
  dataDir: string,
  seed: SeedOptions,
  {
    imageStore = { kind: 'disk' },
    database: engine = { engine: 'sqlite' },
    removeTempFiles = true,
  }: DataDirOptions = {},
): Promise<DataDir> {
  const imageDir = join(dataDir, 'images');
  await mkdir(imageDir, { recursive: true });
  const storage = pictureStorage(imageStore, imageDir);
  // A bucket that cannot be used stops the start here, before anything is seeded into it.
  await storage.check();
  if (engine.engine === 'postgres') {
    try {
      return await openWithPostgres(storage, imageDir, seed, engine, removeTempFiles);
    } finally {
      storage.close();
    }
  }
  const file = join(dataDir, DATABASE_FILE);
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
  const database = await openDatabase(file, engine.timeoutMs);
  if (removeTempFiles) await new ImageStore(storage, database.db).removeTempFiles();
  storage.close();
  return { database, imageDir, seeded };
}

/**
 * The rows live in PostgreSQL, seeded when it has no users yet. The seed writes its rows in one transaction, so
 * an interrupted one leaves no users behind and the next start seeds again (the pictures it stored first are then
 * unreferenced uploads, which the sweep removes).
 */
async function openWithPostgres(
  storage: PictureStorage,
  imageDir: string,
  seed: SeedOptions,
  { url, poolSize, timeoutMs }: Extract<DatabaseSettings, { engine: 'postgres' }>,
  removeTempFiles: boolean,
): Promise<DataDir> {
  const database = await openPostgres(url, poolSize, timeoutMs);
  try {
    const anyone = await database.db.selectFrom('users').select('id').limit(1).executeTakeFirst();
    const seeded = anyone ? null : await seedDemoData(database.db, new ImageStore(storage, database.db), seed);
    if (removeTempFiles) await new ImageStore(storage, database.db).removeTempFiles();
    return { database, imageDir, seeded };
  } catch (err) {
    await database.close();
    throw err;
  }
}

async function removeDatabaseFiles(file: string): Promise<void> {
  await Promise.all(['', '-wal', '-shm'].map((suffix) => rm(file + suffix, { force: true })));
}
