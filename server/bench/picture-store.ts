// The first circle page's pictures (its cards' thumbnails and avatars) served through the server, with the
// files on disk and in an S3 bucket (s3rver on loopback, a stand-in: a real store is further away and faster
// per request). Everything is made ahead, as after publishing; each round fetches all of them at once.
// Run: npx tsx server/bench/picture-store.ts [rounds]
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import S3rver from 's3rver';
import { CreateBucketCommand, S3Client } from '@aws-sdk/client-s3';
import { buildApp } from '../src/app.js';
import { openDataDir } from '../src/data-dir.js';
import { Secret, type ImageStoreSettings } from '../src/images/store-settings.js';
import { AVATAR_FORMS, PIECE_FORMS } from '../src/images/store.js';
import { settingsWith } from '../src/settings.js';
import { FEED_PATH } from './feed.js';

const ROUNDS = Number(process.argv[2] ?? 30);
const BROWSER = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';

interface Card {
  avatar: string | null;
  imgList: { url: string }[];
}

async function measure(imageStore: ImageStoreSettings): Promise<{ pictures: number; bytes: number; ms: number[] }> {
  const dataDir = await mkdtemp(join(tmpdir(), 'collectors-bench-'));
  const { database, imageDir } = await openDataDir(dataDir, { demoPassword: 'bench' }, { imageStore });
  const app = buildApp({ database, imageDir, settings: settingsWith({ dataDir, imageStore, clientDir: dataDir }) });
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const page = (await (await fetch(origin + FEED_PATH)).json()) as { data: Card[] };
    const base = `${origin}/images/`;
    const pieces = page.data.flatMap((card) => card.imgList.map((p) => p.url.slice(p.url.indexOf('/images/') + 8)));
    const avatars = [...new Set(page.data.flatMap((card) => (card.avatar ? [card.avatar] : [])))];
    await app.ctx.images.prepare(pieces, PIECE_FORMS);
    await app.ctx.images.prepare(avatars, AVATAR_FORMS);
    await app.ctx.images.idle();
    const urls = [...pieces.map((key) => `${base}${key}-thumbnail25`), ...avatars.map((key) => `${base}${key}-avatar`)];
    const round = async () => {
      const sizes = await Promise.all(
        urls.map(async (url) => {
          const res = await fetch(url, { headers: { accept: BROWSER } });
          if (res.status !== 200) throw new Error(`${url}: ${res.status}`);
          return (await res.arrayBuffer()).byteLength;
        }),
      );
      return sizes.reduce((a, b) => a + b, 0);
    };
    const bytes = await round(); // connections opened, files in the page cache
    const ms: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const start = performance.now();
      await round();
      ms.push(performance.now() - start);
    }
    return { pictures: urls.length, bytes, ms: ms.sort((a, b) => a - b) };
  } finally {
    await app.close();
    await database.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

async function s3Store(): Promise<{ settings: ImageStoreSettings; stop(): Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), 'collectors-bench-s3-'));
  const server = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory: dir });
  const { port } = await server.run();
  const settings = {
    kind: 's3',
    bucket: 'bench',
    endpoint: `http://127.0.0.1:${port}`,
    region: 'us-east-1',
    forcePathStyle: true,
    prefix: '',
    credentials: { accessKeyId: 'S3RVER', secretAccessKey: new Secret('S3RVER') },
  } as const;
  const client = new S3Client({
    region: settings.region,
    endpoint: settings.endpoint,
    forcePathStyle: true,
    credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' },
  });
  await client.send(new CreateBucketCommand({ Bucket: settings.bucket }));
  client.destroy();
  return {
    settings,
    async stop() {
      await server.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

const at = (ms: number[], p: number) =>
  (ms[Math.min(ms.length - 1, Math.floor((p / 100) * ms.length))] ?? 0).toFixed(1);

const s3 = await s3Store();
try {
  for (const [name, settings] of [
    ['disk', { kind: 'disk' }],
    ['s3', s3.settings],
  ] as const) {
    const { pictures, bytes, ms } = await measure(settings);
    console.log(
      `${name}: ${pictures} pictures, ${(bytes / 1024).toFixed(1)} kB a page; ` +
        `${ROUNDS} rounds p50 ${at(ms, 50)} ms, p90 ${at(ms, 90)} ms, max ${at(ms, 100)} ms`,
    );
  }
} finally {
  await s3.stop();
}
