// The process bench reads wrk's report: its figures, and a run with failed answers refused rather than counted.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { wrkFigures, wrkReport } from '../bench/wrk.js';

/** A report as wrk 4.1 prints it with --latency, its p99 and failures given. */
const report = (p99: string, failures = '') => `Running 1s test @ http://127.0.0.1:8799/
  1 threads and 2 connections
  Thread Stats   Avg      Stdev     Max   +/- Stdev
    Latency   121.73us  427.52us   9.53ms   98.58%
    Req/Sec    21.72k     2.36k   23.89k    90.91%
  Latency Distribution
     50%   78.00us
     75%   87.00us
     90%  117.00us
     99%  ${p99}
  23724 requests in 1.10s, 2.81MB read
${failures}Requests/sec:  21576.55
Transfer/sec:      2.55MB
`;

test('wrk’s throughput and p99 are read in milliseconds whatever its unit', () => {
  // The unit is part of wrk's figure: 299.00us divided by 1000 is 0.299 ms, and 1.20s times 1000
  // is 1200 ms.
  for (const [p99, ms] of [
    ['0.85ms', 0.85],
    ['299.00us', 0.299],
    ['1.20s', 1200],
  ] as const) {
    assert.deepEqual(wrkFigures(report(p99), 'u'), { requestsPerSecond: 21576.55, p99Ms: ms }, p99);
  }
});

test('a run with failed answers or socket errors is refused, and so is a report not understood', () => {
  // One report with failed answers and one with a socket error; either alone must make wrkFigures
  // throw.
  for (const failures of [
    '  Non-2xx or 3xx responses: 25242\n',
    '  Socket errors: connect 0, read 3, write 0, timeout 0\n',
  ]) {
    assert.throws(() => wrkFigures(report('0.85ms', failures), 'u'), /non-2xx|socket/, failures);
  }
  // A socket errors line whose counts are all 0 is no failure, so the refusal must depend on the
  // numbers and not on the line being there.
  assert.doesNotThrow(() =>
    wrkFigures(report('0.85ms', '  Socket errors: connect 0, read 0, write 0, timeout 0\n'), 'u'),
  );
  assert.throws(() => wrkFigures('unable to connect to 127.0.0.1:1', 'u'), /not understood/);
});

test('the load bench’s report counts failures instead: answers of 500, other failures, socket errors', () => {
  // The last two lines are added after wrk's own report. The socket errors are summed over their
  // kinds, 0 + 2 + 0 + 5 = 7, and the 9 non-2xx answers are split into 4 of status 500 and 5
  // others.
  const counted = wrkReport(
    report('12.00ms', '  Socket errors: connect 0, read 2, write 0, timeout 5\n  Non-2xx or 3xx responses: 9\n') +
      'answers of 500: 4\nother failures: 5\n',
    'u',
  );
  assert.deepEqual(counted, {
    requestsPerSecond: 21576.55,
    p99Ms: 12,
    non2xx: 9,
    socketErrors: 7,
    errors: 4,
    failed: 5,
  });
  // The two speed figures are overwritten with 0 so that the failure counts alone are compared:
  // lines absent from a report count as 0.
  assert.deepEqual(
    { ...wrkReport(report('1.00ms'), 'u'), requestsPerSecond: 0, p99Ms: 0 },
    { requestsPerSecond: 0, p99Ms: 0, non2xx: 0, socketErrors: 0, errors: 0, failed: 0 },
  );
});
