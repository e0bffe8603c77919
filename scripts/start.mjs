// Starts the app: builds the client when its build is missing or older than its sources, then runs the
// server, which serves the built client, the API and the image store.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { precompress } from './precompress.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const clientDir = join(root, 'client');
const builtIndex = join(clientDir, 'dist', 'client', 'browser', 'index.html');

function newestMtime(path) {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

function buildIsStale() {
  if (!existsSync(builtIndex)) return true;
  const sources = [
    'src',
    'public',
    'angular.json',
    'ngsw-config.json',
    'package.json',
    'tsconfig.json',
    'tsconfig.app.json',
  ]
    .map((name) => join(clientDir, name))
    .filter((path) => existsSync(path));
  return Math.max(...sources.map(newestMtime)) > statSync(builtIndex).mtimeMs;
}

if (!buildIsStale() && !existsSync(`${builtIndex}.br`)) {
  // A build from before the client's build script compressed its output.
  precompress(join(clientDir, 'dist', 'client', 'browser'));
}
if (buildIsStale()) {
  console.log('Building the client (first start or sources changed)…');
  const build = spawnSync('npm', ['run', 'build', '-w', 'client'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) {
    console.error('The client build failed; see the messages above.');
    process.exit(build.status ?? 1);
  }
}

// `--cluster` (npm run start:cluster): one server process per CPU core unless WORKERS says how many.
const cluster = process.argv.includes('--cluster') && !process.env.WORKERS;
const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: cluster ? { ...process.env, WORKERS: 'auto' } : process.env,
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
