// Starts the server: settings from the environment, the data directory (created and seeded when new),
// the API, the image store and the built client.
import cluster from 'node:cluster';
import { networkInterfaces } from 'node:os';
import { buildApp, hasClientBuild } from './app.js';
import { openDataDir, type DataDir } from './data-dir.js';
import { join } from 'node:path';
import { describeDatabase } from './db/database-url.js';
import { describeImageStore } from './images/store-settings.js';
import { purgeExpiredSessions } from './domain/accounts/accounts.js';
import { purgeConsoleSessions } from './domain/operators/console-sessions.js';
import { purgeLoginFailures } from './domain/accounts/login-guard.js';
import { purgeResetGrants } from './domain/accounts/password-reset.js';
import { purgeCodes } from './domain/accounts/verify-codes.js';
import { OPTIMIZE_EVERY_MS, optimize } from './db/statistics.js';
import { sweepUnreferencedUploads } from './images/sweep.js';
import { refundOverdue } from './domain/appraisal/refunds.js';
import { runCluster, STOP_GRACE_MS, takeConnections } from './processes/cluster.js';
import { PeriodicJobs } from './processes/periodic-jobs.js';
import { RepeatedFailures } from './ops/repeated-failures.js';
import { answerClusterMetrics, serveMetrics } from './ops/metrics-server.js';
import { runScheduledBackup } from './ops/backup/scheduled.js';
import { purgeRequestCounts } from './processes/request-counts.js';
import { readSettings, type Settings } from './settings.js';
import { prepareSeededPictures } from './seed/seed-ahead.js';
import { sandboxStartNotice } from './sms/outbox-page.js';

/** Tells the cluster's first process that the primary has just seeded a new data directory. */
const SEEDED_NOW = 'COLLECTORS_SEEDED_NOW';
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

/** Opens the data directory, seeding it when new (the cluster's primary does this once, before any worker starts). */
async function openData(settings: Settings): Promise<DataDir> {
  // Workers start while others write pictures; the primary removed the leftovers before any of them.
  const data = await openDataDir(
    settings.dataDir,
    { demoPassword: settings.demoPassword },
    {
      imageStore: settings.imageStore,
      database: settings.database,
      removeTempFiles: !cluster.isWorker,
    },
  );
  if (!cluster.isWorker) console.log(`Data: ${describeDatabase(settings.database, settings.dataDir)}`);
  const { seeded } = data;
  if (seeded) {
    console.log(
      `New data directory ${settings.dataDir}: demo data with ${seeded.users} users and ${seeded.pieces} pieces ` +
        // A password chosen through the setting is not echoed; the default one is in the README anyway.
        `(password of the demo accounts: ${process.env.DEMO_PASSWORD ? 'the DEMO_PASSWORD setting' : settings.demoPassword}).`,
    );
  }
  const store = settings.imageStore;
  if (store.kind === 's3' && !cluster.isWorker) {
    console.log(`Pictures are kept in ${describeImageStore(store, join(settings.dataDir, 'images'))}.`);
  }
  return data;
}

/** What a person starting the server is told once it listens (once for all processes of a cluster). */
function announce(settings: Settings, port: number, processes: number): void {
  if (!hasClientBuild(settings.clientDir)) {
    console.log(
      `No client build at ${settings.clientDir}: serving the API and images only (build it with npm run build -w client).`,
    );
  }
  const by = processes > 1 ? ` by ${processes} processes` : '';
  console.log(`\n收藏圈 is running${by} at ${addressesOf(settings.host, port).join('  and  ')}\n`);
  const sandbox = sandboxStartNotice(settings.host, settings.sms);
  if (sandbox) console.log(`${sandbox}\n`);
}

async function main(): Promise<void> {
  const settings = readSettings();
  if (settings.workers > 1 && cluster.isPrimary) {
    const { database, seeded } = await openData(settings);
    await database.close();
    runCluster({
      workers: settings.workers,
      port: settings.port,
      host: settings.host,
      listening: (port) => announce(settings, port, settings.workers),
      firstWorkerEnv: seeded ? { [SEEDED_NOW]: '1' } : undefined,
      stopGraceMs: settings.shutdownDrainMs + STOP_GRACE_MS,
    });
    await serveMetrics(settings.metrics, true);
    return;
  }
  await serve(settings);
}

/** One server process: on its own, or one worker of a cluster. */
async function serve(settings: Settings): Promise<void> {
  const { database, imageDir, seeded } = await openData(settings);
  const app = buildApp({ database, imageDir, settings, logger: true });
  // Housekeeping, done by one process for all that share the database.
  // A job failing at every run while the database is away says so once per interval, with a count.
  const jobFailures = new RepeatedFailures((fields, message) => app.log.error(fields, message));
  const jobs = new PeriodicJobs(database.db, (job, err) =>
    jobFailures.report(err, `job ${job}`, `periodic job ${job} failed`),
  );
  jobs.start([
    {
      name: 'purge',
      everyMs: PURGE_EVERY_MS,
      run: async () => {
        await purgeExpiredSessions(database.db);
        await purgeConsoleSessions(database.db);
        await purgeLoginFailures(database.db, settings.loginGuard);
        await purgeCodes(database.db);
        await purgeResetGrants(database.db);
        await purgeRequestCounts(database.db);
      },
    },
    // Fees of appraisals and follow-up questions past their promise go back; the refund itself is booked once.
    { name: 'promises', everyMs: settings.promises.checkMs, run: () => refundOverdue(database.db) },
    // Uploads that no piece or avatar took up within a day.
    { name: 'sweep', everyMs: SWEEP_EVERY_MS, run: () => sweepUnreferencedUploads(database.db, app.ctx.images) },
    // A backup at BACKUP_EVERY_HOURS, by one process for all; the old ones beyond BACKUP_KEEP go.
    ...(settings.backups.everyMs > 0
      ? [
          {
            name: 'backup',
            everyMs: settings.backups.everyMs,
            run: async () => {
              const output = await runScheduledBackup();
              app.log.info({ backup: output.trim().split('\n').at(-1) }, 'scheduled backup written');
            },
          },
        ]
      : []),
    // PostgreSQL's autovacuum keeps its own figures.
    ...(database.engine === 'sqlite'
      ? [{ name: 'optimize', everyMs: OPTIMIZE_EVERY_MS, run: () => optimize(database.sqlite) }]
      : []),
  ]);
  if (cluster.isWorker) {
    await app.ready();
    takeConnections(app.server);
  } else {
    await app.listen({ port: settings.port, host: settings.host });
  }
  const metrics = cluster.isWorker ? null : await serveMetrics(settings.metrics);
  if (cluster.isWorker && settings.metrics.port !== null) answerClusterMetrics();

  // A new data directory's pictures are made once the server answers, in turns with its first readers.
  const ahead = new AbortController();
  if (seeded || process.env[SEEDED_NOW] === '1') {
    prepareSeededPictures(database.db, app.ctx.images, ahead.signal).then(
      (failures) => {
        for (const err of failures) app.log.warn({ err }, 'a seeded picture variant could not be made ahead');
      },
      (err: unknown) => app.log.error({ err }, 'making the seeded pictures ahead failed'),
    );
  }

  const port = (app.server.address() as { port: number } | null)?.port ?? settings.port;
  if (!cluster.isWorker) announce(settings, port, 1);

  let closing = false;
  const stop = async () => {
    if (closing) return;
    closing = true;
    jobs.stop();
    jobFailures.close();
    ahead.abort();
    // Still serving, but no longer ready: a balancer polling /readyz stops sending before the port closes.
    app.readiness.drain();
    if (settings.shutdownDrainMs > 0) await new Promise((resolve) => setTimeout(resolve, settings.shutdownDrainMs));
    metrics?.close();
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
