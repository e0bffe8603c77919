// The drawing kit of the demo pictures: numbers, colours, gradients, shadows and brush marks, shared by
// every kind of piece so the set reads as one photographer's work.
import { between, pick, type Rng } from './random.js';

export { between, pick };

export const f = (n: number) => n.toFixed(1);

/** Mixes two #rrggbb colours: t = 0 gives `a`, 1 gives `b`. */
export function mix(a: string, b: string, t: number): string {
  const ch = (hex: string, i: number) => parseInt(hex.slice(1 + i * 2, 3 + i * 2), 16);
  return `#${[0, 1, 2]
    .map((i) =>
      Math.round(ch(a, i) + (ch(b, i) - ch(a, i)) * t)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}
export const lighter = (c: string, t = 0.35) => mix(c, '#ffffff', t);
export const darker = (c: string, t = 0.3) => mix(c, '#000000', t);

/** One picture being drawn: its random source, which view of the piece it is, and its gradients. */
export class Sketch {
  private defs: string[] = [];
  private count = 0;
  constructor(
    readonly rng: Rng,
    readonly view: number,
  ) {}

  /** Left-lit shading across a round body. */
  body(colour: string): string {
    return this.add(
      (
        id,
      ) => `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${darker(colour, 0.18)}"/>
      <stop offset="0.3" stop-color="${lighter(colour, 0.28)}"/><stop offset="0.7" stop-color="${colour}"/>
      <stop offset="1" stop-color="${darker(colour, 0.32)}"/></linearGradient>`,
    );
  }

  /** A top-lit sheen for flat or domed faces. */
  glow(colour: string): string {
    return this.add(
      (
        id,
      ) => `<radialGradient id="${id}" cx="0.38" cy="0.32" r="0.75"><stop offset="0" stop-color="${lighter(colour, 0.45)}"/>
      <stop offset="0.55" stop-color="${colour}"/><stop offset="1" stop-color="${darker(colour, 0.28)}"/></radialGradient>`,
    );
  }

  /** A clip path around `shape`; returns the url to clip with. */
  clip(shape: string): string {
    return this.add((id) => `<clipPath id="${id}">${shape}</clipPath>`);
  }

  private add(make: (id: string) => string): string {
    const id = `g${this.count++}`;
    this.defs.push(make(id));
    return `url(#${id})`;
  }

  get definitions(): string {
    return this.defs.length ? `<defs>${this.defs.join('')}</defs>` : '';
  }
}

export function shadow(cx: number, y: number, rx: number): string {
  return `<ellipse cx="${f(cx)}" cy="${f(y)}" rx="${f(rx)}" ry="${f(Math.max(6, rx * 0.12))}" fill="#000" opacity="0.2"/>`;
}

/** A smooth closed outline through points (Catmull-Rom as cubic Béziers). */
export function smooth(points: readonly (readonly [number, number])[], closed = true): string {
  const p = points;
  const n = p.length;
  const at = (i: number) => (closed ? p[(i + n) % n] : p[Math.max(0, Math.min(n - 1, i))]) as readonly [number, number];
  let d = `M${f(p[0]![0])},${f(p[0]![1])}`;
  const last = closed ? n : n - 1;
  for (let i = 0; i < last; i++) {
    const [p0, p1, p2, p3] = [at(i - 1), at(i), at(i + 1), at(i + 2)];
    d += ` C${f(p1[0] + (p2[0] - p0[0]) / 6)},${f(p1[1] + (p2[1] - p0[1]) / 6)} ${f(p2[0] - (p3[0] - p1[0]) / 6)},${f(p2[1] - (p3[1] - p1[1]) / 6)} ${f(p2[0])},${f(p2[1])}`;
  }
  return closed ? `${d} Z` : d;
}

/**
 * A column of brushed characters, each a few strokes in its cell: `hand` sets how they run, from the
 * upright regular script to the linked strokes of cursive.
 */
export function writing(
  rng: Rng,
  x: number,
  y: number,
  cell: number,
  count: number,
  ink: string,
  hand: 'regular' | 'running' | 'cursive' = 'running',
): string {
  const w = cell * (hand === 'regular' ? 0.06 : 0.09);
  if (hand === 'cursive') {
    let d = `M${f(x)},${f(y)}`;
    for (let i = 0; i < count * 3; i++) {
      const cy = y + (i / 3) * cell;
      d += ` q${f(between(rng, -0.5, 0.5) * cell)},${f(cell * 0.15)} ${f(between(rng, -0.35, 0.35) * cell)},${f(cell * 0.33)}`;
      if (i % 5 === 4) d += ` M${f(x + between(rng, -0.3, 0.3) * cell)},${f(cy + cell * 0.4)}`;
    }
    return `<path d="${d}" fill="none" stroke="${ink}" stroke-width="${f(w)}" stroke-linecap="round" stroke-linejoin="round"/>`;
  }
  let d = '';
  for (let i = 0; i < count; i++) {
    const top = y + i * cell;
    const strokes = 3 + Math.floor(rng() * 3);
    for (let s = 0; s < strokes; s++) {
      const horizontal = rng() < 0.5;
      const sx = x + between(rng, -0.35, hand === 'regular' ? 0.1 : 0.2) * cell;
      const sy = top + between(rng, 0.1, 0.75) * cell;
      const len = between(rng, 0.3, 0.7) * cell;
      d += horizontal
        ? ` M${f(sx)},${f(sy)} l${f(len)},${f(between(rng, -0.08, 0.04) * cell)}`
        : ` M${f(sx + len / 2)},${f(sy - cell * 0.12)} l${f(between(rng, -0.12, 0.12) * cell)},${f(len * 0.8)}`;
    }
  }
  return `<path d="${d}" fill="none" stroke="${ink}" stroke-width="${f(w)}" stroke-linecap="round"/>`;
}

/** The red square of a seal impression. */
export function sealMark(x: number, y: number, size: number): string {
  const q = size / 4;
  return `<rect x="${f(x)}" y="${f(y)}" width="${f(size)}" height="${f(size)}" rx="${f(size * 0.08)}" fill="#b3261e" opacity="0.9"/>
    <path d="M${f(x + q)},${f(y + q)} v${f(q * 2)} M${f(x + q * 2)},${f(y + q)} h${f(q)} v${f(q)} h-${f(q)} M${f(x + q * 2)},${f(y + q * 3)} h${f(q)}"
      stroke="#f3d9c9" stroke-width="${f(size * 0.07)}" fill="none"/>`;
}

/** Raised glyph blocks, as the characters cast on a coin or a bronze. */
export function castGlyph(rng: Rng, cx: number, cy: number, size: number, colour: string): string {
  const h = size / 2;
  let d = `M${f(cx - h * 0.8)},${f(cy - h * 0.6)} h${f(size * 0.8)}`;
  for (let s = 0; s < 3; s++) {
    const x = cx + between(rng, -0.6, 0.4) * h;
    const y = cy + between(rng, -0.5, 0.6) * h;
    d +=
      rng() < 0.5
        ? ` M${f(x)},${f(y)} h${f(between(rng, 0.4, 0.9) * h)}`
        : ` M${f(x)},${f(y - h * 0.4)} v${f(h * 0.9)}`;
  }
  return `<path d="${d}" stroke="${colour}" stroke-width="${f(size * 0.13)}" stroke-linecap="square" fill="none"/>`;
}
