import cluster, { type Worker } from 'node:cluster';
import type { Server } from 'node:http';
import { createServer, type Socket } from 'node:net';

/** How long a process may take to finish its requests when told to stop (after its drain time, if any). */
export const STOP_GRACE_MS = 10_000;

export interface ClusterOptions {
  /** Server processes to keep running. */
  workers: number;
  /** Where the primary listens; the processes are handed its connections. */
  port: number;
  host: string;
  /** Once every process serves: the port they share. */
  listening(port: number): void;
  log?: (line: string) => void;
  /** Settings for the first process only (work that one process should start, such as the seeded pictures). */
  firstWorkerEnv?: Record<string, string>;
  /** How long a process told to stop has before it is killed. */
  stopGraceMs?: number;
}

/** What the primary and a server process tell each other. */
type Handed = { kind: 'connection'; id: number };
type Told = { kind: 'ready' } | { kind: 'took'; id: number };

/**
 * The primary of several server processes on one port. It accepts each connection itself and hands it to one
 * process after the other, keeping its own copy until that process says it took it: a process that dies with
 * connections on their way to it (node:cluster's own hand-over loses those, open and unanswered) has them
 * handed to another. A process that dies after it was serving is replaced; one that dies before it ever served
 * stops the whole cluster, since its replacement would fail the same way. SIGINT and SIGTERM stop every
 * process, each finishing its requests, and then the primary.
 */
export function runCluster({
  workers,
  port,
  host,
  listening,
  log = (line) => console.error(line),
  firstWorkerEnv,
  stopGraceMs = STOP_GRACE_MS,
}: ClusterOptions): void {
  const served = new Set<number>();
  /** The processes that take connections, in turn. */
  const ready: Worker[] = [];
  let turn = 0;
  /** Connections handed to a process and not yet taken, by process id and connection id. */
  const handing = new Map<number, Map<number, Socket>>();
  /** Connections that arrived while no process was ready. */
  const waiting: Socket[] = [];
  let handed = 0;
  let announced = false;
  let stopping = false;

  const hand = (socket: Socket) => {
    if (socket.destroyed) return;
    const worker = ready[turn++ % ready.length];
    if (!worker) {
      waiting.push(socket);
      return;
    }
    const id = ++handed;
    handing.get(worker.id)?.set(id, socket);
    const message: Handed = { kind: 'connection', id };
    // Failing here means the process is going: its exit hands the connection on.
    worker.send(message, socket, { keepOpen: true }, () => undefined);
  };

  const listener = createServer({ pauseOnConnect: true }, hand);
  listener.on('error', (err) => {
    log(`The server cannot listen at ${host}:${port}: ${err.message}`);
    stop(1);
  });

  let forked = 0;
  const fork = (replacing?: number) => {
    const worker = cluster.fork(forked++ === 0 ? firstWorkerEnv : undefined);
    handing.set(worker.id, new Map());
    worker.on('message', (message: Told) => {
      if (message?.kind === 'took') {
        const socket = handing.get(worker.id)?.get(message.id);
        handing.get(worker.id)?.delete(message.id);
        // The process has its own copy of the connection; closing ours leaves it open.
        socket?.destroy();
      } else if (message?.kind === 'ready') {
        served.add(worker.id);
        ready.push(worker);
        for (const socket of waiting.splice(0)) hand(socket);
        if (replacing) log(`Server process ${worker.process.pid} serves in place of ${replacing}.`);
        if (!announced && served.size >= workers) {
          announced = true;
          listening((listener.address() as { port: number }).port);
        }
      }
    });
  };

  const running = () => Object.values(cluster.workers ?? {}).filter((w) => w !== undefined);

  const stop = (code: number) => {
    if (stopping) return;
    stopping = true;
    process.exitCode = code;
    listener.close();
    for (const socket of waiting.splice(0)) socket.destroy();
    if (running().length === 0) process.exit(code);
    for (const worker of running()) worker.process.kill('SIGTERM');
    setTimeout(() => {
      for (const worker of running()) worker.process.kill('SIGKILL');
    }, stopGraceMs).unref();
  };

  cluster.on('exit', (worker, code, signal) => {
    const index = ready.indexOf(worker);
    if (index >= 0) ready.splice(index, 1);
    const untaken = [...(handing.get(worker.id)?.values() ?? [])];
    handing.delete(worker.id);
    if (stopping) {
      for (const socket of untaken) socket.destroy();
      if (running().length === 0) process.exit(process.exitCode ?? 0);
      return;
    }
    // Connections on their way to the dead process go to the others (or wait for its replacement).
    for (const socket of untaken) hand(socket);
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
  listener.listen(port, host, () => {
    for (let i = 0; i < workers; i++) fork();
  });
}

/**
 * In a server process of the cluster: serves the connections the primary hands over with `server`, which
 * itself never listens, and tells the primary it is ready for them.
 */
export function takeConnections(server: Server): void {
  // Node starts checking the request and header timeouts of a server's connections when it listens.
  server.emit('listening');
  process.on('message', (message: Handed, socket?: Socket) => {
    if (message?.kind !== 'connection' || !socket) return;
    server.emit('connection', socket);
    const took: Told = { kind: 'took', id: message.id };
    process.send?.(took);
  });
  const ready: Told = { kind: 'ready' };
  process.send?.(ready);
}
