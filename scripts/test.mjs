// Runs every check in turn (lint and format, type check of server and browser tests, the native projects,
// client unit tests, server tests on SQLite and on PostgreSQL, browser tests), prints each runner's own
// summary, then one line per runner and a total. Exits non-zero when anything failed.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

const steps = [
  { name: 'lint', cmd: 'npm', args: ['run', 'lint'], count: () => null },
  // tsx and Playwright strip types without checking them; the Angular compiler checks the client.
  { name: 'typecheck', cmd: 'npm', args: ['run', 'typecheck'], count: () => null },
  // The committed Android and iOS projects: cap sync changes nothing, permissions, links, plugins, icons.
  {
    name: 'native projects',
    cmd: 'node',
    args: ['--import', 'tsx', '--test', 'scripts/native-projects.test.ts'],
    count: nodeTestCount,
  },
  {
    name: 'client unit',
    cmd: 'npm',
    args: ['test', '-w', 'client'],
    // Vitest: "Tests  42 passed | 1 failed (43)"
    count: (out) => {
      const line = out.match(/^\s*Tests\s+(.*)$/m)?.[1];
      if (!line) return null;
      return { passed: num(line, /(\d+) passed/), failed: num(line, /(\d+) failed/) };
    },
  },
  { name: 'server', cmd: 'npm', args: ['test', '-w', 'server'], env: { DATABASE_URL: '' }, count: nodeTestCount },
  // DATABASE_URL, when set, names the PostgreSQL database the suite's role connects to (README).
  { name: 'server on PostgreSQL', cmd: 'npm', args: ['run', 'test:pg', '-w', 'server'], count: nodeTestCount },
  {
    name: 'browser',
    cmd: 'npm',
    args: ['test', '-w', 'e2e'],
    // Playwright: "  8 passed (21.3s)", "  1 failed"
    count: (out) => {
      const passed = out.match(/^\s*(\d+) passed \(/m);
      if (!passed) return null;
      return { passed: Number(passed[1]), failed: num(out, /^\s*(\d+) failed$/m) };
    },
  },
];

/** node:test: "# pass 30" / "# fail 0" (or "ℹ pass 30"). */
function nodeTestCount(out) {
  const passed = out.match(/^[#ℹ]\s*pass (\d+)$/m);
  const failed = out.match(/^[#ℹ]\s*fail (\d+)$/m);
  return passed ? { passed: Number(passed[1]), failed: failed ? Number(failed[1]) : 0 } : null;
}

function stripAnsi(text) {
  // eslint-disable-next-line no-control-regex
  return text.replace(/\x1b\[[0-9;]*m/g, '');
}

function num(text, re) {
  const m = text.match(re);
  return m ? Number(m[1]) : 0;
}

function run(step) {
  return new Promise((resolve) => {
    console.log(`\n=== ${step.name} ===`);
    const env = { ...process.env, FORCE_COLOR: '0', NO_COLOR: '1', ...step.env };
    const child = spawn(step.cmd, step.args, { cwd: root, env });
    let out = '';
    const take = (stream, target) =>
      stream.on('data', (chunk) => {
        out += chunk;
        target.write(chunk);
      });
    take(child.stdout, process.stdout);
    take(child.stderr, process.stderr);
    child.on('close', (code) => resolve({ code: code ?? 1, out }));
  });
}

const results = [];
for (const step of steps) {
  const { code, out } = await run(step);
  results.push({ name: step.name, ok: code === 0, counts: step.count(stripAnsi(out)) });
}

console.log('\n=== summary ===');
let passed = 0;
let failed = 0;
for (const r of results) {
  const c = r.counts;
  if (c) {
    passed += c.passed;
    failed += c.failed;
  }
  // A runner that exited non-zero without failing a test (a crash, a build error) still counts as a failure.
  if (!r.ok && (!c || c.failed === 0)) failed += 1;
  const detail = c ? `${c.passed} passed, ${c.failed} failed` : r.ok ? 'ok' : 'FAILED';
  console.log(`${r.name}: ${r.ok ? 'ok' : 'FAILED'} (${detail})`);
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(results.every((r) => r.ok) ? 0 : 1);
