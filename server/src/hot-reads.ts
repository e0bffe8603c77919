import type { AppDatabase } from './db/database.js';
import { WaitingList } from './domain/appraisal/verdicts.js';
import { PieceQueries } from './domain/feeds/pieces.js';
import { HomeReads } from './domain/home/home.js';
import { PieceDetails } from './domain/pieces/details.js';
import type { Settings } from './settings.js';

/** The reads served by statements prepared once on SQLite's read-only connection. */
export interface HotReads {
  pieces: PieceQueries;
  details: PieceDetails;
  home: HomeReads;
  /** The appraisers' waiting pieces. */
  waiting: WaitingList;
}

export function hotReads(database: AppDatabase, settings: Settings): HotReads {
  if (database.engine === 'postgres') return hotReadsNotOnPostgres();
  const { db, reader } = database;
  return {
    pieces: new PieceQueries(reader, { cache: settings.feedCache, searchCache: settings.searchCache }),
    details: new PieceDetails(db, reader),
    home: new HomeReads(db, reader),
    waiting: new WaitingList(reader),
  };
}

/**
 * These reads are synchronous statements of better-sqlite3 and have no PostgreSQL form yet: on PostgreSQL
 * every call of them fails (an error answer), while the rest of the app works.
 */
function hotReadsNotOnPostgres(): HotReads {
  const missing = (name: string) =>
    new Proxy(
      {},
      {
        get: (_target, method) => () => {
          throw new Error(`${name}.${String(method)} has no PostgreSQL form yet`);
        },
      },
    );
  return {
    pieces: missing('pieces') as PieceQueries,
    details: missing('details') as PieceDetails,
    home: missing('home') as HomeReads,
    waiting: missing('waiting') as WaitingList,
  };
}
