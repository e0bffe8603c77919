// What the bench's parts share: a server of their own on a fresh data directory, and a demo login.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

export async function waitForServer(url, child) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error('the server stopped while starting');
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('the server did not start within 60 s');
}

/** Logs a demo account in through the API and returns its session token. */
export async function demoToken(base, account = '13800000001', password = process.env.DEMO_PASSWORD ?? '123456') {
  const digest = createHash('md5').update(password, 'utf8').digest('hex');
  const res = await fetch(`${base}sc/api/login/login?account=${account}&password=${digest}&versionName=w-bench`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{}',
  });
  const token = (await res.json()).data?.token;
  if (!token) throw new Error('the demo login failed');
  return token;
}

/** CPU time the process has used so far, in clock ticks; null where /proc does not say. */
function cpuTicks(pid) {
  const stat = `/proc/${pid}/stat`;
  if (!existsSync(stat)) return null;
  // Fields after the command name, which is in parentheses and may hold spaces: utime and stime are 14 and 15.
  const fields = readFileSync(stat, 'utf8').split(') ')[1].split(' ');
  return Number(fields[11]) + Number(fields[12]);
}

/**
 * Waits until a server on a new data directory has made its seeded pictures ahead (its CPU use stays flat for
 * a second), so that what the bench measures next does not share the machine with that start-up work.
 */
async function settled(pid, limitMs = 120_000) {
  const deadline = Date.now() + limitMs;
  let last = cpuTicks(pid);
  let quiet = 0;
  while (last !== null && quiet < 4 && Date.now() < deadline) {
    await new Promise((r) => setTimeout(r, 250));
    const now = cpuTicks(pid);
    if (now === null) return;
    quiet = now - last <= 2 ? quiet + 1 : 0;
    last = now;
  }
}

/**
 * Runs `use(base, server)` against a server of its own on `port`, then stops it: on a fresh data directory, or
 * on `dataDir` when given (kept as it is).
 */
export async function withServer(port, use, options = {}) {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'collectors-bench-'));
  const base = `http://127.0.0.1:${port}/`;
  const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    stdio: 'ignore',
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
  });
  try {
    await waitForServer(`${base}sc/api/shou/goodCollectionList?pageIndex=0&pageSize=1`, server);
    if (!options.dataDir) await settled(server.pid);
    return await use(base, server);
  } finally {
    // The server may still be writing pictures: wait for it to stop before removing its directory.
    if (server.exitCode === null && server.signalCode === null) {
      const exited = new Promise((resolve) => server.once('exit', resolve));
      server.kill();
      await exited;
    }
    if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
  }
}
