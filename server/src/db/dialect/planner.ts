// What a read tells the planner beside its statistics (those are db/statistics.ts's).
import {
  AliasNode,
  IdentifierNode,
  RawNode,
  sql,
  TableNode,
  type AliasedExpression,
  type OperationNode,
  type Kysely,
  type Selectable,
} from 'kysely';
import type { DB } from '../types.js';
import { forEngine } from './engine.js';

/**
 * `table AS alias`, on SQLite read through `index` alone (INDEXED BY): for a read whose row counts would lead
 * SQLite's planner elsewhere. PostgreSQL has no such clause and needs none: its statistics sample the values.
 */
export function tableIndexedBy<T extends keyof DB & string, A extends string>(
  db: Kysely<DB>,
  table: T,
  alias: A,
  index: string,
): AliasedExpression<Selectable<DB[T]>, A> {
  const node = forEngine<OperationNode>(db, {
    sqlite: RawNode.createWithSql(`${table} AS ${alias} INDEXED BY ${index}`),
    postgres: AliasNode.create(TableNode.create(table), IdentifierNode.create(alias)),
  });
  // An aliased table to the query builder's types; its node is the engine's own.
  return { expression: sql`${sql.table(table)}`, alias, toOperationNode: () => node } as unknown as AliasedExpression<
    Selectable<DB[T]>,
    A
  >;
}
