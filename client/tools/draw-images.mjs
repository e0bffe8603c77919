// Draws the app's own pictures (logo and the two appraisal badges) as SVG and renders them to PNG.
// Run from the repository root: node client/tools/draw-images.mjs
// The badges use a CJK serif font (Debian: fonts-noto-cjk); the PNGs are committed so that builds
// never need the font.
import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets', 'img');
const THEME = '#d33a31';
const GREY = '#9a9a9a';
const FONT = "'Noto Serif CJK SC', 'Noto Serif CJK', 'Noto Sans CJK SC', serif";

// A meiping vase inside a ring: the circle of collectors around one piece.
function logoSvg() {
  const vase =
    'M 222 126 H 290 V 142 H 279 C 279 166 284 176 302 188 C 350 218 364 254 354 294 ' +
    'C 342 342 318 372 308 392 H 314 V 410 H 198 V 392 H 204 C 194 372 170 342 158 294 ' +
    'C 148 254 162 218 210 188 C 228 176 233 166 233 142 H 222 Z';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <circle cx="256" cy="256" r="236" fill="${THEME}"/>
  <circle cx="256" cy="256" r="208" fill="none" stroke="#fff" stroke-width="6" stroke-opacity="0.85"/>
  <path d="${vase}" fill="#fff"/>
  <path d="M 190 226 C 230 206 282 206 322 226" fill="none" stroke="${THEME}" stroke-width="8" stroke-linecap="round"/>
  <path d="M 174 262 C 200 248 218 276 244 262 S 288 248 312 262 S 330 276 338 262"
        fill="none" stroke="${THEME}" stroke-width="7" stroke-linecap="round"/>
  <path d="M 186 330 C 228 346 284 346 326 330" fill="none" stroke="${THEME}" stroke-width="7" stroke-linecap="round"/>
  <rect x="198" y="392" width="116" height="6" fill="${THEME}"/>
</svg>`;
}

// A round seal, tilted like a hand-pressed stamp.
function stampSvg(text, color) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
  <g transform="rotate(-18 120 120)" fill="none" stroke="${color}">
    <circle cx="120" cy="120" r="106" stroke-width="9"/>
    <circle cx="120" cy="120" r="92" stroke-width="3"/>
    <path d="M 62 84 H 178 M 62 156 H 178" stroke-width="3"/>
    <g fill="${color}" stroke="none">
      <path d="M 120 46 l 5 11 12 1 -9 8 3 12 -11 -6 -11 6 3 -12 -9 -8 12 -1 z"/>
      <path d="M 120 166 l 4 8 9 1 -7 6 2 9 -8 -5 -8 5 2 -9 -7 -6 9 -1 z"/>
      <text x="120" y="137" font-family="${FONT}" font-weight="bold" font-size="50"
            text-anchor="middle" letter-spacing="2">${text}</text>
    </g>
  </g>
</svg>`;
}

const pictures = [
  { file: 'logo.png', svg: logoSvg(), size: 512 },
  { file: 'yijiandin.png', svg: stampSvg('已鉴定', THEME), size: 240 },
  { file: 'weijiandin.png', svg: stampSvg('未鉴定', GREY), size: 240 },
];

await mkdir(OUT, { recursive: true });
for (const { file, svg, size } of pictures) {
  await sharp(Buffer.from(svg), { density: 144 })
    .resize(size, size)
    .png({ compressionLevel: 9, palette: true, quality: 90 })
    .toFile(join(OUT, file));
  console.log(`wrote ${join(OUT, file)}`);
}
