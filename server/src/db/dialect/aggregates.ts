import { sql, type Expression, type Kysely, type RawBuilder } from 'kysely';
import { forEngine } from './engine.js';

/**
 * A piece's picture keys in position order, comma-separated (null without pictures), as a column of a query
 * over `collections as c`. SQLite's group_concat keeps the order only with its own ORDER BY (3.44+);
 * PostgreSQL's string_agg takes the same clause.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any schema with collection_pictures
export function sortedPictureKeys(db: Kysely<any>): RawBuilder<string | null> {
  const joined = forEngine(db, {
    sqlite: sql`group_concat(p.image_key, ',' ORDER BY p.position)`,
    postgres: sql`string_agg(p.image_key, ',' ORDER BY p.position)`,
  });
  return sql<string | null>`(SELECT ${joined} FROM collection_pictures p WHERE p.collection_id = c.id)`;
}

/**
 * The rows of `query` as one JSON array of objects with its `columns`, in the order `order` (written over the
 * rows' own columns, as `r.position`); `[]` without rows. Lets one statement carry a read's lists.
 */
export function jsonRows<O>(
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- any schema
  db: Kysely<any>,
  query: Expression<O>,
  columns: readonly (keyof O & string)[],
  order: RawBuilder<unknown>,
): RawBuilder<O[]> {
  const rows = forEngine(db, {
    sqlite: sql`json_group_array(json_object(${sql.join(columns.flatMap((c) => [sql.lit(c), sql.ref(`r.${c}`)]))}) ORDER BY ${order})`,
    postgres: sql`json_agg(r ORDER BY ${order})`,
  });
  return sql<O[]>`(SELECT coalesce(${rows}, '[]') FROM ${query} r)`;
}
