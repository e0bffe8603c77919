// A drawing set on the studio backdrop and framed as one of several shots: the whole piece, close-ups
// of its details, and its back or base where it has one worth showing.
import {
  beads,
  beast,
  beltHook,
  box,
  cabbage,
  cricketPots,
  disc,
  figure,
  hairpin,
  inkstone,
  mountain,
  pebble,
  plaque,
  plate,
  ring,
  seal,
  slab,
  teapot,
} from './carvings.js';
import { brushRest, candlestick, censer, ding, handWarmer, jue, mirror } from './bronzes.js';
import type { Drawing, DrawingKind } from './catalogue.js';
import { f, pick, Sketch } from './kit.js';
import { antNose, banknote, cashCoin, coinSet, copperCoin, dollar } from './money.js';
import { paper } from './paper.js';
import { vessel } from './vessels.js';
import type { Rng } from './random.js';

const BACKDROPS = [
  ['#f4efe6', '#d9cfbf'],
  ['#e9ecef', '#c3c9cf'],
  ['#efe4d2', '#c9ad86'],
  ['#dfe7e1', '#a9b8ad'],
  ['#3b3a36', '#1f1e1c'],
] as const;

/** Kinds whose odd views show their other side (a coin's reverse, a plate's base, a seal's face). */
const TWO_SIDED = new Set<DrawingKind>([
  'plate',
  'censer',
  'mirror',
  'seal',
  'cashCoin',
  'dollar',
  'copperCoin',
  'banknote',
]);

const LANDSCAPE_FORMATS = new Set(['handscroll', 'horizontal', 'fanLeaf', 'album']);

/** The picture's size in pixels before any scaling down: paintings keep their format's shape. */
export function frameOf(drawing: Drawing): [number, number] {
  if (drawing.kind !== 'paper') return [800, 800];
  return LANDSCAPE_FORMATS.has(drawing.format) || drawing.wide ? [800, 600] : [600, 800];
}

function art(sk: Sketch, d: Drawing, w: number, h: number): string {
  switch (d.kind) {
    case 'vessel':
      return vessel(sk, d);
    case 'plate':
      return plate(sk, d);
    case 'teapot':
      return teapot(sk, d);
    case 'figure':
      return figure(sk, d);
    case 'pebble':
      return pebble(sk, d);
    case 'plaque':
      return plaque(sk, d);
    case 'disc':
      return disc(sk, d);
    case 'ring':
      return ring(sk, d);
    case 'beads':
      return beads(sk, d);
    case 'beltHook':
      return beltHook(sk, d);
    case 'cabbage':
      return cabbage(sk);
    case 'box':
      return box(sk, { kind: d.box });
    case 'slab':
      return slab(sk, { kind: d.slab, colour: d.colour });
    case 'mirror':
      return mirror(sk, d);
    case 'cashCoin':
      return cashCoin(sk, d);
    case 'dollar':
      return dollar(sk, d);
    case 'paper':
      return paper(sk, d, w, h);
    case 'beast':
      return beast(sk, d);
    case 'mountain':
      return mountain(sk, d);
    case 'hairpin':
      return hairpin(sk, d);
    case 'seal':
      return seal(sk, d);
    case 'inkstone':
      return inkstone(sk, d);
    case 'cricketPots':
      return cricketPots(sk, d);
    case 'ding':
      return ding(sk, d);
    case 'censer':
      return censer(sk, d);
    case 'jue':
      return jue(sk, d);
    case 'candlestick':
      return candlestick(sk, d);
    case 'handWarmer':
      return handWarmer(sk, d);
    case 'brushRest':
      return brushRest(sk, d);
    case 'coinSet':
      return coinSet(sk, d);
    case 'antNose':
      return antNose(sk, d);
    case 'copperCoin':
      return copperCoin(sk, d);
    case 'banknote':
      return banknote(sk, d);
  }
}

// Close-ups: how far in, and which point of the frame (as fractions) comes to the middle.
const CLOSE_UPS: readonly [number, number, number][] = [
  [1.9, 0.5, 0.45],
  [1.35, 0.45, 0.55],
  [2.3, 0.62, 0.62],
  [1.6, 0.4, 0.35],
];

/**
 * The SVG of picture `view` of a piece: view 0 is the whole piece; later views are its back (for
 * two-sided kinds, on odd views) or close-ups of its details, on a backdrop of their own.
 */
export function photograph(drawing: Drawing, rng: Rng, view: number, width: number, height: number): string {
  const [w, h] = frameOf(drawing);
  const sk = new Sketch(rng, view);
  const [top, bottom] = view === 0 ? BACKDROPS[0] : pick(rng, BACKDROPS);
  const body = art(sk, drawing, w, h);
  let camera = '';
  const showsBack = TWO_SIDED.has(drawing.kind) && view % 2 === 1;
  if (view > 0 && !showsBack) {
    const [zoom, fx, fy] = CLOSE_UPS[(view - 1) % CLOSE_UPS.length] as [number, number, number];
    camera = `translate(${f(w / 2)} ${f(h / 2)}) scale(${zoom}) translate(${f(-w * fx)} ${f(-h * fy)})`;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${w} ${h}">${sk.definitions}
    <defs><linearGradient id="backdrop" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#backdrop)"/><g transform="${camera}">${body}</g></svg>`;
}
