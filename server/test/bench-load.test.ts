// The load bench's verdict: any answer of 500, socket error or balance off its ledger is a miss.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { loadReport, type LoadBench, type LoadRun } from '../bench/load.js';

/**
 * An answer of 500 is also a non-2xx answer, so the first argument fills both counts.
 */
const wrk = (errors = 0, socketErrors = 0) => ({
  requestsPerSecond: 1000,
  p99Ms: 12,
  non2xx: errors,
  socketErrors,
  errors,
  failed: 0,
});

/**
 * A run without faults except for those named, so each case can miss the budget for one reason
 * alone. Faults of the mixed load go into its reads; the writes stay at 0.
 */
function run(
  changes: { errors?: number; socketErrors?: number; goldErrors?: number; ledgerBroken?: number } = {},
): LoadRun {
  return {
    engine: 'sqlite',
    processes: 4,
    mixed: { reads: wrk(changes.errors, changes.socketErrors), writes: wrk(), probe: { p99Ms: 8, requests: 400 } },
    gold: {
      requests: 1963,
      errors: changes.goldErrors ?? 0,
      refused: [],
      ledgerBroken: changes.ledgerBroken ?? 0,
      perSecond: 900,
    },
  };
}

const bench = (runs: LoadRun[], missing: LoadBench['missing'] = {}): LoadBench => ({
  runs,
  missing,
  seconds: 10,
  loadBefore: [1, 1, 1],
  loadAfter: [1, 1, 1],
});

test('the load bench meets its budget only with no answer of 500, no socket error and an exact ledger', () => {
  const cases: [string, LoadRun, boolean][] = [
    ['all well', run(), true],
    ['an answer of 500 under the mixed load', run({ errors: 1 }), false],
    ['a socket error under the mixed load', run({ socketErrors: 2 }), false],
    ['an answer of 500 in the gold run', run({ goldErrors: 1 }), false],
    ['a balance off its ledger', run({ ledgerBroken: 1 }), false],
  ];
  for (const [name, measured, met] of cases) {
    // The measured run comes second, after a good one: a verdict drawn from the first run alone
    // would let the bad cases pass.
    const report = loadReport(bench([run(), measured]));
    assert.equal(report.met, met, name);
    // Exactly one line may say NOT met, so the good run beside the bad one must not be marked.
    assert.equal(report.lines.filter((l) => l.includes('NOT met')).length, met ? 0 : 1, name);
  }
  // An engine that could not be measured is reported with its reason but does not count as a miss.
  const without = loadReport(bench([run()], { postgres: 'no PostgreSQL reachable' }));
  assert.equal(without.met, true);
  assert.match(without.lines[0]!, /^PostgreSQL: not measured, no PostgreSQL reachable/);
});
