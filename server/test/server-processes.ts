// Real server processes (node + tsx running src/main.ts), as an operator starts them, for the tests that
// need several of them on one data directory.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { passwordDigest } from '../src/domain/accounts/accounts.js';
import { REPO_ROOT } from '../src/settings.js';
import { PASSWORD, type Answer } from './helpers.js';
import { within } from './waits.js';

export interface ServerProcess {
  base: string;
  child: ChildProcess;
  /** What the process wrote to stdout and stderr so far. */
  output(): string;
  /** SIGTERM (or the given signal), then waits for the exit; gives the exit code, or the signal's name. */
  stop(signal?: NodeJS.Signals): Promise<number | string>;
}

const START_TIMEOUT_MS = 60_000;

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

/** Starts `src/main.ts` on a free loopback port serving `dataDir`, and waits until it answers. */
export async function spawnServer(dataDir: string, env: Record<string, string> = {}): Promise<ServerProcess> {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', join(REPO_ROOT, 'server/src/main.ts')], {
    cwd: REPO_ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DEMO_PASSWORD: PASSWORD,
      LOG_LEVEL: 'warn',
      CLIENT_DIR: join(dataDir, 'no-client'),
      ...env,
    },
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = once(child, 'exit').then(([code, signal]) => (code ?? signal) as number | string);
  const stop = async (signal: NodeJS.Signals = 'SIGTERM') => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    return within(exited, 30_000, `the server process's exit after ${signal}`);
  };
  // Generous: a cluster on PostgreSQL seeds, then forks, on a machine that runs the other suites beside.
  const deadline = Date.now() + START_TIMEOUT_MS;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the server exited with code ${child.exitCode}: ${output}`);
    try {
      const answer = await fetch(`${base}/sc/api/shou/goodCollectionList`, { signal: AbortSignal.timeout(5_000) });
      if (answer.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop('SIGKILL');
      throw new Error(`the server did not answer within ${START_TIMEOUT_MS / 1000} s: ${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return { base, child, output: () => output, stop };
}

/** A request as the client sends it: the parameters in the query, a POST with an empty JSON body. */
export async function request<T = unknown>(
  base: string,
  method: 'GET' | 'POST',
  path: string,
  query: Record<string, string | number> = {},
  body?: FormData,
): Promise<{ status: number; body: Answer<T> }> {
  const search = new URLSearchParams(Object.entries(query).map(([k, v]): [string, string] => [k, String(v)]));
  const init: RequestInit =
    method === 'GET'
      ? {}
      : body
        ? { method, body }
        : { method, body: '{}', headers: { 'content-type': 'application/json' } };
  const answer = await fetch(`${base}${path}?${search}`, init);
  return { status: answer.status, body: (await answer.json()) as Answer<T> };
}

export async function logIn(base: string, account: string, password = PASSWORD): Promise<Answer<{ token: string }>> {
  const { body } = await request<{ token: string }>(base, 'POST', '/sc/api/login/login', {
    account,
    password: passwordDigest(password),
    versionName: 'w-1.0.0',
  });
  return body;
}

export async function tokenOf(base: string, account: string): Promise<string> {
  const answer = await logIn(base, account);
  if (!answer.success) throw new Error(`login of ${account} failed: ${answer.errMsg}`);
  return answer.data.token;
}
