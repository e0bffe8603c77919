// Carved and modelled pieces: figures, jade, stone, wood and bamboo, and the teapots and plates that are
// not drawn from a profile.
import { between, darker, f, lighter, shadow, smooth, writing, type Sketch } from './kit.js';

/**
 * The ground line of `figure`: the petals and the mound stand on it, the shadow lies on it, and
 * the enlargement is centred on it. The other drawings here write their own ground heights.
 */
const BASE = 700;

/**
 * A new subject must get an entry in `extra`, which the Record type enforces. The other choices in
 * `figure` are plain comparisons, so a new name silently gets the standing robe, the mound and no
 * halo.
 */
export type FigureSubject = 'guanyin' | 'buddha' | 'manjushri' | 'fisherman' | 'longevity';

/** A seated or standing figure on its base, in porcelain, gilt bronze, bone or boxwood. */
export function figure(sk: Sketch, o: { subject: FigureSubject; colour: string }): string {
  const c = o.colour;
  const cx = 400;
  const fill = sk.body(c);
  // The two gilded-looking subjects with a halo also get a slightly paler face than the other
  // three.
  const face = o.subject === 'buddha' || o.subject === 'manjushri' ? lighter(c, 0.15) : lighter(c, 0.1);
  // Decides between petals and mound, and between the wide robe and the narrow one. `manjushri` is
  // not counted here: that subject has its own base and wears the narrow robe.
  const seated = o.subject === 'guanyin' || o.subject === 'buddha';
  // The height where the seat begins. The wide robe hangs down to it, and the staff of `manjushri`
  // is measured from it: it starts at 520 - 60 = 460 and rises 180, to y 280.
  const baseTop = o.subject === 'manjushri' ? 520 : 600;
  let base: string;
  if (o.subject === 'manjushri') {
    // The lion she rides.
    base = `<path d="M220,640 C220,560 260,520 330,520 L500,520 C560,500 600,520 610,560 C620,600 600,640 580,640 Z" fill="${fill}" stroke="#00000035"/>
      <circle cx="575" cy="520" r="48" fill="${darker(c, 0.12)}"/><circle cx="590" cy="512" r="6" fill="#222"/>
      <path d="M240,640 v50 M300,640 v50 M520,640 v50 M570,640 v50" stroke="${darker(c, 0.2)}" stroke-width="30"/>
      <path d="M215,560 q-40,-30 -20,-70" stroke="${darker(c, 0.2)}" stroke-width="16" fill="none"/>`;
  } else if (seated) {
    // A lotus seat of seven petals, 60 wide and 50 apart, so neighbours overlap by 10 at the
    // ground. Their tips reach y 610, just under the robe's hem at 600.
    base = Array.from({ length: 7 }, (_, i) => {
      const x = 250 + i * 50;
      return `<path d="M${x - 30},${BASE} C${x - 34},640 ${x},610 ${x},610 C${x},610 ${x + 34},640 ${x + 30},${BASE} Z" fill="${fill}" stroke="#00000030"/>`;
    }).join('');
  } else {
    base = `<path d="M250,${BASE} C240,650 300,620 400,620 C500,620 560,650 550,${BASE} Z" fill="${darker(c, 0.15)}" stroke="#00000035"/>`;
  }
  // The seated robe takes its hem, its fold and the ellipse of the lap from `baseTop`: 600, 580
  // and 530. The standing robe is fixed, its hem at 620 meeting the top of the mound.
  const robe = seated
    ? `<path d="M260,${baseTop} C260,520 300,420 340,380 L460,380 C500,420 540,520 540,${baseTop} Z" fill="${fill}" stroke="#00000045" stroke-width="2"/>
       <path d="M300,${baseTop - 20} C340,560 460,560 500,${baseTop - 20}" stroke="${darker(c, 0.18)}" stroke-width="6" fill="none"/>
       <ellipse cx="400" cy="${baseTop - 70}" rx="60" ry="26" fill="${lighter(c, 0.08)}" stroke="#00000030"/>`
    : `<path d="M330,620 C320,520 330,420 350,370 L450,370 C470,420 480,520 470,620 Z" fill="${fill}" stroke="#00000035"/>
       <path d="M350,470 C380,490 420,490 450,470 M345,540 C380,560 420,560 455,540" stroke="${darker(c, 0.18)}" stroke-width="6" fill="none"/>`;
  // The ring repeats the head heights, 250 and 320, as its own numbers, so it must be changed
  // along with `headY` or the head slips out of its centre.
  const halo =
    o.subject === 'buddha' || o.subject === 'manjushri'
      ? `<ellipse cx="400" cy="${o.subject === 'manjushri' ? 250 : 320}" rx="110" ry="120" fill="none" stroke="${darker(c, 0.1)}" stroke-width="14" opacity="0.8"/>`
      : '';
  // The anchor for the face and for what is worn on the head: 250 for `manjushri`, 320 for the
  // rest. Eyes, hood, hat, crown and beard are offsets from it and follow when it moves.
  const headY = o.subject === 'manjushri' ? 250 : seated ? 320 : 320;
  const head = `<ellipse cx="400" cy="${headY}" rx="46" ry="54" fill="${face}" stroke="#00000035"/>
    <path d="M382,${headY + 4} q8,5 14,0 M406,${headY + 4} q8,5 14,0" stroke="${darker(c, 0.5)}" stroke-width="3" fill="none"/>`;
  // All five strings are built on each call and one is used. Where it goes matters: the hood of
  // `guanyin` is a filled shape that spans the face, so it is placed before the head, while the
  // other subjects' parts lie on top of the head.
  const extra: Record<FigureSubject, string> = {
    guanyin: `<path d="M340,${headY - 20} C340,${headY - 100} 460,${headY - 100} 460,${headY - 20} C480,${headY + 50} 500,400 520,470 L280,470 C300,400 320,${headY + 50} 340,${headY - 20} Z" fill="${darker(c, 0.06)}" stroke="#00000045" stroke-width="2"/>
      <path d="M330,440 C350,400 360,${headY + 60} 370,${headY + 30} M470,440 C450,400 440,${headY + 60} 430,${headY + 30}" stroke="${darker(c, 0.2)}" stroke-width="4" fill="none"/>
      <path d="M360,520 C380,500 420,500 440,520" stroke="${darker(c, 0.25)}" stroke-width="5" fill="none"/>`,
    buddha: `<circle cx="400" cy="${headY - 58}" r="22" fill="${darker(c, 0.25)}"/>`,
    manjushri: `<path d="M360,${headY - 46} l14,-34 l26,20 l26,-20 l14,34 Z" fill="${darker(c, 0.1)}"/>
      <path d="M300,${baseTop - 60} l-40,-180" stroke="${darker(c, 0.2)}" stroke-width="10"/>`,
    fisherman: `<path d="M355,${headY - 30} L400,${headY - 90} L445,${headY - 30} Z" fill="${darker(c, 0.15)}"/>
      <path d="M450,420 L640,200" stroke="${darker(c, 0.35)}" stroke-width="8"/><path d="M640,200 q10,200 -10,300" stroke="#555" stroke-width="2" fill="none"/>
      <path d="M330,580 q-50,-10 -70,30" stroke="${darker(c, 0.3)}" stroke-width="10" fill="none"/>`,
    longevity: `<ellipse cx="400" cy="${headY - 44}" rx="44" ry="40" fill="${face}" stroke="#00000030"/>
      <path d="M380,${headY + 30} q20,70 40,0" fill="${lighter(c, 0.4)}"/>
      <path d="M290,640 L300,240" stroke="${darker(c, 0.35)}" stroke-width="16"/><circle cx="300" cy="236" r="24" fill="${darker(c, 0.2)}"/>`,
  };
  // Half the shadow's width before enlargement. The shadow stands outside the scaled group, so it
  // is widened by 1.2 by hand to keep up with the figure's 1.22. Scaling leaves (400, 700) in
  // place; a head at y 320 moves to 700 - 380 * 1.22 = 236.4, and the rod's tip at (640, 200) to
  // about (693, 90).
  const width = o.subject === 'manjushri' ? 230 : 180;
  // Drawn a size up from the base line, so the figure fills the frame as the vessels do.
  return `${shadow(cx, BASE, width * 1.2)}<g transform="translate(400 ${BASE}) scale(1.22) translate(-400 -${BASE})">
    ${base}${halo}${robe}${o.subject === 'guanyin' ? extra.guanyin : ''}${head}
    ${o.subject === 'guanyin' ? '' : extra[o.subject]}</g>`;
}

/** A plate seen from above at a slant, with its centre medallion and border motifs. */
export function plate(sk: Sketch, o: { body: string; paint: string }): string {
  // Odd views turn the plate over; that branch returns early, so the bats and the medallion below
  // belong to the front only.
  const back = sk.view % 2 === 1;
  const cx = 400;
  const cy = 420;
  if (back) {
    // The base: foot ring and a mark in the middle.
    return `${shadow(cx, 640, 300)}<ellipse cx="${cx}" cy="${cy}" rx="320" ry="230" fill="${sk.glow(o.body)}" stroke="#00000030"/>
      <ellipse cx="${cx}" cy="${cy}" rx="170" ry="122" fill="none" stroke="${darker(o.body, 0.15)}" stroke-width="16"/>
      <ellipse cx="${cx}" cy="${cy}" rx="70" ry="50" fill="none" stroke="${o.paint}" stroke-width="5"/>
      <ellipse cx="${cx}" cy="${cy}" rx="58" ry="40" fill="none" stroke="${o.paint}" stroke-width="3"/>
      <rect x="${cx - 10}" y="${cy - 22}" width="20" height="44" fill="${o.paint}" opacity="0.7"/>`;
  }
  // Eight bats on an ellipse of 270 by 192, flattened about as much as the rim's 330 by 236 so
  // that they follow the slant. They lie between the inner line and the rim: the one at the bottom
  // is at y 612, between 584 and 656. They are not turned with the angle.
  const bats = Array.from({ length: 8 }, (_, i) => {
    const a = (i / 8) * Math.PI * 2;
    const x = cx + Math.cos(a) * 270;
    const y = cy + Math.sin(a) * 192;
    return `<path d="M${f(x - 24)},${f(y)} q12,-16 24,-4 q12,-12 24,4 q-12,6 -24,10 q-12,-4 -24,-10 Z" fill="${o.paint}"/>`;
  }).join('');
  // The character 寿 drawn as a round seal-script medallion.
  const shou = `<g stroke="${o.paint}" stroke-width="14" fill="none" stroke-linecap="round">
    <ellipse cx="${cx}" cy="${cy}" rx="118" ry="84"/><path d="M${cx - 70},${cy - 40} h140 M${cx - 80},${cy} h160 M${cx - 60},${cy + 38} h120
    M${cx},${cy - 70} v140 M${cx - 40},${cy - 40} v78 M${cx + 40},${cy - 40} v78"/></g>`;
  // The darker ellipse is set 14 lower and goes first. It reaches y 674 where the plate itself
  // ends at 656, and the strip left showing reads as the plate's thickness.
  return `${shadow(cx, 650, 300)}<ellipse cx="${cx}" cy="${cy + 14}" rx="330" ry="240" fill="${darker(o.body, 0.18)}"/>
    <ellipse cx="${cx}" cy="${cy}" rx="330" ry="236" fill="${sk.glow(o.body)}" stroke="#00000030"/>
    <ellipse cx="${cx}" cy="${cy}" rx="230" ry="164" fill="none" stroke="${darker(o.body, 0.1)}" stroke-width="6"/>
    ${bats}${shou}`;
}

/** A teapot: porcelain with a painted panel, or the plain stoneware of Yixing. */
export function teapot(sk: Sketch, o: { body: string; paint?: string; shape: 'round' | 'shipiao' | 'ewer' }): string {
  const fill = sk.body(o.body);
  const cx = 400;
  // Closed outlines as bare path data, not elements, because the chosen one is used twice: as the
  // painted pot and as the clip for its panel.
  const bodies = {
    shipiao: `M270,640 C250,600 300,420 400,400 C500,420 550,600 530,640 Z`,
    round: `M250,620 C230,480 300,400 400,400 C500,400 570,480 550,620 C520,660 280,660 250,620 Z`,
    // The ewer: a tall pear-shaped body under a narrow neck.
    ewer: `M300,660 C250,560 280,440 360,400 C370,330 360,280 370,240 L430,240 C440,280 430,330 440,400 C520,440 550,560 500,660 Z`,
  };
  const body = bodies[o.shape];
  const ewer = o.shape === 'ewer';
  // Without `paint` there is no panel and the clay stays bare. With it, the little landscape is
  // clipped to the pot's outline, so a larger panel could not spill past the wall.
  const panel = o.paint
    ? `<g clip-path="${sk.clip(`<path d="${body}"/>`)}"><ellipse cx="400" cy="530" rx="100" ry="70" fill="#f7f3ea" stroke="${o.paint}" stroke-width="3"/>
        <path d="M310,560 l40,-50 l30,30 l40,-60 l60,80 Z" fill="${o.paint}" opacity="0.55"/><circle cx="460" cy="490" r="10" fill="#c07a4a"/></g>`
    : '';
  // The engraved waves depend on the shape alone: an ewer has them with or without a painted
  // panel.
  const carving = ewer
    ? `<path d="M300,560 C340,500 380,540 400,500 C420,540 460,500 500,560 M320,600 q40,-30 80,0 q40,-30 80,0" stroke="${darker(o.body, 0.2)}" stroke-width="5" fill="none"/>`
    : '';
  // The ewer has no knob; it gets the rim of its open neck at y 240, the height where its outline
  // ends. The other two get a lid handle: a low arch for `shipiao`, a ball for `round`.
  const knob = ewer
    ? `<ellipse cx="400" cy="240" rx="34" ry="10" fill="${darker(o.body, 0.1)}" stroke="#00000030"/>`
    : o.shape === 'shipiao'
      ? `<path d="M380,396 C380,360 420,360 420,396" fill="${o.body}" stroke="#00000030"/>`
      : `<circle cx="400" cy="376" r="18" fill="${fill}" stroke="#00000030"/>`;
  // Handle and spout are painted before the body, so whatever part of them falls inside its
  // outline is hidden. The lid's ellipse is left out for the ewer and is half as wide for
  // `shipiao` as for `round`, 40 against 80 from the centre. The knob comes last and sits on it.
  return `${shadow(cx, 660, 200)}
    <path d="${ewer ? 'M440,300 C560,290 580,420 510,500' : 'M540,560 C620,560 640,470 570,450'}" stroke="${darker(o.body, 0.1)}" stroke-width="26" fill="none"/>
    <path d="${ewer ? 'M300,520 C250,460 230,360 200,300 L222,290 C256,350 280,420 320,470 Z' : 'M270,520 C200,500 180,440 150,410 L170,396 C210,430 240,470 280,480 Z'}" fill="${fill}" stroke="#00000030"/>
    <path d="${body}" fill="${fill}" stroke="#00000035"/>${panel}${carving}
    ${ewer ? '' : `<ellipse cx="400" cy="${o.shape === 'shipiao' ? 402 : 404}" rx="${o.shape === 'shipiao' ? 40 : 80}" ry="14" fill="${darker(o.body, 0.08)}" stroke="#00000030"/>`}${knob}`;
}

/**
 * The subjects `plaque` accepts. Its `motifs` table must name each of them; `squirrelGrapes` and
 * `plain` are empty there, so those two leave the surface uncarved.
 */
export type JadeSubject = 'squirrelGrapes' | 'badgers' | 'guanyin' | 'batPeach' | 'plain';

/** A pebble of jade with its russet skin, carved where the subject says. */
export function pebble(sk: Sketch, o: { colour: string; skin: string }): string {
  const { rng } = sk;
  // Nine points, 40 degrees apart, on an ellipse of 220 by 170 about (400, 440). One random factor
  // scales both axes, so a point moves in or out along its own ray: the first lies at x 587 for
  // 0.85 and 631 for 1.05. The points stay in angular order, which keeps the outline from crossing
  // itself.
  const pts = Array.from({ length: 9 }, (_, i) => {
    const a = (i / 9) * Math.PI * 2;
    const r = between(rng, 0.85, 1.05);
    return [400 + Math.cos(a) * 220 * r, 440 + Math.sin(a) * 170 * r] as const;
  });
  // The same path data serves as the stone and as the clip for its skin, so the two edges agree
  // whatever the random shape.
  const outline = smooth(pts);
  // Three rows of three, the middle one shifted by 16. Berry 4 is column 1 of row 1: x = 440 + 34
  // + 16 = 490, y = 460. With radius 18 and steps of 34 and 30 they overlap into a bunch.
  const grapes = Array.from(
    { length: 9 },
    (_, i) =>
      `<circle cx="${f(440 + (i % 3) * 34 + (Math.floor(i / 3) % 2) * 16)}" cy="${f(430 + Math.floor(i / 3) * 30)}" r="18" fill="${lighter(o.colour, 0.2)}" stroke="#00000030"/>`,
  ).join('');
  // The russet patches reach beyond the stone and are cut to its outline by the clip. The x of the
  // first patch is drawn from `rng` here, after the nine outline factors, so this order decides
  // which random value it gets.
  return `${shadow(400, 640, 220)}<path d="${outline}" fill="${sk.glow(o.colour)}" stroke="#00000030"/>
    <g clip-path="${sk.clip(`<path d="${outline}"/>`)}"><ellipse cx="${f(between(rng, 240, 300))}" cy="340" rx="120" ry="70" fill="${o.skin}" opacity="0.75"/>
      <ellipse cx="560" cy="560" rx="90" ry="50" fill="${o.skin}" opacity="0.6"/></g>
    ${grapes}<path d="M300,480 C320,420 380,400 400,440 C380,460 360,500 330,520 Z" fill="${lighter(o.colour, 0.15)}" stroke="#00000030"/>
    <path d="M330,520 C280,560 260,500 300,470" stroke="${darker(o.colour, 0.1)}" stroke-width="10" fill="none"/>
    <path d="M470,400 q40,-50 90,-20 q-40,0 -60,30" fill="${lighter(o.colour, 0.1)}" stroke="#00000030"/>`;
}

/** A flat pendant or plaque on its cord, carved with its subject. */
export function plaque(sk: Sketch, o: { colour: string; subject: JadeSubject; shape: 'oval' | 'tablet' }): string {
  const fill = sk.glow(o.colour);
  const ink = darker(o.colour, 0.18);
  // Holds finished elements, not path data: two rectangles for the tablet, the inner one an
  // unfilled border, or a single path for the oval.
  const outline =
    o.shape === 'tablet'
      ? `<rect x="270" y="220" width="260" height="400" rx="26" fill="${fill}" stroke="#00000030"/><rect x="296" y="250" width="208" height="340" rx="14" fill="none" stroke="${ink}" stroke-width="4"/>`
      : `<path d="M400,210 C560,220 580,400 540,520 C510,610 290,610 260,520 C220,400 240,220 400,210 Z" fill="${fill}" stroke="#00000030"/>`;
  // Motifs are lines in `ink` with no fill, so the jade shows through. Their coordinates are fixed
  // and must fit both the oval and the tablet.
  const motifs: Record<JadeSubject, string> = {
    badgers: `<g fill="none" stroke="${ink}" stroke-width="8" stroke-linecap="round"><path d="M310,440 C300,340 420,320 440,400 C450,450 380,470 360,430"/>
      <path d="M490,440 C500,520 400,560 370,500 C350,460 410,440 430,470"/><circle cx="335" cy="360" r="8"/><circle cx="470" cy="520" r="8"/></g>`,
    guanyin: `<g fill="none" stroke="${ink}" stroke-width="6"><ellipse cx="400" cy="330" rx="36" ry="42"/><path d="M350,560 C350,460 360,390 400,380 C440,390 450,460 450,560 Z"/>
      <path d="M340,320 C340,260 460,260 460,320 L470,420"/><ellipse cx="400" cy="330" rx="70" ry="76" opacity="0.5"/></g>`,
    batPeach: `<g fill="none" stroke="${ink}" stroke-width="7"><path d="M320,330 q40,-40 80,0 q40,-40 80,0 q-40,20 -80,40 q-40,-20 -80,-40 Z"/>
      <path d="M400,440 C340,440 330,540 400,560 C470,540 460,440 400,440 Z M400,440 q-10,-30 20,-40"/></g>`,
    squirrelGrapes: '',
    plain: '',
  };
  // The cord goes first and the stone after it. The dark dot at y 236 is painted last, since the
  // outline's fill would cover it.
  return `${shadow(400, 660, 150)}<path d="M400,90 C380,140 380,180 400,212 M400,90 C420,140 420,180 400,212" stroke="#b3261e" stroke-width="5" fill="none"/>
    <circle cx="400" cy="150" r="12" fill="#1f3f8f"/>${outline}${motifs[o.subject]}
    <circle cx="400" cy="236" r="10" fill="#00000035"/>`;
}

/** A ring-shaped jade seen from the front: a bi disc with its grain, or a small peace buckle on a cord. */
export function disc(sk: Sketch, o: { colour: string; grain: boolean; cord: boolean }): string {
  const { rng } = sk;
  // `cord` also picks the size: a small ring of radius 180 hung lower, or a large disc of radius
  // 250. The lower centre makes room above: the ring's top is at 470 - 180 = 290 and the cord
  // starts at 150.
  const r = o.cord ? 180 : 250;
  const hole = o.cord ? 60 : 70;
  const cx = 400;
  const cy = o.cord ? 470 : 420;
  // Each circle is two half arcs, because an SVG arc that ends where it starts is not drawn. The
  // second circle is the hole; the even-odd rule leaves it empty, so both the fill and the clip
  // below have to name that rule.
  const ring = `M${cx - r},${cy} a${r},${r} 0 1,0 ${r * 2},0 a${r},${r} 0 1,0 -${r * 2},0 Z M${cx - hole},${cy} a${hole},${hole} 0 1,1 ${hole * 2},0 a${hole},${hole} 0 1,1 -${hole * 2},0 Z`;
  let grain = '';
  if (o.grain) {
    // Five rows of bosses, 30 apart. With the large disc they lie at radius 110 to 230, inside its
    // 250. With a cord they would be at 100 to 220, and the clip removes those beyond radius 180.
    for (let ring2 = 0; ring2 < 5; ring2++) {
      const rr = hole + 40 + ring2 * 30;
      // Fits the number of bosses to the row's length, about one for every 34 units: radius 110
      // gives 691 / 34, rounded to 20. Rounding to a whole number lets the row close evenly.
      const n = Math.round((rr * Math.PI * 2) / 34);
      for (let i = 0; i < n; i++) {
        // Each row starts 0.2 radians further round than the one inside it, so the bosses do not
        // line up at a common starting angle.
        const a = (i / n) * Math.PI * 2 + ring2 * 0.2;
        grain += `<circle cx="${f(cx + Math.cos(a) * rr)}" cy="${f(cy + Math.sin(a) * rr)}" r="9" fill="${darker(o.colour, 0.12)}"/><circle cx="${f(cx + Math.cos(a) * rr - 2)}" cy="${f(cy + Math.sin(a) * rr - 2)}" r="4" fill="${lighter(o.colour, 0.3)}"/>`;
      }
    }
  }
  // Stains are built even when `grain` is false and they are not placed, so `rng` advances by the
  // same calls either way. Offsets of up to 0.7 of the radius on both axes keep the centres within
  // the outer edge: 0.7 * 1.414 is 0.99.
  const stains = Array.from(
    { length: 3 },
    () =>
      `<ellipse cx="${f(cx + between(rng, -0.7, 0.7) * r)}" cy="${f(cy + between(rng, -0.7, 0.7) * r)}" rx="${f(between(rng, 20, 50))}" ry="${f(between(rng, 14, 30))}" fill="#b9a27a" opacity="0.45"/>`,
  ).join('');
  // Two strands run from above the ring to the top edge of its hole, y 150 to 410. Because the
  // ring is painted later, it covers them between 290 and 410, and the cord seems to pass behind
  // the jade.
  const cord = o.cord
    ? `<path d="M${cx - 20},${cy - r - 140} L${cx - 14},${cy - hole} M${cx + 20},${cy - r - 140} L${cx + 14},${cy - hole}" stroke="#b3261e" stroke-width="8"/>
       <path d="M${cx - 24},${cy - r - 40} h48 v24 h-48 Z" fill="#b3261e"/>`
    : '';
  // The clip carries its own even-odd rule; without it the bosses and stains could show inside the
  // hole.
  return `${shadow(cx, 690, r * 0.9)}${cord}<path d="${ring}" fill="${sk.glow(o.colour)}" fill-rule="evenodd" stroke="#00000030"/>
    <g clip-path="${sk.clip(`<path d="${ring}" clip-rule="evenodd"/>`)}">${grain}${o.grain ? stains : ''}</g>`;
}

/** A bangle or thumb ring lying on its side: the backdrop shows through its hole. */
export function ring(sk: Sketch, o: { colour: string; tall: boolean }): string {
  const cx = 400;
  // `tall` gives the thumb ring, narrow and 150 deep; otherwise the shape is a bangle, wide and 46
  // deep.
  const rx = o.tall ? 170 : 270;
  const ry = o.tall ? 80 : 120;
  const depth = o.tall ? 150 : 46;
  const cy = o.tall ? 380 : 420;
  const wall = o.tall ? 34 : 40;
  const irx = rx - wall;
  // The wall looks thinner at front and back than at the sides because the ring is seen at a
  // slant, hence the 0.45. For the bangle the hole is 270 - 40 = 230 by 120 - 18 = 102.
  const iry = ry - wall * 0.45;
  const hole = `M${cx - irx},${cy} a${irx},${iry} 0 1,0 ${irx * 2},0 a${irx},${iry} 0 1,0 -${irx * 2},0 Z`;
  // Outer edge and hole are drawn in the same direction, so the default fill rule would close the
  // hole. The face depends on the even-odd rule set where it is painted.
  const face = `M${cx - rx},${cy} a${rx},${ry} 0 1,0 ${rx * 2},0 a${rx},${ry} 0 1,0 -${rx * 2},0 Z ${hole}`;
  // The outer wall below the face, and the far inner wall seen through the hole.
  const side = `M${cx - rx},${cy} a${rx},${ry} 0 0,0 ${rx * 2},0 v${depth} a${rx},${ry} 0 0,1 -${rx * 2},0 Z`;
  // The sweep flags are the reverse of those in `side`, which selects the upper arc, the far side
  // of the hole. For the bangle this band runs at the centre from y 318 to 364; below it, down to
  // 522, the hole stays open to the backdrop.
  const inner = `M${cx - irx},${cy} a${irx},${iry} 0 0,1 ${irx * 2},0 v${depth} a${irx},${iry} 0 0,0 -${irx * 2},0 Z`;
  // The inner wall is cut to the hole so it cannot show on the face or outside the ring. The face
  // follows and covers the upper edges of both walls.
  return `${shadow(cx, cy + depth + ry * 0.7, rx)}
    <path d="${side}" fill="${sk.body(darker(o.colour, 0.08))}" stroke="#00000030"/>
    <g clip-path="${sk.clip(`<path d="${hole}"/>`)}"><path d="${inner}" fill="${sk.body(darker(o.colour, 0.2))}"/></g>
    <path d="${face}" fill="${sk.glow(o.colour)}" fill-rule="evenodd" stroke="#00000035"/>
    <path d="M${cx - rx * 0.75},${cy + ry * 0.45} q${rx * 0.35},${ry * 0.4} ${rx * 0.7},${ry * 0.42}" stroke="#fff" stroke-width="8" opacity="0.35" fill="none"/>`;
}

/** A strand of round beads with its guru bead and tassel. */
export function beads(sk: Sketch, o: { colour: string; count: number; veined: boolean }): string {
  const cx = 400;
  const cy = 400;
  let out = '';
  // Beads go clockwise from the right, so bead 0 lies at (630, 400), where the tassel's cord
  // begins. It is the larger and darker one. Radii do not depend on `count`: more beads close the
  // gaps and then overlap, later ones on top, and a count of 0 leaves only cord and tassel.
  for (let i = 0; i < o.count; i++) {
    const a = (i / o.count) * Math.PI * 2;
    const x = cx + Math.cos(a) * 230;
    const y = cy + Math.sin(a) * 170;
    const r = i === 0 ? 46 : 38;
    const c = i === 0 ? darker(o.colour, 0.2) : o.colour;
    out += `<circle cx="${f(x)}" cy="${f(y)}" r="${r}" fill="${sk.glow(c)}" stroke="#00000030"/>`;
    // Veins go on beads 1, 4, 7 and so on. Bead 0 leaves remainder 0, so the guru bead stays
    // plain.
    if (o.veined && i % 3 === 1)
      out += `<path d="M${f(x - 26)},${f(y - 10)} q26,20 52,0 M${f(x - 22)},${f(y + 10)} q22,14 44,0" stroke="${lighter(c, 0.35)}" stroke-width="3" fill="none"/>`;
  }
  // The cord and tassel are painted before the beads, so bead 0 covers the place where the cord
  // starts.
  return `${shadow(cx, 640, 260)}<path d="M630,400 C680,470 700,560 690,640" stroke="#b3261e" stroke-width="6" fill="none"/>
    <path d="M670,600 l-14,80 h60 l-14,-80 Z" fill="#b3261e"/>${out}`;
}

/** A crouching beast on its oval base, carved in the round. */
export function beast(sk: Sketch, o: { colour: string }): string {
  const fill = sk.glow(o.colour);
  // The body's lower edge, around y 620 to 630, falls inside the base ellipse, which spans 590 to
  // 690, so the animal stands on the base and not behind it. Ears, eye, tail and carved lines
  // follow, on top of the body.
  return `${shadow(400, 690, 260)}<ellipse cx="400" cy="640" rx="260" ry="50" fill="${darker(o.colour, 0.15)}" stroke="#00000030"/>
    <path d="M170,620 C160,520 240,430 360,430 C440,430 480,380 520,330 C560,290 640,300 650,360 C660,420 620,460 600,500 C580,560 600,610 590,630 Z" fill="${fill}" stroke="#00000035"/>
    <path d="M520,330 l-10,-70 l40,50 l30,-60 l10,70" fill="${fill}" stroke="#00000030"/>
    <circle cx="600" cy="370" r="12" fill="${darker(o.colour, 0.5)}"/><path d="M620,430 q20,10 30,-6" stroke="${darker(o.colour, 0.4)}" stroke-width="5" fill="none"/>
    <path d="M180,560 C120,520 130,440 180,430" stroke="${darker(o.colour, 0.1)}" stroke-width="22" fill="none" stroke-linecap="round"/>
    <path d="M260,520 C300,500 360,500 400,520 M300,470 C340,480 380,500 420,470" stroke="${darker(o.colour, 0.2)}" stroke-width="5" fill="none"/>
    <path d="M250,620 q10,-40 40,-40 M480,620 q10,-40 40,-40" stroke="${darker(o.colour, 0.25)}" stroke-width="8" fill="none"/>`;
}

/** A carved boulder with a pavilion, pines and a path up the mountain. */
export function mountain(sk: Sketch, o: { colour: string }): string {
  const fill = sk.glow(o.colour);
  const ink = darker(o.colour, 0.35);
  // The scene is laid out by hand at fixed places: path, pavilion, large pine, then two small
  // pines that share one template, with trunks from y 620 up to 540. A change to the boulder's
  // outline has to keep these inside it, as nothing clips them.
  return `${shadow(400, 690, 270)}
    <path d="M150,690 C140,600 180,520 220,470 C240,380 300,300 360,240 C380,160 460,150 480,230 C540,280 600,360 600,440 C660,500 660,620 650,690 Z" fill="${fill}" stroke="#00000035"/>
    <path d="M260,560 C320,520 380,560 440,500 C480,460 520,470 560,430" stroke="${ink}" stroke-width="6" fill="none"/>
    <path d="M330,420 h90 l-45,-36 Z M340,420 h70 v40 h-70 Z" fill="${ink}"/>
    <path d="M470,330 v80 M440,360 h60 M446,340 h48" stroke="${ink}" stroke-width="8"/>
    ${[230, 520].map((x) => `<path d="M${x},620 v-80 M${x - 30},560 h60 M${x - 24},540 h48" stroke="${ink}" stroke-width="7"/>`).join('')}
    <circle cx="520" cy="640" r="10" fill="#1c1f1c"/><circle cx="300" cy="300" r="8" fill="#1c1f1c"/>`;
}

/** A belt hook: the curved bar with its dragon head and button. */
export function beltHook(sk: Sketch, o: { colour: string; inlay?: string }): string {
  // Kept apart from the element for legibility: one closed outline, running along the top of the
  // bar, round the head and back underneath.
  const path =
    'M160,480 C220,360 420,320 600,360 C650,372 670,330 640,300 C680,300 700,360 660,400 C540,450 330,420 220,520 Z';
  // An inlay colour replaces the plain groove and the eye together; with `inlay` set, no eye is
  // drawn.
  const inlay = o.inlay
    ? `<path d="M220,470 C300,400 420,380 560,390 M250,490 q40,-40 80,-20 q40,-50 100,-30 q40,-30 100,-20" stroke="${o.inlay}" stroke-width="6" fill="none"/>`
    : `<path d="M300,440 C360,400 420,390 480,400" stroke="${darker(o.colour, 0.2)}" stroke-width="6" fill="none"/><circle cx="640" cy="330" r="8" fill="${darker(o.colour, 0.5)}"/>`;
  // The button is painted over the bar, then the post over both, from y 470 on the bar to 530 on
  // the button, so that the two look joined.
  return `${shadow(420, 620, 260)}<path d="${path}" fill="${sk.body(o.colour)}" stroke="#00000035"/>
    <ellipse cx="300" cy="540" rx="56" ry="30" fill="${sk.glow(o.colour)}" stroke="#00000035"/>
    <path d="M300,470 v60" stroke="${darker(o.colour, 0.2)}" stroke-width="22"/>${inlay}`;
}

/** The agate cabbage: a white stem opening into russet leaves, a cricket on top. */
export function cabbage(sk: Sketch): string {
  // The stem goes first, then three leaves, each given as x, y and a tilt. A leaf is drawn upright
  // and turned about its root at (x, y + 160): the first turns by -28 degrees about (430, 490),
  // leaning left. Its vein must use the same rotation or it would leave the leaf. The cricket is
  // last, on top.
  return `${shadow(400, 660, 250)}
    <path d="M180,620 C200,540 300,470 420,440 C520,420 600,460 640,520 C650,580 600,630 520,640 L240,650 Z" fill="${sk.body('#efe7da')}" stroke="#00000030"/>
    <path d="M220,620 C300,560 420,520 600,540 M260,640 C340,590 440,570 580,590" stroke="#d9cfbf" stroke-width="6" fill="none"/>
    ${[
      [430, 330, -28],
      [520, 300, 8],
      [590, 370, 44],
    ]
      .map(
        ([
          x,
          y,
          a,
        ]) => `<path d="M${x},${y + 160} C${x - 140},${y + 90} ${x - 120},${y - 40} ${x - 40},${y - 60} C${x - 14},${y - 80} ${x + 24},${y - 70} ${x + 50},${y - 44} C${x + 130},${y + 10} ${x + 110},${y + 110} ${x},${y + 160} Z"
          transform="rotate(${a} ${x} ${y + 160})" fill="${sk.glow('#b5502f')}" stroke="#6e2a16" stroke-width="2"/>
        <path d="M${x},${y + 150} C${x - 10},${y + 80} ${x - 10},${y + 20} ${x - 20},${y - 20}" transform="rotate(${a} ${x} ${y + 160})" stroke="#e9c9b4" stroke-width="5" fill="none"/>`,
      )
      .join('')}
    <path d="M470,330 l60,-30 l20,14 l-60,30 Z" fill="#3d4a2a"/><path d="M540,300 l50,-60 M550,310 l60,-40" stroke="#3d4a2a" stroke-width="3"/>`;
}

/** A hairpin laid on the diagonal, with bamboo nodes. */
export function hairpin(sk: Sketch, o: { colour: string }): string {
  // `t` is the position along the shaft: 0.2 gives (264, 520) and 0.8 gives (546, 280). This line
  // climbs at about 40 degrees, which is why each node is turned by -40 about its own centre to
  // lie along it.
  const nodes = [0.2, 0.4, 0.6, 0.8]
    .map(
      (t) =>
        `<ellipse cx="${f(170 + t * 470)}" cy="${f(600 - t * 400)}" rx="26" ry="9" transform="rotate(-40 ${f(170 + t * 470)} ${f(600 - t * 400)})" fill="${darker(o.colour, 0.2)}"/>`,
    )
    .join('');
  // The shaft is painted first; the finial, the nodes and the small leaf all lie on it at their
  // own coordinates.
  return `${shadow(400, 650, 260)}<path d="M140,610 L630,180 L670,220 L180,650 Z" fill="${sk.body(o.colour)}" stroke="#00000045" stroke-width="2"/>
    <path d="M640,190 l30,-40 l30,20 l-40,40 Z" fill="${sk.glow(o.colour)}" stroke="#00000030"/>${nodes}
    <path d="M600,240 q-40,-30 -40,-80 q30,30 40,80" fill="${lighter(o.colour, 0.05)}" stroke="#00000030"/>`;
}

/** A seal stone: the thin-relief landscape on its side, or its uncut face. */
export function seal(sk: Sketch, o: { colour: string }): string {
  // Odd views show the flat face and return early; even views fall through to the upright stone
  // with its landscape.
  const face = sk.view % 2 === 1;
  if (face) {
    return `${shadow(400, 650, 200)}<rect x="220" y="260" width="360" height="360" rx="20" fill="${sk.glow(o.colour)}" stroke="#00000035"/>
      <rect x="250" y="290" width="300" height="300" rx="8" fill="none" stroke="${darker(o.colour, 0.15)}" stroke-width="4"/>
      <path d="M300,360 C360,330 440,390 500,350" stroke="#d97a5a" stroke-width="10" opacity="0.4" fill="none"/>`;
  }
  const fill = sk.body(o.colour);
  // The lighter cap repeats the top curve of the stone but closes with a shallow curve below, so
  // the rounded top reads as a separate surface. The dark strip at the foot covers the last 30
  // units of the stone.
  return `${shadow(400, 690, 140)}<path d="M290,690 V250 C290,170 510,170 510,250 V690 Z" fill="${fill}" stroke="#00000035"/>
    <path d="M290,250 C300,190 500,190 510,250 C480,270 320,270 290,250 Z" fill="${lighter(o.colour, 0.15)}"/>
    <path d="M290,690 h220 v-30 h-220 Z" fill="${darker(o.colour, 0.12)}"/>
    <path d="M300,470 C340,430 370,450 400,410 C420,440 460,420 500,460" stroke="${darker(o.colour, 0.3)}" stroke-width="5" fill="none"/>
    <path d="M320,560 q60,-30 120,0 q30,-20 60,-6" stroke="${darker(o.colour, 0.25)}" stroke-width="4" fill="none"/>
    <path d="M360,400 v-40 M340,380 h40" stroke="${darker(o.colour, 0.3)}" stroke-width="5"/>
    <ellipse cx="440" cy="330" rx="40" ry="24" fill="#c96f4a" opacity="0.35"/>`;
}

/** An inkstone of natural outline with its grinding face and well. */
export function inkstone(sk: Sketch, o: { colour: string }): string {
  const { rng } = sk;
  // Ten points, 36 degrees apart, on an ellipse of 270 by 190. The factor stays nearer to 1 than
  // in `pebble` because the hollows are fixed: even at 0.88 the first point is at x 637.6, beyond
  // the grinding face's right edge at 600.
  const pts = Array.from({ length: 10 }, (_, i) => {
    const a = (i / 10) * Math.PI * 2;
    const r = between(rng, 0.88, 1.05);
    return [400 + Math.cos(a) * 270 * r, 430 + Math.sin(a) * 190 * r] as const;
  });
  const outline = smooth(pts);
  // One outline is used twice: a dark copy moved down by 26 is the stone's thickness, and the lit
  // top covers the rest of it. The hollows and mineral spots come after the top, which would
  // otherwise hide them.
  return `${shadow(400, 660, 270)}<path d="${outline}" transform="translate(0 26)" fill="${darker(o.colour, 0.3)}"/>
    <path d="${outline}" fill="${sk.glow(o.colour)}" stroke="#00000040"/>
    <ellipse cx="410" cy="460" rx="190" ry="120" fill="${darker(o.colour, 0.12)}"/>
    <ellipse cx="390" cy="320" rx="90" ry="36" fill="${darker(o.colour, 0.45)}"/>
    <ellipse cx="470" cy="470" rx="40" ry="26" fill="#6f8aa0" opacity="0.5"/>
    <ellipse cx="330" cy="500" rx="70" ry="14" fill="#b4664a" opacity="0.35"/>`;
}

/** A lidded box: chased silver, carved red lacquer, or a brass ink box with its engraving. */
export function box(sk: Sketch, o: { kind: 'silver' | 'lacquer' | 'inkBox' }): string {
  const colours = { silver: '#c9cdd2', lacquer: '#a8281f', inkBox: '#b08d57' } as const;
  const c = colours[o.kind];
  // Only lacquer is round. The other two kinds share the angular shape and differ in width, 200 or
  // 250 from the centre.
  const round = o.kind === 'lacquer';
  const rx = round ? 260 : o.kind === 'inkBox' ? 200 : 250;
  const ry = round ? 110 : 90;
  const depth = round ? 150 : 120;
  const cy = 400;
  // Both tops are centred on (400, `cy`). The angular one slants by 60: for silver its back edge
  // runs from 210 to 650 at y 310 and its front edge from 590 back to 150 at y 490.
  const topFace = round
    ? `<ellipse cx="400" cy="${cy}" rx="${rx}" ry="${ry}" fill="${sk.glow(c)}" stroke="#00000035"/>`
    : `<path d="M${400 - rx},${cy} L${400 - rx + 60},${cy - ry} H${400 + rx} L${400 + rx - 60},${cy + ry} H${400 - rx} Z" transform="translate(0 0)" fill="${sk.glow(c)}" stroke="#00000035"/>`;
  // The side is painted under the top and begins at its middle, so the two leave no gap. The
  // darker line is the seam of the lid: 50 below the centre on the round box, 36 below the front
  // edge on the angular ones.
  const side = round
    ? `<path d="M${400 - rx},${cy} v${depth} a${rx},${ry} 0 0,0 ${rx * 2},0 v-${depth} Z" fill="${sk.body(darker(c, 0.08))}" stroke="#00000035"/>
       <path d="M${400 - rx},${cy + 50} a${rx},${ry} 0 0,0 ${rx * 2},0" stroke="${darker(c, 0.35)}" stroke-width="4" fill="none"/>`
    : `<path d="M${400 - rx},${cy} H${400 + rx - 60} L${400 + rx},${cy - ry} V${cy - ry + depth} L${400 + rx - 60},${cy + ry + depth} H${400 - rx} Z" fill="${sk.body(darker(c, 0.1))}" stroke="#00000035"/>
       <path d="M${400 - rx},${cy + ry + 36} H${400 + rx - 60} L${400 + rx},${cy - ry + 36}" stroke="${darker(c, 0.35)}" stroke-width="4" fill="none"/>`;
  const ink = darker(c, 0.4);
  // All three decorations are built on each call, so `writing` takes values from `sk.rng` even for
  // silver and lacquer. Building only the chosen one would change what later draws receive.
  const top = {
    silver: `<g stroke="${ink}" stroke-width="4" fill="none"><path d="M260,400 C300,360 340,380 380,350 C420,320 470,340 520,320"/>
      <circle cx="380" cy="350" r="22"/><circle cx="470" cy="334" r="16"/><path d="M540,360 q20,-20 40,-4 l20,-10 l-14,18 q-20,16 -46,-4 Z"/></g>`,
    lacquer: `<g stroke="${darker(c, 0.35)}" stroke-width="5" fill="none"><ellipse cx="400" cy="${cy}" rx="${rx - 30}" ry="${ry - 14}"/>
      ${[-120, 0, 120].map((dx) => `<ellipse cx="${400 + dx}" cy="${cy - 6}" rx="40" ry="22"/><ellipse cx="${400 + dx}" cy="${cy - 6}" rx="14" ry="8"/>`).join('')}</g>`,
    inkBox: `<g stroke="${ink}" stroke-width="4" fill="none"><path d="M300,420 C340,360 380,340 440,330 M320,420 C360,390 420,380 470,360 M340,420 C380,400 400,370 420,310"/></g>
      ${writing(sk.rng, 540, 320, 30, 3, ink, 'regular')}`,
  };
  // The shadow follows the box's lowest point: 400 + 110 + 150 + 30 = 690 for lacquer and 640 for
  // the others.
  return `${shadow(400, cy + ry + depth + 30, rx)}${side}${topFace}${top[o.kind]}`;
}

/** A pair of long paperweights, or the curved bamboo arm rest with its poem. */
export function slab(sk: Sketch, o: { kind: 'weights' | 'armRest'; colour: string }): string {
  if (o.kind === 'weights') {
    // The same weight twice, the second 170 lower, with its own shadow. The first is complete
    // before the second starts, so the nearer one lies in front.
    return [0, 1]
      .map((i) => {
        const y = 330 + i * 170;
        // Top, front and end share corners: (170, y + 30) belongs to all three. The front and end
        // drop 40 from the top's edges, so a new thickness must be changed in both.
        return `${shadow(400, y + 90, 300)}<path d="M120,${y} L640,${y - 60} L690,${y - 30} L170,${y + 30} Z" fill="${sk.glow(lighter(o.colour, 0.1))}" stroke="#00000035"/>
          <path d="M170,${y + 30} L690,${y - 30} V${y + 10} L170,${y + 70} Z" fill="${darker(o.colour, 0.2)}" stroke="#00000035"/>
          <path d="M120,${y} V${y + 40} L170,${y + 70} V${y + 30} Z" fill="${darker(o.colour, 0.35)}"/>`;
      })
      .join('');
  }
  // The two columns of the poem draw from the same `sk.rng`, the right one first, so swapping the
  // calls would change the characters in both.
  return `${shadow(400, 680, 180)}<path d="M280,120 C250,300 250,500 280,680 L520,680 C550,500 550,300 520,120 Z" fill="${sk.body(o.colour)}" stroke="#00000035"/>
    ${writing(sk.rng, 460, 190, 52, 8, darker(o.colour, 0.5), 'running')}${writing(sk.rng, 380, 240, 52, 6, darker(o.colour, 0.5), 'running')}
    <path d="M300,160 C285,320 285,480 300,640" stroke="${lighter(o.colour, 0.3)}" stroke-width="8" fill="none" opacity="0.6"/>`;
}

/** A pair of low lidded cricket pots in fine clay. */
export function cricketPots(sk: Sketch, o: { colour: string }): string {
  return [230, 570]
    .map((cx) => {
      // The right pot stands 40 lower and so looks nearer. The test compares with the literal 230
      // from the list above: moving the left pot there without changing it here would drop that
      // pot to 500 as well.
      const y = cx === 230 ? 460 : 500;
      return `${shadow(cx, y + 180, 160)}<path d="M${cx - 150},${y} v150 a150,40 0 0,0 300,0 v-150 Z" fill="${sk.body(o.colour)}" stroke="#00000035"/>
        <ellipse cx="${cx}" cy="${y}" rx="154" ry="42" fill="${sk.glow(lighter(o.colour, 0.08))}" stroke="#00000035"/>
        <circle cx="${cx}" cy="${y - 4}" r="24" fill="${darker(o.colour, 0.2)}"/>
        <path d="M${cx - 150},${y + 60} a150,40 0 0,0 300,0" stroke="${darker(o.colour, 0.25)}" stroke-width="3" fill="none"/>`;
    })
    .join('');
}
