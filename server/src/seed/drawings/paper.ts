// Paintings and calligraphy: the mount or format, and what is painted or written on the paper.
import { between, darker, f, sealMark, writing, type Sketch } from './kit.js';

/**
 * Each value has its own case in subject(), which has no default. With strict null checks, adding
 * a value here without a case there fails to compile.
 */
export type PaperSubject =
  | 'landscape'
  | 'blueGreen'
  | 'bamboo'
  | 'plum'
  | 'peony'
  | 'roses'
  | 'shrimp'
  | 'ladies'
  | 'regularScript'
  | 'runningScript'
  | 'cursiveScript'
  | 'childFish'
  | 'ladyCalendar';

/**
 * The format decides the mount and the area or areas handed to subject(); the two choices are
 * independent, so any subject can meet any format.
 */
export type PaperFormat =
  'hangingScroll' | 'couplet' | 'sheet' | 'handscroll' | 'horizontal' | 'fanLeaf' | 'roundFan' | 'album' | 'print';

/**
 * A rectangle given by its top left corner and size. Subjects place everything as fractions of it,
 * so they work at any size or aspect.
 */
interface Area {
  x: number;
  y: number;
  w: number;
  h: number;
}

const INK = '#2a2622';

/**
 * Colours are listed from the farthest range to the nearest. Each layer starts 0.16 of the height
 * lower than the one before and is painted over it, so reversing the list would put the far colour
 * in front.
 */
function mountains(sk: Sketch, a: Area, colours: readonly string[]): string {
  return colours
    .map((colour, layer) => {
      const baseY = a.y + a.h * (0.42 + layer * 0.16);
      let d = `M${f(a.x)},${f(baseY + a.h * 0.1)}`;
      const peaks = 4 + layer;
      // Runs to peaks inclusive, so the first curve ends on the left edge with its control point
      // half a step outside the area. The callers' clip cuts off whatever spills over.
      for (let i = 0; i <= peaks; i++) {
        const x = a.x + (a.w * i) / peaks;
        // The control point rises 0.1 to 0.3 of the height above the base and the end point only 0
        // to 0.08, which gives humps with shallow dips between them.
        d += ` Q${f(x - a.w / peaks / 2)},${f(baseY - between(sk.rng, 0.1, 0.3) * a.h)} ${f(x)},${f(baseY - between(sk.rng, 0, 0.08) * a.h)}`;
      }
      // Carries the shape down to the bottom of the area, so each range is a solid fill that hides
      // the lower part of those behind it.
      d += ` L${f(a.x + a.w)},${f(a.y + a.h)} L${f(a.x)},${f(a.y + a.h)} Z`;
      return `<path d="${d}" fill="${colour}"/>`;
    })
    .join('');
}

/**
 * (x, y) is the foot of the trunk and s its height. The minus signs are written into the path
 * text, so s must be positive. The stroke never gets thinner than 2, which keeps small trees
 * visible.
 */
function tree(x: number, y: number, s: number, ink: string): string {
  return `<path d="M${f(x)},${f(y)} v-${f(s)} M${f(x)},${f(y - s * 0.6)} l-${f(s * 0.3)},-${f(s * 0.3)} M${f(x)},${f(y - s * 0.8)} l${f(s * 0.3)},-${f(s * 0.25)}" stroke="${ink}" stroke-width="${f(Math.max(2, s * 0.08))}" fill="none"/>
    <circle cx="${f(x)}" cy="${f(y - s)}" r="${f(s * 0.32)}" fill="${ink}" opacity="0.6"/>`;
}

/**
 * The origin is the middle of the hem, so y is the ground the figure stands on. It is about 59
 * units tall before scaling: with s = u / 260 it takes up roughly 0.23 of u.
 */
function figureAt(x: number, y: number, s: number, robe: string): string {
  return `<g transform="translate(${f(x)} ${f(y)}) scale(${f(s)})"><circle cx="0" cy="-46" r="9" fill="#f3dcc3" stroke="${INK}" stroke-width="1.5"/>
    <path d="M-6,-54 q6,-10 12,0" fill="${INK}"/><path d="M-7,-36 C-14,-20 -20,-6 -22,0 L22,0 C18,-10 12,-24 7,-36 Z" fill="${robe}" stroke="${INK}" stroke-width="1.5"/>
    <path d="M-7,-30 q-14,8 -22,20 M7,-30 q16,4 26,-4" stroke="${robe}" stroke-width="5" stroke-linecap="round"/></g>`;
}

/**
 * Petals are centred 0.55r out and reach 0.55r each way, so they meet in the middle and extend to
 * 1.1r. The heart is painted last to cover the point where they meet.
 */
function flower(x: number, y: number, r: number, petal: string, heart: string, petals = 5): string {
  return (
    Array.from({ length: petals }, (_, i) => {
      const a = (i / petals) * Math.PI * 2;
      return `<ellipse cx="${f(x + Math.cos(a) * r * 0.55)}" cy="${f(y + Math.sin(a) * r * 0.55)}" rx="${f(r * 0.55)}" ry="${f(r * 0.4)}" transform="rotate(${f((a * 180) / Math.PI)} ${f(x + Math.cos(a) * r * 0.55)} ${f(y + Math.sin(a) * r * 0.55)})" fill="${petal}"/>`;
    }).join('') + `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r * 0.25)}" fill="${heart}"/>`
  );
}

/**
 * A lens shape that starts at (x, y), goes out by l and comes back, about a quarter as wide as it
 * is long. Its direction comes from the angle, clockwise in degrees; l itself must be positive
 * because the path text already contains minus signs.
 */
function leaf(x: number, y: number, l: number, angle: number, colour: string): string {
  return `<path d="M${f(x)},${f(y)} q${f(l * 0.5)},-${f(l * 0.25)} ${f(l)},0 q-${f(l * 0.5)},${f(l * 0.25)} -${f(l)},0 Z" transform="rotate(${f(angle)} ${f(x)} ${f(y)})" fill="${colour}"/>`;
}

/** Writing in columns from the right, as a Chinese text is read. */
function columns(sk: Sketch, a: Area, hand: 'regular' | 'running' | 'cursive', cols: number, ink = INK): string {
  // The smaller of the two limits wins, so the characters fit both ways. For an area of 400 by 600
  // with 8 columns, 400 / 8.5 = 47.1 beats 600 / 9 = 66.7, and 12 rows fit. The height limit means
  // there are at least 8 rows.
  const cell = Math.min(a.w / (cols + 0.5), a.h / 9);
  const rows = Math.floor((a.h - cell * 0.5) / cell);
  return Array.from({ length: cols }, (_, i) => {
    // The step between columns works out as a.w / cols, not one cell, so the columns spread over
    // the full width even when the height limits the cell size.
    const x = a.x + a.w - cell * (0.9 + i * (a.w / cell / cols));
    // The last, leftmost column gets half the rows, which leaves the lower left free for a
    // signature or seal: 12 rows become 6. With a single column, that column is the last one and
    // is halved too.
    return writing(sk.rng, x, a.y + cell * 0.3, cell, i === cols - 1 ? Math.ceil(rows / 2) : rows, ink, hand);
  }).join('');
}

/**
 * Returns only the marks, without clipping them. Some shapes run past the area, so every caller
 * wraps the result in a clip.
 */
function subject(sk: Sketch, s: PaperSubject, a: Area): string {
  const { rng } = sk;
  // The shorter side is the unit for things that must keep their proportions, such as figures,
  // flowers and seals; positions use a.w and a.h separately.
  const u = Math.min(a.w, a.h);
  // A function rather than a string, so subjects that do not call it take no random numbers for
  // it. The seal sits 0.34u below the start of the writing, past five cells of 0.06u.
  const inscription = (colour = INK) =>
    `${writing(rng, a.x + a.w * 0.88, a.y + a.h * 0.06, u * 0.06, 5, colour, 'running')}${sealMark(a.x + a.w * 0.84, a.y + a.h * 0.06 + u * 0.34, u * 0.07)}`;
  switch (s) {
    case 'landscape':
      // The greys go from light to dark, so the nearest range is the darkest. The trees, hut and
      // figure follow so that they stand in front of it.
      return `${mountains(sk, a, ['#8d877c', '#5e5950', '#35322d'])}
        ${tree(a.x + a.w * 0.25, a.y + a.h * 0.84, u * 0.14, INK)}${tree(a.x + a.w * 0.32, a.y + a.h * 0.86, u * 0.1, INK)}
        <path d="M${f(a.x + a.w * 0.55)},${f(a.y + a.h * 0.78)} h${f(u * 0.1)} l-${f(u * 0.05)},-${f(u * 0.05)} Z" fill="${INK}"/>
        ${figureAt(a.x + a.w * 0.45, a.y + a.h * 0.9, u / 260, '#d9d2c0')}${inscription()}`;
    case 'blueGreen':
      // The ochre strip covers the lowest 12 percent and gives the figure its ground. Each red
      // pavilion is a roof 0.12u wide over a body of 0.1u, inset by 0.01u so that the eaves
      // overhang on both sides.
      return `${mountains(sk, a, ['#5d9b8a', '#2f6f86', '#2d5a46'])}
        <path d="M${f(a.x)},${f(a.y + a.h * 0.88)} H${f(a.x + a.w)} V${f(a.y + a.h)} H${f(a.x)} Z" fill="#c9a46a"/>
        ${[0.2, 0.5, 0.75].map((t) => `<path d="M${f(a.x + a.w * t)},${f(a.y + a.h * 0.62)} h${f(u * 0.12)} l-${f(u * 0.06)},-${f(u * 0.06)} Z M${f(a.x + a.w * t + u * 0.01)},${f(a.y + a.h * 0.62)} h${f(u * 0.1)} v${f(u * 0.06)} h-${f(u * 0.1)} Z" fill="#a8281f"/>`).join('')}
        ${figureAt(a.x + a.w * 0.62, a.y + a.h * 0.9, u / 300, '#e8e0c8')}${inscription()}`;
    case 'bamboo': {
      const stalks = [0.35, 0.5, 0.62]
        .map((t, i) => {
          const x = a.x + a.w * t;
          // Six joints spaced evenly from 0.15 to 0.80 of the height. They are 0.04u wide against
          // a stalk of 0.03u, so they stick out slightly.
          const nodes = Array.from(
            { length: 6 },
            (_, k) =>
              `<path d="M${f(x - u * 0.02)},${f(a.y + a.h * (0.15 + k * 0.13))} h${f(u * 0.04)}" stroke="#1a1816" stroke-width="${f(u * 0.012)}"/>`,
          ).join('');
          // The offsets by i lower each stalk's leaves by 0.03 of the height and turn them by 10
          // degrees, so the three stalks do not look like copies.
          const leaves = Array.from({ length: 5 }, (_, k) =>
            leaf(x, a.y + a.h * (0.14 + k * 0.1 + i * 0.03), u * 0.22, -30 + k * 35 + i * 10, '#2a2622'),
          ).join('');
          return `<path d="M${f(x)},${f(a.y + a.h * 0.95)} V${f(a.y + a.h * 0.08)}" stroke="${i === 1 ? '#3b3631' : '#6b655c'}" stroke-width="${f(u * 0.03)}"/>${nodes}${leaves}`;
        })
        .join('');
      // The rock comes before the stalks in the string, so the bamboo stands in front of it.
      return `<path d="M${f(a.x + a.w * 0.1)},${f(a.y + a.h * 0.98)} C${f(a.x + a.w * 0.05)},${f(a.y + a.h * 0.72)} ${f(a.x + a.w * 0.28)},${f(a.y + a.h * 0.62)} ${f(a.x + a.w * 0.45)},${f(a.y + a.h * 0.74)} C${f(a.x + a.w * 0.55)},${f(a.y + a.h * 0.82)} ${f(a.x + a.w * 0.6)},${f(a.y + a.h * 0.9)} ${f(a.x + a.w * 0.58)},${f(a.y + a.h * 0.98)} Z" fill="#8d877c" stroke="${INK}" stroke-width="${f(u * 0.01)}"/>
        ${stalks}${inscription()}`;
    }
    case 'plum': {
      const branch = `M${f(a.x + a.w * 0.05)},${f(a.y + a.h * 0.95)} C${f(a.x + a.w * 0.4)},${f(a.y + a.h * 0.8)} ${f(a.x + a.w * 0.2)},${f(a.y + a.h * 0.5)} ${f(a.x + a.w * 0.55)},${f(a.y + a.h * 0.35)} S${f(a.x + a.w * 0.8)},${f(a.y + a.h * 0.15)} ${f(a.x + a.w * 0.7)},${f(a.y + a.h * 0.08)}`;
      const twig = `M${f(a.x + a.w * 0.3)},${f(a.y + a.h * 0.62)} q${f(a.w * 0.2)},-${f(a.h * 0.02)} ${f(a.w * 0.4)},${f(a.h * 0.06)}`;
      const blossoms = Array.from({ length: 12 }, () => {
        // One t sets both coordinates, which keeps the blossoms near a diagonal from (0.15, 0.85)
        // to (0.80, 0.15) of the area, roughly along the branch. The separate jitter then scatters
        // them a little to either side.
        const t = rng();
        const x = a.x + a.w * (0.15 + t * 0.65) + between(rng, -1, 1) * u * 0.06;
        const y = a.y + a.h * (0.85 - t * 0.7) + between(rng, -1, 1) * u * 0.05;
        // The petals have a fully transparent fill and inherit their stroke from the group, so
        // they appear as ink outlines with the branch showing through. Only the heart is solid.
        return `<g fill="none" stroke="${INK}" stroke-width="${f(u * 0.005)}">${flower(x, y, u * 0.035, '#ffffff00', INK)}</g><circle cx="${f(x)}" cy="${f(y)}" r="${f(u * 0.03)}" fill="none" stroke="${INK}" stroke-width="${f(u * 0.006)}"/>`;
      }).join('');
      return `<path d="${branch}" stroke="${INK}" stroke-width="${f(u * 0.035)}" fill="none" stroke-linecap="round"/>
        <path d="${twig}" stroke="${INK}" stroke-width="${f(u * 0.014)}" fill="none"/>${blossoms}${inscription()}`;
    }
    case 'peony':
    case 'roses': {
      // Both flowers share this case. The subject changes just the petal colour, the petal count
      // (8 or 5) and whether there is a butterfly.
      const petal = s === 'peony' ? '#d8606f' : '#e58fa0';
      const stem = `M${f(a.x + a.w * 0.15)},${f(a.y + a.h * 0.9)} C${f(a.x + a.w * 0.3)},${f(a.y + a.h * 0.6)} ${f(a.x + a.w * 0.45)},${f(a.y + a.h * 0.5)} ${f(a.x + a.w * 0.65)},${f(a.y + a.h * 0.45)}`;
      // The leaves climb with the stem from (0.22, 0.78) to (0.62, 0.48), each turned 25 degrees
      // further than the one before.
      const leaves = Array.from({ length: 6 }, (_, i) =>
        leaf(a.x + a.w * (0.22 + i * 0.08), a.y + a.h * (0.78 - i * 0.06), u * 0.14, -40 + i * 25, '#5f8f5a'),
      ).join('');
      // Each row is x, y and radius as fractions; the largest bloom sits near the end of the stem
      // at (0.65, 0.45).
      const flowers = [
        [0.62, 0.42, 0.11],
        [0.4, 0.58, 0.08],
        [0.28, 0.72, 0.06],
      ]
        .map(([x, y, r]) => flower(a.x + a.w * x!, a.y + a.h * y!, u * r!, petal, '#f1c84b', s === 'peony' ? 8 : 5))
        .join('');
      const butterfly =
        s === 'peony'
          ? `<g transform="translate(${f(a.x + a.w * 0.78)} ${f(a.y + a.h * 0.25)}) scale(${f(u / 400)})"><ellipse cx="-14" cy="-6" rx="16" ry="11" fill="#d4ac0d"/><ellipse cx="14" cy="-6" rx="16" ry="11" fill="#d4ac0d"/>
             <ellipse cx="-10" cy="10" rx="10" ry="7" fill="#b9770e"/><ellipse cx="10" cy="10" rx="10" ry="7" fill="#b9770e"/><path d="M0,-12 v26" stroke="${INK}" stroke-width="3"/></g>`
          : '';
      return `<path d="${stem}" stroke="#6b4a2f" stroke-width="${f(u * 0.015)}" fill="none"/>${leaves}${flowers}${butterfly}${inscription()}`;
    }
    case 'shrimp':
      return (
        Array.from({ length: 5 }, (_, i) => {
          // i % 2 alternates between 0.32 and 0.62 of the width, so the shrimps zigzag down the
          // sheet, with a small random shift.
          const x = a.x + a.w * (0.32 + (i % 2) * 0.3 + between(rng, -0.05, 0.05));
          const y = a.y + a.h * (0.16 + i * 0.15);
          // The body in six wash segments curling to the tail, the head darker, feelers trailing.
          const segments = Array.from({ length: 6 }, (_, k) => {
            // Follows an arc of radius 30 through 2.1 rad, about 120 degrees, with a drift of 4
            // and 3 per segment. The last one, k = 5, lands near (46, 60), which is where the tail
            // strokes begin at 46,62; changing the curve means moving the tail as well.
            const t = k / 5;
            const angle = t * 2.1;
            const sx = 30 * Math.sin(angle) + 4 * k;
            const sy = 30 - 30 * Math.cos(angle) + 3 * k;
            return `<ellipse cx="${f(sx)}" cy="${f(sy)}" rx="${f(18 - k * 2)}" ry="${f(13 - k * 1.5)}" transform="rotate(${f(angle * 57 + 90)} ${f(sx)} ${f(sy)})" fill="${INK}" opacity="${f(0.35 + (k === 0 ? 0.15 : 0))}"/>`;
          }).join('');
          // Drawn in local units with the front of the body near the origin, then scaled by u /
          // 420, so the fixed path numbers here and in the segments must change together.
          return `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(between(rng, -30, 10))}) scale(${f(u / 420)})" stroke-linecap="round">
            <path d="M-14,-4 C-34,-10 -30,6 -10,6 Z" fill="${INK}" opacity="0.85"/>${segments}
            <path d="M46,62 l4,18 M46,62 l14,12 M46,62 l-6,16" stroke="${INK}" stroke-width="5" opacity="0.7"/>
            <path d="M-26,-6 C-70,-30 -110,-20 -150,10 M-24,-2 C-80,-10 -120,20 -140,50" stroke="${INK}" stroke-width="1.5" fill="none"/>
            <path d="M-12,4 C-40,20 -60,40 -74,34 M-74,34 l-12,-8 M-74,34 l-10,10" stroke="${INK}" stroke-width="3" fill="none"/>
            <circle cx="-20" cy="-6" r="3" fill="${INK}"/></g>`;
        }).join('') + inscription()
      );
    case 'ladies': {
      const rock = `<path d="M${f(a.x + a.w * 0.05)},${f(a.y + a.h * 0.9)} C${f(a.x + a.w * 0.02)},${f(a.y + a.h * 0.4)} ${f(a.x + a.w * 0.2)},${f(a.y + a.h * 0.3)} ${f(a.x + a.w * 0.18)},${f(a.y + a.h * 0.9)} Z" fill="#9aa39a" stroke="${INK}" stroke-width="2"/>`;
      // Positions and robe colours are paired by index, so the lists must keep the same length;
      // the cast would hide a missing colour from the compiler. At u / 120 each figure is about
      // half of u tall.
      const people = [0.35, 0.52, 0.7, 0.86]
        .map((t, i) =>
          figureAt(a.x + a.w * t, a.y + a.h * 0.86, u / 120, ['#c0392b', '#2e86c1', '#d9b45a', '#6c3483'][i] as string),
        )
        .join('');
      return `${rock}${tree(a.x + a.w * 0.95, a.y + a.h * 0.9, u * 0.5, '#5f6f4f')}
        <path d="M${f(a.x)},${f(a.y + a.h * 0.88)} H${f(a.x + a.w)}" stroke="#a89e84" stroke-width="3"/>${people}`;
    }
    case 'regularScript':
      // The eight red rules have the same spacing as the eight columns of writing, a.w / 8, so
      // both counts have to change together.
      return `${Array.from({ length: 8 }, (_, i) => `<path d="M${f(a.x + (a.w * (i + 0.5)) / 8)},${f(a.y)} V${f(a.y + a.h)}" stroke="#b3261e" stroke-width="1" opacity="0.4"/>`).join('')}
        ${columns(sk, a, 'regular', 8)}${sealMark(a.x + a.w * 0.06, a.y + a.h * 0.82, u * 0.08)}`;
    case 'runningScript':
      // One large column that fills only the upper half of the rows, with an oversized seal of
      // 0.4u below it.
      return `${columns(sk, a, 'running', 1)}${sealMark(a.x + a.w * 0.08, a.y + a.h * 0.86, u * 0.4)}`;
    case 'cursiveScript':
      // The short signature starts at 0.55 of the height, under the half-filled left column, and
      // the seal comes below that.
      return `${columns(sk, a, 'cursive', 2)}${writing(rng, a.x + a.w * 0.12, a.y + a.h * 0.55, u * 0.1, 3, INK, 'running')}${sealMark(a.x + a.w * 0.08, a.y + a.h * 0.86, u * 0.1)}`;
    case 'childFish':
      // Paints its own opaque ground, so the sheet colour does not show. The order matters: the
      // fish comes after the child's body and so appears to be held in front. No random numbers
      // are used here.
      return `<rect x="${f(a.x)}" y="${f(a.y)}" width="${f(a.w)}" height="${f(a.h)}" fill="#f4e4c4"/>
        ${Array.from({ length: 4 }, (_, i) => leaf(a.x + a.w * (0.1 + i * 0.26), a.y + a.h * 0.92, u * 0.3, -20 - i * 10, '#3f8f5a')).join('')}
        <circle cx="${f(a.x + a.w * 0.16)}" cy="${f(a.y + a.h * 0.7)}" r="${f(u * 0.08)}" fill="#e58fa0"/>
        <path d="M${f(a.x + a.w * 0.35)},${f(a.y + a.h * 0.86)} C${f(a.x + a.w * 0.3)},${f(a.y + a.h * 0.6)} ${f(a.x + a.w * 0.7)},${f(a.y + a.h * 0.6)} ${f(a.x + a.w * 0.65)},${f(a.y + a.h * 0.86)} Z" fill="#c0392b"/>
        <circle cx="${f(a.x + a.w * 0.5)}" cy="${f(a.y + a.h * 0.42)}" r="${f(u * 0.14)}" fill="#f6dcc3" stroke="${INK}" stroke-width="2"/>
        <path d="M${f(a.x + a.w * 0.42)},${f(a.y + a.h * 0.33)} q${f(u * 0.08)},-${f(u * 0.1)} ${f(u * 0.16)},0" fill="${INK}"/>
        <circle cx="${f(a.x + a.w * 0.46)}" cy="${f(a.y + a.h * 0.46)}" r="${f(u * 0.03)}" fill="#e8747c"/><circle cx="${f(a.x + a.w * 0.54)}" cy="${f(a.y + a.h * 0.46)}" r="${f(u * 0.03)}" fill="#e8747c"/>
        <path d="M${f(a.x + a.w * 0.22)},${f(a.y + a.h * 0.7)} C${f(a.x + a.w * 0.35)},${f(a.y + a.h * 0.52)} ${f(a.x + a.w * 0.7)},${f(a.y + a.h * 0.55)} ${f(a.x + a.w * 0.78)},${f(a.y + a.h * 0.66)} l${f(u * 0.1)},-${f(u * 0.08)} l-${f(u * 0.02)},${f(u * 0.18)} l-${f(u * 0.08)},-${f(u * 0.06)} C${f(a.x + a.w * 0.6)},${f(a.y + a.h * 0.8)} ${f(a.x + a.w * 0.3)},${f(a.y + a.h * 0.8)} ${f(a.x + a.w * 0.22)},${f(a.y + a.h * 0.7)} Z" fill="#e0452e" stroke="${INK}" stroke-width="2"/>
        <path d="M${f(a.x + a.w * 0.4)},${f(a.y + a.h * 0.64)} q${f(u * 0.05)},${f(u * 0.04)} ${f(u * 0.1)},0 M${f(a.x + a.w * 0.5)},${f(a.y + a.h * 0.66)} q${f(u * 0.05)},${f(u * 0.04)} ${f(u * 0.1)},0" stroke="#f1c84b" stroke-width="3" fill="none"/>
        <circle cx="${f(a.x + a.w * 0.28)}" cy="${f(a.y + a.h * 0.66)}" r="${f(u * 0.015)}" fill="${INK}"/>`;
    case 'ladyCalendar': {
      // The top of the date grid; both the grid and its pale panel are placed from this value so
      // that they move together.
      const cal = a.y + a.h * 0.78;
      // Two rows of seven boxes, 0.1 of the width each at a step of 0.12, so they span 0.08 to
      // 0.90 and stay within the panel's 0.05 to 0.95.
      const grid = Array.from(
        { length: 14 },
        (_, i) =>
          `<rect x="${f(a.x + a.w * 0.08 + (i % 7) * a.w * 0.12)}" y="${f(cal + Math.floor(i / 7) * a.h * 0.08)}" width="${f(a.w * 0.1)}" height="${f(a.h * 0.06)}" fill="none" stroke="#7a2b22" stroke-width="2"/>`,
      ).join('');
      return `<rect x="${f(a.x)}" y="${f(a.y)}" width="${f(a.w)}" height="${f(a.h)}" fill="#eedcbc"/>
        <path d="M${f(a.x + a.w * 0.25)},${f(a.y + a.h * 0.74)} C${f(a.x + a.w * 0.25)},${f(a.y + a.h * 0.45)} ${f(a.x + a.w * 0.35)},${f(a.y + a.h * 0.36)} ${f(a.x + a.w * 0.5)},${f(a.y + a.h * 0.36)} C${f(a.x + a.w * 0.65)},${f(a.y + a.h * 0.36)} ${f(a.x + a.w * 0.75)},${f(a.y + a.h * 0.45)} ${f(a.x + a.w * 0.75)},${f(a.y + a.h * 0.74)} Z" fill="#2e7d9b"/>
        <ellipse cx="${f(a.x + a.w * 0.5)}" cy="${f(a.y + a.h * 0.26)}" rx="${f(u * 0.11)}" ry="${f(u * 0.13)}" fill="#f6dcc3"/>
        <path d="M${f(a.x + a.w * 0.38)},${f(a.y + a.h * 0.25)} C${f(a.x + a.w * 0.36)},${f(a.y + a.h * 0.1)} ${f(a.x + a.w * 0.64)},${f(a.y + a.h * 0.1)} ${f(a.x + a.w * 0.62)},${f(a.y + a.h * 0.25)} C${f(a.x + a.w * 0.6)},${f(a.y + a.h * 0.17)} ${f(a.x + a.w * 0.4)},${f(a.y + a.h * 0.17)} ${f(a.x + a.w * 0.38)},${f(a.y + a.h * 0.25)} Z" fill="${INK}"/>
        <circle cx="${f(a.x + a.w * 0.46)}" cy="${f(a.y + a.h * 0.27)}" r="3" fill="${INK}"/><circle cx="${f(a.x + a.w * 0.54)}" cy="${f(a.y + a.h * 0.27)}" r="3" fill="${INK}"/>
        <path d="M${f(a.x + a.w * 0.47)},${f(a.y + a.h * 0.33)} q${f(u * 0.03)},${f(u * 0.015)} ${f(u * 0.06)},0" stroke="#c0392b" stroke-width="3" fill="none"/>
        <path d="M${f(a.x + a.w * 0.6)},${f(a.y + a.h * 0.5)} l${f(u * 0.22)},-${f(u * 0.14)} a${f(u * 0.26)},${f(u * 0.26)} 0 0,1 -${f(u * 0.02)},${f(u * 0.3)} Z" fill="#d8606f" stroke="${INK}" stroke-width="2"/>
        <rect x="${f(a.x + a.w * 0.05)}" y="${f(cal - a.h * 0.02)}" width="${f(a.w * 0.9)}" height="${f(a.h * 0.2)}" fill="#f7efe0"/>${grid}`;
    }
  }
}

const SILKS = ['#c8b48a', '#8a9a7a', '#a88a6a', '#b7a27c'] as const;

/** A painting or piece of calligraphy in its format, on a plain table or wall. */
export function paper(
  sk: Sketch,
  o: { format: PaperFormat; subject: PaperSubject; paper?: string },
  w: number,
  h: number,
): string {
  const { rng } = sk;
  const sheet = o.paper ?? '#efe6cf';
  // Drawn first for every format, even those that show no silk, so the choice of format does not
  // shift the random numbers here. The index stays in range as long as rng() is below 1: 0.6 × 4 =
  // 2.4 gives entry 2.
  const silk = SILKS[Math.floor(rng() * SILKS.length)] as string;
  // Fills the paper, then draws the subject clipped to it. Each call draws the subject again from
  // the running random sequence, so a pair of panels can differ where the subject uses chance.
  const painted = (a: Area, fill = sheet) => {
    const clip = sk.clip(`<rect x="${f(a.x)}" y="${f(a.y)}" width="${f(a.w)}" height="${f(a.h)}"/>`);
    return `<rect x="${f(a.x)}" y="${f(a.y)}" width="${f(a.w)}" height="${f(a.h)}" fill="${fill}"/><g clip-path="${clip}">${subject(sk, o.subject, a)}</g>`;
  };
  switch (o.format) {
    case 'hangingScroll': {
      // Leaves silk borders of 0.07 of the width at the sides, 0.09 of the height above and a
      // deeper 0.13 below. The bottom roller extends 0.06 of the width beyond the silk on each
      // side.
      const a = { x: w * 0.27, y: h * 0.14, w: w * 0.46, h: h * 0.66 };
      return `<rect x="${f(w * 0.2)}" y="${f(h * 0.05)}" width="${f(w * 0.6)}" height="${f(h * 0.88)}" fill="${silk}"/>
        <rect x="${f(w * 0.2)}" y="${f(h * 0.05)}" width="${f(w * 0.6)}" height="${f(h * 0.06)}" fill="${darker(silk, 0.12)}"/>
        ${painted(a)}<rect x="${f(w * 0.17)}" y="${f(h * 0.04)}" width="${f(w * 0.66)}" height="${f(h * 0.02)}" rx="4" fill="#4a2f1b"/>
        <rect x="${f(w * 0.14)}" y="${f(h * 0.925)}" width="${f(w * 0.72)}" height="${f(h * 0.03)}" rx="8" fill="#4a2f1b"/>
        <path d="M${f(w * 0.45)},${f(h * 0.05)} L${f(w * 0.5)},${f(h * 0.01)} L${f(w * 0.55)},${f(h * 0.05)}" stroke="#4a2f1b" stroke-width="2" fill="none"/>`;
    }
    case 'couplet':
      return [0.18, 0.58]
        .map((x) => {
          // The paper is inset by 0.035 of the width on both sides: 0.035 + 0.17 + 0.035 makes up
          // the strip's 0.24.
          const a = { x: w * x + w * 0.035, y: h * 0.08, w: w * 0.17, h: h * 0.8 };
          // Forty gold flecks lie over the writing. They need a clip of their own because
          // painted() has already closed its group, and a fleck starting near the right or bottom
          // edge would stick out.
          return `<rect x="${f(w * x)}" y="${f(h * 0.05)}" width="${f(w * 0.24)}" height="${f(h * 0.88)}" fill="${silk}"/>${painted(a)}
            <g clip-path="${sk.clip(`<rect x="${f(a.x)}" y="${f(a.y)}" width="${f(a.w)}" height="${f(a.h)}"/>`)}">${Array.from({ length: 40 }, () => `<rect x="${f(a.x + rng() * a.w)}" y="${f(a.y + rng() * a.h)}" width="6" height="5" fill="#e0b04a" opacity="0.8"/>`).join('')}</g>
            <rect x="${f(w * x - w * 0.02)}" y="${f(h * 0.93)}" width="${f(w * 0.28)}" height="${f(h * 0.025)}" rx="6" fill="#4a2f1b"/>`;
        })
        .join('');
    case 'sheet': {
      const a = { x: w * 0.1, y: h * 0.1, w: w * 0.8, h: h * 0.8 };
      // The random tilt of up to 2 degrees turns the shadow and the sheet together. It is taken
      // before painted() runs, so it comes ahead of the subject's random numbers.
      return `<g transform="rotate(${f(between(rng, -2, 2))} ${f(w / 2)} ${f(h / 2)})"><rect x="${f(a.x + 8)}" y="${f(a.y + 10)}" width="${f(a.w)}" height="${f(a.h)}" fill="#00000025"/>${painted(a)}</g>`;
    }
    case 'handscroll': {
      const a = { x: w * 0.12, y: h * 0.3, w: w * 0.7, h: h * 0.4 };
      // The open paper runs from 0.12 to 0.82 of the width, between the thick roll on the left and
      // a silk end with a thin rod on the right. The rod overlaps the silk by 0.005 so that no gap
      // shows.
      return `<rect x="${f(w * 0.82)}" y="${f(h * 0.3)}" width="${f(w * 0.12)}" height="${f(h * 0.4)}" fill="${silk}"/>
        <rect x="${f(a.x + 6)}" y="${f(a.y + 10)}" width="${f(a.w)}" height="${f(a.h)}" fill="#00000025"/>${painted(a)}
        <rect x="${f(w * 0.04)}" y="${f(h * 0.27)}" width="${f(w * 0.08)}" height="${f(h * 0.46)}" rx="${f(w * 0.03)}" fill="${sk.body(silk)}"/>
        <rect x="${f(w * 0.935)}" y="${f(h * 0.28)}" width="${f(w * 0.03)}" height="${f(h * 0.44)}" rx="6" fill="#4a2f1b"/>`;
    }
    case 'horizontal': {
      const a = { x: w * 0.1, y: h * 0.22, w: w * 0.8, h: h * 0.5 };
      return `<rect x="${f(w * 0.05)}" y="${f(h * 0.16)}" width="${f(w * 0.9)}" height="${f(h * 0.62)}" fill="${silk}"/>${painted(a)}
        <rect x="${f(w * 0.04)}" y="${f(h * 0.15)}" width="${f(w * 0.92)}" height="${f(h * 0.64)}" fill="none" stroke="#4a2f1b" stroke-width="6"/>`;
    }
    case 'fanLeaf': {
      const cx = w / 2;
      const cy = h * 0.95;
      const outer = h * 0.85;
      const inner = h * 0.38;
      // Converts radius and angle to a point around the fan's pivot. Subtracting the sine makes
      // angles run anticlockwise with up as positive, the reverse of SVG's own direction.
      const p = (r: number, a: number) => `${f(cx + Math.cos(a) * r)},${f(cy - Math.sin(a) * r)}`;
      const a0 = Math.PI * 0.18;
      const a1 = Math.PI * 0.82;
      // The outer arc goes right to left over the top and the inner one returns, hence the
      // opposite sweep flags. The spread is 0.64π, about 115 degrees; past 180 the large-arc flags
      // would have to be 1.
      const shape = `M${p(inner, a0)} L${p(outer, a0)} A${f(outer)},${f(outer)} 0 0,0 ${p(outer, a1)} L${p(inner, a1)} A${f(inner)},${f(inner)} 0 0,1 ${p(inner, a0)} Z`;
      const folds = Array.from({ length: 15 }, (_, i) => {
        // The half step puts each fold in the middle of one of 15 equal slices, so none falls on
        // the fan's straight edges.
        const a = a0 + ((a1 - a0) * (i + 0.5)) / 15;
        return `<path d="M${p(inner, a)} L${p(outer, a)}" stroke="#00000018" stroke-width="3"/>`;
      }).join('');
      const area = { x: cx - outer, y: cy - outer, w: outer * 2, h: outer - inner * 0.6 };
      // The subject gets a narrower box, outer wide and centred on the pivot, so its main parts
      // fall in the middle of the fan. The folds are inside the clip and after the subject, so
      // they shade the painting and stop at the paper's edge.
      return `<path d="${shape}" transform="translate(8 10)" fill="#00000025"/><path d="${shape}" fill="${sheet}"/>
        <g clip-path="${sk.clip(`<path d="${shape}"/>`)}">${subject(sk, o.subject, { x: area.x + outer * 0.5, y: area.y + outer * 0.1, w: outer, h: area.h * 0.95 })}${folds}</g>`;
    }
    case 'roundFan': {
      const cx = w / 2;
      const cy = h * 0.4;
      const r = w * 0.38;
      const circle = `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}"/>`;
      // The handle starts 10 above the bottom of the rim and is painted first, so the disc hides
      // the join. The subject is given the square around the circle, and the clip removes its
      // corners.
      return `<rect x="${f(cx - 10)}" y="${f(cy + r - 10)}" width="20" height="${f(h * 0.42)}" rx="8" fill="#8a5a3a"/>
        ${[0.2, 0.45, 0.7].map((t) => `<circle cx="${f(cx)}" cy="${f(cy + r + h * 0.42 * t)}" r="6" fill="#4a2f1b"/>`).join('')}
        <circle cx="${f(cx + 6)}" cy="${f(cy + 10)}" r="${f(r)}" fill="#00000025"/><circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="#f3ead6"/>
        <g clip-path="${sk.clip(circle)}">${subject(sk, o.subject, { x: cx - r, y: cy - r, w: r * 2, h: r * 2 })}</g>
        <circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="none" stroke="#8a5a3a" stroke-width="8"/>`;
    }
    case 'album': {
      // The two leaves mirror each other about the middle, leaving a gutter of 0.04 of the width
      // for the crease at w / 2.
      const left = { x: w * 0.08, y: h * 0.18, w: w * 0.4, h: h * 0.64 };
      const right = { x: w * 0.52, y: h * 0.18, w: w * 0.4, h: h * 0.64 };
      return `<rect x="${f(w * 0.05)}" y="${f(h * 0.14)}" width="${f(w * 0.9)}" height="${f(h * 0.72)}" rx="6" fill="#6b4a2f"/>
        <rect x="${f(w * 0.06)}" y="${f(h * 0.155)}" width="${f(w * 0.88)}" height="${f(h * 0.69)}" fill="${silk}"/>${painted(left)}${painted(right)}
        <path d="M${f(w / 2)},${f(h * 0.16)} V${f(h * 0.84)}" stroke="#00000030" stroke-width="4"/>`;
    }
    case 'print': {
      // Each layer is inset by 0.02 from the one outside it: red card at 0.08, gold line at 0.10
      // and picture at 0.12.
      const a = { x: w * 0.12, y: h * 0.12, w: w * 0.76, h: h * 0.76 };
      return `<rect x="${f(w * 0.08)}" y="${f(h * 0.08)}" width="${f(w * 0.84)}" height="${f(h * 0.84)}" fill="#b3261e"/>
        <rect x="${f(w * 0.1)}" y="${f(h * 0.1)}" width="${f(w * 0.8)}" height="${f(h * 0.8)}" fill="none" stroke="#e0b04a" stroke-width="6"/>${painted(a)}`;
    }
  }
}
