import type { HomeIndex } from 'contract/home';
import type { Kysely } from 'kysely';
import { readStatement, type PostgresReads } from '../../db/postgres-reads.js';
import { postgresQuery } from '../../db/prepared.js';
import type { DB } from '../../db/types.js';
import { homeAnswer, homePageSize, homeQueries, signInDay, type HomeOptions, type LatestRow } from './home.js';

/** The newest verdicts that have a picture, read in order from their partial index `collections_appraised`. */
const latestVerdicts = readStatement(
  `SELECT c.id, c.title, p.image_key
   FROM collections c
   JOIN collection_pictures p ON p.collection_id = c.id AND p.position = 0
   WHERE c.kind = 'appraisal' AND c.appraisal_flag = 2 AND c.hidden = 0
   ORDER BY c.appraised_at DESC, c.id DESC LIMIT $1`,
);

/** The home page on PostgreSQL: the same reads as on SQLite, in one REPEATABLE READ READ ONLY transaction. */
export class PostgresHomeReads {
  private readonly reads;

  constructor(
    db: Kysely<DB>,
    private readonly postgres: PostgresReads,
  ) {
    const queries = homeQueries(db);
    this.reads = { banners: postgresQuery(queries.banners), signedIn: postgresQuery(queries.signedIn) };
  }

  index(options: HomeOptions): Promise<HomeIndex> {
    const size = homePageSize(options.pageSize);
    const day = signInDay(options);
    return this.postgres.inSnapshot(async (snapshot) => {
      const signed = day !== null && (await this.reads.signedIn.get(snapshot, options.userId!, day)) !== undefined;
      const banners = await this.reads.banners.all(snapshot);
      const latest = await snapshot.objects<LatestRow>(latestVerdicts, [size]);
      return homeAnswer(options, banners, latest, signed);
    });
  }
}
