// Draws the VIP zone's pictures as SVG and renders them: the service tiles (open and locked forms, with the
// services' names on them) and the banner. Run from the repository root: node client/tools/draw-vip-images.mjs
// The names use a CJK font (Debian: fonts-noto-cjk); the pictures are committed.
import { mkdir, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets', 'img');
const FONT = "'Noto Sans CJK SC', 'Noto Sans CJK', sans-serif";
const SIZE = 288;

// Each glyph is drawn in a 120 × 120 box with `c` as its ink and `k` (the tile's background) for what is cut
// out of it; our own simple drawings.
const glyphs = {
  // A framed landscape on a wall.
  rental: (c) => `<rect x="14" y="18" width="92" height="74" rx="4" fill="none" stroke="${c}" stroke-width="8"/>
    <path d="M 24 82 L 48 52 L 64 70 L 78 58 L 96 82 Z" fill="${c}"/><circle cx="82" cy="38" r="8" fill="${c}"/>
    <path d="M 44 18 L 60 4 L 76 18" fill="none" stroke="${c}" stroke-width="6" stroke-linejoin="round"/>`,
  // A price tag.
  consign: (c, k) => `<path d="M 16 58 L 58 16 H 104 V 62 L 62 104 Z" fill="${c}"/>
    <circle cx="86" cy="34" r="9" fill="${k}"/><path d="M 44 66 H 76 M 52 80 H 70" stroke="${k}" stroke-width="7" stroke-linecap="round"/>`,
  // A vase with a mended crack.
  repair: (
    c,
    k,
  ) => `<path d="M 44 8 H 76 V 18 H 70 C 70 30 74 34 84 42 C 104 58 106 84 92 100 C 88 106 84 110 80 112 H 40 C 36 110 32 106 28 100 C 14 84 16 58 36 42 C 46 34 50 30 50 18 H 44 Z" fill="${c}"/>
    <path d="M 62 44 L 54 62 L 66 72 L 58 92" fill="none" stroke="${k}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
  // A camera.
  photo: (
    c,
    k,
  ) => `<rect x="8" y="30" width="104" height="74" rx="12" fill="${c}"/><path d="M 38 30 L 46 14 H 74 L 82 30 Z" fill="${c}"/>
    <circle cx="60" cy="66" r="24" fill="${k}"/><circle cx="60" cy="66" r="14" fill="${c}"/><circle cx="96" cy="44" r="5" fill="${k}"/>`,
  // A person with a speech bubble.
  adviser: (c, k) => `<circle cx="44" cy="40" r="20" fill="${c}"/><path d="M 6 112 C 8 78 80 78 82 112 Z" fill="${c}"/>
    <path d="M 70 8 H 114 V 44 H 92 L 80 56 V 44 H 70 Z" fill="${c}"/>
    <path d="M 80 22 H 104 M 80 32 H 96" stroke="${k}" stroke-width="5" stroke-linecap="round"/>`,
  // A magnifying glass.
  seek: (c) => `<circle cx="50" cy="50" r="34" fill="none" stroke="${c}" stroke-width="12"/>
    <path d="M 76 76 L 108 108" stroke="${c}" stroke-width="16" stroke-linecap="round"/>
    <path d="M 34 44 C 36 34 42 28 52 26" fill="none" stroke="${c}" stroke-width="6" stroke-linecap="round"/>`,
  // A megaphone.
  promote: (
    c,
  ) => `<path d="M 14 44 H 36 L 92 12 V 108 L 36 76 H 14 Z" fill="${c}"/><path d="M 30 76 L 40 106 H 54 L 46 76 Z" fill="${c}"/>
    <path d="M 102 44 C 110 52 110 68 102 76" fill="none" stroke="${c}" stroke-width="6" stroke-linecap="round"/>`,
  // A hall with columns.
  exhibit: (
    c,
  ) => `<path d="M 8 38 L 60 8 L 112 38 Z" fill="${c}"/><rect x="8" y="100" width="104" height="12" fill="${c}"/>
    <g fill="${c}"><rect x="18" y="46" width="12" height="48"/><rect x="42" y="46" width="12" height="48"/>
    <rect x="66" y="46" width="12" height="48"/><rect x="90" y="46" width="12" height="48"/></g>`,
  // A coin with the yuan sign.
  finance: (
    c,
    k,
  ) => `<circle cx="60" cy="60" r="52" fill="${c}"/><circle cx="60" cy="60" r="42" fill="none" stroke="${k}" stroke-width="4"/>
    <path d="M 40 30 L 60 58 L 80 30 M 60 58 V 92 M 42 62 H 78 M 42 76 H 78" fill="none" stroke="${k}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`,
};

// In the order of the pictures' numbers.
const services = [
  { name: '家装租赁', glyph: 'rental', color: '#1f7a6f' },
  { name: '寄售托管', glyph: 'consign', color: '#c2522d' },
  { name: '修复咨询', glyph: 'repair', color: '#7a4bbf' },
  { name: '摄影装裱', glyph: 'photo', color: '#2f74b5' },
  { name: '顾问', glyph: 'adviser', color: '#b8641a' },
  { name: '求购信息', glyph: 'seek', color: '#c0352d' },
  { name: '包装推广', glyph: 'promote', color: '#96761a' },
  { name: '专场展览', glyph: 'exhibit', color: '#4a6785' },
  { name: '金融服务', glyph: 'finance', color: '#24895a' },
];

const lock = `<g transform="translate(214 14)">
  <circle cx="30" cy="30" r="30" fill="#6b6b6b"/>
  <path d="M 20 28 V 22 C 20 10 40 10 40 22 V 28" fill="none" stroke="#fff" stroke-width="5"/>
  <rect x="15" y="27" width="30" height="22" rx="4" fill="#fff"/><circle cx="30" cy="37" r="4" fill="#6b6b6b"/>
</g>`;

function tile({ name, glyph, color }, locked) {
  const ink = locked ? '#a3a3a3' : '#fff';
  const paper = locked ? '#ececec' : color;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">
  <rect width="${SIZE}" height="${SIZE}" rx="26" fill="${paper}"/>
  <g transform="translate(84 36)">${glyphs[glyph](ink, paper)}</g>
  <text x="${SIZE / 2}" y="234" font-family="${FONT}" font-size="${name.length > 2 ? 46 : 50}" font-weight="bold"
        text-anchor="middle" fill="${locked ? '#595959' : '#fff'}">${name}</text>
  ${locked ? lock : ''}
</svg>`;
}

const banner = `<svg xmlns="http://www.w3.org/2000/svg" width="780" height="300" viewBox="0 0 780 300">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#7a1412"/><stop offset="1" stop-color="#c0352d"/></linearGradient>
    <linearGradient id="gold" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffe7a3"/><stop offset="1" stop-color="#e0b04a"/></linearGradient>
  </defs>
  <rect width="780" height="300" fill="url(#bg)"/>
  <g fill="none" stroke="#f0c862" stroke-opacity="0.28" stroke-width="3">
    <circle cx="650" cy="150" r="120"/><circle cx="650" cy="150" r="92"/><circle cx="650" cy="150" r="64"/>
  </g>
  <path d="M 600 118 L 624 150 L 650 104 L 676 150 L 700 118 L 690 190 H 610 Z" fill="url(#gold)"/>
  <rect x="610" y="198" width="80" height="12" rx="4" fill="url(#gold)"/>
  <text x="48" y="118" font-family="${FONT}" font-size="72" font-weight="bold" fill="url(#gold)">VIP专区</text>
  <text x="50" y="176" font-family="${FONT}" font-size="32" fill="#fff">专属服务 · 等级越高 开放越多</text>
  <rect x="48" y="204" width="268" height="56" rx="28" fill="#fff"/>
  <text x="182" y="242" font-family="${FONT}" font-size="28" font-weight="bold" text-anchor="middle" fill="#a3231d">了解VIP服务详解 ›</text>
</svg>`;

const png = (svg) => sharp(Buffer.from(svg)).png({ compressionLevel: 9, palette: true, quality: 90, effort: 10 });

await mkdir(OUT, { recursive: true });
const written = [];
for (const [i, service] of services.entries()) {
  await png(tile(service, false)).toFile(join(OUT, `vip${i}.png`));
  written.push(`vip${i}.png`);
  // The rental tile is always open and the financial services have no tile of their own: no locked form.
  if (i >= 1 && i <= 7) {
    await png(tile(service, true)).toFile(join(OUT, `vip-${i}.png`));
    written.push(`vip-${i}.png`);
  }
}
await sharp(Buffer.from(banner)).jpeg({ quality: 82, mozjpeg: true }).toFile(join(OUT, 'vip-banner.jpg'));
written.push('vip-banner.jpg');
for (const file of written) console.log(`wrote ${file} (${(await stat(join(OUT, file))).size} bytes)`);
