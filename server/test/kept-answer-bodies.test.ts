// A kept feed page or search answer is handed out again and again until the data changes: its JSON body is
// written once, not once per reader, travels compressed to those who take it, and is written anew once a
// change makes a new answer.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { brotliDecompressSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import type { CollectionKind } from '../src/db/types.js';
import { callRaw, startTestServer } from './helpers.js';

const CASES: {
  name: string;
  path: string;
  query: Record<string, string | number>;
  kind: CollectionKind;
  featured: 0 | 1;
}[] = [
  {
    name: 'featured feed',
    path: '/sc/api/shou/goodCollectionList',
    query: { pageIndex: 0, pageSize: 10 },
    kind: 'appraisal',
    featured: 1,
  },
  {
    name: 'appraisal feed',
    path: '/sc/api/shou/appraisalList',
    query: { pageIndex: 0, pageSize: 10 },
    kind: 'appraisal',
    featured: 0,
  },
  {
    name: 'exchange feed',
    path: '/sc/api/shou/allCollection',
    query: { pageIndex: 0, pageSize: 10 },
    kind: 'exchange',
    featured: 0,
  },
  { name: 'search', path: '/sc/api/shou/search', query: { title: '纹' }, kind: 'appraisal', featured: 0 },
];

/** Counts what the route at `path` writes with its serializer (plain JSON here, not its schema's). */
function countWrites(path: string) {
  const writes = { count: 0 };
  const extend = (app: FastifyInstance) =>
    app.setSerializerCompiler(({ url }) => (data) => {
      if (url === path) writes.count++;
      return JSON.stringify(data);
    });
  return { writes, extend };
}

for (const { name, path, query, kind, featured } of CASES) {
  test(`the ${name}'s kept answer is written out once for its readers and anew after a change`, async () => {
    const { writes, extend } = countWrites(path);
    const server = await startTestServer({}, extend);
    try {
      const first = await callRaw<readonly { title: string }[]>(server.app, 'GET', path, query);
      assert.ok(first.body.data.length > 0, `the ${name} is not empty`);
      for (let i = 0; i < 20; i++)
        assert.deepEqual(
          (await callRaw<readonly { title: string }[]>(server.app, 'GET', path, query)).body,
          first.body,
        );
      assert.equal(writes.count, 1);
      const search = new URLSearchParams(Object.entries(query).map(([k, v]): [string, string] => [k, String(v)]));
      const compressed = await server.app.inject({ url: `${path}?${search}`, headers: { 'accept-encoding': 'br' } });
      assert.equal(compressed.headers['content-encoding'], 'br');
      assert.deepEqual(JSON.parse(brotliDecompressSync(compressed.rawPayload).toString()), first.body);

      await server.database.db
        .insertInto('collections')
        .values({
          user_id: 1,
          kind,
          category_id: 1,
          title: '缠枝莲纹新品',
          featured,
          insert_date: '2999-01-01 00:00:00',
          created_at: '2999-01-01 00:00:00',
        })
        .execute();
      const after = await callRaw<readonly { title: string }[]>(server.app, 'GET', path, query);
      assert.equal(after.body.data[0]?.title, '缠枝莲纹新品');
      await callRaw<readonly { title: string }[]>(server.app, 'GET', path, query);
      assert.equal(writes.count, 2);
    } finally {
      await server.close();
    }
  });
}
