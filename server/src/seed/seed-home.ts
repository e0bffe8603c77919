// Demo data of the home page and the shops: banners, headlines with their articles, consigned pieces and gold items.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Transaction } from 'kysely';
import { formatDateTime } from '../dates.js';
import { hexKey, seededRng } from './seed-pictures.js';
import type { CollectionKind, DB } from '../db/types.js';

const DAY = 24 * 60 * 60 * 1000;

// Each banner's picture, drawn by tools/draw-banners.mjs, names what the banner opens.
const BANNERS = [
  { api: 'shop', apiUrl: '', file: 'shop.jpg' },
  { api: 'heat_shop', apiUrl: '/shop/gold/hot', file: 'heat_shop.jpg' },
  { api: 'seeTask', apiUrl: '', file: 'seeTask.jpg' },
  { api: 'vip', apiUrl: '', file: 'vip.jpg' },
] as const;

/**
 * Resolved from this module's own location, so the working directory doesn't matter; moving the
 * module to another folder depth breaks the path.
 */
const BANNER_DIR = fileURLToPath(new URL('../../assets/banners/', import.meta.url));

/**
 * Order counts: an entry's index selects its picture key, shifts the square in its drawing and
 * sets its age, so the first entry is the newest.
 */
const HEADLINES = [
  {
    title: '春季拍卖会落槌：清代青花瓷器成交活跃',
    colour: '#2e86c1',
    body: '本季春拍瓷器专场共上拍三百余件，成交率超过八成。\n\n清代官窑青花依旧是藏家追逐的焦点，民窑精品的价格也稳步上扬。\n\n专家提醒：购买前务必查看器物的胎釉与款识，必要时请专业鉴定师把关。',
  },
  {
    title: '和田玉籽料怎么看？老师傅教你三招',
    colour: '#27ae60',
    body: '一看皮色：天然皮色过渡自然，人工染色多浮于表面。\n\n二看毛孔：籽料表面常有细密的汗毛孔。\n\n三看质地：对光观察，结构细腻均匀者为佳。',
  },
  {
    title: '古钱币收藏入门：从“开元通宝”说起',
    colour: '#b9770e',
    body: '开元通宝铸行近三百年，版别众多，是入门收藏的好选择。\n\n初学者可从品相完好的普通版别入手，逐步了解钱文、穿口与铜质的差别。',
  },
] as const;

// Services the app gives itself (a free appraisal, a day on top of the exchange feed) and goods sent by post.
const GOLD_ITEMS = [
  {
    title: '免费鉴定券',
    description: '一次专家鉴定，不收鉴定费',
    price: 100,
    hot: 1,
    kind: 'appraisal',
    amount: 1,
    stock: null,
  },
  {
    title: '藏品置顶一天',
    description: '您的藏品在交流区置顶24小时',
    price: 200,
    hot: 1,
    kind: 'pin',
    amount: 24,
    stock: null,
  },
  {
    title: '紫砂茶宠',
    description: '手工紫砂小摆件，包邮到家',
    price: 800,
    hot: 0,
    kind: 'post',
    amount: 0,
    stock: 30,
  },
  {
    title: '收藏图录一册',
    description: '历年精品拍卖图录精选',
    price: 1500,
    hot: 0,
    kind: 'post',
    amount: 0,
    stock: 50,
  },
] as const;

/**
 * The viewBox stays 750 by 400, so `w` and `h` change only the rendered size, not the composition.
 * `n` moves the square 40 units right per headline: x is 80, 120, then 160.
 */
function headlineSvg(colour: string, n: number, w: number, h: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 750 400">
    <rect width="750" height="400" fill="${colour}"/>
    <rect x="${80 + n * 40}" y="80" width="240" height="240" rx="30" fill="#ffffff" opacity="0.25"/>
    <circle cx="520" cy="200" r="120" fill="#ffffff" opacity="0.2"/>
  </svg>`;
}

/** The pictures of the banners and headlines, with their keys; drawn before the data is written. */
export function homePictures(light: boolean): {
  banners: string[];
  headlines: string[];
  jobs: { key: string; svg: string }[];
  /** Pictures already drawn and encoded, stored as they are. */
  files: { key: string; path: string }[];
} {
  // One generator with a fixed seed serves both lists, banners first, so adding a banner also
  // changes the keys drawn for the headlines.
  const rng = seededRng(31_415);
  // Light mode shrinks only the headline drawings: 750 / 12 = 62.5 rounds to 63 wide, 400 / 12 to
  // 33 high. Banner files keep their size.
  const scale = light ? 12 : 1;
  const banners = BANNERS.map(() => hexKey(rng));
  const headlines = HEADLINES.map(() => hexKey(rng));
  const jobs = HEADLINES.map((h, i) => ({
    key: headlines[i] as string,
    svg: headlineSvg(h.colour, i, Math.round(750 / scale), Math.round(400 / scale)),
  }));
  const files = BANNERS.map((b, i) => ({ key: banners[i] as string, path: join(BANNER_DIR, b.file) }));
  return { banners, headlines, jobs, files };
}

/**
 * Every insert goes through the caller's transaction, so a failure rejects and the caller's
 * rollback drops all these rows together. `pictures` must hold the keys from `homePictures` in
 * their original order, since rows find them by index.
 */
export async function seedHomeAndShops(
  trx: Transaction<DB>,
  options: {
    now: Date;
    pictures: { banners: string[]; headlines: string[] };
    /**
     * Parallel to `kinds`: the same index describes the same piece.
     */
    pieceIds: readonly number[];
    kinds: readonly CollectionKind[];
  },
): Promise<void> {
  const { now, pictures } = options;
  for (const [position, banner] of BANNERS.entries()) {
    await trx
      .insertInto('banners')
      .values({ position, image_key: pictures.banners[position] as string, api: banner.api, api_url: banner.apiUrl })
      .execute();
  }
  // Dates step back from `now`: the first headline is one day old, the third three days.
  for (const [i, headline] of HEADLINES.entries()) {
    await trx
      .insertInto('headlines')
      .values({
        title: headline.title,
        image_key: pictures.headlines[i] as string,
        body: headline.body,
        created_at: formatDateTime(new Date(now.getTime() - (i + 1) * DAY)),
      })
      .execute();
  }
  // Filtering comes before the cut, so these are the first six exchange pieces, not the exchange
  // pieces among the first six. With none, no consignment is inserted.
  const exchanges = options.pieceIds.filter((_, i) => options.kinds[i] === 'exchange').slice(0, 6);
  // Here `i` counts the filtered pieces: prices run 800, 1450, up to 4050 for a sixth, dated from
  // `now` back to five days earlier.
  for (const [i, id] of exchanges.entries()) {
    await trx
      .insertInto('consignments')
      .values({
        collection_id: id,
        price: 800 + i * 650,
        created_at: formatDateTime(new Date(now.getTime() - i * DAY)),
      })
      .execute();
  }
  // The spread makes a mutable array out of the readonly constant, and one statement inserts all
  // the items.
  await trx
    .insertInto('gold_items')
    .values([...GOLD_ITEMS])
    .execute();
}
