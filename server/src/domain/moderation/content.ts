import { sql, type Kysely } from 'kysely';
import type { DB } from '../../db/types.js';
import type { HideableKind } from './decisions.js';

export interface ContentLine {
  kind: HideableKind;
  id: number;
  text: string;
  author: { name: string; mobile: string };
  createdAt: string;
  hidden: boolean;
  /** Where a comment stands: its piece. */
  pieceId: number;
}

export const CONTENT_SHOWN = 50;

/** A LIKE pattern of the term taken literally. */
const containing = (term: string) => `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * Pieces or comments for the operator, the newest first: by id when the term is a number, else by their author
 * (number or name) or their text. Hidden ones too, so that they can be shown again.
 */
export async function findContent(db: Kysely<DB>, kind: HideableKind, text: string): Promise<ContentLine[]> {
  const term = text.trim();
  const byId = /^\d{1,15}$/.test(term) ? Number(term) : null;
  const pattern = containing(term);
  const like = (column: string) => sql<boolean>`${sql.ref(column)} like ${pattern} escape '\\'`;
  if (kind === 'piece') {
    const rows = await db
      .selectFrom('collections as c')
      .innerJoin('users as u', 'u.id', 'c.user_id')
      .select(['c.id', 'c.title', 'c.introduction', 'c.insert_date', 'c.hidden', 'u.user_name', 'u.mobile'])
      .$if(term !== '', (q) =>
        q.where((eb) =>
          eb.or([
            ...(byId === null ? [] : [eb('c.id', '=', byId)]),
            like('u.mobile'),
            like('u.user_name'),
            like('c.title'),
            like('c.introduction'),
          ]),
        ),
      )
      .orderBy('c.id', 'desc')
      .limit(CONTENT_SHOWN)
      .execute();
    return rows.map((r) => ({
      kind,
      id: r.id,
      text: `${r.title}：${r.introduction}`,
      author: { name: r.user_name, mobile: r.mobile },
      createdAt: r.insert_date,
      hidden: Boolean(r.hidden),
      pieceId: r.id,
    }));
  }
  const rows = await db
    .selectFrom('comments as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select(['m.id', 'm.content', 'm.created_at', 'm.hidden', 'm.collection_id', 'u.user_name', 'u.mobile'])
    .$if(term !== '', (q) =>
      q.where((eb) =>
        eb.or([
          ...(byId === null ? [] : [eb('m.id', '=', byId)]),
          like('u.mobile'),
          like('u.user_name'),
          like('m.content'),
        ]),
      ),
    )
    .orderBy('m.id', 'desc')
    .limit(CONTENT_SHOWN)
    .execute();
  return rows.map((r) => ({
    kind,
    id: r.id,
    text: r.content,
    author: { name: r.user_name, mobile: r.mobile },
    createdAt: r.created_at,
    hidden: Boolean(r.hidden),
    pieceId: r.collection_id,
  }));
}
