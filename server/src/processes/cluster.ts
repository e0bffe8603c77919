import cluster from 'node:cluster';

/** How long a process may take to finish its requests when told to stop (after its drain time, if any). */
export const STOP_GRACE_MS = 10_000;

export interface ClusterOptions {
  /** Server processes to keep running. */
  workers: number;
  /** Once every process listens: the port they share. */
  listening(port: number): void;
  log?: (line: string) => void;
  /** Settings for the first process only (work that one process should start, such as the seeded pictures). */
  firstWorkerEnv?: Record<string, string>;
  /** How long a process told to stop has before it is killed. */
  stopGraceMs?: number;
}

/**
 * The primary of several server processes on one port (node:cluster hands each new connection to one of
 * them). A process that dies after it was serving is replaced; one that dies before it ever listened stops
 * the whole cluster, since its replacement would fail the same way. SIGINT and SIGTERM stop every process,
 * each finishing its requests, and then the primary.
 */
export function runCluster({
  workers,
  listening,
  log = (line) => console.error(line),
  firstWorkerEnv,
  stopGraceMs = STOP_GRACE_MS,
}: ClusterOptions): void {
  const served = new Set<number>();
  let announced = false;
  let stopping = false;

  let forked = 0;
  const fork = (replacing?: number) => {
    const worker = cluster.fork(forked++ === 0 ? firstWorkerEnv : undefined);
    worker.once('listening', (address) => {
      served.add(worker.id);
      if (replacing) log(`Server process ${worker.process.pid} serves in place of ${replacing}.`);
      if (!announced && served.size >= workers) {
        announced = true;
        listening(address.port);
      }
    });
  };

  const running = () => Object.values(cluster.workers ?? {}).filter((w) => w !== undefined);

  const stop = (code: number) => {
    if (stopping) return;
    stopping = true;
    process.exitCode = code;
    if (running().length === 0) process.exit(code);
    for (const worker of running()) worker.process.kill('SIGTERM');
    setTimeout(() => {
      for (const worker of running()) worker.process.kill('SIGKILL');
    }, stopGraceMs).unref();
  };

  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (running().length === 0) process.exit(process.exitCode ?? 0);
      return;
    }
    const how = signal ?? `exit code ${code}`;
    if (!served.has(worker.id)) {
      log(`A server process stopped before it could serve (${how}); stopping all.`);
      stop(1);
      return;
    }
    served.delete(worker.id);
    log(`Server process ${worker.process.pid} stopped (${how}); starting another.`);
    fork(worker.process.pid);
  });

  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => stop(0));
  for (let i = 0; i < workers; i++) fork();
}
