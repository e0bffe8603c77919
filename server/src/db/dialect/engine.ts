import { PostgresAdapter, type Kysely } from 'kysely';

export type Engine = 'sqlite' | 'postgres';

/** The engine behind `db` (or a transaction of it), read from the dialect Kysely was built with. */
export function engineOf(db: Kysely<unknown> | Kysely<never>): Engine {
  return (db as Kysely<unknown>).getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/** The form of `db`'s engine, for the dialect modules beside this one: the domain never asks which engine it has. */
export function forEngine<T>(db: Kysely<unknown> | Kysely<never>, forms: Record<Engine, T>): T {
  return forms[engineOf(db)];
}
