// Draws the home page's entry icons and the in-app browser's back arrow as PNGs (committed).
// Run from the repository root: node client/tools/draw-entry-icons.mjs
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets', 'img');
const disc = (colour, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
  <circle cx="60" cy="60" r="56" fill="${colour}"/><g fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round">${body}</g></svg>`;

const ICONS = {
  // a magnifier over a piece
  'jb.png': disc('#d33a31', '<circle cx="52" cy="52" r="22"/><path d="M68 68 86 86"/>'),
  // a page of news
  'tt.png': disc(
    '#e67e22',
    '<rect x="34" y="30" width="52" height="60" rx="6"/><path d="M44 46h32M44 60h32M44 74h20"/>',
  ),
  // a shop awning
  'gold.png': disc('#8e44ad', '<path d="M30 48h60l-6-16H36z"/><path d="M36 48v38h48V48"/><path d="M52 86V66h16v20"/>'),
  // a coin
  'gd.png': disc('#f1c40f', '<circle cx="60" cy="60" r="26"/><path d="M50 52h20M50 64h20M60 52v22"/>'),
  // a plus on a card
  'cz.png': disc('#27ae60', '<rect x="30" y="38" width="60" height="44" rx="6"/><path d="M60 48v24M48 60h24"/>'),
};
const BACK = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
  <path d="M30 10 16 24l14 14" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/></svg>`;

for (const [name, svg] of Object.entries({ ...ICONS, 'back1.png': BACK })) {
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toFile(join(OUT, name));
}
