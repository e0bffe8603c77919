// Picture reads while another client uploads large PNGs: how long a reader waits for stored pictures and
// a login, and how much memory the server takes. The server runs in a child process on a fresh data dir.
// Run: npx tsx server/bench/picture-load.ts [seconds]
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { passwordDigest } from '../src/domain/accounts/accounts.js';
import { REPO_ROOT } from '../src/settings.js';
import { freePort } from '../test/server-processes.js';

const SECONDS = Number(process.argv[2] ?? 20);
const SIDE = 7000;
const UPLOADS_PER_SECOND = 2;

/** A 7000 × 7000 PNG with transparency that still fits under the upload size limit. */
async function bigPng(): Promise<Buffer> {
  const raw = Buffer.alloc(SIDE * SIDE * 4);
  for (let y = 0; y < SIDE; y++) {
    for (let x = 0; x < SIDE; x++) {
      const i = (y * SIDE + x) * 4;
      raw[i] = x & 255;
      raw[i + 1] = y & 255;
      raw[i + 2] = (x ^ y) & 255;
      raw[i + 3] = 200;
    }
  }
  return sharp(raw, { raw: { width: SIDE, height: SIDE, channels: 4 } })
    .png({ compressionLevel: 9 })
    .toBuffer();
}

function percentile(sorted: number[], p: number): number {
  return sorted.length ? (sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0) : 0;
}

function summary(name: string, times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  const f = (ms: number) => `${Math.round(ms)} ms`;
  return `${name}: ${times.length} answers, p50 ${f(percentile(sorted, 50))}, p99 ${f(percentile(sorted, 99))}, max ${f(sorted.at(-1) ?? 0)}`;
}

function memoryOf(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

async function timed(run: () => Promise<Response>): Promise<{ ms: number; status: number }> {
  const start = performance.now();
  const res = await run();
  await res.arrayBuffer();
  return { ms: performance.now() - start, status: res.status };
}

const png = await bigPng();
console.log(`upload: ${SIDE} × ${SIDE} PNG, ${(png.length / 1024 / 1024).toFixed(1)} MB, ${UPLOADS_PER_SECOND}/s`);

const dataDir = await mkdtemp(join(tmpdir(), 'collectors-picture-load-'));
const port = await freePort();
const base = `http://127.0.0.1:${port}`;
const child = spawn(process.execPath, ['--import', 'tsx', join(REPO_ROOT, 'server/src/main.ts')], {
  cwd: REPO_ROOT,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
});
try {
  const deadline = Date.now() + 60_000;
  for (;;) {
    try {
      if ((await fetch(`${base}/sc/api/shou/appraisalList?pageIndex=0&pageSize=10`)).ok) break;
    } catch {
      if (Date.now() > deadline) throw new Error('the server did not come up');
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const feed = (await (await fetch(`${base}/sc/api/shou/appraisalList?pageIndex=0&pageSize=10`)).json()) as {
    data: { imgList: { url: string }[] }[];
  };
  const urls = feed.data.flatMap((piece) => piece.imgList.map((image) => image.url));
  // Thumbnails exist from here on; the readers then ask for stored files only.
  await Promise.all(urls.map((url) => fetch(`${url}-thumbnail25`).then((r) => r.arrayBuffer())));
  const login = `${base}/sc/api/login/login?account=13800000001&password=${passwordDigest('123456')}`;

  const measure = async (withUploads: boolean) => {
    const reads: number[] = [];
    const logins: number[] = [];
    const uploads: Record<number, number> = {};
    let peak = 0;
    const end = Date.now() + SECONDS * 1000;
    const pending: Promise<unknown>[] = [];
    const uploader = withUploads
      ? setInterval(() => {
          const form = new FormData();
          form.append('file', new Blob([png], { type: 'image/png' }), 'avatar.jpg');
          pending.push(
            fetch(`${base}/sc/api/cang/upload`, { method: 'POST', body: form })
              .then((r) => {
                uploads[r.status] = (uploads[r.status] ?? 0) + 1;
                return r.arrayBuffer();
              })
              .catch(() => (uploads[0] = (uploads[0] ?? 0) + 1)),
          );
        }, 1000 / UPLOADS_PER_SECOND)
      : undefined;
    const sampler = setInterval(() => (peak = Math.max(peak, memoryOf(child.pid as number).rss)), 200);
    const reader = async () => {
      for (let i = 0; Date.now() < end; i++) {
        const url = urls[i % urls.length] as string;
        reads.push((await timed(() => fetch(i % 2 ? url : `${url}-thumbnail25`))).ms);
      }
    };
    const loginner = async () => {
      while (Date.now() < end) {
        logins.push((await timed(() => fetch(login, { method: 'POST', body: '{}' }))).ms);
        await new Promise((resolve) => setTimeout(resolve, 500));
      }
    };
    await Promise.all([reader(), reader(), loginner()]);
    clearInterval(uploader);
    await Promise.all(pending);
    clearInterval(sampler);
    console.log(withUploads ? `with uploads (${SECONDS} s):` : `without uploads (${SECONDS} s):`);
    console.log(`  ${summary('picture reads', reads)}`);
    console.log(`  ${summary('logins', logins)}`);
    if (withUploads) console.log(`  upload answers by HTTP status: ${JSON.stringify(uploads)}`);
    console.log(`  server memory: peak RSS while measuring ${Math.round(peak)} MB`);
  };
  await measure(false);
  await measure(true);
} finally {
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
  await rm(dataDir, { recursive: true, force: true });
}
