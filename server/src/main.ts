// Starts the server: settings from the environment, the data directory (created and seeded when new),
// the API, the image store and the built client.
import { networkInterfaces } from 'node:os';
import { buildApp, hasClientBuild } from './app.js';
import { openDataDir } from './data-dir.js';
import { purgeExpiredSessions } from './domain/accounts/accounts.js';
import { purgeLoginFailures } from './domain/accounts/login-guard.js';
import { purgeResetGrants } from './domain/accounts/password-reset.js';
import { purgeCodes } from './domain/accounts/verify-codes.js';
import { OPTIMIZE_EVERY_MS, optimize } from './db/statistics.js';
import { sweepUnreferencedUploads } from './images/sweep.js';
import { prepareSeededPictures } from './seed/seed-ahead.js';
import { readSettings } from './settings.js';
import { sandboxStartNotice } from './sms/outbox-page.js';

const PURGE_EVERY_MS = 6 * 60 * 60 * 1000;
const SWEEP_EVERY_MS = 60 * 60 * 1000;

function url(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}/`;
}

/** Where a person can open the app: localhost, and for a wildcard HOST this machine's network addresses. */
function addressesOf(host: string, port: number): string[] {
  if (host !== '0.0.0.0' && host !== '::') return [url(host, port)];
  const lan = Object.values(networkInterfaces())
    .flatMap((entries) => entries ?? [])
    .filter((entry) => !entry.internal && entry.family === 'IPv4')
    .map((entry) => url(entry.address, port));
  return [url('localhost', port), ...lan];
}

async function main(): Promise<void> {
  const settings = readSettings();
  const { database, imageDir, seeded } = await openDataDir(settings.dataDir, { demoPassword: settings.demoPassword });
  if (seeded) {
    console.log(
      `New data directory ${settings.dataDir}: demo data with ${seeded.users} users and ${seeded.pieces} pieces ` +
        // A password chosen through the setting is not echoed; the default one is in the README anyway.
        `(password of the demo accounts: ${process.env.DEMO_PASSWORD ? 'the DEMO_PASSWORD setting' : settings.demoPassword}).`,
    );
  }
  const purge = async () => {
    await purgeExpiredSessions(database.db);
    await purgeLoginFailures(database.db, settings.loginGuard);
    await purgeCodes(database.db);
    await purgeResetGrants(database.db);
  };
  await purge();
  setInterval(() => void purge().catch(() => undefined), PURGE_EVERY_MS).unref();

  const app = buildApp({ database, imageDir, settings, logger: true });
  // Uploads that no piece or avatar took up within a day.
  const sweep = () =>
    sweepUnreferencedUploads(database.db, app.ctx.images).catch((err: unknown) =>
      app.log.error({ err }, 'sweep of unreferenced uploads failed'),
    );
  void sweep();
  const measure = () => {
    try {
      optimize(database.sqlite);
    } catch (err) {
      app.log.error({ err }, 'updating the planner statistics failed');
    }
  };
  setInterval(measure, OPTIMIZE_EVERY_MS).unref();
  setInterval(() => void sweep(), SWEEP_EVERY_MS).unref();
  if (!hasClientBuild(settings.clientDir)) {
    console.log(
      `No client build at ${settings.clientDir}: serving the API and images only (build it with npm run build -w client).`,
    );
  }
  await app.listen({ port: settings.port, host: settings.host });

  // A new data directory's pictures are made once the server answers, in turns with its first readers.
  const ahead = new AbortController();
  if (seeded) {
    prepareSeededPictures(database.db, app.ctx.images, ahead.signal).then(
      (failures) => {
        for (const err of failures) app.log.warn({ err }, 'a seeded picture variant could not be made ahead');
      },
      (err: unknown) => app.log.error({ err }, 'making the seeded pictures ahead failed'),
    );
  }

  const port = (app.server.address() as { port: number } | null)?.port ?? settings.port;
  console.log(`\n收藏圈 is running at ${addressesOf(settings.host, port).join('  and  ')}\n`);
  const sandbox = sandboxStartNotice(settings.host, settings.sms);
  if (sandbox) console.log(`${sandbox}\n`);

  let closing = false;
  const stop = async () => {
    if (closing) return;
    closing = true;
    ahead.abort();
    await app.close();
    await database.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
