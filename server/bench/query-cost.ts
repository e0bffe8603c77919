// What a home or detail answer costs in SQLite through the app's reads, beside the same SQL prepared once and
// run in a bare loop: the budget is at most twice the loop.
import Database from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { join } from 'node:path';
import { DATABASE_FILE } from '../src/data-dir.js';
import type { DB } from '../src/db/types.js';
import { HomeReads } from '../src/domain/home/home.js';
import { PieceDetails } from '../src/domain/pieces/details.js';

export interface QueryCost {
  name: string;
  /** Microseconds per answer through the app's reads. */
  app: number;
  /** Microseconds per run of the same statements, prepared once, in a loop. */
  raw: number;
}

function perRun(run: () => unknown, runs: number): number {
  const started = performance.now();
  for (let i = 0; i < runs; i++) run();
  return ((performance.now() - started) * 1000) / runs;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * Both loops warmed up, then measured in turns, round after round, and the median round of each taken: a
 * build elsewhere on the machine or a collection of garbage then moves both, not one.
 */
function measurePair(app: () => unknown, raw: () => unknown, runs: number, rounds = 7): { app: number; raw: number } {
  perRun(app, runs / 10);
  perRun(raw, runs / 10);
  const apps: number[] = [];
  const raws: number[] = [];
  for (let round = 0; round < rounds; round++) {
    raws.push(perRun(raw, runs / rounds));
    apps.push(perRun(app, runs / rounds));
  }
  return { app: median(apps), raw: median(raws) };
}

export function measureQueryCost(dataDir: string, runs = 20_000): QueryCost[] {
  const file = join(dataDir, DATABASE_FILE);
  let ran: string[] = [];
  const reader = new Database(file, { readonly: true, verbose: (sql) => ran.push(String(sql)) });
  const plain = new Database(file, { readonly: true });
  const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: plain }) });
  try {
    const id = plain.prepare<[], number>(`SELECT id FROM collections WHERE kind = 'appraisal' LIMIT 1`).pluck().get()!;
    const homeOf = (userId: number | null) => (connection: Database.Database) => {
      const home = new HomeReads({ engine: 'sqlite', db, reader: connection });
      const options = { userId, pageSize: 10, imageBase: '/', origin: '', point: 1, timeZone: 'Asia/Shanghai' };
      return () => home.index(options);
    };
    const reads: [string, (connection: Database.Database) => () => unknown][] = [
      ['home', homeOf(null)],
      ['home, signed in', homeOf(1)],
      [
        'appraisal detail',
        (connection) => {
          const details = new PieceDetails({ engine: 'sqlite', db, reader: connection });
          return () => details.appraisal(id, [1], '/');
        },
      ],
    ];
    return reads.map(([name, readOn]) => {
      ran = [];
      readOn(reader)();
      const statements = ran.filter((sql) => !/^(BEGIN|COMMIT)/i.test(sql.trim())).map((sql) => plain.prepare(sql));
      const rawLoop = () => {
        for (const statement of statements) statement.all();
      };
      const quiet = new Database(file, { readonly: true });
      const { app, raw } = measurePair(readOn(quiet), rawLoop, runs);
      quiet.close();
      return { name, app, raw };
    });
  } finally {
    reader.close();
    void db.destroy();
  }
}
