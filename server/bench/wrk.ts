// wrk, a load generator in C (Debian's `wrk`), driving a server: it spends far less CPU on an answer than
// autocannon, so that on one machine the servers, not the client, are what is measured.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { Figures } from './feed.js';

const run = promisify(execFile);
const MS_PER_UNIT: Record<string, number> = { us: 0.001, ms: 1, s: 1000, m: 60_000 };

/** wrk's throughput and p99 for one address; wrk must be installed. */
export async function measureWithWrk(
  url: string,
  { seconds, connections, threads }: { seconds: number; connections: number; threads: number },
): Promise<Figures> {
  const args = ['-t', String(threads), '-c', String(connections), '-d', `${seconds}s`, '--latency', url];
  return wrkFigures((await run('wrk', args)).stdout, url);
}

/** wrk's report as figures; refused when an answer failed, as with autocannon. */
export function wrkFigures(report: string, url: string): Figures {
  const { requestsPerSecond, p99Ms, non2xx, socketErrors } = wrkReport(report, url);
  if (non2xx || socketErrors) {
    const sockets = /Socket errors: (connect \d+, read \d+, write \d+, timeout \d+)/.exec(report)?.[1];
    throw new Error(`${url}: ${non2xx} non-2xx answers, socket errors ${sockets ?? 'none'}`);
  }
  return { requestsPerSecond, p99Ms };
}

export interface WrkReport extends Figures {
  non2xx: number;
  /** Connect, read, write errors and timeouts together. */
  socketErrors: number;
  /** What a load script counted and printed ("answers of 500: N", "other failures: N"); 0 without one. */
  errors: number;
  failed: number;
}

/** Everything wrk's report says, failures counted rather than refused. */
export function wrkReport(report: string, url: string): WrkReport {
  const rate = /Requests\/sec:\s+([\d.]+)/.exec(report);
  const p99 = /^\s*99%\s+([\d.]+)(us|ms|s|m)\s*$/m.exec(report);
  if (!rate || !p99) throw new Error(`${url}: wrk's report not understood:\n${report}`);
  const sockets = /Socket errors: connect (\d+), read (\d+), write (\d+), timeout (\d+)/.exec(report);
  const counted = (label: string) => Number(new RegExp(`${label}: (\\d+)`).exec(report)?.[1] ?? 0);
  return {
    requestsPerSecond: Number(rate[1]),
    p99Ms: Number(p99[1]) * MS_PER_UNIT[p99[2]!]!,
    non2xx: counted('Non-2xx or 3xx responses'),
    socketErrors: sockets ? sockets.slice(1).reduce((sum, n) => sum + Number(n), 0) : 0,
    errors: counted('answers of 500'),
    failed: counted('other failures'),
  };
}
