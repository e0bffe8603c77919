// Round vessels drawn from a profile: vases, jars, bowls, cups, brush pots and snuff bottles, in porcelain,
// enamel, wood or glass, each with the decoration its name gives.
import { between, darker, f, lighter, pick, shadow, smooth, type Sketch } from './kit.js';

/** Half-widths down the vessel, from the lip (0) to the foot (1). */
export const PROFILES = {
  meiping: [
    [30, 0],
    [32, 0.05],
    [110, 0.14],
    [150, 0.3],
    [120, 0.62],
    [82, 0.92],
    [86, 1],
  ],
  shangping: [
    [58, 0],
    [44, 0.06],
    [40, 0.24],
    [70, 0.38],
    [150, 0.6],
    [140, 0.8],
    [90, 0.95],
    [86, 1],
  ],
  yuhuchun: [
    [78, 0],
    [46, 0.08],
    [30, 0.28],
    [62, 0.5],
    [150, 0.74],
    [132, 0.9],
    [78, 0.98],
    [78, 1],
  ],
  tianqiu: [
    [52, 0],
    [52, 0.3],
    [80, 0.4],
    [190, 0.62],
    [186, 0.78],
    [120, 0.95],
    [92, 1],
  ],
  jar: [
    [96, 0],
    [96, 0.08],
    [170, 0.24],
    [180, 0.42],
    [140, 0.8],
    [110, 0.98],
    [112, 1],
  ],
  brushPot: [
    [150, 0],
    [146, 0.5],
    [150, 0.96],
    [152, 1],
  ],
  bowl: [
    [250, 0],
    [236, 0.2],
    [170, 0.62],
    [90, 0.86],
    [88, 1],
  ],
  cup: [
    [200, 0],
    [186, 0.3],
    [120, 0.78],
    [74, 0.92],
    [74, 1],
  ],
  snuffBottle: [
    [34, 0],
    [34, 0.1],
    [110, 0.3],
    [128, 0.6],
    [96, 0.9],
    [66, 1],
  ],
  cloisonne: [
    [64, 0],
    [46, 0.1],
    [44, 0.3],
    [120, 0.52],
    [136, 0.7],
    [90, 0.92],
    [80, 1],
  ],
} as const satisfies Record<string, readonly (readonly [number, number])[]>;

/**
 * Taken from the keys of PROFILES, so a new row table there becomes a valid profile name at once.
 * The `as const satisfies` on the table keeps those keys literal while still checking that each
 * row is a pair of numbers.
 */
export type Profile = keyof typeof PROFILES;

/**
 * The closed list that decorate switches over. That switch has no default and must return a
 * string, so under strict null checks a name added here without a case there stops the build.
 */
export type VesselDecor =
  | 'lotusScroll'
  | 'sprays'
  | 'flowersBirds'
  | 'lotusPetals'
  | 'landscape'
  | 'gilt'
  | 'children'
  | 'splashes'
  | 'dragonWaves'
  | 'chickens'
  | 'enamelScroll'
  | 'woodGrain'
  | 'pineScholar'
  | 'innerPainting'
  | 'plain';

/**
 * What a drawing of kind 'vessel' must carry: photograph passes the whole drawing to vessel as
 * these options.
 */
export interface VesselOptions {
  profile: Profile;
  /**
   * Lip to foot in the units of the 800 by 800 frame. A height of 400 puts the lip at y 300; above
   * 700 the lip would leave the top of the frame.
   */
  height: number;
  /** Glaze, metal or wood, and the colour it is painted or carved in. */
  body: string;
  /**
   * Left unused by the children, enamelScroll, innerPainting and plain decorations, which have
   * colours of their own or none.
   */
  paint: string;
  /**
   * Chosen apart from the profile: decorate scales its heights and most of its widths to the
   * vessel, and the clip trims what sticks out.
   */
  decor: VesselDecor;
  /** An open mouth shows its inside (bowls, cups, pots). */
  open?: boolean;
  /** The red-capped stopper of a snuff bottle. */
  stopper?: boolean;
}

/**
 * The y on which every vessel stands whatever its height, which leaves 100 units of the frame
 * below the foot for the shadow.
 */
const BASE = 700;

/**
 * Turns a profile into a closed outline, then uses that one path as the body's fill, the clip for
 * the decoration and the edge line, so the three always agree. The calls to sk.clip and sk.body
 * happen while the picture is built, and photograph reads sk.definitions only after this has
 * returned.
 */
export function vessel(sk: Sketch, o: VesselOptions): string {
  // The middle of the 800-wide frame that frameOf gives everything but paper.
  const cx = 400;
  const top = BASE - o.height;
  // Only the second number of a row is scaled by the height; half-widths are used as they are, so
  // a taller vessel is slimmer, not bigger all over. For a meiping 400 high, the row [150, 0.3]
  // lands at y 300 + 0.3 × 400 = 420, still 150 to each side.
  const rows = PROFILES[o.profile].map(([w, t]) => [w, top + t * o.height] as const);
  const right = rows.map(([w, y]) => [cx + w, y] as const);
  // Reversed so that the outline runs down the right side, across the foot and up the left. In the
  // original order the path would jump from the right foot to the left lip and cross itself. The
  // reverse works on the new array from map, so rows stays lip first.
  const left = rows.map(([w, y]) => [cx - w, y] as const).reverse();
  // The final Z closes the path across the mouth, from the left end of the lip to the right end.
  const outline = smooth([...right, ...left], false) + ' Z';
  // Relies on a profile's first row being the lip and its last the foot, so rows in PROFILES must
  // stay in order from 0 to 1.
  const lip = rows[0]![0];
  const foot = rows[rows.length - 1]![0];
  // The largest half-width at any height, 190 for tianqiu. Decorations spread over this width even
  // where the wall is narrower and leave the trimming to the clip.
  const widest = Math.max(...rows.map(([w]) => w));
  // Without this clip the bands, which are as wide as the frame, and the scrolls would run out
  // over the backdrop.
  const clip = sk.clip(`<path d="${outline}"/>`);
  // An open mouth is two ellipses, the smaller and darker one set slightly lower to suggest depth:
  // a bowl with a lip of 250 gets 250 by 55 and inside it 225 by 42.5, 10 units down. A closed
  // mouth is one flat, lighter ellipse whose half-height never falls below 4, a floor that matters
  // only for lips under 25.
  const mouth = o.open
    ? `<ellipse cx="${cx}" cy="${f(top)}" rx="${f(lip)}" ry="${f(lip * 0.22)}" fill="${darker(o.body, 0.12)}" stroke="#00000030"/>
       <ellipse cx="${cx}" cy="${f(top + lip * 0.04)}" rx="${f(lip * 0.9)}" ry="${f(lip * 0.17)}" fill="${darker(o.body, 0.25)}"/>`
    : `<ellipse cx="${cx}" cy="${f(top)}" rx="${f(lip)}" ry="${f(Math.max(4, lip * 0.16))}" fill="${lighter(o.body, 0.1)}" stroke="#00000030"/>`;
  // The cap starts 40 units above the lip and is 44 high, so it overlaps the neck by 4 and leaves
  // no gap.
  const stopper = o.stopper
    ? `<rect x="${f(cx - lip * 0.95)}" y="${f(top - 40)}" width="${f(lip * 1.9)}" height="44" rx="10" fill="#b3261e"/>
       <ellipse cx="${cx}" cy="${f(top - 40)}" rx="${f(lip * 0.95)}" ry="8" fill="#d4544a"/>`
    : '';
  // Later parts cover earlier ones, so the order counts: the outline goes over the decoration to
  // keep a clean edge, and the mouth and stopper come last because they lie over the top of the
  // wall.
  return `${shadow(cx, BASE, widest * 0.95)}
    <path d="${outline}" fill="${sk.body(o.body)}"/>
    <g clip-path="${clip}">${decorate(sk, o, cx, top, widest)}
      <rect x="${f(cx - widest * 0.62)}" y="${f(top)}" width="${f(widest * 0.16)}" height="${f(o.height)}" fill="#fff" opacity="0.22"/></g>
    <path d="${outline}" fill="none" stroke="#00000035" stroke-width="2"/>
    <ellipse cx="${cx}" cy="${f(BASE)}" rx="${f(foot)}" ry="${f(foot * 0.08)}" fill="none" stroke="#00000030"/>
    ${mouth}${stopper}`;
}

/**
 * Spans the whole frame and has y as its top edge, not its middle. It looks like a ring round the
 * vessel only inside the clipped group.
 */
function band(y: number, h: number, colour: string): string {
  return `<rect x="0" y="${f(y)}" width="800" height="${f(h)}" fill="${colour}"/>`;
}

/**
 * Five petals stand 72 degrees apart, their centres 0.6 r out and their radius 0.5 r, so
 * neighbours overlap and the flower reaches 1.1 r. The heart is drawn last and covers the small
 * gap the petals leave in the middle.
 */
function blossom(x: number, y: number, r: number, petal: string, heart: string): string {
  const petals = [0, 1, 2, 3, 4]
    .map((i) => {
      const a = (i / 5) * Math.PI * 2;
      return `<circle cx="${f(x + Math.cos(a) * r * 0.6)}" cy="${f(y + Math.sin(a) * r * 0.6)}" r="${f(r * 0.5)}" fill="${petal}"/>`;
    })
    .join('');
  return `${petals}<circle cx="${f(x)}" cy="${f(y)}" r="${f(r * 0.3)}" fill="${heart}"/>`;
}

/**
 * The paths are drawn facing right, with the beak at x 44. A facing of -1 makes the horizontal
 * scale negative and mirrors the bird about x, while its height keeps the plain scale.
 */
function bird(x: number, y: number, s: number, colour: string, facing: 1 | -1): string {
  return `<g transform="translate(${f(x)} ${f(y)}) scale(${facing * s} ${s})">
    <path d="M-30,0 C-20,-22 18,-22 28,-6 L44,-10 L30,2 C18,16 -14,16 -30,0 Z" fill="${colour}"/>
    <path d="M-28,0 L-70,18 L-60,4 L-74,-4 Z" fill="${darker(colour, 0.3)}"/>
    <path d="M-8,-6 C0,-26 20,-24 22,-10" fill="${lighter(colour, 0.3)}"/>
    <circle cx="30" cy="-8" r="3" fill="#222"/></g>`;
}

/**
 * The origin is the hem of the robe, so y is the ground the person stands on. The figure rises
 * about 60 units above it at scale 1, about 120 at scale 2.
 */
function person(x: number, y: number, s: number, robe: string): string {
  return `<g transform="translate(${f(x)} ${f(y)}) scale(${f(s)})">
    <circle cx="0" cy="-48" r="12" fill="#f1d7bd" stroke="#00000040"/><path d="M-8,-58 a10,8 0 0,1 16,0 Z" fill="#222"/>
    <path d="M-10,-36 L10,-36 L22,0 L-22,0 Z" fill="${robe}"/>
    <path d="M-10,-30 L-26,-16 M10,-30 L26,-20" stroke="${robe}" stroke-width="7" stroke-linecap="round"/></g>`;
}

/**
 * Draws one random height for each of seven points, between 0.2 and 1 of the rise above baseY; a
 * rise of 80 gives peaks 16 to 80 units high. Changing the number of steps also shifts every later
 * number taken from the same rng, and so the rest of the picture.
 */
function hills(
  rng: Sketch['rng'],
  x0: number,
  x1: number,
  baseY: number,
  rise: number,
  colour: string,
  opacity: number,
): string {
  let d = `M${f(x0)},${f(baseY)}`;
  const steps = 7;
  for (let i = 1; i <= steps; i++)
    d += ` L${f(x0 + ((x1 - x0) * i) / steps)},${f(baseY - between(rng, 0.2, 1) * rise)}`;
  // Carries the fill one more rise below the base line, which gives the ridge a solid body instead
  // of a thin strip.
  d += ` L${f(x1)},${f(baseY + rise)} L${f(x0)},${f(baseY + rise)} Z`;
  return `<path d="${d}" fill="${colour}" opacity="${f(opacity)}" stroke-linejoin="round"/>`;
}

/**
 * Returns loose SVG for vessel to place inside its clip, so shapes here may overrun the wall.
 * Several cases take numbers from the sketch's rng, and their order is part of the result: an
 * extra or moved draw changes the picture that a seed gives.
 */
function decorate(sk: Sketch, o: VesselOptions, cx: number, top: number, widest: number): string {
  const { rng } = sk;
  const h = o.height;
  // Uses the same scale as PROFILES, 0 at the lip and 1 at the foot. With the lip at 300 and a
  // height of 400, at(0.5) is 500.
  const at = (t: number) => top + t * h;
  const paint = o.paint;
  switch (o.decor) {
    case 'lotusScroll': {
      let d = '';
      const flowers: string[] = [];
      for (const t of [0.4, 0.62]) {
        d += ` M${f(cx - widest)},${f(at(t))}`;
        // Each round is one full wave two thirds of `widest` long: the t mirrors the upward q into
        // a downward curve. Six rounds come to four times `widest`, twice the vessel's width, and
        // the surplus is clipped.
        for (let i = 0; i < 6; i++) d += ` q${f(widest / 6)},-50 ${f(widest / 3)},0 t${f(widest / 3)},0`;
        for (let i = 0; i < 3; i++)
          flowers.push(blossom(cx - widest * 0.6 + i * widest * 0.6, at(t) - 18, 26, paint, lighter(paint, 0.5)));
      }
      return `${band(at(0.16), 10, paint)}${band(at(0.84), 12, paint)}
        <path d="${d}" fill="none" stroke="${paint}" stroke-width="6"/>${flowers.join('')}
        <path d="M${f(cx - widest)},${f(at(0.9))} ${Array.from({ length: 12 }, () => `l${f(widest / 6)},0 l-${f(widest / 12)},-28`).join(' ')}" fill="none" stroke="${paint}" stroke-width="4"/>`;
    }
    // The middle spray sits 8% of the height lower than its neighbours, which breaks up the row.
    // Positions follow the vessel's width but the sprays keep a fixed span of about 100 units, so
    // on narrow vessels they run into each other.
    case 'sprays':
      // Separate sprays of flowers and fruit round the wall.
      return `${band(at(0.1), 8, paint)}${band(at(0.9), 6, paint)}${[-0.55, 0, 0.55]
        .map((t, i) => {
          const x = cx + t * widest;
          const y = at(0.5 + (i % 2) * 0.08);
          return `<path d="M${f(x - 50)},${f(y + 40)} C${f(x - 20)},${f(y)} ${f(x + 10)},${f(y - 10)} ${f(x + 50)},${f(y - 30)}" stroke="${paint}" stroke-width="6" fill="none"/>
            <circle cx="${f(x + 30)}" cy="${f(y - 4)}" r="22" fill="none" stroke="${paint}" stroke-width="5"/><circle cx="${f(x + 30)}" cy="${f(y - 4)}" r="10" fill="${paint}"/>
            <ellipse cx="${f(x - 16)}" cy="${f(y + 6)}" rx="22" ry="9" transform="rotate(-30 ${f(x - 16)} ${f(y + 6)})" fill="${paint}"/>
            ${blossom(x - 40, y - 24, 14, paint, lighter(paint, 0.5))}`;
        })
        .join('')}`;
    case 'flowersBirds': {
      const branch = `<path d="M${f(cx - widest)},${f(at(0.78))} C${f(cx - 60)},${f(at(0.7))} ${f(cx - 20)},${f(at(0.5))} ${f(cx + 90)},${f(at(0.44))}
        M${f(cx - 40)},${f(at(0.62))} C${f(cx + 30)},${f(at(0.64))} ${f(cx + 80)},${f(at(0.72))} ${f(cx + 130)},${f(at(0.7))}" stroke="#6b4a2f" stroke-width="9" fill="none" stroke-linecap="round"/>`;
      // Leaves stand 36 units apart from cx - 100 to cx + 116, turn from -30 to 42 degrees, and
      // step through three heights so that they don't form a line.
      const leaves = Array.from({ length: 7 }, (_, i) => {
        const x = cx - 100 + i * 36;
        const y = at(0.58 + (i % 3) * 0.04);
        return `<ellipse cx="${f(x)}" cy="${f(y)}" rx="24" ry="9" transform="rotate(${f(-30 + i * 12)} ${f(x)} ${f(y)})" fill="#5f8f5a"/>`;
      }).join('');
      // Each flower takes one number from the rng for its petal colour, in the order of this list.
      const flowers = [
        [cx - 70, at(0.56), 34],
        [cx + 60, at(0.47), 28],
        [cx + 120, at(0.68), 24],
        [cx - 130, at(0.72), 22],
      ]
        .map(([x, y, r]) => blossom(x!, y!, r!, pick(rng, ['#e58fa0', '#f2b8c4', '#d8606f']), '#f1c84b'))
        .join('');
      return `${band(at(0.2), 8, paint)}${band(at(0.86), 10, paint)}${branch}${leaves}${flowers}
        ${bird(cx + 40, at(0.4), 1.3, '#4b7fb0', -1)}`;
    }
    // Nine petals a quarter of `widest` apart, so the first and last are centred on the two edges
    // and show only half. Drawn left to right, each lies over the side of the one before where
    // they meet.
    case 'lotusPetals':
      return Array.from({ length: 9 }, (_, i) => {
        const x = cx - widest + (i * widest * 2) / 8;
        return `<path d="M${f(x - 34)},${f(at(0.95))} C${f(x - 40)},${f(at(0.55))} ${f(x)},${f(at(0.38))} ${f(x)},${f(at(0.38))} C${f(x)},${f(at(0.38))} ${f(x + 40)},${f(at(0.55))} ${f(x + 34)},${f(at(0.95))}" fill="${lighter(o.body, 0.12)}" stroke="${paint}" stroke-width="4"/>`;
      }).join('');
    // The far, paler range must come before the near, darker one, both to lie behind it and
    // because each call takes its own seven random numbers.
    case 'landscape':
      return `${band(at(0.06), 8, paint)}${hills(rng, cx - widest, cx + widest, at(0.62), h * 0.2, paint, 0.35)}
        ${hills(rng, cx - widest, cx + widest, at(0.78), h * 0.12, paint, 0.7)}
        <path d="M${f(cx - 60)},${f(at(0.84))} q30,14 70,0" stroke="${paint}" stroke-width="5" fill="none"/>
        ${person(cx + widest * 0.35, at(0.86), 0.9, paint)}${band(at(0.94), 8, paint)}`;
    case 'gilt':
      return `${band(at(0.14), 6, paint)}${band(at(0.9), 6, paint)}
        <path d="M${f(cx - widest)},${f(at(0.7))} ${Array.from({ length: 8 }, () => `q${f(widest / 8)},-40 ${f(widest / 4)},0`).join(' ')}" stroke="${paint}" stroke-width="4" fill="none" opacity="0.55"/>
        <g opacity="0.6">${blossom(cx, at(0.62), 30, paint, lighter(paint, 0.3))}${blossom(cx - widest * 0.6, at(0.76), 20, paint, paint)}</g>`;
    case 'children': {
      const robes = ['#c0392b', '#2e86c1', '#27ae60', '#d4ac0d'];
      // Robes are matched to positions by index, and the cast hides a missing one from the
      // compiler, so a fifth child needs a fifth robe. The second and fourth children stand 6% of
      // the height higher.
      const kids = [-0.55, -0.15, 0.3, 0.65]
        .map((t, i) => person(cx + t * widest, at(0.74 - (i % 2) * 0.06), 1.2, robes[i] as string))
        .join('');
      return `${band(at(0.22), 10, '#2e7d5b')}${band(at(0.88), 10, '#c0392b')}
        <path d="M${f(cx - widest)},${f(at(0.76))} L${f(cx + widest)},${f(at(0.76))}" stroke="#7a9e5a" stroke-width="6"/>${kids}
        <circle cx="${f(cx + widest * 0.05)}" cy="${f(at(0.5))}" r="16" fill="#f1c84b" stroke="#c0392b" stroke-width="3"/>
        <path d="M${f(cx - widest * 0.8)},${f(at(0.45))} q20,-60 60,-20 q-20,10 -60,20" fill="#5f8f5a"/>`;
    }
    case 'splashes':
      return (
        Array.from({ length: 4 }, () => {
          // Three draws per splash, in the order x, y, radius. Centres stay between 15% and 60% of
          // the height; the foot band comes after all four splashes, covers any that reach it, and
          // has its excess height clipped.
          const x = cx + between(rng, -0.7, 0.7) * widest;
          const y = at(between(rng, 0.15, 0.6));
          const r = between(rng, 26, 60);
          return `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(r)}" ry="${f(r * 0.75)}" fill="${paint}" opacity="0.8"/>
          <ellipse cx="${f(x + 4)}" cy="${f(y + 4)}" rx="${f(r * 0.55)}" ry="${f(r * 0.4)}" fill="${darker(paint, 0.2)}" opacity="0.8"/>`;
        }).join('') + `<rect x="0" y="${f(at(0.9))}" width="800" height="${f(h)}" fill="#b08a4a"/>`
      );
    case 'dragonWaves': {
      let waves = '';
      for (let row = 0; row < 3; row++) {
        const y = at(0.8 + row * 0.06);
        // Each arc has a radius of a tenth of `widest` and a chord of a fifth, which makes it a
        // half circle; ten of them span the vessel exactly.
        waves += `<path d="M${f(cx - widest)},${f(y)} ${Array.from({ length: 10 }, () => `a${f(widest / 10)},${f(widest / 10)} 0 0,1 ${f(widest / 5)},0`).join(' ')}" fill="none" stroke="${paint}" stroke-width="5"/>`;
      }
      // Stroked twice, first wide and dark, then narrow and dashed for the scales, so both strokes
      // need this same path.
      const body = `M${f(cx - widest * 0.8)},${f(at(0.6))} C${f(cx - widest * 0.4)},${f(at(0.3))} ${f(cx)},${f(at(0.75))} ${f(cx + widest * 0.3)},${f(at(0.48))} S${f(cx + widest * 0.7)},${f(at(0.4))} ${f(cx + widest * 0.75)},${f(at(0.5))}`;
      return `${waves}<path d="${body}" fill="none" stroke="#9c2a23" stroke-width="30" stroke-linecap="round"/>
        <path d="${body}" fill="none" stroke="#d9604f" stroke-width="10" stroke-dasharray="12 10"/>
        <circle cx="${f(cx + widest * 0.78)}" cy="${f(at(0.48))}" r="24" fill="#9c2a23"/>
        <circle cx="${f(cx + widest * 0.1)}" cy="${f(at(0.3))}" r="18" fill="#9c2a23" opacity="0.85"/>
        ${band(at(0.33), 8, paint)}`;
    }
    case 'chickens': {
      // The origin is the middle of the body and the feet are 38 units below it before scaling, so
      // the small birds are given a lower y to stand near the big one's ground.
      const hen = (
        x: number,
        y: number,
        s: number,
        c: string,
      ) => `<g transform="translate(${f(x)} ${f(y)}) scale(${f(s)})">
        <ellipse cx="0" cy="0" rx="34" ry="24" fill="${c}"/><circle cx="28" cy="-22" r="13" fill="${c}"/>
        <path d="M38,-24 l12,4 l-12,4 Z" fill="#d4ac0d"/><path d="M24,-36 q6,-8 10,0" fill="#c0392b"/>
        <path d="M-30,-6 q-24,-30 -8,-34 q6,14 10,24" fill="${darker(c, 0.2)}"/>
        <path d="M-6,22 v16 M8,22 v16" stroke="#b9770e" stroke-width="4"/></g>`;
      return `${band(at(0.3), 6, paint)}${band(at(0.86), 6, paint)}${hen(cx - 40, at(0.6), 1.4, '#c0392b')}
        ${hen(cx + 90, at(0.7), 0.7, '#d4ac0d')}${hen(cx + 150, at(0.68), 0.6, '#e67e22')}
        <path d="M${f(cx - 200)},${f(at(0.78))} q20,-80 40,0 M${f(cx - 170)},${f(at(0.78))} q10,-50 30,0" stroke="#27ae60" stroke-width="6" fill="none"/>
        <circle cx="${f(cx - 180)}" cy="${f(at(0.55))}" r="14" fill="#e58fa0"/>`;
    }
    case 'enamelScroll': {
      // Five rows of eight, with odd rows moved 30 units right so the flowers interlock. Index 13
      // is row 1, column 5. Each blossom takes one number from the rng for its colour.
      const cells = Array.from({ length: 40 }, (_, i) => {
        const x = cx - widest + (i % 8) * (widest / 4);
        const y = at(0.3 + Math.floor(i / 8) * 0.12);
        return blossom(
          x + (Math.floor(i / 8) % 2) * 30,
          y,
          16,
          pick(rng, ['#d8606f', '#f1c84b', '#ffffff']),
          '#1f3f8f',
        );
      }).join('');
      return `${cells}${band(at(0.2), 12, '#d9b45a')}${band(at(0.86), 12, '#d9b45a')}
        <path d="M0,${f(at(0.25))} ${Array.from({ length: 20 }, () => 'q20,-20 40,0').join(' ')}" fill="none" stroke="#d9b45a" stroke-width="3"/>`;
    }
    case 'woodGrain': {
      let d = '';
      for (let i = 0; i < 14; i++) {
        const x = cx - widest + i * (widest / 7) + between(rng, -8, 8);
        // Both control points and the end are relative to the line's start, so an end h lower
        // brings every line from lip to foot. With the jitter of x this makes four random draws
        // per line.
        d += ` M${f(x)},${f(top)} c${f(between(rng, -30, 30))},${f(h * 0.3)} ${f(between(rng, -30, 30))},${f(h * 0.6)} ${f(between(rng, -10, 10))},${f(h)}`;
      }
      const eye = `<ellipse cx="${f(cx + widest * 0.2)}" cy="${f(at(0.5))}" rx="26" ry="16" fill="none" stroke="${paint}" stroke-width="5"/>
        <ellipse cx="${f(cx + widest * 0.2)}" cy="${f(at(0.5))}" rx="9" ry="6" fill="${paint}"/>`;
      return `<path d="${d}" fill="none" stroke="${paint}" stroke-width="3" opacity="0.55"/>${eye}`;
    }
    case 'pineScholar': {
      const trunk = `<path d="M${f(cx - widest * 0.7)},${f(at(1))} C${f(cx - widest * 0.5)},${f(at(0.6))} ${f(cx - widest * 0.8)},${f(at(0.3))} ${f(cx - widest * 0.2)},${f(at(0.15))}" stroke="${paint}" stroke-width="26" fill="none"/>`;
      const needles = Array.from({ length: 5 }, (_, i) => {
        const x = cx - widest * 0.3 + i * 40;
        const y = at(0.14 + (i % 2) * 0.08);
        return `<ellipse cx="${f(x)}" cy="${f(y)}" rx="46" ry="16" fill="${darker(paint, 0.15)}"/>`;
      }).join('');
      // The ground line follows the scholar so that it passes over the hem of the robe.
      return `${trunk}${needles}${person(cx + widest * 0.25, at(0.85), 2, darker(paint, 0.25))}
        <path d="M${f(cx - widest)},${f(at(0.88))} q${f(widest)},-40 ${f(widest * 2)},0" stroke="${paint}" stroke-width="8" fill="none"/>`;
    }
    case 'innerPainting':
      return `${hills(rng, cx - widest, cx + widest, at(0.6), h * 0.18, '#3f6f8f', 0.45)}
        ${hills(rng, cx - widest, cx + widest, at(0.76), h * 0.1, '#2f4f3f', 0.6)}
        <path d="M${f(cx - 30)},${f(at(0.82))} q20,10 50,0" stroke="#5b3b2b" stroke-width="5" fill="none"/>
        <circle cx="${f(cx + 40)}" cy="${f(at(0.38))}" r="14" fill="#d8606f" opacity="0.8"/>`;
    // The empty string leaves the clipped group with just the highlight that vessel adds itself.
    case 'plain':
      return '';
  }
}
