import type { HomeIndex } from 'contract/home';
import { readStatement, type PostgresReads } from '../../db/postgres-reads.js';
import { homeAnswer, homePageSize, signInDay, type HomeOptions, type LatestRow } from './home.js';

/**
 * The home page in one statement: the banners in order, the newest $3 verdicts that have a picture (read in
 * order from their partial index `collections_appraised`) and whether the user $1 signed in on day $2.
 */
const homeRead = readStatement(
  `SELECT
    (SELECT coalesce(json_agg(b ORDER BY b.position), '[]')
      FROM (SELECT image_key, api, api_url, position FROM banners) b) AS banners,
    (SELECT coalesce(json_agg(l ORDER BY l.appraised_at DESC, l.id DESC), '[]')
      FROM (SELECT c.id, c.title, p.image_key, c.appraised_at
        FROM collections c
        JOIN collection_pictures p ON p.collection_id = c.id AND p.position = 0
        WHERE c.kind = 'appraisal' AND c.appraisal_flag = 2 AND c.hidden = 0
        ORDER BY c.appraised_at DESC, c.id DESC LIMIT $3) l) AS latest,
    EXISTS (SELECT 1 FROM sign_ins s WHERE s.user_id = $1 AND s.day = $2) AS signed`,
);

type HomeRow = { banners: Parameters<typeof homeAnswer>[1]; latest: LatestRow[]; signed: boolean };

/**
 * The home page on PostgreSQL: the rows SQLite's reads give (home.ts) in one statement, its own snapshot, and
 * one round trip on a pooled connection where a transaction held it for four or five.
 */
export class PostgresHomeReads {
  constructor(private readonly postgres: PostgresReads) {}

  async index(options: HomeOptions): Promise<HomeIndex> {
    const day = signInDay(options);
    const [row] = await this.postgres.objects<HomeRow>(homeRead, [
      day === null ? -1 : options.userId,
      day ?? '',
      homePageSize(options.pageSize),
    ]);
    return homeAnswer(options, row!.banners, row!.latest, row!.signed);
  }
}
