/*
 * Builds the set of read objects the routes await, settling the choice of database engine in one
 * place. A single source is taken from the database and given to the detail, home and waiting
 * readers as it is, while the feeds and search get a query set picked by the source's engine. The
 * interfaces keep callers unaware of which engine answers.
 */
import type { HomeIndex } from 'contract/home';
import type { AppraisalDetail, AppraisalRecord, ExchangeDetail, ExchangeRecord, FeaturedRecord } from 'contract/pieces';
import type { AppDatabase } from './db/database.js';
import { readSourceOf } from './db/read-source.js';
import { WaitingList } from './domain/appraisal/verdicts.js';
import { PieceQueries } from './domain/feeds/pieces.js';
import { postgresPieces } from './domain/feeds/pieces-postgres.js';
import { sqlitePieces } from './domain/feeds/pieces-sqlite.js';
import { HomeReads, type HomeOptions } from './domain/home/home.js';
import { PieceDetails } from './domain/pieces/details.js';
import type { Settings } from './settings.js';
import { timedPool } from './ops/metrics.js';

/** The circle's feeds and the appraisal search. */
export interface PieceReads {
  featured(offset: number, size: number, imageBase: string): Promise<readonly FeaturedRecord[]>;
  appraisals(offset: number, size: number, imageBase: string): Promise<readonly AppraisalRecord[]>;
  exchanges(offset: number, size: number, imageBase: string): Promise<readonly ExchangeRecord[]>;
  /**
   * Takes no offset or size, unlike the feeds above, so a caller cannot page through the matches.
   */
  search(text: string, imageBase: string): Promise<readonly AppraisalRecord[]>;
}

export interface DetailReads {
  appraisal(
    id: number,
    rewardAmounts: readonly number[],
    imageBase: string,
    viewer?: number | null,
  ): Promise<AppraisalDetail>;
  /**
   * The viewer must be passed here, as null if there is none; `appraisal` lets it be left out.
   */
  exchange(id: number, viewer: number | null, imageBase: string): Promise<ExchangeDetail>;
}

export interface HomeIndexReads {
  index(options: HomeOptions): Promise<HomeIndex>;
}

export interface WaitingReads {
  list(imageBase: string): Promise<AppraisalRecord[]>;
}

/** The reads every visitor makes, each engine's own way; the routes await them alike. */
export interface HotReads {
  pieces: PieceReads;
  details: DetailReads;
  home: HomeIndexReads;
  /** The appraisers' waiting pieces. */
  waiting: WaitingReads;
}

export function hotReads(database: AppDatabase, settings: Settings): HotReads {
  // Reaches only `PieceQueries`; the other three readers are built without cache settings.
  const cache = { cache: settings.feedCache, searchCache: settings.searchCache };
  const source = readSourceOf(database, timedPool);
  const shared = { details: new PieceDetails(source), home: new HomeReads(source), waiting: new WaitingList(source) };
  // The `engine` check also narrows the type: `reads` is used for postgres, `reader` for whatever
  // else, so a third engine would need its own branch.
  const engine = source.engine === 'postgres' ? postgresPieces(source.reads) : sqlitePieces(source.reader);
  return { pieces: new PieceQueries(engine, cache), ...shared };
}
