// Pictures of the demo data, drawn as SVG (see drawings/) and rendered by sharp: nothing is downloaded.
import sharp from 'sharp';
import type { EncodedImage } from '../images/store.js';
import type { CategoryName } from './seed-data.js';
import { seededRng, type Rng } from './drawings/random.js';
import { drawingFor } from './drawings/catalogue.js';
import { frameOf, photograph } from './drawings/photograph.js';

export { between, hexKey, pick, seededRng, type Rng } from './drawings/random.js';

/** A random source of its own for each picture, from its key: a picture depends on nothing drawn before it. */
export function pictureRng(key: string): Rng {
  return seededRng(parseInt(key.slice(0, 8), 16));
}

/** Picture `view` of a seeded piece, drawn as what its title names. */
export function pieceSvg(title: string, category: CategoryName, key: string, view: number, scale = 1): string {
  const { drawing } = drawingFor(title, category);
  const [w, h] = frameOf(drawing);
  return photograph(drawing, pictureRng(key), view, Math.round(w / scale), Math.round(h / scale));
}

export function avatarSvg(initials: string, colour: string, size: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
    <rect width="100" height="100" fill="#ffffff"/>
    <circle cx="50" cy="50" r="48" fill="${colour}"/>
    <text x="50" y="50" dy="0.35em" text-anchor="middle" font-family="DejaVu Sans, Liberation Sans, Arial, sans-serif"
      font-size="38" font-weight="bold" fill="#ffffff">${initials}</text></svg>`;
}

/** Renders an SVG drawing to the JPEG the image store keeps. */
export async function renderJpeg(svg: string): Promise<EncodedImage> {
  const { data, info } = await sharp(Buffer.from(svg)).jpeg({ quality: 82 }).toBuffer({ resolveWithObject: true });
  return { data, format: 'jpeg', width: info.width, height: info.height };
}
