// Read throughput with 1, 2 and 4 server processes on one port (WORKERS), on SQLite and on PostgreSQL in the same
// run: the feed's first page and a search that hits (50 rows), both answered from each process's kept answers,
// on the 10,000-piece data set (large-data.ts) and its PostgreSQL copy (postgres.ts). wrk drives them where it is
// installed (Debian's `wrk`); else autocannon, from worker threads of this process. The client shares the
// machine's cores with the servers, and autocannon spends several times the CPU of a server on each answer
// kept in memory, so that with it the client is what limits four servers.
// `tsx bench/procs.ts [seconds a round] [rounds]`.
import autocannon from 'autocannon';
import { spawn, spawnSync } from 'node:child_process';
import { availableParallelism, loadavg } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { REPO_ROOT } from '../src/settings.js';
import { FEED_PATH, SEARCH_HIT, type Figures } from './feed.js';
import { largeDataDir } from './large-data.js';
import { adminQuery, adminUrl, postgresCopyOf } from './postgres.js';
import { freePort } from '../test/server-processes.js';
import { measureWithWrk } from './wrk.js';

const PROCESSES = [1, 2, 4] as const;
const CONNECTIONS = 50;
/**
 * Four processes answering kept pages outrun four client threads (one minute on this 15-core machine: 38k req/s
 * of the search hit with four threads, 72k with eight): the client gets the cores left beside the four servers,
 * four to eight threads.
 */
const CLIENT_THREADS = Math.max(4, Math.min(8, availableParallelism() - 4));
/** Enough pieces that the search hit answers a full 50 rows. */
const PIECES = 10_000;
const SEARCH_PATH = `/sc/api/shou/search?title=${encodeURIComponent(SEARCH_HIT)}`;
/** Four processes serve at least this many times what one does, where the machine has the cores for it. */
const SCALING_BUDGET = 2.5;
const SCALING_CORES = 8;
const SEARCH_P99_BUDGET_MS = 25;

export const ENGINES = ['sqlite', 'postgres'] as const;
export type Engine = (typeof ENGINES)[number];
const ENGINE_NAMES: Record<Engine, string> = { sqlite: 'SQLite', postgres: 'PostgreSQL' };

/** One engine's figures by process count, or why it was not measured. */
export type EngineFigures = { feed: Record<number, Figures>; search: Record<number, Figures> } | { missing: string };

export interface ProcsBench {
  engines: Record<Engine, EngineFigures>;
  cores: number;
  /** os.loadavg() before and after: other work on the machine shares its cores with the measurement. */
  loadBefore: number[];
  loadAfter: number[];
  rounds: number;
  seconds: number;
}

/** The load generator: wrk where installed (a C client costs the servers' cores far less), else autocannon. */
export const CLIENT = spawnSync('wrk', ['--version']).error ? 'autocannon' : 'wrk';
const WRK_THREADS = 4;

async function measure(url: string, seconds: number): Promise<Figures> {
  return CLIENT === 'wrk'
    ? measureWithWrk(url, { seconds, connections: CONNECTIONS, threads: WRK_THREADS })
    : measureWithAutocannon(url, seconds);
}

async function measureWithAutocannon(url: string, seconds: number): Promise<Figures> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: seconds, workers: CLIENT_THREADS });
  if (result.errors || result.timeouts || result.non2xx) {
    throw new Error(`${url}: ${result.errors} errors, ${result.timeouts} timeouts, ${result.non2xx} non-2xx answers`);
  }
  return { requestsPerSecond: result.requests.total / result.duration, p99Ms: result.latency.p99 };
}

/**
 * `processes` servers on one port, started as an operator does; resolves once all of them listen. `port`: the
 * one asked for (BENCH_PORT and the ports after it), else a free one.
 */
async function startServers(
  dataDir: string,
  processes: number,
  env: Record<string, string>,
  port?: number,
): Promise<{ base: string; stop(): Promise<void> }> {
  port ??= await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', join(REPO_ROOT, 'server/src/main.ts')], {
    cwd: REPO_ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
      WORKERS: String(processes),
      ...env,
    },
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  let output = '';
  const listening = new Promise<void>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('is running')) resolve();
    });
    void exited.then(() => reject(new Error(`the server exited before it listened: ${output}`)));
    setTimeout(() => reject(new Error('the server did not listen within 120 s')), 120_000).unref();
  });
  try {
    await listening;
  } catch (err) {
    await stop();
    throw err;
  }
  return { base: `http://127.0.0.1:${port}`, stop };
}

/** The PostgreSQL copy of the data set, or why there is none (no server answers). */
async function postgresDatabase(
  dataDir: string,
  log: (line: string) => void,
): Promise<{ url: string } | { missing: string }> {
  const admin = adminUrl(process.env);
  try {
    await adminQuery(admin, 'SELECT 1');
  } catch (err) {
    return { missing: `no PostgreSQL reachable at ${new URL(admin).host} (${(err as Error).message})` };
  }
  return { url: await postgresCopyOf(admin, dataDir, log) };
}

/**
 * The server sets (each engine with 1, 2 and 4 processes) run side by side on one data set and are measured in
 * turns, round after round, both engines at one process count one after the other, so that a burst of other
 * work on the machine falls on all of them alike. Each figure keeps the best throughput of its rounds and the
 * worst p99.
 */
export async function runProcsBench(
  options: { seconds?: number; rounds?: number; log?: (line: string) => void } = {},
): Promise<ProcsBench> {
  const seconds = options.seconds ?? 5;
  const rounds = options.rounds ?? 3;
  const log = options.log ?? ((line: string) => console.log(line));
  const dataDir = await largeDataDir(PIECES, log);
  const postgres = await postgresDatabase(dataDir, log);
  const engines: Record<Engine, EngineFigures> = {
    sqlite: { feed: {}, search: {} },
    postgres: 'missing' in postgres ? postgres : { feed: {}, search: {} },
  };
  // An empty DATABASE_URL: SQLite, whatever this process was started with.
  const engineEnv: Record<Engine, Record<string, string>> = {
    sqlite: { DATABASE_URL: '' },
    postgres: { DATABASE_URL: 'url' in postgres ? postgres.url : '' },
  };
  const measured = ENGINES.filter((engine) => !('missing' in engines[engine]));
  const firstPort = process.env.BENCH_PORT ? Number(process.env.BENCH_PORT) : undefined;
  const loadBefore = loadavg();
  const running: { engine: Engine; processes: number; base: string; stop(): Promise<void> }[] = [];
  try {
    for (const engine of measured) {
      for (const processes of PROCESSES) {
        const port = firstPort === undefined ? undefined : firstPort + running.length;
        const servers = await startServers(dataDir, processes, { ...engineEnv[engine], IMAGE_STORE: 'disk' }, port);
        running.push({ engine, processes, ...servers });
      }
    }
    for (const servers of running) {
      const found = (await (await fetch(servers.base + SEARCH_PATH)).json()) as { data: unknown[] };
      if (found.data.length === 0) throw new Error(`the search for ${SEARCH_HIT} no longer hits`);
    }
    const paths = [
      ['feed', FEED_PATH],
      ['search', SEARCH_PATH],
    ] as const;
    // Warms every process up (JIT, prepared statements, kept answers) before measuring.
    for (const servers of running) for (const [, path] of paths) await measure(servers.base + path, 2);
    for (let round = 1; round <= rounds; round++) {
      log(
        `round ${round} of ${rounds}: feed and search hit on ${measured.map((e) => ENGINE_NAMES[e]).join(' and ')} ` +
          `with ${PROCESSES.join(', ')} processes, ${seconds} s each …`,
      );
      for (const processes of PROCESSES) {
        for (const servers of running.filter((s) => s.processes === processes)) {
          const figures = engines[servers.engine] as Exclude<EngineFigures, { missing: string }>;
          for (const [name, path] of paths) {
            const x = await measure(servers.base + path, seconds);
            const kept = figures[name][processes];
            figures[name][processes] = kept
              ? {
                  requestsPerSecond: Math.max(kept.requestsPerSecond, x.requestsPerSecond),
                  p99Ms: Math.max(kept.p99Ms, x.p99Ms),
                }
              : x;
          }
        }
      }
    }
  } finally {
    await Promise.all(running.map((servers) => servers.stop()));
  }
  return { engines, cores: availableParallelism(), loadBefore, loadAfter: loadavg(), rounds, seconds };
}

const figures = (x: Figures) => `${Math.round(x.requestsPerSecond)} req/s p99 ${x.p99Ms} ms`;
const load = (l: number[]) => l.map((x) => x.toFixed(2)).join(' ');
const READS = [
  ['feed', 'feed'],
  ['search', 'search hit'],
] as const;

/** The figures as lines, and whether the budgets that apply on this machine are met (on every engine measured). */
export function procsReport(bench: ProcsBench): { lines: string[]; met: boolean } {
  const lines: string[] = [];
  let met = true;
  for (const engine of ENGINES) {
    const results = bench.engines[engine];
    const engineName = ENGINE_NAMES[engine];
    if ('missing' in results) {
      lines.push(`${engineName}: not measured, ${results.missing}; its budgets are not checked`);
      continue;
    }
    for (const [read, name] of READS) {
      const byProcesses = results[read];
      const line = PROCESSES.map((n) => `${n}: ${figures(byProcesses[n] as Figures)}`).join(' | ');
      const ratio = (byProcesses[4] as Figures).requestsPerSecond / (byProcesses[1] as Figures).requestsPerSecond;
      lines.push(`${engineName}, ${name} by processes — ${line} — 4 vs 1: ${ratio.toFixed(2)}x`);
      if (bench.cores >= SCALING_CORES) {
        const ok = ratio >= SCALING_BUDGET;
        met &&= ok;
        lines.push(
          `budget: ${engineName}, ${name} with 4 processes ≥ ${SCALING_BUDGET}x of 1 — ${ok ? 'met' : 'NOT met'}`,
        );
      } else {
        lines.push(
          `budget: ${engineName}, ${name} 4 vs 1 applies with ≥ ${SCALING_CORES} cores; this machine has ${bench.cores}`,
        );
      }
    }
    const searchP99 = (results.search[4] as Figures).p99Ms;
    const fast = searchP99 < SEARCH_P99_BUDGET_MS;
    met &&= fast;
    lines.push(
      `budget: ${engineName}, search hit p99 with 4 processes < ${SEARCH_P99_BUDGET_MS} ms (${searchP99} ms) — ` +
        (fast ? 'met' : 'NOT met'),
    );
  }
  const { sqlite, postgres } = bench.engines;
  if (!('missing' in sqlite) && !('missing' in postgres)) {
    for (const [read, name] of READS) {
      const ratios = PROCESSES.map((n) => {
        const pg = postgres[read][n] as Figures;
        const lite = sqlite[read][n] as Figures;
        return `${n}: ${(pg.requestsPerSecond / lite.requestsPerSecond).toFixed(2)}x req/s, p99 ${pg.p99Ms} vs ${lite.p99Ms} ms`;
      });
      lines.push(`PostgreSQL vs SQLite, ${name} — ${ratios.join(' | ')}`);
    }
  }
  lines.push(
    `each figure: the best req/s and the worst p99 of ${bench.rounds} rounds of ${bench.seconds} s, ` +
      `${CONNECTIONS} connections, ${PIECES} pieces`,
  );
  lines.push(
    `machine: ${bench.cores} cores, load average (1, 5, 15 min) ${load(bench.loadBefore)} before, ` +
      `${load(bench.loadAfter)} after; the client (${CLIENT}, ${CLIENT === 'wrk' ? WRK_THREADS : CLIENT_THREADS} threads) runs on the same machine`,
  );
  return { lines, met };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [seconds, rounds] = process.argv.slice(2).map(Number);
  const report = procsReport(await runProcsBench({ seconds, rounds }));
  for (const line of report.lines) console.log(line);
  if (!report.met) process.exitCode = 1;
}
