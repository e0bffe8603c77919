// The seeded random numbers of the demo data: the same on every machine and every run.

/** A seeded pseudo-random source in [0, 1). */
export type Rng = () => number;

/** mulberry32: small, fast and the same on every machine. */
export function seededRng(seed: number): Rng {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function pick<T>(rng: Rng, items: readonly T[]): T {
  return items[Math.floor(rng() * items.length)] as T;
}

export function between(rng: Rng, low: number, high: number): number {
  return low + rng() * (high - low);
}

/** A picture key of the demo data: 32 hex digits drawn from `rng`, as `.jpg`. */
export function hexKey(rng: Rng): string {
  let hex = '';
  for (let i = 0; i < 4; i++)
    hex += Math.floor(rng() * 0x100000000)
      .toString(16)
      .padStart(8, '0');
  return `${hex}.jpg`;
}
