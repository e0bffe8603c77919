import type Database from 'better-sqlite3';
import type { Compilable, InferResult } from 'kysely';
import { readStatement, type ReadStatement } from './postgres-reads.js';

const SLOT = Symbol('argument');
interface Slot {
  readonly [SLOT]: number;
}

const isSlot = (value: unknown): value is Slot => typeof value === 'object' && value !== null && SLOT in value;

export interface PreparedQuery<Args extends unknown[], Row> {
  readonly sql: string;
  all(...args: Args): Row[];
  get(...args: Args): Row | undefined;
}

interface CompiledOnce<Args extends unknown[]> {
  sql: string;
  /** The parameters of a run with `args`; undefined when they are exactly `args`, in order. */
  bind: ((args: Args) => unknown[]) | undefined;
}

/**
 * Builds and compiles a Kysely query once: `build` is called once with stand-ins for its arguments, which every
 * run replaces with the values given.
 */
export function compileOnce<Args extends unknown[]>(build: (...args: Args) => Compilable<unknown>): CompiledOnce<Args> {
  const standIns = Array.from({ length: build.length }, (_, i): Slot => ({ [SLOT]: i }));
  const compiled = build(...(standIns as unknown as Args)).compile();
  const parameters = compiled.parameters;
  const slots = parameters.map((value) => (isSlot(value) ? value[SLOT] : -1));
  // Most queries bind exactly their arguments, in order: those skip the mapping (and its array) at every run.
  if (slots.length === build.length && slots.every((slot, i) => slot === i))
    return { sql: compiled.sql, bind: undefined };
  return { sql: compiled.sql, bind: (args) => slots.map((slot, i) => (slot < 0 ? parameters[i] : args[slot])) };
}

/**
 * A Kysely query built and compiled once and prepared once on `connection`. A hot read then costs what its
 * SQL costs, not the building, compiling and preparing around it (several times more for a small query).
 * Only ids and keys should be arguments: a bound LIMIT makes SQLite prepare the statement again at every
 * run, so sizes are written in (`sql.lit`). Rows come as the query's own type.
 */
export function prepareQuery<Args extends unknown[], Q extends Compilable<unknown>>(
  connection: Database.Database,
  build: (...args: Args) => Q,
): PreparedQuery<Args, InferResult<Q>[number]> {
  type Row = InferResult<Q>[number];
  const { sql, bind } = compileOnce(build);
  const statement = connection.prepare<unknown[], Row>(sql);
  if (!bind) return { sql, all: (...args) => statement.all(...args), get: (...args) => statement.get(...args) };
  return {
    sql,
    all: (...args) => statement.all(...bind(args)),
    get: (...args) => statement.get(...bind(args)),
  };
}

/** A Kysely query compiled once for PostgreSQL, as a named statement of the hot reads (db/postgres-reads.ts). */
export interface PostgresQuery<Args extends unknown[], Row> {
  readonly statement: ReadStatement;
  /** The statement's values for a run with `args`. */
  values(...args: Args): unknown[];
  /** Only the row type: never set. */
  readonly row?: Row;
}

/**
 * The PostgreSQL form of `prepareQuery`: `build` is compiled once by a Kysely of PostgreSQL, and each pooled
 * connection prepares the statement once, by its name.
 */
export function postgresQuery<Args extends unknown[], Q extends Compilable<unknown>>(
  build: (...args: Args) => Q,
): PostgresQuery<Args, InferResult<Q>[number]> {
  const { sql, bind } = compileOnce(build);
  return { statement: readStatement(sql), values: (...args) => (bind ? bind(args) : args) };
}
