// Pictures of the demo data, drawn as SVG and rendered by sharp: nothing is downloaded.
import sharp from 'sharp';
import type { EncodedImage } from '../images/store.js';
import type { CategoryName } from './seed-data.js';

/** A seeded pseudo-random source in [0, 1). */
export type Rng = () => number;

/** mulberry32: small, fast and the same on every machine. */
export function seededRng(seed: number): Rng {
  // The state belongs to the returned function, so two sources made from one seed give the same
  // sequence without disturbing each other. The shift forces an unsigned 32-bit integer: a seed of
  // -1 becomes 4294967295.
  let a = seed >>> 0;
  return () => {
    // The step is odd, so the state passes through all 2^32 values before it repeats.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication would lose them once
    // it passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The bit operations leave a signed number, so it is made unsigned before the division. The
    // largest result is 4294967295 / 4294967296, which is why 1 is never returned.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Takes one draw. With five items a draw of 0.99 gives index 4, the last. The list must not be
 * empty: the cast would pass undefined off as a T.
 */
export function pick<T>(rng: Rng, items: readonly T[]): T {
  return items[Math.floor(rng() * items.length)] as T;
}

/**
 * Takes one draw and scales it: 0.5 between 0.8 and 0.95 gives 0.875.
 */
export function between(rng: Rng, low: number, high: number): number {
  return low + rng() * (high - low);
}

/**
 * Coordinates are cut to one decimal to keep the markup short. Several paths write a minus sign
 * directly before the result, so the value given there must not be negative.
 */
const f = (n: number) => n.toFixed(1);

// Studio backdrops: a soft vertical gradient and a shadow under the piece.
const BACKDROPS = [
  ['#f4efe6', '#d9cfbf'],
  ['#e9ecef', '#c3c9cf'],
  ['#3b3a36', '#1f1e1c'],
  ['#efe4d2', '#c9ad86'],
  ['#dfe7e1', '#a9b8ad'],
] as const;

/**
 * Covers the whole canvas, so it has to be painted before the piece: SVG paints in document order.
 */
function backdrop(rng: Rng, w: number, h: number): string {
  const [top, bottom] = pick(rng, BACKDROPS);
  return `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/>
    <stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#bg)"/>`;
}

/**
 * The ellipse is flattened to 12% of its width, so rx 100 gives ry 12. It is centred on the line
 * the piece stands on and goes in before the piece, which hides its upper part.
 */
function shadow(cx: number, y: number, rx: number): string {
  return `<ellipse cx="${f(cx)}" cy="${f(y)}" rx="${f(rx)}" ry="${f(rx * 0.12)}" fill="#000" opacity="0.18"/>`;
}

const GLAZES = [
  { body: '#f7f7f2', paint: '#1f3f8f' }, // blue and white
  { body: '#cfe0cf', paint: '#4d7a5a' }, // celadon
  { body: '#f3ede0', paint: '#b8323a' }, // famille rose
  { body: '#203d7a', paint: '#d9b45a' }, // powder blue with gilding
] as const;

/**
 * Every measure is a fraction of s, and heights are subtracted from base because y grows
 * downwards. The glaze is drawn first, then the form; a bowl takes no further draws and a vase
 * four, so the form also shifts what the shared rng gives afterwards.
 */
function porcelain(rng: Rng, cx: number, base: number, s: number): string {
  const glaze = pick(rng, GLAZES);
  if (rng() < 0.35) {
    // A bowl.
    const r = s * 0.42;
    // The height equals the radius, so the bowl is twice as wide as it is high: s = 100 and base =
    // 200 put the rim at y = 158, 84 across.
    const top = base - s * 0.42;
    // The rim ellipse follows the body so that the mouth lies over it. In the wave, each t mirrors
    // the curve before it, so the arcs swing up and down in turn.
    return `${shadow(cx, base, r * 0.8)}
      <path d="M${f(cx - r)},${f(top)} Q${f(cx - r)},${f(base - s * 0.06)} ${f(cx - r * 0.35)},${f(base - s * 0.06)}
        L${f(cx - r * 0.3)},${f(base)} L${f(cx + r * 0.3)},${f(base)} L${f(cx + r * 0.35)},${f(base - s * 0.06)}
        Q${f(cx + r)},${f(base - s * 0.06)} ${f(cx + r)},${f(top)} Z" fill="${glaze.body}" stroke="#00000022"/>
      <ellipse cx="${f(cx)}" cy="${f(top)}" rx="${f(r)}" ry="${f(r * 0.16)}" fill="${glaze.body}" stroke="#00000033"/>
      <path d="M${f(cx - r * 0.9)},${f(top + s * 0.1)} Q${f(cx)},${f(top + s * 0.2)} ${f(cx + r * 0.9)},${f(top + s * 0.1)}"
        stroke="${glaze.paint}" stroke-width="${f(s * 0.03)}" fill="none"/>
      <path d="M${f(cx - r * 0.6)},${f(top + s * 0.22)} q${f(s * 0.08)},-${f(s * 0.06)} ${f(s * 0.16)},0
        t${f(s * 0.16)},0 t${f(s * 0.16)},0 t${f(s * 0.16)},0" stroke="${glaze.paint}" stroke-width="${f(s * 0.015)}" fill="none"/>`;
  }
  // A vase: lip, neck, shoulder, foot.
  const h = s * between(rng, 0.8, 0.95);
  const top = base - h;
  const lip = s * between(rng, 0.05, 0.08);
  const shoulder = s * between(rng, 0.2, 0.27);
  const foot = s * between(rng, 0.1, 0.15);
  // Traces one side from lip to foot in two curves; d scales each offset from cx, and 1 means the
  // right side.
  const side = (d: number) =>
    `C${f(cx + d * lip * 0.8)},${f(top + h * 0.15)} ${f(cx + d * shoulder * 1.15)},${f(top + h * 0.18)} ${f(cx + d * shoulder)},${f(top + h * 0.42)}
     C${f(cx + d * shoulder * 0.9)},${f(top + h * 0.72)} ${f(cx + d * foot * 1.1)},${f(top + h * 0.9)} ${f(cx + d * foot)},${f(base)}`;
  // The outline goes down the right side, across the foot and back up the left. The left half is
  // written out because it runs from foot to lip, the reverse of side, so a change to the curve in
  // one has to be mirrored in the other.
  const body = `M${f(cx + lip)},${f(top)} ${side(1)} L${f(cx - foot)},${f(base)}
    C${f(cx - foot * 1.1)},${f(top + h * 0.9)} ${f(cx - shoulder * 0.9)},${f(top + h * 0.72)} ${f(cx - shoulder)},${f(top + h * 0.42)}
    C${f(cx - shoulder * 1.15)},${f(top + h * 0.18)} ${f(cx - lip * 0.8)},${f(top + h * 0.15)} ${f(cx - lip)},${f(top)} Z`;
  // The bands span the whole picture and rely on the clip path below to end at the vase's edge.
  const bands = [0.2, 0.36, 0.8]
    .map((t) => `<rect x="0" y="${f(top + h * t)}" width="100%" height="${f(h * 0.025)}" fill="${glaze.paint}"/>`)
    .join('');
  // Four arcs of half a shoulder each cover exactly the vase's widest span: with shoulder 100 they
  // run from cx - 100 to cx + 100.
  const scrolls = [0.5, 0.62]
    .map(
      (t) =>
        `<path d="M${f(cx - shoulder)},${f(top + h * t)} q${f(shoulder / 4)},-${f(h * 0.06)} ${f(shoulder / 2)},0 t${f(shoulder / 2)},0 t${f(shoulder / 2)},0 t${f(shoulder / 2)},0"
        stroke="${glaze.paint}" stroke-width="${f(s * 0.018)}" fill="none"/>`,
    )
    .join('');
  // The outline is stroked last, so the bands and the highlight do not cover it.
  return `${shadow(cx, base, shoulder)}
    <clipPath id="vase"><path d="${body}"/></clipPath>
    <path d="${body}" fill="${glaze.body}"/>
    <g clip-path="url(#vase)">${bands}${scrolls}
      <rect x="${f(cx - shoulder * 0.7)}" y="${f(top)}" width="${f(shoulder * 0.25)}" height="${f(h)}" fill="#fff" opacity="0.25"/></g>
    <path d="${body}" fill="none" stroke="#00000030"/>`;
}

const JADES = ['#e9efe0', '#9fc39a', '#5f8f5a', '#d8cf9f', '#c7d8cf'] as const;

function jade(rng: Rng, cx: number, base: number, s: number): string {
  const colour = pick(rng, JADES);
  // The centre lies 0.4 s above the base and the disc's radius is 0.36 s, so it floats 0.04 s
  // above its shadow.
  const cy = base - s * 0.4;
  // Both forms fill with this gradient by its id, so each branch has to include it in its defs.
  const grad = `<radialGradient id="jade" cx="0.4" cy="0.35" r="0.7"><stop offset="0" stop-color="#ffffff" stop-opacity="0.7"/>
    <stop offset="0.5" stop-color="${colour}"/><stop offset="1" stop-color="${colour}" stop-opacity="0.85"/></radialGradient>`;
  if (rng() < 0.5) {
    // A bi disc with a ring of grain.
    const r = s * 0.36;
    // The dots stand 20 degrees apart, at 0.68 r, between the hole's edge at 0.3 r and the rim.
    // Dividing by the count keeps the last from landing on the first.
    const dots = Array.from({ length: 18 }, (_, i) => {
      const a = (i / 18) * Math.PI * 2;
      return `<circle cx="${f(cx + Math.cos(a) * r * 0.68)}" cy="${f(cy + Math.sin(a) * r * 0.68)}" r="${f(s * 0.018)}" fill="#ffffff55"/>`;
    }).join('');
    // Each circle is made of two half arcs, since an arc that ends where it starts draws nothing.
    // With evenodd the inner circle, enclosed twice, stays open and shows the backdrop.
    return `<defs>${grad}</defs>${shadow(cx, base, r * 0.9)}
      <path d="M${f(cx - r)},${f(cy)} a${f(r)},${f(r)} 0 1,0 ${f(r * 2)},0 a${f(r)},${f(r)} 0 1,0 -${f(r * 2)},0 Z
        M${f(cx - r * 0.3)},${f(cy)} a${f(r * 0.3)},${f(r * 0.3)} 0 1,1 ${f(r * 0.6)},0 a${f(r * 0.3)},${f(r * 0.3)} 0 1,1 -${f(r * 0.6)},0 Z"
        fill="url(#jade)" fill-rule="evenodd" stroke="#00000025"/>${dots}`;
  }
  // A pebble pendant with carved lines.
  const rx = s * between(rng, 0.22, 0.3);
  const ry = s * between(rng, 0.3, 0.36);
  return `<defs>${grad}</defs>${shadow(cx, base, rx)}
    <path d="M${f(cx)},${f(cy - ry)} C${f(cx + rx * 1.3)},${f(cy - ry)} ${f(cx + rx)},${f(cy + ry)} ${f(cx)},${f(cy + ry)}
      C${f(cx - rx * 1.1)},${f(cy + ry)} ${f(cx - rx * 1.3)},${f(cy - ry * 0.8)} ${f(cx)},${f(cy - ry)} Z" fill="url(#jade)" stroke="#00000025"/>
    <path d="M${f(cx - rx * 0.5)},${f(cy)} q${f(rx * 0.5)},-${f(ry * 0.5)} ${f(rx)},0 M${f(cx - rx * 0.4)},${f(cy + ry * 0.3)} q${f(rx * 0.4)},-${f(ry * 0.3)} ${f(rx * 0.8)},0"
      stroke="#ffffff88" stroke-width="${f(s * 0.012)}" fill="none"/>
    <circle cx="${f(cx)}" cy="${f(cy - ry * 0.75)}" r="${f(s * 0.025)}" fill="#00000030"/>`;
}

/**
 * Works from the whole canvas instead of a centre and a base line, so the size and sideways shift
 * chosen in pieceSvg do not affect it.
 */
function painting(rng: Rng, w: number, h: number): string {
  // A hanging scroll: silk mount, paper, ink mountains, a red seal.
  const pw = w * 0.5;
  const ph = h * 0.78;
  const x = (w - pw) / 2;
  const y = h * 0.11;
  const silk = pick(rng, ['#c8b48a', '#8a9a7a', '#a88a6a', '#b7a27c']);
  // Each later ridge starts lower, at 0.45, 0.59 and 0.73 of the paper, and is painted over the
  // one before, so the palest looks farthest away.
  const ridges = Array.from({ length: 3 }, (_, layer) => {
    const baseY = y + ph * (0.45 + layer * 0.14);
    let d = `M${f(x + pw * 0.06)},${f(baseY)}`;
    // Six peaks, each with its own draw, follow the starting point; the last falls at 0.06 + 0.88
    // = 0.94 of the width, right above the corner that closes the shape.
    for (let i = 1; i <= 6; i++) {
      d += ` L${f(x + pw * 0.06 + (pw * 0.88 * i) / 6)},${f(baseY - between(rng, 0, ph * 0.22))}`;
    }
    d += ` L${f(x + pw * 0.94)},${f(baseY + ph * 0.12)} L${f(x + pw * 0.06)},${f(baseY + ph * 0.12)} Z`;
    // f rounds the opacities 0.25, 0.45 and 0.65 to 0.3, 0.5 and 0.7.
    return `<path d="${d}" fill="#2b2b2b" opacity="${f(0.25 + layer * 0.2)}"/>`;
  }).join('');
  // The columns step leftwards from 0.82 to 0.62 of the paper's width, each with a random length.
  const writing = Array.from(
    { length: 5 },
    (_, i) =>
      `<rect x="${f(x + pw * 0.82 - i * pw * 0.05)}" y="${f(y + ph * 0.08)}" width="${f(pw * 0.015)}" height="${f(ph * between(rng, 0.12, 0.25))}" fill="#222" opacity="0.7"/>`,
  ).join('');
  // Silk, paper, ink, seal, then the two rods, which come last so that they lie over the ends of
  // the silk.
  return `<rect x="${f(x - pw * 0.08)}" y="${f(y - h * 0.04)}" width="${f(pw * 1.16)}" height="${f(ph + h * 0.08)}" fill="${silk}"/>
    <rect x="${f(x)}" y="${f(y)}" width="${f(pw)}" height="${f(ph)}" fill="#efe6cf"/>
    ${ridges}${writing}
    <rect x="${f(x + pw * 0.7)}" y="${f(y + ph * 0.38)}" width="${f(pw * 0.07)}" height="${f(pw * 0.07)}" fill="#b3261e"/>
    <rect x="${f(x - pw * 0.14)}" y="${f(y - h * 0.06)}" width="${f(pw * 1.28)}" height="${f(h * 0.025)}" rx="4" fill="#4a2f1b"/>
    <rect x="${f(x - pw * 0.16)}" y="${f(y + ph + h * 0.035)}" width="${f(pw * 1.32)}" height="${f(h * 0.035)}" rx="6" fill="#4a2f1b"/>`;
}

const METALS = [
  { face: '#b08d57', rim: '#7a5c2e' }, // brass
  { face: '#6f7f6a', rim: '#44503f' }, // patinated bronze
  { face: '#c9cdd2', rim: '#8d949c' }, // silver
] as const;

/**
 * Takes the coin's centre, not a base line, and casts its shadow as a shifted disc, because the
 * coin is seen face on.
 */
function coin(rng: Rng, cx: number, cy: number, s: number): string {
  const metal = pick(rng, METALS);
  const r = s * 0.38;
  // Half the side of the square hole; 0 also serves as the flag that picks the ring for centre
  // below.
  const hole = rng() < 0.8 ? s * 0.07 : 0; // silver dollars have no hole
  // Subtracting a quarter turn puts the first mark at the top; the others follow at the right,
  // bottom and left.
  const marks = [0, 1, 2, 3]
    .map((i) => {
      const a = (i * Math.PI) / 2 - Math.PI / 2;
      const mx = cx + Math.cos(a) * r * 0.58;
      const my = cy + Math.sin(a) * r * 0.58;
      return `<rect x="${f(mx - s * 0.04)}" y="${f(my - s * 0.05)}" width="${f(s * 0.08)}" height="${f(s * 0.1)}" rx="3" fill="${metal.rim}"/>`;
    })
    .join('');
  // Each offset stays within 0.7 r on both axes, so even a corner lies 0.99 r from the centre and
  // no spot is centred outside the coin.
  const rust = Array.from(
    { length: 6 },
    () =>
      `<circle cx="${f(cx + between(rng, -r, r) * 0.7)}" cy="${f(cy + between(rng, -r, r) * 0.7)}" r="${f(between(rng, 2, s * 0.04))}" fill="#4f8a6a" opacity="0.5"/>`,
  ).join('');
  const centre = hole
    ? `<rect x="${f(cx - hole)}" y="${f(cy - hole)}" width="${f(hole * 2)}" height="${f(hole * 2)}" fill="#00000055" stroke="${metal.rim}" stroke-width="${f(s * 0.02)}"/>`
    : `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r * 0.35)}" fill="none" stroke="${metal.rim}" stroke-width="${f(s * 0.015)}"/>`;
  // The centre is painted after the rust, so spots do not cover the hole.
  return `<circle cx="${f(cx + s * 0.02)}" cy="${f(cy + s * 0.03)}" r="${f(r)}" fill="#00000033"/>
    <circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="${metal.face}" stroke="${metal.rim}" stroke-width="${f(s * 0.035)}"/>
    ${marks}${rust}${centre}`;
}

function bronze(rng: Rng, cx: number, base: number, s: number): string {
  // A ding: round body, two upright ears, three legs, a band of pattern.
  const colour = pick(rng, ['#5d7464', '#6b5a3e', '#4f6d6a']);
  // Half the width of the body; the rim runs from cx - w to cx + w.
  const w = s * 0.34;
  const top = base - s * 0.62;
  // The legs start 0.3 s below the rim and are 0.32 s long, which together make the 0.62 s down to
  // the base. They are painted before the body, which covers them where the two overlap.
  const legs = [-0.7, 0, 0.7]
    .map(
      (t) =>
        `<rect x="${f(cx + w * t - s * 0.025)}" y="${f(top + s * 0.3)}" width="${f(s * 0.05)}" height="${f(s * 0.32)}" fill="${colour}"/>`,
    )
    .join('');
  // Sixteen strokes of w / 8 span the full 2 w. The signs swap with each round, so teeth point
  // down and up in turn, and each pair returns to its starting height.
  const zigzag = Array.from(
    { length: 8 },
    (_, i) =>
      `l${f((w * 2) / 16)},${i % 2 ? '-' : ''}${f(s * 0.04)} l${f((w * 2) / 16)},${i % 2 ? '' : '-'}${f(s * 0.04)}`,
  ).join(' ');
  const spots = Array.from(
    { length: 8 },
    () =>
      `<circle cx="${f(cx + between(rng, -w, w) * 0.8)}" cy="${f(top + between(rng, 0.08, 0.32) * s)}" r="${f(between(rng, 2, s * 0.03))}" fill="#7fb59a" opacity="0.6"/>`,
  ).join('');
  // The ears reach 0.01 s below the rim, so no gap opens between them and the body.
  return `${shadow(cx, base, w * 1.1)}${legs}
    <path d="M${f(cx - w)},${f(top)} L${f(cx + w)},${f(top)} Q${f(cx + w)},${f(top + s * 0.38)} ${f(cx)},${f(top + s * 0.38)} Q${f(cx - w)},${f(top + s * 0.38)} ${f(cx - w)},${f(top)} Z" fill="${colour}" stroke="#00000040"/>
    <rect x="${f(cx - w * 0.8)}" y="${f(top - s * 0.14)}" width="${f(s * 0.06)}" height="${f(s * 0.15)}" fill="none" stroke="${colour}" stroke-width="${f(s * 0.03)}"/>
    <rect x="${f(cx + w * 0.8 - s * 0.06)}" y="${f(top - s * 0.14)}" width="${f(s * 0.06)}" height="${f(s * 0.15)}" fill="none" stroke="${colour}" stroke-width="${f(s * 0.03)}"/>
    <path d="M${f(cx - w)},${f(top + s * 0.1)} ${zigzag}" stroke="#00000055" stroke-width="${f(s * 0.012)}" fill="none"/>${spots}`;
}

/**
 * An even chance between two forms; the bottle takes one more draw for its colour, the inkstone
 * none.
 */
function curio(rng: Rng, cx: number, base: number, s: number): string {
  if (rng() < 0.5) {
    // A snuff bottle with its stopper.
    const colour = pick(rng, ['#e0b04a', '#8ab6c9', '#c95f4a', '#dcd3c0']);
    const w = s * 0.2;
    const top = base - s * 0.55;
    return `${shadow(cx, base, w)}
      <path d="M${f(cx - w * 0.35)},${f(top)} L${f(cx + w * 0.35)},${f(top)} C${f(cx + w * 1.4)},${f(top + s * 0.1)} ${f(cx + w * 1.2)},${f(base)} ${f(cx)},${f(base)}
        C${f(cx - w * 1.2)},${f(base)} ${f(cx - w * 1.4)},${f(top + s * 0.1)} ${f(cx - w * 0.35)},${f(top)} Z" fill="${colour}" stroke="#00000035"/>
      <rect x="${f(cx - w * 0.3)}" y="${f(top - s * 0.08)}" width="${f(w * 0.6)}" height="${f(s * 0.08)}" rx="4" fill="#b3261e"/>
      <ellipse cx="${f(cx - w * 0.3)}" cy="${f(top + s * 0.22)}" rx="${f(w * 0.2)}" ry="${f(s * 0.1)}" fill="#ffffff" opacity="0.3"/>`;
  }
  // An inkstone: a dark slab with its well.
  const w = s * 0.42;
  // The well starts at 0.35 of the height and is 0.55 high, which leaves a tenth of the slab as
  // its lower edge.
  const hgt = s * 0.5;
  const top = base - hgt;
  return `${shadow(cx, base, w)}
    <rect x="${f(cx - w)}" y="${f(top)}" width="${f(w * 2)}" height="${f(hgt)}" rx="${f(s * 0.06)}" fill="#3a3f44" stroke="#00000060"/>
    <rect x="${f(cx - w * 0.8)}" y="${f(top + hgt * 0.35)}" width="${f(w * 1.6)}" height="${f(hgt * 0.55)}" rx="${f(s * 0.04)}" fill="#2c3034"/>
    <ellipse cx="${f(cx)}" cy="${f(top + hgt * 0.18)}" rx="${f(w * 0.5)}" ry="${f(hgt * 0.1)}" fill="#1c1f22"/>`;
}

/**
 * One photo of a piece of the category. `view` varies framing and backdrop, so the photos of one
 * piece look like several shots of it.
 */
export function pieceSvg(category: CategoryName, rng: Rng, view: number, width: number, height: number): string {
  // The first view has a fixed size, the others vary: at 1200 by 900 it is 810, then anything from
  // 675 to 1035. For a square of 1000 the first view's tallest vase is 855 high on a base at 860,
  // so it just fits.
  const s = Math.min(width, height) * (view === 0 ? 0.9 : between(rng, 0.75, 1.15));
  const cx = width / 2 + between(rng, -0.06, 0.06) * width;
  const base = height * 0.86;
  let art: string;
  // There is no default case: with strict checks, a category added without a branch leaves art
  // unassigned and does not compile.
  switch (category) {
    case '瓷器':
      art = porcelain(rng, cx, base, s);
      break;
    case '玉器':
      art = jade(rng, cx, base, s);
      break;
    case '书画':
      art = painting(rng, width, height);
      break;
    case '钱币':
      art = coin(rng, cx, height / 2, s);
      break;
    case '铜器':
      art = bronze(rng, cx, base, s);
      break;
    case '杂项':
      art = curio(rng, cx, base, s);
      break;
  }
  // The backdrop is painted first but takes its draw last, after the art is built. Adding or
  // removing a draw in a piece's function therefore changes the backdrop for the same seed too.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
    ${backdrop(rng, width, height)}${art}</svg>`;
}

/**
 * The view box is always 100 by 100, so size only scales the result. The white square fills the
 * corners, as JPEG has no transparency. initials goes into the markup as it is and must already be
 * valid XML text.
 */
export function avatarSvg(initials: string, colour: string, size: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
    <rect width="100" height="100" fill="#ffffff"/>
    <circle cx="50" cy="50" r="48" fill="${colour}"/>
    <text x="50" y="50" dy="0.35em" text-anchor="middle" font-family="DejaVu Sans, Liberation Sans, Arial, sans-serif"
      font-size="38" font-weight="bold" fill="#ffffff">${initials}</text></svg>`;
}

/** Renders an SVG drawing to the JPEG the image store keeps. */
export async function renderJpeg(svg: string): Promise<EncodedImage> {
  // Width and height come from the rendered image, so they describe the stored data and not what
  // the SVG asked for. Markup that sharp cannot read rejects the promise.
  const { data, info } = await sharp(Buffer.from(svg)).jpeg({ quality: 82 }).toBuffer({ resolveWithObject: true });
  return { data, format: 'jpeg', width: info.width, height: info.height };
}
