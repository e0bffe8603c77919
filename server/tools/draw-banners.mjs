// Draws the home carousel's banners as SVG and renders them to the JPEGs the demo data seeds, one per
// banner action. Run from the repository root: node server/tools/draw-banners.mjs
// The headlines use a CJK font (Debian: fonts-noto-cjk); the pictures are committed, so seeding needs no font.
import { mkdir, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'banners');
// The slide spans the phone's width (about 390 CSS px) at up to 3 device pixels per CSS pixel; 5 : 2.
const WIDTH = 1170;
const HEIGHT = 468;
const SERIF = "'Noto Serif CJK SC', 'Noto Serif CJK', serif";
const SANS = "'Noto Sans CJK SC', 'Noto Sans CJK', sans-serif";

// The pictures on the right, each in a 360 × 360 box.
const pictures = {
  // A vase on its stand with a price tag: pieces consigned for sale.
  mall: (
    ink,
  ) => `<path d="M150 40 h60 v22 h-10 c0 24 10 34 34 52 c48 36 56 110 26 160 c-8 14 -18 24 -28 30 h-104 c-10 -6 -20 -16 -28 -30 c-30 -50 -22 -124 26 -160 c24 -18 34 -28 34 -52 h-10 Z" fill="${ink}" opacity="0.95"/>
    <path d="M118 150 c40 18 84 18 124 0 M108 200 c50 20 94 20 144 0" stroke="#8e2c25" stroke-width="7" fill="none" opacity="0.55"/>
    <path d="M90 304 h180 l-14 26 h-152 Z" fill="${ink}" opacity="0.8"/>
    <g transform="translate(236 92) rotate(18)"><path d="M0 0 h70 l26 30 l-26 30 h-70 Z" fill="#f0c862"/><circle cx="70" cy="30" r="7" fill="#8e2c25"/>
      <path d="M14 22 h36 M14 38 h24" stroke="#8e2c25" stroke-width="6" stroke-linecap="round"/></g>`,
  // A stack of gold coins and a gift box: the gold-coin mall's hot items.
  gold: () => `<g>${[0, 1, 2, 3, 4]
    .map(
      (i) =>
        `<ellipse cx="120" cy="${300 - i * 30}" rx="92" ry="30" fill="#c98a1e"/><ellipse cx="120" cy="${292 - i * 30}" rx="92" ry="30" fill="#f0c862"/>`,
    )
    .join('')}<ellipse cx="120" cy="172" rx="60" ry="18" fill="none" stroke="#c98a1e" stroke-width="6"/></g>
    <rect x="200" y="170" width="140" height="130" rx="10" fill="#fff6e0"/><rect x="190" y="140" width="160" height="44" rx="10" fill="#fff"/>
    <rect x="258" y="140" width="24" height="160" fill="#d33a31"/><path d="M270 140 c-40 -60 -80 -20 -40 0 M270 140 c40 -60 80 -20 40 0" stroke="#d33a31" stroke-width="10" fill="none"/>`,
  // A calendar page with ticks and a coin: daily tasks that earn gold.
  task: () => `<rect x="40" y="60" width="240" height="250" rx="22" fill="#fff"/><rect x="40" y="60" width="240" height="64" rx="22" fill="#f0c862"/>
    <rect x="40" y="100" width="240" height="24" fill="#f0c862"/><rect x="90" y="40" width="16" height="50" rx="8" fill="#5a3a10"/><rect x="214" y="40" width="16" height="50" rx="8" fill="#5a3a10"/>
    ${[0, 1, 2, 3, 4, 5].map((i) => `<rect x="${72 + (i % 3) * 64}" y="${150 + Math.floor(i / 3) * 70}" width="48" height="48" rx="10" fill="#f3ebe0"/>`).join('')}
    ${[0, 1, 2, 3].map((i) => `<path d="M${82 + (i % 3) * 64} ${174 + Math.floor(i / 3) * 70} l12 12 l22 -24" stroke="#d33a31" stroke-width="8" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`).join('')}
    <circle cx="290" cy="280" r="58" fill="#c98a1e"/><circle cx="290" cy="274" r="58" fill="#f0c862"/><circle cx="290" cy="274" r="42" fill="none" stroke="#c98a1e" stroke-width="6"/>
    <rect x="276" y="260" width="28" height="28" fill="none" stroke="#c98a1e" stroke-width="7"/>`,
  // A crown over rings: the VIP zone.
  vip: () => `<g fill="none" stroke="#f0c862" stroke-opacity="0.3" stroke-width="4"><circle cx="180" cy="190" r="160"/><circle cx="180" cy="190" r="124"/><circle cx="180" cy="190" r="88"/></g>
    <path d="M80 140 L124 196 L180 110 L236 196 L280 140 L262 262 H98 Z" fill="#f0c862"/><rect x="98" y="274" width="164" height="24" rx="8" fill="#f0c862"/>
    <circle cx="80" cy="134" r="14" fill="#fff3c8"/><circle cx="180" cy="100" r="16" fill="#fff3c8"/><circle cx="280" cy="134" r="14" fill="#fff3c8"/>`,
};

// In the order the banners are seeded; each headline names what the banner opens.
const banners = [
  {
    file: 'shop.jpg',
    title: '寄售商城',
    line: '藏友好物 · 寄售直达',
    action: '进入商城',
    from: '#7a1c17',
    to: '#c0352d',
    picture: 'mall',
    ink: '#fbf3e6',
  },
  {
    file: 'heat_shop.jpg',
    title: '金币商城',
    line: '热门好物 · 金币轻松兑换',
    action: '去兑换',
    from: '#6e3f0c',
    to: '#b9770e',
    picture: 'gold',
  },
  {
    file: 'seeTask.jpg',
    title: '每日任务赚金币',
    line: '签到、分享、发布 天天领金币',
    action: '做任务',
    from: '#114a4f',
    to: '#1f7a6f',
    picture: 'task',
  },
  {
    file: 'vip.jpg',
    title: 'VIP专区',
    line: '专属服务 · 等级越高 开放越多',
    action: '了解特权',
    from: '#5c1029',
    to: '#a3231d',
    picture: 'vip',
    gold: true,
  },
];

function banner(b) {
  const size = b.title.length > 5 ? 70 : 104;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 1000 400">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${b.from}"/><stop offset="1" stop-color="${b.to}"/></linearGradient>
    <linearGradient id="gold" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffe7a3"/><stop offset="1" stop-color="#e0b04a"/></linearGradient>
  </defs>
  <rect width="1000" height="400" fill="url(#bg)"/>
  <path d="M0 330 C180 290 300 370 520 330 S860 300 1000 340 V400 H0 Z" fill="#000" opacity="0.12"/>
  <g fill="none" stroke="#fff" stroke-opacity="0.08" stroke-width="2">${[0, 1, 2, 3, 4, 5].map((i) => `<path d="M${-40 + i * 40} 400 Q${200 + i * 40} ${120 - i * 10} ${560 + i * 20} 0"/>`).join('')}</g>
  <g transform="translate(600 30)">${pictures[b.picture](b.ink ?? '#fff')}</g>
  <rect x="62" y="86" width="8" height="${size + 4}" rx="4" fill="url(#gold)"/>
  <text x="90" y="${90 + size * 0.9}" font-family="${SERIF}" font-size="${size}" font-weight="bold" fill="${b.gold ? 'url(#gold)' : '#fff'}">${b.title}</text>
  <text x="92" y="${160 + size * 0.9}" font-family="${SANS}" font-size="34" fill="#fff" fill-opacity="0.92">${b.line}</text>
  <rect x="90" y="${206 + size * 0.9}" width="${b.action.length * 34 + 92}" height="60" rx="30" fill="#fff"/>
  <text x="${90 + (b.action.length * 34 + 92) / 2}" y="${247 + size * 0.9}" font-family="${SANS}" font-size="30" font-weight="bold" text-anchor="middle" fill="${b.to}">${b.action} ›</text>
</svg>`;
}

await mkdir(OUT, { recursive: true });
for (const b of banners) {
  // Chroma kept whole so the red and gold edges of the lettering stay clean.
  await sharp(Buffer.from(banner(b)))
    .jpeg({ quality: 80, mozjpeg: true, chromaSubsampling: '4:4:4' })
    .toFile(join(OUT, b.file));
  console.log(`wrote ${b.file} (${(await stat(join(OUT, b.file))).size} bytes)`);
}
