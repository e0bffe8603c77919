import type { HomeIndex } from 'contract/home';
import type { Kysely } from 'kysely';
import type { DB } from '../../db/types.js';
import { hasSignedIn, dayIn } from '../gold/sign-in.js';

/**
 * The home page: banners, the newest verdicts that have a picture, and the caller's sign-in of today (false
 * for a guest). A banner's address may be a path of our own pages; it is answered as a full address.
 */
export async function homeIndex(
  db: Kysely<DB>,
  options: {
    userId: number | null;
    pageSize: number;
    imageBase: string;
    origin: string;
    point: number;
    timeZone: string;
    now?: Date;
  },
): Promise<HomeIndex> {
  const banners = await db.selectFrom('banners').select(['image_key', 'api', 'api_url']).orderBy('position').execute();
  const latest = await db
    .selectFrom('collections as c')
    .innerJoin('collection_pictures as p', (join) =>
      join.onRef('p.collection_id', '=', 'c.id').on('p.position', '=', 0),
    )
    .select(['c.id', 'c.title', 'p.image_key'])
    .where('c.kind', '=', 'appraisal')
    .where('c.appraisal_flag', '=', 2)
    .orderBy('c.appraised_at', 'desc')
    .orderBy('c.id', 'desc')
    .limit(options.pageSize)
    .execute();
  const signed =
    options.userId !== null &&
    (await hasSignedIn(db, options.userId, dayIn(options.timeZone, options.now ?? new Date())));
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
