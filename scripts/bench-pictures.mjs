// The pictures of the circle's first page as a browser asks for them, against the JPEG-only way of before, and
// what the first reader of a new piece waits for its thumbnails: made on that request (before) or at publishing.
import sharp from 'sharp';
import { demoToken } from './bench-server.mjs';

// What Chromium sends for an <img>; before, every answer was JPEG whatever this said.
const BROWSER = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
const JPEG_ONLY = 'image/jpeg,*/*;q=0.8';
const PAGE_SIZE = 10;

async function fetchPicture(url, accept) {
  const started = performance.now();
  const res = await fetch(url, { headers: { accept } });
  const bytes = (await res.arrayBuffer()).byteLength;
  if (!res.ok) throw new Error(`${url}: ${res.status}`);
  return { bytes, ms: performance.now() - started, type: res.headers.get('content-type') };
}

async function call(base, path, query, method = 'POST') {
  const url = `${base}sc/api/${path}?${new URLSearchParams(query)}`;
  const res = await fetch(
    url,
    method === 'GET' ? {} : { method, headers: { 'Content-Type': 'application/json' }, body: '{}' },
  );
  const answer = await res.json();
  if (!answer.success) throw new Error(`${path}: ${answer.errMsg}`);
  return answer.data;
}

async function upload(base, bytes) {
  const form = new FormData();
  form.append('file', new Blob([bytes], { type: 'image/jpeg' }), 'avatar.jpg');
  form.append('ftype', 'image');
  form.append('utype', 'goods');
  const res = await fetch(`${base}sc/api/cang/upload`, { method: 'POST', body: form });
  return (await res.json()).data;
}

const sum = (rows, field) => rows.reduce((total, row) => total + row[field], 0);

/** Against a fresh server once it has made the seeded pictures ahead, as on a first visit after a start. */
export async function measurePictures(base) {
  const page = await call(base, 'shou/goodCollectionList', { pageIndex: 0, pageSize: PAGE_SIZE }, 'GET');
  const images = `${base}images/`;
  const pictures = page.flatMap((piece) => piece.imgList.map((img) => `${img.url}-thumbnail25`));
  const avatars = page.map((piece) => piece.avatar).filter(Boolean);
  const fetchAll = (urls, accept) => Promise.all(urls.map((url) => fetchPicture(url, accept)));

  // Made ahead at seeding now; before, made on these first requests, one at a time in the queue.
  const firstMade = await fetchAll(pictures, JPEG_ONLY);
  const before = [
    ...firstMade,
    ...(await fetchAll(
      avatars.map((a) => `${images}${a}-thumbnail25`),
      JPEG_ONLY,
    )),
  ];
  const jpegNow = [
    ...(await fetchAll(pictures, JPEG_ONLY)),
    ...(await fetchAll(
      avatars.map((a) => `${images}${a}-avatar`),
      JPEG_ONLY,
    )),
  ];
  const browserNow = [
    ...(await fetchAll(pictures, BROWSER)),
    ...(await fetchAll(
      avatars.map((a) => `${images}${a}-avatar`),
      BROWSER,
    )),
  ];
  const detail = await fetchAll(
    page.flatMap((piece) => piece.imgList.map((img) => img.url)),
    JPEG_ONLY,
  );
  const detailWebp = await fetchAll(
    page.flatMap((piece) => piece.imgList.map((img) => img.url)),
    BROWSER,
  );

  // A new piece of three photos (the demo's own, uploaded again): its first reader, without and with publishing.
  const token = await demoToken(base);
  const { categoryList } = await call(base, 'cang/releaseAppraisal', { token });
  const originals = await Promise.all(
    page[0].imgList
      .concat(page[1].imgList, page[2].imgList)
      .slice(0, 3)
      .map(async (img) => Buffer.from(await (await fetch(img.url)).arrayBuffer())),
  );
  const uploadAll = () => Promise.all(originals.map((bytes) => upload(base, bytes)));
  const unpublished = await uploadAll();
  const onRequest = [];
  // Before, the thumbnail was made on this request, and as JPEG whatever the browser accepted.
  for (const key of unpublished) onRequest.push(await fetchPicture(`${images}${key}-thumbnail25`, JPEG_ONLY));

  const keys = await uploadAll();
  const publishStarted = performance.now();
  await call(base, 'cang/addCollection', {
    token,
    category_id: String(categoryList[0].id),
    title: '测速用藏品',
    content: '',
    imgs: keys.join(','),
  });
  const publishMs = performance.now() - publishStarted;
  await new Promise((r) => setTimeout(r, 2000)); // the reader comes a little later, as a list refresh would
  const afterPublish = [];
  for (const key of keys) afterPublish.push(await fetchPicture(`${images}${key}-thumbnail25`, BROWSER));

  // Why WebP and not AVIF: what each costs to make for these pictures, one at a time as the store makes them.
  sharp.concurrency(1);
  const encoders = {
    'WebP q80': (image) => image.webp({ quality: 80 }),
    'AVIF q50 effort 4 (default)': (image) => image.avif({ quality: 50 }),
    'AVIF q50 effort 2': (image) => image.avif({ quality: 50, effort: 2 }),
  };
  const encodeCost = {};
  for (const [name, encode] of Object.entries(encoders)) {
    let spent = 0;
    let bytes = 0;
    for (const original of originals) {
      const started = performance.now();
      bytes += (await encode(sharp(original).resize({ width: 360, height: 360, fit: 'inside' })).toBuffer()).length;
      bytes += (await encode(sharp(original)).toBuffer()).length;
      spent += performance.now() - started;
    }
    encodeCost[name] = { ms: spent / originals.length, bytes: bytes / originals.length };
  }

  return {
    encodeCost,
    pictures: pictures.length,
    avatars: avatars.length,
    firstMade,
    before,
    jpegNow,
    browserNow,
    detail,
    detailWebp,
    onRequest,
    publishMs,
    afterPublish,
  };
}

const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
const ms = (rows) => rows.map((r) => `${r.ms.toFixed(0)}`).join(', ');

export function reportPictures(r) {
  for (const [name, cost] of Object.entries(r.encodeCost)) {
    console.log(
      `  ${name.padEnd(28)} ${cost.ms.toFixed(0).padStart(4)} ms, ${kB(cost.bytes)} a picture (thumbnail + full)`,
    );
  }
  console.log(
    `first page (${r.pictures} thumbnails, ${r.avatars} avatars):\n` +
      `  before (JPEG, avatars at 360 px):        ${kB(sum(r.before, 'bytes'))}\n` +
      `  now, a browser without WebP (JPEG):      ${kB(sum(r.jpegNow, 'bytes'))}\n` +
      `  now, a browser (Accept avif/webp):       ${kB(sum(r.browserNow, 'bytes'))} (${r.browserNow[0]?.type})\n` +
      `  the same pieces' pictures in the detail: ${kB(sum(r.detail, 'bytes'))} JPEG, ${kB(sum(r.detailWebp, 'bytes'))} WebP`,
  );
  console.log(
    `first requests of the page's thumbnails (made ahead at seeding): ${ms(r.firstMade)} ms\n` +
      `a new piece's thumbnails, first reader (a browser):\n` +
      `  made on its request (before):  ${ms(r.onRequest)} ms, ${kB(sum(r.onRequest, 'bytes'))} ${r.onRequest[0]?.type}\n` +
      `  made at publishing (now):      ${ms(r.afterPublish)} ms, ${kB(sum(r.afterPublish, 'bytes'))} ` +
      `${r.afterPublish[0]?.type} (publish answered in ${r.publishMs.toFixed(0)} ms)`,
  );
}
