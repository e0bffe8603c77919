// Bronzes: ritual vessels, censers, mirrors, hand warmers, candlesticks and brush rests.
import { between, castGlyph, darker, f, lighter, shadow, type Sketch } from './kit.js';

/** Green and red spots of patina on a bronze. */
function patina(sk: Sketch, x0: number, y0: number, x1: number, y1: number, n: number): string {
  // Each spot takes its values from `sk.rng` in a fixed order: radius, colour, then cx and cy. The
  // generator is shared with the rest of the drawing, so changing `n` or this order alters
  // whatever is drawn from it afterwards.
  return Array.from({ length: n }, () => {
    const r = between(sk.rng, 6, 22);
    const colour = sk.rng() < 0.8 ? '#6fae8e' : '#a8553a';
    return `<ellipse cx="${f(between(sk.rng, x0, x1))}" cy="${f(between(sk.rng, y0, y1))}" rx="${f(r)}" ry="${f(r * 0.7)}" fill="${colour}" opacity="0.55"/>`;
  }).join('');
}

/** The taotie mask as a band: two eyes, a nose ridge and spiralling horns. */
function taotie(cx: number, y: number, w: number, ink: string): string {
  // `w` is half the band's width and sets only the two border lines: with cx 400 and w 190 they
  // run from 210 to 590, 48 above and below `y`. Eyes and horns keep fixed offsets from cx
  // whatever `w` is.
  return `<g stroke="${ink}" stroke-width="6" fill="none"><path d="M${cx},${y - 40} v80"/>
    <circle cx="${cx - 60}" cy="${y}" r="16"/><circle cx="${cx + 60}" cy="${y}" r="16"/>
    <path d="M${cx - 30},${y - 34} c-40,-20 -110,-10 -120,30 c-4,30 40,34 44,6 M${cx + 30},${y - 34} c40,-20 110,-10 120,30 c4,30 -40,34 -44,6"/>
    <path d="M${cx - w},${y - 48} h${w * 2} M${cx - w},${y + 48} h${w * 2}"/></g>`;
}

/**
 * A tripod cauldron, painted back to front because later SVG elements cover earlier ones: legs,
 * belly, dark mouth, handles, mask, patina. The centre leg starts at y 500 and the belly reaches
 * 540, which hides that joint.
 */
export function ding(sk: Sketch, o: { colour: string }): string {
  const c = o.colour;
  const fill = sk.body(c);
  // A leg is placed by its centre x: for 400 the top runs from 376 to 424 and the foot from 370 to
  // 426.
  const legs = [260, 400, 540]
    .map((x) => `<path d="M${x - 24},500 L${x - 30},690 h56 L${x + 24},500 Z" fill="${fill}" stroke="#00000035"/>`)
    .join('');
  return `${shadow(400, 695, 240)}${legs}
    <path d="M190,300 H610 C620,420 560,540 400,540 C240,540 180,420 190,300 Z" fill="${fill}" stroke="#00000035"/>
    <ellipse cx="400" cy="300" rx="210" ry="32" fill="${darker(c, 0.25)}" stroke="#00000035"/>
    <path d="M240,300 V200 H290 V300 M510,300 V200 H560 V300" stroke="${fill}" stroke-width="22" fill="none"/>
    ${taotie(400, 400, 190, darker(c, 0.35))}${patina(sk, 210, 320, 590, 520, 12)}`;
}

export function censer(sk: Sketch, o: { colour: string }): string {
  const c = o.colour;
  const fill = sk.body(c);
  // Odd views show the underside. The glyph index fills a column of three before moving right: i /
  // 3 picks x 350 or 450 and i % 3 picks y 340, 410 or 480, so glyph 4 lands at (450, 410).
  if (sk.view % 2 === 1) {
    // Its base with the six-character mark.
    const glyphs = [0, 1, 2, 3, 4, 5]
      .map((i) => castGlyph(sk.rng, 350 + Math.floor(i / 3) * 100, 340 + (i % 3) * 70, 50, darker(c, 0.45)))
      .join('');
    return `${shadow(400, 660, 260)}<ellipse cx="400" cy="410" rx="270" ry="220" fill="${sk.glow(c)}" stroke="#00000035"/>
      <rect x="300" y="290" width="200" height="240" fill="${darker(c, 0.12)}" stroke="${darker(c, 0.3)}" stroke-width="4"/>${glyphs}`;
  }
  // A foot's control point lies 110 below its top, but a quadratic curve reaches only half that
  // far, so the tips are at y 645.
  return `${shadow(400, 680, 250)}
    ${[290, 400, 510].map((x) => `<path d="M${x - 20},590 q20,110 40,0 Z" fill="${fill}" stroke="#00000035"/>`).join('')}
    <path d="M180,380 C170,520 260,610 400,610 C540,610 630,520 620,380 Z" fill="${fill}" stroke="#00000035"/>
    <ellipse cx="400" cy="380" rx="220" ry="34" fill="${darker(c, 0.3)}" stroke="#00000035"/>
    <path d="M230,380 C230,300 270,290 280,360 M570,380 C570,300 530,290 520,360" stroke="${fill}" stroke-width="24" fill="none"/>
    <path d="M220,440 C300,460 500,460 580,440" stroke="${lighter(c, 0.35)}" stroke-width="8" opacity="0.5" fill="none"/>`;
}

/**
 * The cup is one lopsided outline, its spout out to x 140 and its tail to x 650. Mouth, posts,
 * handle and mask are laid over it at their own coordinates, so reshaping the outline means moving
 * them too.
 */
export function jue(sk: Sketch, o: { colour: string }): string {
  const c = o.colour;
  const fill = sk.body(c);
  // The legs splay: (x - 400) * 0.4 pushes each foot away from the centre, so tops at 300, 400 and
  // 500 end at 260, 400 and 540.
  return `${shadow(400, 690, 220)}
    ${[300, 400, 500].map((x) => `<path d="M${x - 16},520 L${x + (x - 400) * 0.4},690 L${x + 16},520 Z" fill="${fill}" stroke="#00000035"/>`).join('')}
    <path d="M140,290 L300,300 C310,420 330,520 400,530 C470,520 490,420 500,300 L650,250 L640,280 L500,320 Z" fill="${fill}" stroke="#00000035"/>
    <ellipse cx="400" cy="300" rx="100" ry="18" fill="${darker(c, 0.3)}"/>
    <path d="M360,300 v-90 M440,300 v-90" stroke="${fill}" stroke-width="16"/><circle cx="360" cy="204" r="16" fill="${fill}"/><circle cx="440" cy="204" r="16" fill="${fill}"/>
    <path d="M500,360 C560,360 570,440 500,460" stroke="${fill}" stroke-width="16" fill="none"/>
    ${taotie(400, 420, 90, darker(c, 0.35))}${patina(sk, 300, 320, 500, 520, 10)}`;
}

export function candlestick(sk: Sketch, o: { colour: string }): string {
  const c = o.colour;
  const fill = sk.body(c);
  // Petals 60 wide stand 50 apart, so each overlaps the one before it by 10 at the foot and the
  // base shows no gaps there.
  const petals = Array.from({ length: 7 }, (_, i) => {
    const x = 250 + i * 50;
    return `<path d="M${x - 30},690 C${x - 34},620 ${x},590 ${x},590 C${x},590 ${x + 34},620 ${x + 30},690 Z" fill="${fill}" stroke="#00000030"/>`;
  }).join('');
  const wear = Array.from(
    { length: 5 },
    () =>
      `<ellipse cx="${f(between(sk.rng, 300, 500))}" cy="${f(between(sk.rng, 300, 660))}" rx="14" ry="8" fill="#7a5c2e" opacity="0.6"/>`,
  ).join('');
  // The pan at y 260 is painted after the rod and covers its top end; the spike then rises from
  // the pan to y 110.
  return `${shadow(400, 695, 190)}${petals}
    <rect x="384" y="260" width="32" height="340" fill="${fill}" stroke="#00000030"/>
    <ellipse cx="400" cy="430" rx="46" ry="20" fill="${fill}" stroke="#00000030"/>
    <ellipse cx="400" cy="260" rx="130" ry="26" fill="${sk.glow(c)}" stroke="#00000035"/>
    <path d="M400,250 L390,140 L400,110 L410,140 Z" fill="${darker(c, 0.2)}"/>${wear}`;
}

export function handWarmer(sk: Sketch, o: { colour: string }): string {
  const c = o.colour;
  // Four rows of nine holes, with odd rows shifted by 20, about half the 42 step, to stagger them.
  // Hole 10 is column 1 of row 1: x = 230 + 42 + 20 = 292, y = 412.
  const holes = Array.from({ length: 36 }, (_, i) => {
    const x = 230 + (i % 9) * 42 + (Math.floor(i / 9) % 2) * 20;
    const y = 390 + Math.floor(i / 9) * 22;
    return `<ellipse cx="${x}" cy="${y}" rx="10" ry="5" fill="${darker(c, 0.55)}"/>`;
  }).join('');
  // The carrying handle ends at y 420, inside the lid's ellipse, so it has to be painted before
  // the lid for its ends to disappear.
  return `${shadow(400, 680, 250)}
    <path d="M190,420 C190,220 610,220 610,420" stroke="${darker(c, 0.1)}" stroke-width="18" fill="none"/>
    <path d="M160,430 C150,600 650,600 640,430 Z" fill="${sk.body(c)}" stroke="#00000035"/>
    <ellipse cx="400" cy="430" rx="240" ry="80" fill="${sk.glow(c)}" stroke="#00000035"/>${holes}
    <path d="M200,520 C280,560 520,560 600,520" stroke="${darker(c, 0.3)}" stroke-width="4" fill="none"/>
    <path d="M260,560 q30,-20 60,0 q30,-20 60,0" stroke="${darker(c, 0.3)}" stroke-width="3" fill="none"/>`;
}

/** A bronze mirror: its decorated back (arcs or grapes and sea beasts), or its worn face. */
export function mirror(sk: Sketch, o: { back: 'arcs' | 'grapes'; colour: string }): string {
  const c = o.colour;
  const cx = 400;
  const cy = 400;
  const r = 290;
  // Odd views show the reflecting face, where `o.back` plays no part and `o.colour` tints only the
  // rim; the metal itself is a fixed grey.
  if (sk.view % 2 === 1) {
    return `${shadow(cx, 700, r)}<circle cx="${cx}" cy="${cy}" r="${r}" fill="${sk.glow('#a7aca6')}" stroke="${darker(c, 0.2)}" stroke-width="18"/>
      <ellipse cx="${cx - 60}" cy="${cy - 80}" rx="160" ry="90" fill="#fff" opacity="0.18"/>${patina(sk, 200, 200, 600, 600, 8)}`;
  }
  const ink = darker(c, 0.35);
  let pattern: string;
  if (o.back === 'arcs') {
    // Eight arcs join end to end at radius 130. The control point at 190 only pulls the curve,
    // which peaks near radius 155, well inside the ring at 200.
    const arcs = Array.from({ length: 8 }, (_, i) => {
      const a0 = (i / 8) * Math.PI * 2;
      const a1 = ((i + 1) / 8) * Math.PI * 2;
      // Turns an angle and a radius into an "x,y" pair about the mirror's centre; p(0, 130) is
      // (530, 400), and angles grow clockwise because y points down.
      const p = (a: number, rr: number) => `${f(cx + Math.cos(a) * rr)},${f(cy + Math.sin(a) * rr)}`;
      return `M${p(a0, 130)} Q${p((a0 + a1) / 2, 190)} ${p(a1, 130)}`;
    }).join(' ');
    // Radius 228 is the middle of the band between the rings at 200 and 256, so both radii and
    // this one must change together.
    const glyphs = Array.from({ length: 12 }, (_, i) => {
      const a = (i / 12) * Math.PI * 2;
      return castGlyph(sk.rng, cx + Math.cos(a) * 228, cy + Math.sin(a) * 228, 34, ink);
    }).join('');
    pattern = `<path d="${arcs}" stroke="${ink}" stroke-width="8" fill="none"/><circle cx="${cx}" cy="${cy}" r="200" fill="none" stroke="${ink}" stroke-width="5"/>
      <circle cx="${cx}" cy="${cy}" r="256" fill="none" stroke="${ink}" stroke-width="5"/>${glyphs}`;
  } else {
    // A cluster is a two by two block: k % 2 and k / 2 give offsets of -7 or +7 from its centre,
    // and berries of radius 9 set 14 apart overlap slightly.
    const grapes = Array.from({ length: 14 }, (_, i) => {
      const a = (i / 14) * Math.PI * 2;
      const x = cx + Math.cos(a) * 230;
      const y = cy + Math.sin(a) * 230;
      return [0, 1, 2, 3]
        .map(
          (k) =>
            `<circle cx="${f(x + (k % 2) * 14 - 7)}" cy="${f(y + Math.floor(k / 2) * 14 - 7)}" r="9" fill="${lighter(c, 0.15)}" stroke="${ink}" stroke-width="2"/>`,
        )
        .join('');
    }).join('');
    const beasts = [0, 1, 2, 3]
      .map((i) => {
        // The extra 0.4 radians turns the four beasts off the axes: the first sits near (520, 451)
        // instead of (530, 400). The beasts themselves stay upright, as only their centres go
        // round.
        const a = (i / 4) * Math.PI * 2 + 0.4;
        const x = cx + Math.cos(a) * 130;
        const y = cy + Math.sin(a) * 130;
        return `<path d="M${f(x - 40)},${f(y + 10)} C${f(x - 30)},${f(y - 30)} ${f(x + 30)},${f(y - 30)} ${f(x + 40)},${f(y)} l14,-14 l-4,24 C${f(x + 20)},${f(y + 30)} ${f(x - 20)},${f(y + 30)} ${f(x - 40)},${f(y + 10)} Z" fill="${lighter(c, 0.12)}" stroke="${ink}" stroke-width="3"/>`;
      })
      .join('');
    pattern = `<circle cx="${cx}" cy="${cy}" r="190" fill="none" stroke="${ink}" stroke-width="6"/>${beasts}${grapes}`;
  }
  // The knob and its dark slot go over the pattern, and the patina over everything.
  return `${shadow(cx, 700, r)}<circle cx="${cx}" cy="${cy}" r="${r}" fill="${sk.glow(c)}" stroke="${darker(c, 0.25)}" stroke-width="18"/>
    ${pattern}<circle cx="${cx}" cy="${cy}" r="44" fill="${sk.glow(lighter(c, 0.1))}" stroke="${ink}" stroke-width="4"/>
    <rect x="${cx - 30}" y="${cy - 6}" width="60" height="12" fill="${darker(c, 0.5)}"/>${patina(sk, 150, 150, 650, 650, 14)}`;
}

export function brushRest(sk: Sketch, o: { colour: string }): string {
  const c = o.colour;
  // Summits from left to right. The loop below joins them in this order, so an unsorted list would
  // make the outline cross itself.
  const peaks = [
    [180, 420],
    [290, 320],
    [400, 200],
    [510, 320],
    [620, 420],
  ] as const;
  let d = 'M120,600';
  // Each summit adds a rise to (x, y) and a fall to (x + 55, y + 140), where the next rise begins.
  // The first one climbs from (120, 600) to (180, 420) and drops to (235, 560).
  for (const [x, y] of peaks) d += ` Q${x - 50},${y + 80} ${x},${y} Q${x + 50},${y + 80} ${x + 55},${y + 140}`;
  d += ' L680,600 Z';
  return `${shadow(400, 630, 300)}<path d="${d}" fill="${sk.body(c)}" stroke="#00000035"/>
    <rect x="120" y="590" width="560" height="30" rx="8" fill="${darker(c, 0.2)}"/>
    <path d="M250,520 C300,480 360,500 400,450 C440,500 500,480 550,520" stroke="${lighter(c, 0.3)}" stroke-width="5" fill="none" opacity="0.6"/>`;
}
