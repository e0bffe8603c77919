// Coins and paper money: cash coins with their square holes, struck dollars, copper coins, sets, notes and
// the shell-shaped bronze money of the Warring States.
import { between, castGlyph, darker, f, lighter, shadow, type Sketch } from './kit.js';

/**
 * 'plain' has no branch of its own in the drawing code: it falls through every test there and
 * leaves the back of the coin without marks.
 */
export type CashReverse = 'plain' | 'crescent' | 'ten' | 'mint';

/**
 * Draws one coin around (cx, cy), with its parts scaled from r so that the same code serves a
 * full-page coin and a small one in a set. A null reverse means the obverse with its four
 * characters, which is not the same as 'plain'. Only the shadow's offset of 6 and 10 stays fixed
 * whatever the radius.
 */
function cashCoinAt(
  sk: Sketch,
  cx: number,
  cy: number,
  r: number,
  colour: string,
  reverse: CashReverse | null,
): string {
  // Half the side of the square hole: at r = 280 it is 67.2, so the hole is 134.4 across.
  const hole = r * 0.24;
  const ink = darker(colour, 0.42);
  const rim = `<circle cx="${f(cx + 6)}" cy="${f(cy + 10)}" r="${f(r)}" fill="#00000030"/>
    <circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="${sk.glow(colour)}" stroke="${ink}" stroke-width="${f(r * 0.05)}"/>
    <circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r * 0.86)}" fill="none" stroke="${ink}" stroke-width="${f(r * 0.03)}"/>
    <rect x="${f(cx - hole)}" y="${f(cy - hole)}" width="${f(hole * 2)}" height="${f(hole * 2)}" fill="#2b2a27" stroke="${ink}" stroke-width="${f(r * 0.05)}"/>`;
  let marks = '';
  if (reverse === null) {
    marks = [0, 1, 2, 3]
      .map((i) => {
        // Starts at the top and goes clockwise, because y grows downwards in SVG: i = 0 is above
        // the hole, 1 right, 2 below and 3 left.
        const a = (i * Math.PI) / 2 - Math.PI / 2;
        return castGlyph(sk.rng, cx + Math.cos(a) * r * 0.55, cy + Math.sin(a) * r * 0.55, r * 0.34, ink);
      })
      .join('');
  } else if (reverse === 'crescent') {
    // The curve sags by half its control offset, so at r = 280 it runs from x 344 to 456 and dips
    // about 25 below its ends. That keeps it above the hole.
    marks = `<path d="M${f(cx - r * 0.2)},${f(cy - r * 0.62)} q${f(r * 0.2)},${f(r * 0.18)} ${f(r * 0.4)},0" stroke="${ink}" stroke-width="${f(r * 0.07)}" fill="none"/>`;
  } else if (reverse === 'ten') {
    // The upright runs from 0.75r to 0.39r above the centre, and the bar crosses at its midpoint,
    // 0.57r.
    marks = `<path d="M${f(cx)},${f(cy - r * 0.75)} v${f(r * 0.36)} M${f(cx - r * 0.16)},${f(cy - r * 0.57)} h${f(r * 0.32)}" stroke="${ink}" stroke-width="${f(r * 0.07)}"/>`;
  } else if (reverse === 'mint') {
    marks = castGlyph(sk.rng, cx - r * 0.55, cy, r * 0.3, ink) + castGlyph(sk.rng, cx + r * 0.55, cy, r * 0.3, ink);
  }
  // Offsets of up to 0.6r on both axes put a spot's centre at most 0.85r out, and its radius adds
  // at most 0.08r, so the spots stay on the coin without a clip. They are made after the marks, so
  // random numbers used by the glyphs shift where they land.
  const rust = Array.from(
    { length: 5 },
    () =>
      `<circle cx="${f(cx + between(sk.rng, -0.6, 0.6) * r)}" cy="${f(cy + between(sk.rng, -0.6, 0.6) * r)}" r="${f(between(sk.rng, 0.03, 0.08) * r)}" fill="#4f8a6a" opacity="0.55"/>`,
  ).join('');
  return rim + marks + rust;
}

/** A cash coin, obverse on even views and reverse on odd ones. */
export function cashCoin(sk: Sketch, o: { colour: string; size: 'small' | 'large'; reverse: CashReverse }): string {
  const r = o.size === 'large' ? 280 : 220;
  // Passing null, rather than 'plain', is what selects the four-character face.
  return cashCoinAt(sk, 400, 400, r, o.colour, sk.view % 2 === 1 ? o.reverse : null);
}

/**
 * Shows five obverses on a card whatever the view, since sk.view is not read here.
 */
export function coinSet(sk: Sketch, o: { colour: string }): string {
  const card = `<rect x="60" y="150" width="680" height="500" rx="16" fill="#7a2b22"/><rect x="80" y="170" width="640" height="460" rx="10" fill="none" stroke="#d9b45a" stroke-width="4"/>`;
  // Centres are 180 apart in each row, which leaves a gap of 24 between coins of radius 78. The
  // lower row is shifted by half a step, 90, to sit between the upper ones.
  const spots = [
    [220, 310],
    [400, 310],
    [580, 310],
    [310, 490],
    [490, 490],
  ] as const;
  return `${shadow(400, 670, 340)}${card}${spots.map(([x, y], i) => cashCoinAt(sk, x, y, 78, i % 2 ? lighter(o.colour, 0.1) : o.colour, null)).join('')}`;
}

/** A struck dollar with a reeded edge: portrait, dragon or junk on the obverse, wreath and value behind. */
export function dollar(sk: Sketch, o: { colour: string; design: 'portrait' | 'dragon' | 'junk' }): string {
  const c = o.colour;
  const cx = 400;
  const cy = 400;
  const r = 290;
  const ink = darker(c, 0.4);
  // One path holds all 120 reeds: short radial strokes 3 degrees apart, running from radius 278 to
  // 290.
  const edge = Array.from({ length: 120 }, (_, i) => {
    const a = (i / 120) * Math.PI * 2;
    return `M${f(cx + Math.cos(a) * (r - 12))},${f(cy + Math.sin(a) * (r - 12))} L${f(cx + Math.cos(a) * r)},${f(cy + Math.sin(a) * r)}`;
  }).join(' ');
  let design: string;
  // Odd views draw the same wreath for every design, so o.design matters only on even ones.
  if (sk.view % 2 === 1) {
    const leaves = Array.from({ length: 16 }, (_, i) => {
      const side = i < 8 ? -1 : 1;
      // π/2 points to the bottom of the coin, and each side climbs from there in eight steps. The
      // first leaf is 0.3 rad from the bottom and the last 0.3 + 7 × 0.28 = 2.26 rad, about 129
      // degrees, which leaves the wreath open at the top. The extra 90 degrees in the rotation
      // below lays each leaf along the circle.
      const a = Math.PI / 2 + side * (0.3 + (i % 8) * 0.28);
      const x = cx + Math.cos(a) * 190;
      const y = cy + Math.sin(a) * 190;
      return `<ellipse cx="${f(x)}" cy="${f(y)}" rx="26" ry="11" transform="rotate(${f((a * 180) / Math.PI + 90)} ${f(x)} ${f(y)})" fill="${lighter(c, 0.2)}" stroke="${ink}" stroke-width="3"/>`;
    }).join('');
    design = `${leaves}${castGlyph(sk.rng, cx - 50, cy, 80, ink)}${castGlyph(sk.rng, cx + 50, cy, 80, ink)}`;
  } else if (o.design === 'portrait') {
    // The six glyphs form a shallow arch over the head: |i - 2.5| × 20 gives y values of 200, 180,
    // 160, 160, 180 and 200.
    design = `<path d="M300,560 C300,480 330,460 350,450 C330,420 320,380 330,330 C340,260 430,240 470,290 C500,330 490,380 480,400 L500,430 L480,440 C480,470 460,480 440,480 C460,500 520,520 540,560 Z" fill="${lighter(c, 0.18)}" stroke="${ink}" stroke-width="5"/>
      ${Array.from({ length: 6 }, (_, i) => castGlyph(sk.rng, 160 + i * 96, 150 + Math.abs(i - 2.5) * 20, 44, ink)).join('')}`;
  } else if (o.design === 'dragon') {
    // The same path is stroked twice, first wide and dark, then narrow, light and dashed, so that
    // the dashes read as scales along the body.
    const coil = `M300,460 C260,360 360,280 430,320 C500,360 460,450 400,440 C340,430 360,360 420,370 C520,380 540,500 450,520 C380,540 300,520 280,480`;
    design = `<path d="${coil}" stroke="${ink}" stroke-width="26" fill="none" stroke-linecap="round"/>
      <path d="${coil}" stroke="${lighter(c, 0.3)}" stroke-width="8" stroke-dasharray="10 8" fill="none"/>
      <circle cx="430" cy="330" r="30" fill="${ink}"/><circle cx="400" cy="250" r="14" fill="${ink}"/>
      <circle cx="${cx}" cy="${cy}" r="222" fill="none" stroke="${ink}" stroke-width="4"/>`;
  } else {
    // The junk is the fallback branch. In the ripple line each "t" mirrors the control point
    // before it, so the wave alternates up and down from x 180 to 580.
    design = `<path d="M220,500 L580,500 L540,560 L260,560 Z" fill="${lighter(c, 0.15)}" stroke="${ink}" stroke-width="5"/>
      <path d="M400,490 V230 L300,470 Z M420,490 V260 L520,470 Z" fill="${lighter(c, 0.2)}" stroke="${ink}" stroke-width="5"/>
      <path d="M180,590 q40,-20 80,0 t80,0 t80,0 t80,0 t80,0" stroke="${ink}" stroke-width="4" fill="none"/>
      <circle cx="540" cy="240" r="36" fill="none" stroke="${ink}" stroke-width="4"/>`;
  }
  // The order is paint order: shadow, disc, reeds, inner ring, design and finally the pale sheen
  // over everything. The ring at r - 16 keeps clear of the reeds, which start at r - 12.
  return `<circle cx="${cx + 8}" cy="${cy + 12}" r="${r}" fill="#00000030"/><circle cx="${cx}" cy="${cy}" r="${r}" fill="${sk.glow(c)}"/>
    <path d="${edge}" stroke="${ink}" stroke-width="3"/><circle cx="${cx}" cy="${cy}" r="${r - 16}" fill="none" stroke="${ink}" stroke-width="4"/>${design}
    <ellipse cx="${cx - 90}" cy="${cy - 110}" rx="120" ry="60" fill="#fff" opacity="0.16"/>`;
}

/** A machine-struck copper coin: the central character in a ring, the dragon around it. */
export function copperCoin(sk: Sketch, o: { colour: string }): string {
  const c = o.colour;
  const ink = darker(c, 0.45);
  const dragon = `M250,520 C180,420 240,260 380,240 C520,220 600,330 560,440 C530,520 430,560 360,540`;
  // Built before the returned string, so the spots take their random numbers ahead of any glyph
  // and do not depend on which side is shown.
  const corrosion = Array.from(
    { length: 12 },
    () =>
      `<circle cx="${f(between(sk.rng, 180, 620))}" cy="${f(between(sk.rng, 180, 620))}" r="${f(between(sk.rng, 8, 26))}" fill="#3f6f5a" opacity="0.5"/>`,
  ).join('');
  // Odd views show the dragon; even ones show the ringed character with eight more above it. Those
  // run from angle π to 2π, left to right over the top, and dividing by 7 puts the first and last
  // exactly at the two ends.
  return `<circle cx="408" cy="412" r="280" fill="#00000030"/><circle cx="400" cy="400" r="280" fill="${sk.glow(c)}" stroke="${ink}" stroke-width="12"/>
    ${
      sk.view % 2 === 1
        ? `<path d="${dragon}" stroke="${ink}" stroke-width="22" fill="none" stroke-linecap="round"/><circle cx="370" cy="250" r="26" fill="${ink}"/>`
        : `<circle cx="400" cy="400" r="110" fill="none" stroke="${ink}" stroke-width="8"/>${castGlyph(sk.rng, 400, 400, 120, ink)}
    ${Array.from({ length: 8 }, (_, i) => castGlyph(sk.rng, 400 + Math.cos(Math.PI + (i / 7) * Math.PI) * 200, 400 + Math.sin(Math.PI + (i / 7) * Math.PI) * 200, 44, ink)).join('')}`
    }
    ${corrosion}`;
}

/** A banknote, a little creased, with its frame, portrait oval and denomination. */
export function banknote(sk: Sketch, o: { colour: string }): string {
  const c = o.colour;
  const ink = darker(c, 0.35);
  // The back moves the rosette from x 560 to the middle and leaves out the portrait.
  const back = sk.view % 2 === 1;
  // The ellipses change from tall (30 by 80) to wide (108 by 41) while turning 13 degrees each
  // time, and their overlap makes the woven rosette.
  const guilloche = Array.from(
    { length: 14 },
    (_, i) =>
      `<ellipse cx="${back ? 400 : 560}" cy="400" rx="${f(30 + i * 6)}" ry="${f(80 - i * 3)}" fill="none" stroke="${ink}" stroke-width="1.5" opacity="0.6" transform="rotate(${i * 13} ${back ? 400 : 560} 400)"/>`,
  ).join('');
  // The note is tilted by 4 degrees as one group, while its shadow stays level outside it. The
  // crease comes last so that it crosses the printing.
  return `${shadow(400, 600, 360)}<g transform="rotate(-4 400 400)"><rect x="60" y="230" width="680" height="340" rx="6" fill="${lighter(c, 0.72)}" stroke="${ink}" stroke-width="3"/>
    <rect x="80" y="250" width="640" height="300" fill="none" stroke="${ink}" stroke-width="10" stroke-dasharray="4 4"/>
    ${guilloche}${
      back
        ? ''
        : `<ellipse cx="250" cy="400" rx="80" ry="100" fill="${lighter(c, 0.4)}" stroke="${ink}" stroke-width="4"/>
      <path d="M210,470 C210,420 230,410 240,400 C220,380 220,340 250,330 C280,330 290,370 270,400 C290,410 300,430 300,470 Z" fill="${ink}" opacity="0.7"/>`
    }
    ${castGlyph(sk.rng, 130, 300, 50, ink)}${castGlyph(sk.rng, 670, 500, 50, ink)}
    ${[0, 1, 2, 3, 4].map((i) => castGlyph(sk.rng, 330 + i * 60, 290, 40, ink)).join('')}
    <path d="M400,230 L390,570" stroke="#00000018" stroke-width="6"/></g>`;
}

/** Ant-nose money: small shell-shaped bronze pieces with one cast character. */
export function antNose(sk: Sketch, o: { colour: string }): string {
  // Each entry is centre x, centre y and tilt in degrees.
  const spots = [
    [260, 420, -14],
    [440, 360, 8],
    [560, 500, 22],
  ] as const;
  return spots
    .map(([x, y, a]) => {
      const ink = darker(o.colour, 0.4);
      // Each piece turns about its own centre and takes its shadow along, as that is inside the
      // group. The outline is 300 tall; control points 110 to each side make it about 165 wide at
      // the middle.
      return `<g transform="rotate(${a} ${x} ${y})">${shadow(x, y + 150, 90)}
        <path d="M${x},${y - 150} C${x + 110},${y - 130} ${x + 110},${y + 130} ${x},${y + 150} C${x - 110},${y + 130} ${x - 110},${y - 130} ${x},${y - 150} Z" fill="${sk.glow(o.colour)}" stroke="${ink}" stroke-width="4"/>
        ${castGlyph(sk.rng, x, y, 90, ink)}<circle cx="${x}" cy="${y - 120}" r="8" fill="${ink}"/>
        <ellipse cx="${x + 30}" cy="${y + 60}" rx="30" ry="18" fill="#6fae8e" opacity="0.6"/></g>`;
    })
    .join('');
}
