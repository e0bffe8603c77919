import type { Headline } from 'contract/headlines';
import { sql, type Kysely } from 'kysely';
import type { DB } from '../../db/types.js';

/** Newest first; each article is a page of this server. */
export async function headlines(db: Kysely<DB>, imageBase: string, origin: string): Promise<Headline[]> {
  const rows = await db
    .selectFrom('headlines')
    .select(['id', 'title', 'image_key'])
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    icon: imageBase + row.image_key,
    title: row.title,
    url: `${origin}/pages/headlines/${row.id}`,
  }));
}

/** Counts one reading; false when there is no such headline. */
export async function countReading(db: Kysely<DB>, id: number): Promise<boolean> {
  const result = await db
    .updateTable('headlines')
    .set({ read_count: sql`read_count + 1` })
    .where('id', '=', id)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}
