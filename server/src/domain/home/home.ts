import type { HomeIndex } from 'contract/home';
import { MAX_PAGE_SIZE } from 'contract/pieces';
import { sql, type InferResult, type Kysely } from 'kysely';
import { jsonRows } from '../../db/dialect/aggregates.js';
import { tableIndexedBy } from '../../db/dialect/planner.js';
import { hotQuery, type ReadSource } from '../../db/read-source.js';
import type { DB } from '../../db/types.js';
import { dayIn } from '../gold/sign-in.js';

/**
 * The home page's queries, for either engine to compile once. The newest verdicts that have a picture, `size`
 * of them (written in, see db/prepared.ts), are read in order from their own partial index: on row counts
 * alone SQLite's planner would rather take the index by kind and state and sort every appraised piece.
 */
export function homeQueries(db: Kysely<DB>) {
  return {
    banners: () => db.selectFrom('banners').select(['image_key', 'api', 'api_url', 'position']).orderBy('position'),
    latest: (size: number) =>
      db
        .selectFrom(tableIndexedBy(db, 'collections', 'c', 'collections_appraised'))
        .innerJoin('collection_pictures as p', (join) =>
          join.onRef('p.collection_id', '=', 'c.id').on('p.position', '=', sql.lit(0)),
        )
        .select(['c.id', 'c.title', 'p.image_key', 'c.appraised_at'])
        // Written out, so that SQLite takes the partial index.
        .where(sql<boolean>`c.kind = 'appraisal' AND c.appraisal_flag = 2 AND c.hidden = 0`)
        .orderBy('c.appraised_at', 'desc')
        .orderBy('c.id', 'desc')
        .limit(sql.lit(size)),
    signedIn: (userId: number, day: string) =>
      db.selectFrom('sign_ins').select('day').where('user_id', '=', userId).where('day', '=', day),
  };
}

type Queries = ReturnType<typeof homeQueries>;
export type BannerRow = InferResult<ReturnType<Queries['banners']>>[number];
export type LatestRow = InferResult<ReturnType<Queries['latest']>>[number];

/**
 * The home page as one statement of the queries above: the banners and the newest verdicts as JSON arrays,
 * and whether the user signed in on the day (a guest is user -1).
 */
export function homeInOne(db: Kysely<DB>, size: number) {
  const queries = homeQueries(db);
  return (userId: number, day: string) =>
    db.selectNoFrom((eb) => [
      jsonRows(db, queries.banners(), ['image_key', 'api', 'api_url'], sql`r.position`).as('banners'),
      jsonRows(db, queries.latest(size), ['id', 'title', 'image_key'], sql`r.appraised_at DESC, r.id DESC`).as(
        'latest',
      ),
      eb.exists(queries.signedIn(userId, day)).as('signed'),
    ]);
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
  banners: readonly Pick<BannerRow, 'image_key' | 'api' | 'api_url'>[],
  latest: readonly Pick<LatestRow, 'id' | 'title' | 'image_key'>[],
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

type HomeParts = { banners: readonly BannerRow[]; latest: readonly LatestRow[]; signed: boolean };

/** The home page's parts as one statement (`homeInOne`) of the source's engine. */
function partsInOne(source: ReadSource) {
  const inOne = perSize((size) => hotQuery(source, homeInOne(source.db, size)));
  // SQLite answers the JSON as text.
  const parsed = <T>(value: T | string): T => (typeof value === 'string' ? (JSON.parse(value) as T) : value);
  return async (size: number, userId: number, day: string): Promise<HomeParts> => {
    const [row] = await inOne(size).all(userId, day);
    return { banners: parsed(row!.banners), latest: parsed(row!.latest), signed: Boolean(row!.signed) };
  };
}

/** One of `make` per page size, made when first asked for: at most MAX_PAGE_SIZE of them. */
function perSize<T>(make: (size: number) => T): (size: number) => T {
  const made = new Map<number, T>();
  return (size) => {
    let found = made.get(size);
    if (found === undefined) made.set(size, (found = make(size)));
    return found;
  };
}

/**
 * The home page: banners, the newest verdicts that have a picture, and the caller's sign-in of today (false
 * for a guest), in one statement (`homeInOne`) and so one snapshot, on either engine. A banner's address may be
 * a path of our own pages; it is answered as a full address. Measured on the demo data: one statement costs
 * 17.7 µs on SQLite where the three queries in a read transaction cost 19.7, and on PostgreSQL 12,400 answers
 * a second to 32 callers where the three in a REPEATABLE READ transaction gave 5,100.
 */
export class HomeReads {
  private readonly parts: (size: number, userId: number, day: string) => Promise<HomeParts>;

  constructor(source: ReadSource) {
    this.parts = partsInOne(source);
  }

  async index(options: HomeOptions): Promise<HomeIndex> {
    const day = signInDay(options);
    const { banners, latest, signed } = await this.parts(
      homePageSize(options.pageSize),
      day === null ? -1 : options.userId!,
      day ?? '',
    );
    return homeAnswer(options, banners, latest, signed);
  }
}
