import type pg from 'pg';
import { countRows } from './postgres-target.js';
import type { SqliteSource } from './sqlite-source.js';

/** What the copy compares on both sides; any difference fails it. */
export interface CheckReport {
  /** One line per figure, both sides. */
  lines: string[];
  /** The figures that differ; empty when the copy is whole. */
  differences: string[];
}

interface UserGold {
  id: number;
  gold: number;
  ledger: number;
  movements: number;
}

// Per user: the balance, the sum of the ledger's movements and their number, the same on both engines.
const USER_GOLD = `SELECT u.id AS id, u.gold AS gold, coalesce(sum(g.delta), 0) AS ledger, count(g.id) AS movements
  FROM users u LEFT JOIN gold_ledger g ON g.user_id = u.id GROUP BY u.id, u.gold ORDER BY u.id`;

/** Row counts per table and the gold (balances against the ledger, per user and in total) on both sides. */
export async function compareCopy(
  source: SqliteSource,
  target: pg.ClientBase,
  tables: readonly string[],
): Promise<CheckReport> {
  const lines: string[] = [];
  const differences: string[] = [];
  for (const table of tables) {
    const [before, after] = [source.count(table), await countRows(target, table)];
    lines.push(`${table}: ${before} rows in SQLite, ${after} in PostgreSQL`);
    if (before !== after) differences.push(`${table} has ${before} rows in SQLite but ${after} in PostgreSQL`);
  }

  const sourceGold = source.figures<UserGold>(USER_GOLD).map(numbers);
  const targetGold = (await target.query<UserGold>(USER_GOLD)).rows.map(numbers);
  const total = (rows: UserGold[], field: 'gold' | 'ledger') => rows.reduce((sum, row) => sum + row[field], 0);
  for (const [side, rows] of [
    ['SQLite', sourceGold],
    ['PostgreSQL', targetGold],
  ] as const) {
    const unbalanced = rows.filter((row) => row.gold !== row.ledger).length;
    lines.push(
      `gold in ${side}: balances ${total(rows, 'gold')}, ledger ${total(rows, 'ledger')} over ${rows.length} users` +
        (unbalanced ? ` (${unbalanced} balances differ from their ledger)` : ''),
    );
  }
  const byId = new Map(targetGold.map((row) => [row.id, row]));
  for (const row of sourceGold) {
    const copied = byId.get(row.id);
    if (!copied || copied.gold !== row.gold || copied.ledger !== row.ledger || copied.movements !== row.movements) {
      differences.push(
        `the gold of user ${row.id} differs: SQLite balance ${row.gold}, ledger ${row.ledger} in ${row.movements} movements; ` +
          (copied
            ? `PostgreSQL balance ${copied.gold}, ledger ${copied.ledger} in ${copied.movements} movements`
            : 'no such user in PostgreSQL'),
      );
    }
  }
  for (const field of ['gold', 'ledger'] as const) {
    if (total(sourceGold, field) !== total(targetGold, field)) {
      differences.push(
        `the total ${field === 'gold' ? 'of the balances' : 'of the ledger'} differs: ` +
          `${total(sourceGold, field)} in SQLite, ${total(targetGold, field)} in PostgreSQL`,
      );
    }
  }
  return { lines, differences };
}

function numbers(row: UserGold): UserGold {
  return { id: Number(row.id), gold: Number(row.gold), ledger: Number(row.ledger), movements: Number(row.movements) };
}
