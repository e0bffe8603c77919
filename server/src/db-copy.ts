// Moves an embedded install into PostgreSQL (and its pictures into a bucket with IMAGE_STORE=s3):
// npm run db:copy [-- --replace]. Stop the server first; the SQLite file is only read and stays as a backup.
import { pathToFileURL } from 'node:url';
import { describeDatabase } from './db/database-url.js';
import { copyToPostgres } from './db/copy/copy.js';
import { readSettings } from './settings.js';

export const DB_COPY_HELP = `Copies the SQLite database in DATA_DIR into the PostgreSQL database named by DATABASE_URL
(migrated first), and with IMAGE_STORE=s3 the pictures in DATA_DIR/images into the bucket.
  --replace   empty a PostgreSQL database that already has users instead of refusing it`;

/** Runs the copy with these arguments and settings; gives the process exit code (0 copied, 1 failed, 2 usage). */
export async function runDbCopy(
  args: readonly string[],
  env: NodeJS.ProcessEnv,
  log: (line: string) => void,
): Promise<0 | 1 | 2> {
  if (args.some((arg) => arg === 'help' || arg === '--help' || arg === '-h')) {
    log(DB_COPY_HELP);
    return 0;
  }
  const unknown = args.filter((arg) => arg !== '--replace');
  if (unknown.length) {
    log(`Unknown argument ${unknown.join(' ')}\n\n${DB_COPY_HELP}`);
    return 2;
  }
  const settings = readSettings(env);
  if (settings.database.engine !== 'postgres') {
    log(`DATABASE_URL names no PostgreSQL database to copy into.\n\n${DB_COPY_HELP}`);
    return 2;
  }
  log(`Copying SQLite in ${settings.dataDir} into ${describeDatabase(settings.database, settings.dataDir)}`);
  const started = Date.now();
  const result = await copyToPostgres({
    dataDir: settings.dataDir,
    url: settings.database.url,
    imageStore: settings.imageStore,
    replace: args.includes('--replace'),
    log,
  });
  if (!result.ok) {
    log(`COPY FAILED:\n${result.problems.map((p) => `  ${p}`).join('\n')}`);
    return 1;
  }
  log(`Copy complete and checked in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  return 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  runDbCopy(process.argv.slice(2), process.env, (line) => console.log(line)).then(
    (code) => {
      process.exitCode = code;
    },
    (err: unknown) => {
      console.error(`COPY FAILED: ${err instanceof Error ? err.message : String(err)}`);
      process.exitCode = 1;
    },
  );
}
