// A query prepared once answers, run after run, what the same Kysely query built with those values answers,
// whatever the order its arguments bind in and the constants between them.
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { test } from 'node:test';
import { prepareQuery } from '../src/db/prepared.js';

interface Tables {
  items: { id: number; kind: string; owner: number; price: number };
}

test('a prepared query answers what the query built with the same values answers', async () => {
  // One in-memory database serves both sides: the prepared query runs on this handle and Kysely
  // wraps the same one, so they read the same rows.
  const sqlite = new Database(':memory:');
  sqlite.exec('CREATE TABLE items (id INTEGER PRIMARY KEY, kind TEXT, owner INTEGER, price INTEGER)');
  const insert = sqlite.prepare('INSERT INTO items (kind, owner, price) VALUES (?, ?, ?)');
  // Owners run from 0 to 4 and prices from 0 to 273 in steps of 7. Owner 3 with a least price of
  // 100, for example, finds the five rows made for i = 18, 23, 28, 33 and 38.
  for (let i = 0; i < 40; i++) insert.run(i % 3 ? 'vase' : 'scroll', i % 5, i * 7);
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: sqlite }) });
  // The order by id gives both sides one fixed row order, which the deep comparison needs.
  const items = () => db.selectFrom('items').select(['id', 'kind', 'price']).orderBy('id');
  const cases: { name: string; build: (a: number, b: number) => ReturnType<typeof items>; runs: [number, number][] }[] =
    [
      {
        name: 'arguments in order',
        build: (owner, least) => items().where('owner', '=', owner).where('price', '>=', least),
        runs: [
          [1, 0],
          [3, 100],
          [4, 200],
        ],
      },
      {
        name: 'arguments the other way round',
        build: (owner, least) => items().where('price', '>=', least).where('owner', '=', owner),
        runs: [
          [1, 0],
          [2, 70],
          [0, 250],
        ],
      },
      {
        name: 'a constant between the arguments',
        // Kysely binds the constant as a parameter too, so the arguments take the first and third
        // places, not two neighbouring ones.
        build: (owner, least) =>
          items().where('owner', '=', owner).where('kind', '=', 'vase').where('price', '>=', least),
        runs: [
          [1, 0],
          [2, 70],
        ],
      },
      {
        name: 'one argument used twice',
        // The second number of each run is unused here. Owner 30 has no rows, so that run covers
        // the empty answer, where the first row is undefined.
        build: (owner) => items().where('owner', '=', owner).where('price', '>', owner),
        runs: [
          [0, 0],
          [4, 0],
          [30, 0],
        ],
      },
    ];
  for (const { name, build, runs } of cases) {
    const prepared = prepareQuery(sqlite, build);
    // Rows are kept as JSON text because a Set compares objects by identity, not by content.
    const answers = new Set<string>();
    for (const [a, b] of runs) {
      const expected = await build(a, b).execute();
      answers.add(JSON.stringify(expected));
      assert.deepEqual(prepared.all(a, b), expected, `${name} (${a}, ${b})`);
      assert.deepEqual(prepared.get(a, b), expected[0], `${name} (${a}, ${b}), first row`);
    }
    // The runs' values must matter, or a query that ignored them would pass.
    assert.equal(answers.size, runs.length, `${name}: every run finds other rows`);
  }
  await db.destroy();
});
