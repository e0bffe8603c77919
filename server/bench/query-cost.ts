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
  for (let i = 0; i < runs / 10; i++) run();
  const started = performance.now();
  for (let i = 0; i < runs; i++) run();
  return ((performance.now() - started) * 1000) / runs;
}

export function measureQueryCost(dataDir: string, runs = 20_000): QueryCost[] {
  const file = join(dataDir, DATABASE_FILE);
  let ran: string[] = [];
  const reader = new Database(file, { readonly: true, verbose: (sql) => ran.push(String(sql)) });
  const plain = new Database(file, { readonly: true });
  const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: plain }) });
  try {
    const home = new HomeReads(db, reader);
    const details = new PieceDetails(db, reader);
    const id = plain.prepare<[], number>(`SELECT id FROM collections WHERE kind = 'appraisal' LIMIT 1`).pluck().get()!;
    const reads: [string, () => unknown][] = [
      [
        'home',
        () =>
          home.index({ userId: null, pageSize: 10, imageBase: '/', origin: '', point: 1, timeZone: 'Asia/Shanghai' }),
      ],
      ['appraisal detail', () => details.appraisal(id, [1], '/')],
    ];
    return reads.map(([name, read]) => {
      ran = [];
      read();
      const statements = ran.filter((sql) => !/^(BEGIN|COMMIT)/i.test(sql.trim())).map((sql) => plain.prepare(sql));
      const raw = perRun(() => {
        for (const statement of statements) statement.all();
      }, runs);
      const quiet = new Database(file, { readonly: true });
      const app = perRun(
        name === 'home'
          ? (() => {
              const h = new HomeReads(db, quiet);
              return () =>
                h.index({
                  userId: null,
                  pageSize: 10,
                  imageBase: '/',
                  origin: '',
                  point: 1,
                  timeZone: 'Asia/Shanghai',
                });
            })()
          : (() => {
              const d = new PieceDetails(db, quiet);
              return () => d.appraisal(id, [1], '/');
            })(),
        runs,
      );
      quiet.close();
      return { name, app, raw };
    });
  } finally {
    reader.close();
    void db.destroy();
  }
}
