// Renders the home-screen icons of the web app from our artwork (src/assets/icons/app-icon.svg).
// Run from the repository root: node client/tools/draw-app-icons.mjs — the PNGs are committed.
//   icon-<size>.png      the artwork as it is (rounded corners), for browsers that show the icon unmasked
//   maskable-<size>.png  full-bleed red: the launcher's mask (circle, squircle …) cuts the corners itself;
//                        the ring stays inside the central 80 % circle that every mask keeps
//   apple-touch-icon.png 180 px, full-bleed (iOS rounds the corners itself and shows transparency as black)
import { readFile, mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const CLIENT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(CLIENT, 'public', 'icons');
const artwork = await readFile(join(CLIENT, 'src', 'assets', 'icons', 'app-icon.svg'), 'utf8');
const rounded = /<rect width="120" height="120" rx="26"/;
if (!rounded.test(artwork)) throw new Error('app-icon.svg no longer starts with its rounded red square');
const fullBleed = artwork.replace(rounded, '<rect width="120" height="120"');

async function render(svg, size, file) {
  // Rendered at the target size (density scales the 120-unit viewBox), not scaled down from a bitmap.
  await sharp(Buffer.from(svg), { density: (72 * size) / 120 })
    .resize(size, size)
    .png({ compressionLevel: 9 })
    .toFile(join(OUT, file));
  console.log(`${file} ${size}x${size}`);
}

await mkdir(OUT, { recursive: true });
for (const size of [192, 512]) {
  await render(artwork, size, `icon-${size}.png`);
  await render(fullBleed, size, `maskable-${size}.png`);
}
await render(fullBleed, 180, 'apple-touch-icon.png');
