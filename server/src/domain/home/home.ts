import type Database from 'better-sqlite3';
import type { HomeIndex } from 'contract/home';
import { MAX_PAGE_SIZE } from 'contract/pieces';
import type { Kysely } from 'kysely';
import { prepareQuery } from '../../db/prepared.js';
import type { DB } from '../../db/types.js';
import { dayIn } from '../gold/sign-in.js';

export type LatestRow = { id: number; title: string; image_key: string };

/**
 * The newest verdicts that have a picture, `size` of them (written into the statement, see db/prepared.ts),
 * read in order from their own partial index: on row counts alone the planner would rather take the index by
 * kind and state and sort every appraised piece.
 */
function latestVerdicts(reader: Database.Database, size: number): Database.Statement<[], LatestRow> {
  return reader.prepare<[], LatestRow>(
    `SELECT c.id, c.title, p.image_key
     FROM collections AS c INDEXED BY collections_appraised
     JOIN collection_pictures p ON p.collection_id = c.id AND p.position = 0
     WHERE c.kind = 'appraisal' AND c.appraisal_flag = 2 AND c.hidden = 0
     ORDER BY c.appraised_at DESC, c.id DESC LIMIT ${size}`,
  );
}

/** The home page's other queries, for either engine to compile once. */
export function homeQueries(db: Kysely<DB>) {
  return {
    banners: () => db.selectFrom('banners').select(['image_key', 'api', 'api_url']).orderBy('position'),
    signedIn: (userId: number, day: string) =>
      db.selectFrom('sign_ins').select('day').where('user_id', '=', userId).where('day', '=', day),
  };
}

function prepareReads(db: Kysely<DB>, reader: Database.Database) {
  const queries = homeQueries(db);
  return { banners: prepareQuery(reader, queries.banners), signedIn: prepareQuery(reader, queries.signedIn) };
}

export interface HomeOptions {
  userId: number | null;
  pageSize: number;
  imageBase: string;
  origin: string;
  point: number;
  timeZone: string;
  now?: Date;
}

/** The page size the newest verdicts are read in. */
export const homePageSize = (pageSize: number) => Math.min(Math.max(Math.trunc(pageSize), 1), MAX_PAGE_SIZE);

/** The caller's day in the app's time zone, for the sign-in; a guest has none. */
export const signInDay = (options: HomeOptions) =>
  options.userId === null ? null : dayIn(options.timeZone, options.now ?? new Date());

export function homeAnswer(
  options: HomeOptions,
  banners: readonly { image_key: string; api: string; api_url: string }[],
  latest: readonly LatestRow[],
  signed: boolean,
): HomeIndex {
  return {
    bannerList: banners.map((b) => ({
      bannerImg: b.image_key,
      bannerApi: b.api,
      bannerApiUrl: b.api_url.startsWith('/') ? options.origin + b.api_url : b.api_url,
    })),
    appraisalNewList: latest.map((row) => ({
      id: row.id,
      iconImg: options.imageBase + row.image_key,
      title: row.title,
    })),
    sign: { sign: signed, point: options.point },
  };
}

/**
 * The home page: banners, the newest verdicts that have a picture, and the caller's sign-in of today (false
 * for a guest), from statements prepared once on the read-only connection, in one read transaction. A
 * banner's address may be a path of our own pages; it is answered as a full address.
 */
export class HomeReads {
  private readonly reads: ReturnType<typeof prepareReads>;
  private readonly latest = new Map<number, ReturnType<typeof latestVerdicts>>();
  private readonly inOneRead: (read: () => HomeIndex) => HomeIndex;

  constructor(
    db: Kysely<DB>,
    private readonly reader: Database.Database,
  ) {
    this.reads = prepareReads(db, reader);
    this.inOneRead = reader.transaction((read: () => HomeIndex) => read());
  }

  index(options: HomeOptions): HomeIndex {
    const latest = this.latestOf(options.pageSize);
    return this.inOneRead(() => {
      const day = signInDay(options);
      const signed = day !== null && this.reads.signedIn.get(options.userId!, day) !== undefined;
      return homeAnswer(options, this.reads.banners.all(), latest.all(), signed);
    });
  }

  /** One statement per page size, at most MAX_PAGE_SIZE of them. */
  private latestOf(pageSize: number) {
    const size = homePageSize(pageSize);
    let statement = this.latest.get(size);
    if (!statement) {
      statement = latestVerdicts(this.reader, size);
      this.latest.set(size, statement);
    }
    return statement;
  }
}
