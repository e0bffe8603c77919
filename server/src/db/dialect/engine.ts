import {
  DummyDriver,
  Kysely,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from 'kysely';

export type Engine = 'sqlite' | 'postgres';

/** The engine behind `db` (or a transaction of it), read from the dialect Kysely was built with. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any schema: only the executor is read
type AnyKysely = Kysely<any>;

export function engineOf(db: AnyKysely): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/** The form of `db`'s engine, for the dialect modules beside this one: the domain never asks which engine it has. */
export function forEngine<T>(db: AnyKysely, forms: Record<Engine, T>): T {
  return forms[engineOf(db)];
}

const compilers: Partial<Record<Engine, AnyKysely>> = {};

/** A Kysely of `engine` that only compiles (it has no connection), for a read built before its database is. */
export function compilerFor(engine: Engine): AnyKysely {
  return (compilers[engine] ??= new Kysely({
    dialect: {
      createAdapter: () => (engine === 'postgres' ? new PostgresAdapter() : new SqliteAdapter()),
      createDriver: () => new DummyDriver(),
      createIntrospector: (db) => (engine === 'postgres' ? new PostgresIntrospector(db) : new SqliteIntrospector(db)),
      createQueryCompiler: () => (engine === 'postgres' ? new PostgresQueryCompiler() : new SqliteQueryCompiler()),
    },
  }));
}
