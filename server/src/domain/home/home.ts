import type Database from 'better-sqlite3';
import type { HomeIndex } from 'contract/home';
import { MAX_PAGE_SIZE } from 'contract/pieces';
import type { Kysely } from 'kysely';
import { prepareQuery } from '../../db/prepared.js';
import type { DB } from '../../db/types.js';
import { dayIn } from '../gold/sign-in.js';

type LatestRow = { id: number; title: string; image_key: string };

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
     WHERE c.kind = 'appraisal' AND c.appraisal_flag = 2
     ORDER BY c.appraised_at DESC, c.id DESC LIMIT ${size}`,
  );
}

function prepareReads(db: Kysely<DB>, reader: Database.Database) {
  return {
    banners: prepareQuery(reader, () =>
      db.selectFrom('banners').select(['image_key', 'api', 'api_url']).orderBy('position'),
    ),
    signedIn: prepareQuery(reader, (userId: number, day: string) =>
      db.selectFrom('sign_ins').select('day').where('user_id', '=', userId).where('day', '=', day),
    ),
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

  index(options: {
    userId: number | null;
    pageSize: number;
    imageBase: string;
    origin: string;
    point: number;
    timeZone: string;
    now?: Date;
  }): HomeIndex {
    const latest = this.latestOf(options.pageSize);
    return this.inOneRead(() => {
      // A guest has no sign-in to look for, so no day either.
      const signed =
        options.userId !== null &&
        this.reads.signedIn.get(options.userId, dayIn(options.timeZone, options.now ?? new Date())) !== undefined;
      return {
        bannerList: this.reads.banners.all().map((b) => ({
          bannerImg: b.image_key,
          bannerApi: b.api,
          bannerApiUrl: b.api_url.startsWith('/') ? options.origin + b.api_url : b.api_url,
        })),
        appraisalNewList: latest.all().map((row) => ({
          id: row.id,
          iconImg: options.imageBase + row.image_key,
          title: row.title,
        })),
        sign: { sign: signed, point: options.point },
      };
    });
  }

  /** One statement per page size, at most MAX_PAGE_SIZE of them. */
  private latestOf(pageSize: number) {
    const size = Math.min(Math.max(Math.trunc(pageSize), 1), MAX_PAGE_SIZE);
    let statement = this.latest.get(size);
    if (!statement) {
      statement = latestVerdicts(this.reader, size);
      this.latest.set(size, statement);
    }
    return statement;
  }
}
