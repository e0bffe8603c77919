// Runs every check (lint and format, type check of server and browser tests, the native projects, client unit
// tests, server tests on SQLite and on PostgreSQL, browser tests), independent ones side by side, each under a
// time limit. A passing runner shows its own summary; a failing one everything it printed. Then one line per
// runner with its time, and a total. Exits non-zero when anything failed.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from './chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const minutes = (n) => n * 60_000;

/** node:test's closing lines ("ℹ tests 30", "ℹ pass 30" …). */
const nodeTestSummary = (out) => out.match(/^ℹ (tests|suites|pass|fail|cancelled|skipped|todo|duration_ms) .*$/gm);

/** node:test: "ℹ pass 30" / "ℹ fail 0" (or "# pass 30" in TAP). */
function nodeTestCount(out) {
  const passed = out.match(/^[#ℹ]\s*pass (\d+)$/m);
  const failed = out.match(/^[#ℹ]\s*fail (\d+)$/m);
  return passed ? { passed: Number(passed[1]), failed: failed ? Number(failed[1]) : 0 } : null;
}

/** What a failing node:test run says about its failures: its closing list when it has one. */
const nodeTestFailures = (out) => out.slice(Math.max(0, out.indexOf('✖ failing tests:')));

// A user's DATABASE_URL is for the server suite's PostgreSQL run alone; without one that run starts a
// PostgreSQL of its own (scripts/with-postgres.mjs).
const givenDatabase = process.env.DATABASE_URL?.trim() || undefined;

const steps = [
  {
    name: 'lint',
    cmd: 'npm',
    args: ['run', '--silent', 'lint'],
    limit: minutes(4),
    summary: (out) => out.match(/^All matched.*$/m),
  },
  // tsx and Playwright strip types without checking them; the Angular compiler checks the client.
  { name: 'typecheck', cmd: 'npm', args: ['run', '--silent', 'typecheck'], limit: minutes(4), summary: () => null },
  // The committed Android and iOS projects: cap sync changes nothing, permissions, links, plugins, icons.
  {
    name: 'native projects',
    cmd: 'node',
    args: [
      '--import',
      'tsx',
      '--test',
      '--test-reporter=spec',
      '--test-timeout=60000',
      'scripts/native-projects.test.ts',
    ],
    limit: minutes(3),
    count: nodeTestCount,
    summary: nodeTestSummary,
    failures: nodeTestFailures,
  },
  {
    name: 'client unit',
    cmd: 'npm',
    args: ['test', '--silent', '-w', 'client'],
    limit: minutes(6),
    // Vitest: "Tests  42 passed | 1 failed (43)"
    count: (out) => {
      const line = out.match(/^\s*Tests\s+(.*)$/m)?.[1];
      if (!line) return null;
      return { passed: num(line, /(\d+) passed/), failed: num(line, /(\d+) failed/) };
    },
    summary: (out) => out.match(/^\s*(Test Files|Tests|Duration)\s+.*$/gm),
  },
  {
    name: 'server',
    cmd: 'npm',
    args: ['test', '--silent', '-w', 'server'],
    limit: minutes(6),
    count: nodeTestCount,
    summary: nodeTestSummary,
    failures: nodeTestFailures,
  },
  {
    name: 'server on PostgreSQL',
    cmd: 'npm',
    args: ['run', '--silent', 'test:pg', '-w', 'server'],
    env: givenDatabase ? { DATABASE_URL: givenDatabase } : {},
    limit: minutes(6),
    count: nodeTestCount,
    summary: nodeTestSummary,
    failures: nodeTestFailures,
  },
  {
    name: 'browser',
    cmd: 'npm',
    args: ['test', '--silent', '-w', 'e2e'],
    limit: minutes(8),
    missing: () => {
      try {
        chromiumPath();
        return null;
      } catch (err) {
        return err.message;
      }
    },
    // Playwright: "  8 passed (21.3s)", "  1 failed"
    count: (out) => {
      const passed = out.match(/^\s*(\d+) passed \(/m);
      if (!passed) return null;
      return { passed: Number(passed[1]), failed: num(out, /^\s*(\d+) failed$/m) };
    },
    summary: (out) => out.match(/^\s*\d+ (passed|failed|flaky|skipped)\b.*$/gm),
  },
];

// Steps in one lane run one after the other, the lanes side by side; each step keeps its own temporary
// directories, ports and databases, so any two may run at once. The browser tests (with the client's build on a
// fresh clone) take longest, alone in their lane; the others are split so that both lanes end about as soon.
const lanes = [
  ['lint', 'typecheck', 'native projects', 'server on PostgreSQL'],
  ['client unit', 'server'],
  ['browser'],
];

function stripAnsi(text) {
  // eslint-disable-next-line no-control-regex
  return text.replace(/\x1b\[[0-9;]*m/g, '');
}

function num(text, re) {
  const m = text.match(re);
  return m ? Number(m[1]) : 0;
}

const children = new Set();

function baseEnv() {
  const env = { ...process.env, NO_COLOR: '1', AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED: 'true' };
  // Node warns when both are set; NO_COLOR alone turns colours off everywhere.
  delete env.FORCE_COLOR;
  delete env.DATABASE_URL;
  return env;
}

function run(step) {
  const started = Date.now();
  const missing = step.missing?.();
  if (missing) return Promise.resolve({ code: 1, out: '', missing, seconds: 0 });
  return new Promise((resolve) => {
    const child = spawn(step.cmd, step.args, { cwd: root, env: { ...baseEnv(), ...step.env }, detached: true });
    children.add(child);
    let out = '';
    let timedOut = false;
    const collect = (chunk) => (out += chunk);
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    const timer = setTimeout(() => {
      timedOut = true;
      killGroup(child, 'SIGTERM');
      setTimeout(() => killGroup(child, 'SIGKILL'), 10_000).unref();
    }, step.limit);
    let done = false;
    const finish = (code) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      children.delete(child);
      const seconds = (Date.now() - started) / 1000;
      const missing = timedOut ? `did not finish within ${step.limit / 60_000} minutes (stopped)` : null;
      resolve({ code: timedOut ? 1 : (code ?? 1), out, missing, timedOut, seconds });
    };
    child.on('close', finish);
    // A process the step left behind may hold its output open: it is ended shortly after the step's own exit.
    child.on('exit', (code) => {
      setTimeout(() => {
        if (done) return;
        killGroup(child, 'SIGKILL');
        finish(code);
      }, 3_000);
    });
  });
}

function killGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) killGroup(child, signal);
    process.exit(1);
  });
}

function report(step, { code, out, missing, timedOut }) {
  const text = stripAnsi(out);
  const counts = step.count?.(text) ?? null;
  const ok = code === 0;
  const lines = [`=== ${step.name} ===`];
  if (ok) lines.push(...(step.summary(text) ?? []).map((line) => line.trim()));
  // What it was doing when stopped: its last lines.
  else if (timedOut) lines.push(...text.trimEnd().split('\n').slice(-30));
  else if (!missing || text.trim()) lines.push((step.failures?.(text) ?? text).trimEnd());
  if (missing) lines.push(`${step.name}: ${missing}`);
  console.log(`\n${lines.join('\n')}`);
  return { ok, counts };
}

const results = new Map();
await Promise.all(
  lanes.map(async (lane) => {
    for (const name of lane) {
      const step = steps.find((s) => s.name === name);
      const outcome = await run(step);
      results.set(name, { ...report(step, outcome), seconds: outcome.seconds });
    }
  }),
);

console.log('\n=== summary ===');
let passed = 0;
let failed = 0;
for (const { name } of steps) {
  const r = results.get(name);
  const c = r.counts;
  if (c) {
    passed += c.passed;
    failed += c.failed;
  }
  // A runner that exited non-zero without failing a test (a crash, a build error) still counts as a failure.
  if (!r.ok && (!c || c.failed === 0)) failed += 1;
  const detail = c ? `${c.passed} passed, ${c.failed} failed` : r.ok ? 'ok' : 'FAILED';
  console.log(`${name}: ${r.ok ? 'ok' : 'FAILED'} (${detail}) in ${r.seconds.toFixed(0)} s`);
}
console.log(`total time: ${process.uptime().toFixed(0)} s`);
console.log(`${passed} passed, ${failed} failed`);
process.exit([...results.values()].every((r) => r.ok) ? 0 : 1);
