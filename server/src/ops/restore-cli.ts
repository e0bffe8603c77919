// npm run restore -- <backup folder | latest>: puts a backup into a new data directory (SQLite) or the empty
// database DATABASE_URL names, its pictures into the store the settings name, and checks it figure by figure.
import { join } from 'node:path';
import { pictureStorage } from '../images/storage-for.js';
import { readSettings } from '../settings.js';
import { finishedBackups } from './backup/backup.js';
import { restoreBackup } from './backup/restore.js';

async function main(): Promise<void> {
  const settings = readSettings();
  const which = process.argv[2];
  if (!which) throw new Error('name the backup folder to restore (or "latest" for the newest in BACKUP_DIR)');
  const backup = which === 'latest' ? (await finishedBackups(settings.backups.dir)).at(-1) : which;
  if (!backup) throw new Error(`there is no finished backup in ${settings.backups.dir}`);
  console.log(`Restoring ${backup}`);
  const storage = pictureStorage(settings.imageStore, join(settings.dataDir, 'images'));
  try {
    await storage.check();
    const { lines, differences } = await restoreBackup(backup, {
      dataDir: settings.dataDir,
      database: settings.database,
      storage,
    });
    for (const line of lines) console.log(line);
    if (differences.length > 0) {
      console.error('RESTORE FAILED: the restored data differs from the backup:');
      for (const line of differences) console.error(`  ${line}`);
      console.error(
        settings.database.engine === 'postgres'
          ? 'The database holds what was restored: do not serve it; empty it before another try.'
          : 'Nothing was put in place.',
      );
      process.exit(1);
    }
    console.log('Restored and checked: every figure matches the backup.');
  } finally {
    storage.close();
  }
}

main().catch((err: unknown) => {
  console.error(`RESTORE FAILED: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
