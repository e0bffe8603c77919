// npm run backup: one consistent backup of the install the settings name (running or not), then the old
// ones beyond BACKUP_KEEP go.
import { pictureStorage } from '../images/storage-for.js';
import { join } from 'node:path';
import { readSettings } from '../settings.js';
import { pruneBackups, takeBackup, underBackupLock } from './backup/backup.js';

async function main(): Promise<void> {
  const settings = readSettings();
  const storage = pictureStorage(settings.imageStore, join(settings.dataDir, 'images'));
  try {
    // The lock spans the backup and the prune, and is released before the storage closes.
    await underBackupLock(settings.backups.dir, async () => {
      const { dir, lines } = await takeBackup(
        { dataDir: settings.dataDir, database: settings.database, storage },
        settings.backups.dir,
      );
      for (const line of lines) console.log(line);
      console.log(`Backup written to ${dir}`);
      // Reached only once the new backup is finished, so a failed one costs no old backup. The new
      // one counts towards `keep`: with 3 kept and 3 already there, 4 are finished and the oldest
      // goes.
      const pruned = await pruneBackups(settings.backups.dir, settings.backups.keep);
      for (const old of pruned.removed) console.log(`Removed the old backup ${old}`);
      if (pruned.pictures) console.log(`Removed ${pruned.pictures} pictures no kept backup names`);
    });
  } finally {
    storage.close();
  }
}

main().catch((err: unknown) => {
  console.error(`BACKUP FAILED: ${err instanceof Error ? err.message : String(err)}`);
  // By now both `finally` blocks have run; the exit code tells the calling shell of the failure.
  process.exit(1);
});
