import type pg from 'pg';
import { quote, type SourceValue } from './sqlite-source.js';

/** PostgreSQL takes at most 65,535 parameters in one statement. */
const MAX_PARAMETERS = 65_535;

export interface TargetColumn {
  name: string;
  type: string;
  identity: boolean;
}

/** The public tables of the target and their columns, as the app's migrations made them. */
export async function targetColumns(client: pg.ClientBase): Promise<Map<string, TargetColumn[]>> {
  const { rows } = await client.query<{
    table_name: string;
    column_name: string;
    data_type: string;
    is_identity: string;
  }>(
    `SELECT table_name, column_name, data_type, is_identity FROM information_schema.columns
      WHERE table_schema = current_schema() ORDER BY table_name, ordinal_position`,
  );
  const tables = new Map<string, TargetColumn[]>();
  for (const row of rows) {
    const columns = tables.get(row.table_name) ?? [];
    columns.push({ name: row.column_name, type: row.data_type, identity: row.is_identity === 'YES' });
    tables.set(row.table_name, columns);
  }
  return tables;
}

/**
 * `tables` in an order where every table comes after those its foreign keys point at (a table that points at
 * itself is fine: its rows go in id order, parents first). Throws on a cycle between tables.
 */
export async function foreignKeyOrder(client: pg.ClientBase, tables: readonly string[]): Promise<string[]> {
  const { rows } = await client.query<{ child: string; parent: string }>(
    `SELECT c.conrelid::regclass::text AS child, c.confrelid::regclass::text AS parent FROM pg_constraint c
      JOIN pg_namespace n ON n.oid = c.connamespace WHERE c.contype = 'f' AND n.nspname = current_schema()`,
  );
  const unquoted = (name: string) => name.replace(/^"(.*)"$/, '$1').replaceAll('""', '"');
  const parents = new Map<string, Set<string>>(tables.map((t) => [t, new Set()]));
  for (const { child, parent } of rows) {
    const [c, p] = [unquoted(child), unquoted(parent)];
    if (c !== p && parents.has(c) && parents.has(p)) parents.get(c)!.add(p);
  }
  const ordered: string[] = [];
  const placed = new Set<string>();
  while (ordered.length < tables.length) {
    const ready = tables.filter((t) => !placed.has(t) && [...parents.get(t)!].every((p) => placed.has(p)));
    if (!ready.length) {
      const left = tables.filter((t) => !placed.has(t));
      throw new Error(`The foreign keys of ${left.join(', ')} form a cycle: no order copies them`);
    }
    for (const t of ready) {
      ordered.push(t);
      placed.add(t);
    }
  }
  return ordered;
}

/** Rows per INSERT for a table of `columns` columns: 1,000, or fewer when that would pass the parameter limit. */
export function rowsPerInsert(columns: number): number {
  return Math.max(1, Math.min(1000, Math.floor(MAX_PARAMETERS / columns)));
}

/** Writes `rows` into `table` in one INSERT, each value as text so that no 64-bit integer is rounded. */
export async function insertRows(
  client: pg.ClientBase,
  table: string,
  columns: readonly TargetColumn[],
  rows: readonly SourceValue[][],
): Promise<void> {
  const values: unknown[] = [];
  const tuples = rows.map((row) => {
    const slots = row.map((value, i) => {
      values.push(typeof value === 'bigint' ? value.toString() : value);
      return `$${values.length}::${columns[i]!.type}`;
    });
    return `(${slots.join(', ')})`;
  });
  const names = columns.map((c) => quote(c.name)).join(', ');
  try {
    await client.query(`INSERT INTO ${quote(table)} (${names}) VALUES ${tuples.join(', ')}`, values);
  } catch (err) {
    // pg names neither the table nor the row; a value SQLite let through (text in an integer column) lands here.
    throw new Error(`Copying ${table} failed: ${(err as Error).message}`, { cause: err });
  }
}

/**
 * Moves the identity sequence of each identity column past the highest id copied, and past the highest one
 * SQLite ever handed out (`handedOut`, from AUTOINCREMENT), so that no id of a deleted row comes back.
 */
export async function moveSequences(
  client: pg.ClientBase,
  table: string,
  columns: readonly TargetColumn[],
  handedOut: number,
): Promise<void> {
  for (const column of columns.filter((c) => c.identity)) {
    await client.query(
      `SELECT CASE WHEN last > 0 THEN setval(seq, last) ELSE setval(seq, 1, false) END
         FROM (SELECT pg_get_serial_sequence($1, $2) AS seq,
                      GREATEST((SELECT max(${quote(column.name)}) FROM ${quote(table)}), $3::bigint, 0) AS last) AS s`,
      [quote(table), column.name, handedOut],
    );
  }
}

export async function countRows(client: pg.ClientBase, table: string): Promise<number> {
  const { rows } = await client.query<{ n: number }>(`SELECT count(*) AS n FROM ${quote(table)}`);
  return Number(rows[0]!.n);
}
