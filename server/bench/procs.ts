// Read throughput with 1, 2 and 4 server processes on one port (WORKERS) and one data directory: the feed's
// first page and a search that hits, both answered from each process's kept answers. autocannon drives them
// from worker threads of this process, so that one client thread is not what limits four servers.
// `tsx bench/procs.ts [seconds a round] [rounds]`.
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { REPO_ROOT } from '../src/settings.js';
import { FEED_PATH, SEARCH_HIT, type Figures } from './feed.js';
import { freePort } from '../test/server-processes.js';

const PROCESSES = [1, 2, 4] as const;
const CONNECTIONS = 50;
const CLIENT_THREADS = 4;
const SEARCH_PATH = `/sc/api/shou/search?title=${encodeURIComponent(SEARCH_HIT)}`;
/** Four processes serve at least this many times what one does, where the machine has the cores for it. */
const SCALING_BUDGET = 2.5;
const SCALING_CORES = 8;
const SEARCH_P99_BUDGET_MS = 25;

export interface ProcsBench {
  feed: Record<number, Figures>;
  search: Record<number, Figures>;
  cores: number;
  /** os.loadavg() before and after: other work on the machine shares its cores with the measurement. */
  loadBefore: number[];
  loadAfter: number[];
  rounds: number;
  seconds: number;
}

async function measure(url: string, seconds: number): Promise<Figures> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: seconds, workers: CLIENT_THREADS });
  if (result.errors || result.timeouts || result.non2xx) {
    throw new Error(`${url}: ${result.errors} errors, ${result.timeouts} timeouts, ${result.non2xx} non-2xx answers`);
  }
  return { requestsPerSecond: result.requests.total / result.duration, p99Ms: result.latency.p99 };
}

/** `processes` servers on one free port, started as an operator does; resolves once all of them listen. */
async function startServers(dataDir: string, processes: number): Promise<{ base: string; stop(): Promise<void> }> {
  const port = await freePort();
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

/**
 * The three server sets run side by side on one data directory and are measured in turns, round after round, so
 * that a burst of other work on the machine falls on all of them alike. Each figure keeps the best throughput of
 * its rounds and the worst p99.
 */
export async function runProcsBench(
  options: { seconds?: number; rounds?: number; log?: (line: string) => void } = {},
): Promise<ProcsBench> {
  const seconds = options.seconds ?? 5;
  const rounds = options.rounds ?? 3;
  const log = options.log ?? ((line: string) => console.log(line));
  const dataDir = await mkdtemp(join(tmpdir(), 'collectors-procs-bench-'));
  const feed: Record<number, Figures> = {};
  const search: Record<number, Figures> = {};
  const loadBefore = loadavg();
  const running: { base: string; stop(): Promise<void> }[] = [];
  try {
    // The first start seeds the directory; the others open it.
    for (const processes of PROCESSES) running.push(await startServers(dataDir, processes));
    const found = (await (await fetch(running[0]!.base + SEARCH_PATH)).json()) as { data: unknown[] };
    if (found.data.length === 0) throw new Error(`the search for ${SEARCH_HIT} no longer hits`);
    const paths = [
      ['feed', FEED_PATH, feed],
      ['search hit', SEARCH_PATH, search],
    ] as const;
    // Warms every process up (JIT, prepared statements, kept answers) before measuring.
    for (const servers of running) for (const [, path] of paths) await measure(servers.base + path, 2);
    for (let round = 1; round <= rounds; round++) {
      log(
        `round ${round} of ${rounds}: feed and search hit with ${PROCESSES.join(', ')} processes, ${seconds} s each …`,
      );
      for (const [i, processes] of PROCESSES.entries()) {
        for (const [, path, results] of paths) {
          const x = await measure(running[i]!.base + path, seconds);
          const kept = results[processes];
          results[processes] = kept
            ? {
                requestsPerSecond: Math.max(kept.requestsPerSecond, x.requestsPerSecond),
                p99Ms: Math.max(kept.p99Ms, x.p99Ms),
              }
            : x;
        }
      }
    }
  } finally {
    await Promise.all(running.map((servers) => servers.stop()));
    await rm(dataDir, { recursive: true, force: true });
  }
  return { feed, search, cores: availableParallelism(), loadBefore, loadAfter: loadavg(), rounds, seconds };
}

const figures = (x: Figures) => `${Math.round(x.requestsPerSecond)} req/s p99 ${x.p99Ms} ms`;
const load = (l: number[]) => l.map((x) => x.toFixed(2)).join(' ');

/** The figures as lines, and whether the budgets that apply on this machine are met. */
export function procsReport(bench: ProcsBench): { lines: string[]; met: boolean } {
  const lines: string[] = [];
  let met = true;
  for (const [name, results] of [
    ['feed', bench.feed],
    ['search hit', bench.search],
  ] as const) {
    const line = PROCESSES.map((n) => `${n}: ${figures(results[n] as Figures)}`).join(' | ');
    const ratio = (results[4] as Figures).requestsPerSecond / (results[1] as Figures).requestsPerSecond;
    lines.push(`${name} by processes — ${line} — 4 vs 1: ${ratio.toFixed(2)}x`);
    if (bench.cores >= SCALING_CORES) {
      const ok = ratio >= SCALING_BUDGET;
      met &&= ok;
      lines.push(`budget: ${name} with 4 processes ≥ ${SCALING_BUDGET}x of 1 — ${ok ? 'met' : 'NOT met'}`);
    } else {
      lines.push(`budget: ${name} 4 vs 1 applies with ≥ ${SCALING_CORES} cores; this machine has ${bench.cores}`);
    }
  }
  const searchP99 = (bench.search[4] as Figures).p99Ms;
  const fast = searchP99 < SEARCH_P99_BUDGET_MS;
  met &&= fast;
  lines.push(
    `budget: search hit p99 with 4 processes < ${SEARCH_P99_BUDGET_MS} ms (${searchP99} ms) — ${fast ? 'met' : 'NOT met'}`,
  );
  lines.push(
    `each figure: the best req/s and the worst p99 of ${bench.rounds} rounds of ${bench.seconds} s, ${CONNECTIONS} connections`,
  );
  lines.push(
    `machine: ${bench.cores} cores, load average (1, 5, 15 min) ${load(bench.loadBefore)} before, ` +
      `${load(bench.loadAfter)} after; the client's ${CLIENT_THREADS} threads run on the same machine`,
  );
  return { lines, met };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [seconds, rounds] = process.argv.slice(2).map(Number);
  const report = procsReport(await runProcsBench({ seconds, rounds }));
  for (const line of report.lines) console.log(line);
  if (!report.met) process.exitCode = 1;
}
