import type { Kysely } from 'kysely';
import type { DB } from '../db/types.js';
import { jobRuns } from '../ops/metrics.js';
import { processHolder, takeLease } from './lease.js';

export interface PeriodicJob {
  name: string;
  everyMs: number;
  run(): unknown;
}

/**
 * Housekeeping that one process does for all: every process asks at each job's interval, and the one that
 * takes the job's lease (held for the whole interval) runs it; the others find it done. A holder that dies
 * gives the job up when its interval ends.
 */
export class PeriodicJobs {
  private readonly running = new Set<string>();
  private readonly timers: NodeJS.Timeout[] = [];

  constructor(
    private readonly db: Kysely<DB>,
    private readonly onError: (job: string, err: unknown) => void,
    readonly holder = processHolder(),
  ) {}

  /** Runs `job` here when it is due and no other process holds it; true when it ran. */
  async runIfDue(job: PeriodicJob, now = Date.now()): Promise<boolean> {
    if (this.running.has(job.name)) return false;
    this.running.add(job.name);
    try {
      if (!(await takeLease(this.db, job.name, this.holder, job.everyMs, now))) {
        jobRuns.inc({ job: job.name, result: 'skipped' });
        return false;
      }
      await job.run();
      jobRuns.inc({ job: job.name, result: 'ran' });
      return true;
    } catch (err) {
      jobRuns.inc({ job: job.name, result: 'failed' });
      this.onError(job.name, err);
      return false;
    } finally {
      this.running.delete(job.name);
    }
  }

  /** Asks for each job now and then at its interval, until `stop`. */
  start(jobs: readonly PeriodicJob[]): void {
    for (const job of jobs) {
      void this.runIfDue(job);
      this.timers.push(setInterval(() => void this.runIfDue(job), job.everyMs).unref());
    }
  }

  stop(): void {
    for (const timer of this.timers.splice(0)) clearInterval(timer);
  }
}
