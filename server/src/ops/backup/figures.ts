import type Database from 'better-sqlite3';
import type pg from 'pg';

/** What a backup records of its database and a restore checks again: rows per table and the gold. */
export interface DatabaseFigures {
  tables: Record<string, number>;
  gold: { users: number; balances: number; ledger: number };
  /** Users whose balance differs from the sum of their gold ledger. */
  unbalanced: { id: number; gold: number; ledger: number }[];
  /** The pictures the data names: every piece's, every avatar, the home page's banners and headlines. */
  pictureKeys: string[];
}

// Per user: the balance and the sum of his ledger's movements, the same text on both engines.
const USER_GOLD = `SELECT u.id AS id, u.gold AS gold, coalesce(sum(g.delta), 0) AS ledger
  FROM users u LEFT JOIN gold_ledger g ON g.user_id = u.id GROUP BY u.id, u.gold ORDER BY u.id`;

const PICTURE_KEYS = `SELECT image_key AS key FROM collection_pictures
  UNION SELECT avatar_key FROM users WHERE avatar_key <> ''
  UNION SELECT image_key FROM banners
  UNION SELECT image_key FROM headlines`;

interface GoldRow {
  id: number | string;
  gold: number | string;
  ledger: number | string;
}

function figuresOf(tables: Record<string, number>, gold: GoldRow[], keys: { key: string }[]): DatabaseFigures {
  const rows = gold.map((row) => ({ id: Number(row.id), gold: Number(row.gold), ledger: Number(row.ledger) }));
  return {
    tables,
    gold: {
      users: rows.length,
      balances: rows.reduce((sum, row) => sum + row.gold, 0),
      ledger: rows.reduce((sum, row) => sum + row.ledger, 0),
    },
    unbalanced: rows.filter((row) => row.gold !== row.ledger),
    pictureKeys: keys.map((row) => row.key).sort(),
  };
}

const quoted = (table: string) => `"${table.replace(/"/g, '""')}"`;

/** The figures of a SQLite database, read in one read transaction. */
export function sqliteFigures(sqlite: Database.Database): DatabaseFigures {
  return sqlite
    .transaction(() => {
      const names = sqlite
        .prepare<[], { name: string }>(
          `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`,
        )
        .all()
        .map((row) => row.name);
      const tables: Record<string, number> = {};
      for (const name of names) {
        tables[name] = sqlite.prepare<[], { n: number }>(`SELECT count(*) AS n FROM ${quoted(name)}`).get()!.n;
      }
      return figuresOf(
        tables,
        sqlite.prepare<[], GoldRow>(USER_GOLD).all(),
        sqlite.prepare<[], { key: string }>(PICTURE_KEYS).all(),
      );
    })
    .deferred();
}

/** The figures of a PostgreSQL database, as the transaction `client` is in sees it. */
export async function postgresFigures(client: pg.ClientBase): Promise<DatabaseFigures> {
  const names = (
    await client.query<{ name: string }>(
      `SELECT tablename AS name FROM pg_tables WHERE schemaname = current_schema() ORDER BY tablename`,
    )
  ).rows.map((row) => row.name);
  const tables: Record<string, number> = {};
  for (const name of names) {
    tables[name] = Number((await client.query<{ n: string }>(`SELECT count(*) AS n FROM ${quoted(name)}`)).rows[0]!.n);
  }
  return figuresOf(
    tables,
    (await client.query<GoldRow>(USER_GOLD)).rows,
    (await client.query<{ key: string }>(PICTURE_KEYS)).rows,
  );
}

/** Where `restored` differs from what the backup recorded, or does not add up; empty when it is whole. */
export function differences(recorded: DatabaseFigures, restored: DatabaseFigures): string[] {
  const found: string[] = [];
  for (const table of new Set([...Object.keys(recorded.tables), ...Object.keys(restored.tables)])) {
    const [before, after] = [recorded.tables[table], restored.tables[table]];
    if (before !== after) {
      found.push(`${table}: ${before ?? 'no table'} rows in the backup, ${after ?? 'no table'} restored`);
    }
  }
  for (const field of ['users', 'balances', 'ledger'] as const) {
    if (recorded.gold[field] !== restored.gold[field]) {
      found.push(`gold ${field}: ${recorded.gold[field]} in the backup, ${restored.gold[field]} restored`);
    }
  }
  for (const user of restored.unbalanced) {
    found.push(`user ${user.id}: balance ${user.gold} but his gold ledger adds up to ${user.ledger}`);
  }
  return found;
}

/** One line per figure, as a person checks them. */
export function describe(figures: DatabaseFigures, recorded?: DatabaseFigures): string[] {
  const lines = Object.entries(figures.tables).map(
    ([table, n]) => `${table}: ${n} rows${recorded ? ` (backup: ${recorded.tables[table] ?? 'no table'})` : ''}`,
  );
  const { users, balances, ledger } = figures.gold;
  lines.push(
    `gold: ${users} users, balances ${balances}, ledger ${ledger}, ` +
      `${figures.unbalanced.length} balances differ from their ledger`,
  );
  return lines;
}
