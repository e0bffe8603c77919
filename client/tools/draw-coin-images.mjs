// Draws the pictures of the recharge and coin-task screens as SVG and renders them to PNG.
// Run from the repository root: node client/tools/draw-coin-images.mjs
// The state labels use a CJK font (Debian: fonts-noto-cjk); the PNGs are committed.
import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/**
 * Resolved from the script's own location, so the output lands in the same folder whatever the
 * working directory.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets', 'img');
const THEME = '#d33a31';
const GREY = '#8a8a8a';
/**
 * The family names take single quotes because the list is placed inside a double-quoted SVG
 * attribute.
 */
const FONT = "'Noto Sans CJK SC', 'Noto Sans CJK', sans-serif";

/**
 * `inner` comes after the disc and so is painted over it; coordinates run from 0 to 128, and the
 * disc of radius 60 leaves a margin of 4 on each side.
 */
const round = (fill, inner) => `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
  <circle cx="64" cy="64" r="60" fill="${fill}"/>${inner}
</svg>`;

// A stack of coins.
const coins = round(
  '#f2b705',
  `<g fill="#fff"><ellipse cx="64" cy="44" rx="30" ry="11"/><rect x="34" y="44" width="60" height="12"/>
  <ellipse cx="64" cy="62" rx="30" ry="11"/><rect x="34" y="62" width="60" height="12"/><ellipse cx="64" cy="80" rx="30" ry="11"/></g>
  <g fill="none" stroke="#f2b705" stroke-width="3"><ellipse cx="64" cy="44" rx="30" ry="11"/><ellipse cx="64" cy="62" rx="30" ry="11"/></g>`,
);
// Two chat bubbles (a payment by chat app), and a seal-like glyph for the other provider: our own drawings.
const chatPay = round(
  '#2aae67',
  `<ellipse cx="54" cy="56" rx="28" ry="22" fill="#fff"/><ellipse cx="80" cy="76" rx="22" ry="17" fill="#fff" opacity="0.85"/>
  <circle cx="45" cy="52" r="4" fill="#2aae67"/><circle cx="63" cy="52" r="4" fill="#2aae67"/>`,
);
/**
 * The clasp takes the disc's blue and ends at the wallet's right edge (70 + 28 = 30 + 68), so it
 * looks cut out of the white.
 */
const walletPay = round(
  '#1677ff',
  `<rect x="30" y="40" width="68" height="48" rx="8" fill="#fff"/><rect x="70" y="56" width="28" height="16" rx="4" fill="#1677ff"/>
  <circle cx="80" cy="64" r="4" fill="#fff"/>`,
);
const share = round(
  THEME,
  `<g fill="#fff"><circle cx="42" cy="64" r="10"/><circle cx="84" cy="40" r="10"/><circle cx="84" cy="88" r="10"/></g>
  <path d="M 42 64 L 84 40 M 42 64 L 84 88" stroke="#fff" stroke-width="6"/>`,
);
const publish = round(
  '#f08a24',
  `<path d="M 64 34 V 94 M 34 64 H 94" stroke="#fff" stroke-width="12" stroke-linecap="round"/>`,
);
const comment = round(
  '#3a8fd3',
  `<path d="M 32 40 H 96 V 82 H 58 L 42 96 V 82 H 32 Z" fill="#fff"/>
  <path d="M 44 56 H 84 M 44 68 H 72" stroke="#3a8fd3" stroke-width="5" stroke-linecap="round"/>`,
);
const invite = round(
  '#8e5bd6',
  `<circle cx="54" cy="50" r="14" fill="#fff"/><path d="M 28 92 C 30 72 78 72 80 92 Z" fill="#fff"/>
  <path d="M 90 52 V 76 M 78 64 H 102" stroke="#fff" stroke-width="7" stroke-linecap="round"/>`,
);
/**
 * A pill-shaped label: the corner radius 29 is half the height of 58. Filled gives white text on
 * `color`; otherwise text and border take `color` on white. The border is centred on the edge, so
 * it reaches from 1 to 167 of the 168 units and is not clipped.
 */
const state = (
  label,
  color,
  filled,
) => `<svg xmlns="http://www.w3.org/2000/svg" width="168" height="64" viewBox="0 0 168 64">
  <rect x="3" y="3" width="162" height="58" rx="29" fill="${filled ? color : '#fff'}" stroke="${color}" stroke-width="4"/>
  <text x="84" y="42" font-family="${FONT}" font-size="28" font-weight="bold" text-anchor="middle" fill="${filled ? '#fff' : color}">${label}</text>
</svg>`;

/**
 * Each size keeps its drawing's proportions (128 x 128 to 96 x 96, 168 x 64 unchanged); with
 * another ratio, sharp's default resize would crop the picture.
 */
const pictures = [
  { file: 'chz.png', svg: coins, width: 96, height: 96 },
  { file: 'wei.png', svg: chatPay, width: 96, height: 96 },
  { file: 'zhi.png', svg: walletPay, width: 96, height: 96 },
  { file: 'fenxiang.png', svg: share, width: 96, height: 96 },
  { file: 'jl.png', svg: publish, width: 96, height: 96 },
  { file: 'pinglun.png', svg: comment, width: 96, height: 96 },
  { file: 'yaoqing.png', svg: invite, width: 96, height: 96 },
  { file: 'wwc.png', svg: state('去完成', THEME, true), width: 168, height: 64 },
  { file: 'ywc.png', svg: state('已完成', GREY, false), width: 168, height: 64 },
];

// sharp does not create missing folders, so this comes before the first write; `recursive` also
// accepts a folder that already exists.
await mkdir(OUT, { recursive: true });
// One picture at a time: an error stops the run, leaving the files already written in place.
for (const { file, svg, width, height } of pictures) {
  // Density 144 is twice the SVG default of 72, so a 128-unit disc is rasterised at 256 px and
  // then reduced to 96, which smooths its edges. `palette` stores indexed colours for a smaller
  // file.
  await sharp(Buffer.from(svg), { density: 144 })
    .resize(width, height)
    .png({ compressionLevel: 9, palette: true, quality: 90 })
    .toFile(join(OUT, file));
  console.log(`wrote ${join(OUT, file)}`);
}
