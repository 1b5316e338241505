// Round medal badges, one pictogram each.
import { C, atWidth, svgDoc, circle, ellipse, rect, path, g, star, sparkle, heart, scallopPath, shade, polar, n, el, id } from '../lib/svg.mjs';
import { text, measure } from '../lib/font.mjs';

/**
 * Every badge is laid out in a square of 270 units, and M (135) is its centre on both axes, so
 * changing S moves the M-based parts but not the fixed coordinates.
 */
const S = 270;
const M = S / 2;
const GOLD_RIM = '#E8A800';

/** The medal body; `rim` overrides the scalloped edge colour. */
function medal(c, { rim, empty = false } = {}) {
  // Without `rim` the edge is a darker tone of the face colour. The first scallop is darker again
  // and sits 4 units lower, so it shows as a thin thickness under the edge.
  const edge = rim ?? shade(c, -0.28);
  // The highlight ellipse is centred at (95, 65) with radii 120 and 70, so it reaches well past
  // the face; this clip, a circle of radius 98 like the face, keeps it off the rim.
  const clip = id('mc');
  return [
    path(scallopPath(M, M + 4, 124, 22, 5), { fill: shade(edge, -0.2) }),
    path(scallopPath(M, M, 124, 22, 5), { fill: edge }),
    circle(M, M, 108, { fill: empty ? '#DCE2EA' : shade(c, 0.3) }),
    circle(M, M, 98, { fill: c }),
    el('defs', {}, el('clipPath', { id: clip }, circle(M, M, 98))),
    // soft highlight on the upper left
    g([ellipse(M - 40, M - 70, 120, 70, { fill: '#FFFFFF', opacity: 0.13, transform: `rotate(-25 ${M - 40} ${M - 70})` })], { clipPath: `url(#${clip})` }),
    circle(M, M, 88, { fill: 'none', stroke: '#FFFFFF', strokeOpacity: empty ? 0.9 : 0.3, strokeWidth: 3, strokeDasharray: '2 9', strokeLinecap: 'round' }),
  ].join('');
}

/** Draw `inner` twice: a darker copy below for depth, then itself. */
const lifted = (inner, c, dy = 5) => g(inner.replaceAll('#FFFFFF', shade(c, -0.35)), { transform: `translate(0 ${dy})`, opacity: 0.55 }) + inner;

/**
 * Draws two mirrored branches. With the defaults the angle runs 105, 123 and so on to 213, which
 * is seven leaves a side; the next step, 231, is past `to`.
 */
function laurel(colour, { r = 80, from = 105, to = 215 } = {}) {
  const leaves = [];
  for (const side of [1, -1]) {
    for (let a = from; a <= to; a += 18) {
      // The second branch uses the mirror angle: 105 pairs with 75, and 213 with -33.
      const ang = side === 1 ? a : 180 - a;
      const [x, y] = polar(M, M + 8, r, ang);
      // The two turns of a pair add up to 180: at 105 they are 230 and -50. An ellipse looks the
      // same after half a turn, so the leaves mirror exactly.
      const rot = ang + (side === 1 ? 90 : -90) + side * 35;
      leaves.push(ellipse(x, y, 7, 15, { fill: colour, transform: `rotate(${n(rot)} ${n(x)} ${n(y)})` }));
    }
  }
  return leaves.join('');
}

function years(c, label, { rim, laurelColour, starColour = '#FFFFFF' } = {}) {
  // Length counts characters, so '7½' still starts at 66 while '12½' starts at 52.
  const cap = label.length > 2 ? 52 : 66;
  const w = measure(label, cap);
  // Shrinks the label in proportion when it is wider than 120 units: a width of 150 at size 66
  // would give 52.8. Narrower labels keep their starting size.
  const size = w > 120 ? (cap * 120) / w : cap;
  // The laurel stays outside `lifted`, so it gets no shadow. `lifted` swaps only the exact string
  // '#FFFFFF', so a star in another colour keeps that colour in the lower copy. The label's y
  // grows by half its size, which holds it around the same height when it shrinks.
  const pict =
    laurel(laurelColour ?? shade(c, 0.5)) +
    lifted(star(M, 74, 17, starColour === '#FFFFFF' ? '#FFFFFF' : starColour) + text(label, { x: M, y: M + 10 + size / 2, size, weight: 4.4, color: '#FFFFFF', anchor: 'middle' }), c, 4);
  return medal(c, { rim }) + pict;
}

function hours(c, label, { rim } = {}) {
  const clock = [
    circle(M, 112, 48, { fill: '#FFFFFF' }),
    circle(M, 112, 38, { fill: 'none', stroke: shade(c, 0.75), strokeWidth: 3 }),
    ...[0, 90, 180, 270].map((a) => {
      // Each tick runs from radius 34 to 40, across the ring at 38, and is drawn after the ring so
      // that it lies on top.
      const [x1, y1] = polar(M, 112, 34, a);
      const [x2, y2] = polar(M, 112, 40, a);
      return path(`M${n(x1)},${n(y1)} L${n(x2)},${n(y2)}`, { stroke: c, strokeWidth: 5, strokeLinecap: 'round' });
    }),
    path(`M${M},112 V86 M${M},112 L${M + 18},122`, { stroke: shade(c, -0.3), strokeWidth: 7, strokeLinecap: 'round', fill: 'none' }),
    circle(M, 112, 6, { fill: C.primary }),
  ].join('');
  // The size is fixed at 38 and not measured as in `years`, so a longer label simply gets wider.
  const t = text(label, { x: M, y: 212, size: 38, weight: 4.6, color: '#FFFFFF', anchor: 'middle' });
  return medal(c, { rim }) + lifted(clock + t, c, 4);
}

function healthy(c, label, { rim } = {}) {
  // Two digits need the smaller size to fit inside the heart: '12' is drawn at 40 with y 153, '3'
  // at 46 with y 156.
  const size = label.length > 1 ? 40 : 46;
  const h = heart(M, M + 6, 66, '#FFFFFF');
  // The number takes the medal's own colour, so it reads as cut out of the white heart, and
  // `lifted` leaves that colour alone in the shadow.
  const num = text(label, { x: M, y: M + size / 2 - 2, size, weight: 4.6, color: c, anchor: 'middle' });
  const pulse = path(`M${M - 86},${M + 34} H${M - 52} l8,-14 l10,24 l8,-10 H${M - 16}`, { fill: 'none', stroke: '#FFFFFF', strokeWidth: 6, strokeLinecap: 'round', strokeLinejoin: 'round', opacity: 0 });
  const plus = (x, y, s) => path(`M${x - s},${y} H${x + s} M${x},${y - s} V${y + s}`, { stroke: '#FFFFFF', strokeWidth: s * 0.6, strokeLinecap: 'round' });
  return medal(c, { rim }) + lifted(h + num + plus(M + 62, M - 56, 11) + pulse, c, 5) + sparkle(M - 66, M - 52, 10, '#FFFFFF', { opacity: 0.85 });
}

function calendar(c, label) {
  // Half the page's width of 116 is taken off the centre. The header path repeats the page's
  // corner radius of 18, so its top corners follow the page's, and the two rings sit 26 units in
  // from either side.
  const x = M - 58;
  const y = 78;
  const cal = [
    rect(x, y, 116, 110, { rx: 18, fill: '#FFFFFF' }),
    path(`M${x},${y + 18} a18,18 0 0 1 18,-18 h80 a18,18 0 0 1 18,18 v18 h-116z`, { fill: C.primary }),
    rect(x + 26, y - 12, 12, 26, { rx: 6, fill: shade(c, -0.35) }),
    rect(x + 78, y - 12, 12, 26, { rx: 6, fill: shade(c, -0.35) }),
    text(label, { x: M, y: y + 96, size: 48, weight: 4.8, color: C.secondary, anchor: 'middle' }),
  ].join('');
  return medal(c) + lifted(cal, c, 5);
}

function license(c) {
  // The card is 144 wide, so this centres it. The portrait's shoulders span x + 14 to x + 58,
  // centred under the head at x + 36.
  const x = M - 72;
  const y = 88;
  const card = [
    rect(x, y, 144, 96, { rx: 14, fill: '#FFFFFF' }),
    rect(x, y, 144, 22, { rx: 0, fill: shade(c, 0.55) }),
    path(`M${x},${y + 14} a14,14 0 0 1 14,-14 h116 a14,14 0 0 1 14,14 v8 h-144z`, { fill: C.primary }),
    circle(x + 36, y + 52, 14, { fill: shade(c, -0.1) }),
    path(`M${x + 14},${y + 88} a22,20 0 0 1 44,0z`, { fill: shade(c, -0.1) }),
    rect(x + 70, y + 40, 58, 9, { rx: 4.5, fill: '#C9D2DE' }),
    rect(x + 70, y + 57, 46, 9, { rx: 4.5, fill: '#C9D2DE' }),
    rect(x + 70, y + 74, 32, 9, { rx: 4.5, fill: '#C9D2DE' }),
  ].join('');
  // small car under the card
  const car = path(`M${M - 34},218 v-14 l10,-16 h48 l10,16 v14z`, { fill: '#FFFFFF' }) + circle(M - 18, 218, 7, { fill: shade(c, -0.4) }) + circle(M + 18, 218, 7, { fill: shade(c, -0.4) });
  return medal(c) + lifted(card, c, 5) + g(car, { opacity: 0 });
}

function steering(c) {
  const cy = 132;
  const wheel = [
    circle(M, cy, 54, { fill: 'none', stroke: '#FFFFFF', strokeWidth: 15 }),
    circle(M, cy, 15, { fill: '#FFFFFF' }),
    path(`M${M - 50},${cy - 6} Q${M},${cy - 24} ${M + 50},${cy - 6}`, { fill: 'none', stroke: '#FFFFFF', strokeWidth: 12, strokeLinecap: 'round' }),
    path(`M${M},${cy + 10} V${cy + 52}`, { stroke: '#FFFFFF', strokeWidth: 13, strokeLinecap: 'round' }),
  ].join('');
  // Kept out of `lifted`, so it casts no shadow and its star stays white; the outline in the
  // medal's colour separates it from the wheel behind.
  const badge = circle(M + 50, cy - 48, 24, { fill: GOLD_RIM, stroke: c, strokeWidth: 5 }) + star(M + 50, cy - 47, 13, '#FFFFFF');
  return medal(c) + lifted(wheel, c, 5) + badge;
}

function friends(c) {
  // `s` scales the head and the base of the shoulders, but not the arc radii of 40 and 44. At 1
  // the base of 80 makes a half ellipse 44 high; at 0.85 the base of 68 gives a flatter bow about
  // 21 high.
  const person = (x, y, s, fill) => circle(x, y - 34 * s, 22 * s, { fill }) + path(`M${x - 40 * s},${y + 34 * s} a40,44 0 0 1 ${80 * s},0z`, { fill });
  const back = person(M + 30, 128, 0.85, shade(c, 0.55));
  const front = person(M - 14, 142, 1, '#FFFFFF');
  const plus = circle(M + 54, 186, 22, { fill: GOLD_RIM, stroke: c, strokeWidth: 5 }) + path(`M${M + 42},186 H${M + 66} M${M + 54},174 V198`, { stroke: '#FFFFFF', strokeWidth: 6, strokeLinecap: 'round' });
  // The back figure comes first so that the white one overlaps it.
  return medal(c) + lifted(back + front, c, 5) + plus;
}

/**
 * The place of a badge not chosen yet: a smooth, whole disc with the outline of a star. (A grey
 * copy of the scalloped medal with a dotted ring read, small, as a broken medal.)
 */
function placeholder() {
  return [
    circle(M, M + 4, 124, { fill: '#C5CDD8' }),
    circle(M, M, 124, { fill: '#D5DCE6' }),
    circle(M, M, 104, { fill: '#F1F4F8' }),
    star(M, M - 4, 54, 'none', { inner: 0.48, round: 14, extra: { stroke: '#C5CDD8' } }),
  ].join('');
}

/**
 * Returns a function, not the picture itself, so callers need a second call to get the size and
 * SVG that `atWidth` is given.
 */
const svgOf = (body) => () => ({ width: S, height: S, svg: svgDoc(S, S, body) });

/**
 * Each key is both the name `badgeArt` looks up and the file name under images/badges, so renaming
 * one moves its output. The values are functions, so a badge is drawn only when asked for.
 */
const B = {
  one_year_of_service: () => years('#B8621B', '1'),
  three_years_of_service: () => years('#0E9F8E', '3'),
  five_years_of_service: () => years('#2563C9', '5'),
  seven_and_a_half_years_of_service: () => years('#7B4FD6', '7½'),
  ten_years_of_service: () => years('#D99A00', '10', { rim: '#B07000', laurelColour: '#FFE9A8' }),
  twelve_and_a_half_years_of_service: () => years('#C8264B', '12½'),
  fifteen_years_of_service: () => years(C.secondary, '15', { rim: GOLD_RIM, laurelColour: C.gold, starColour: C.gold }),
  '1k_hours_worked': () => hours('#3BA7E8', '1k'),
  '10k_hours_worked': () => hours('#4338CA', '10k', { rim: GOLD_RIM }),
  one_month_healthy: () => healthy('#3CC57A', '1'),
  three_months_healthy: () => healthy('#1AA36A', '3'),
  six_months_healthy: () => healthy('#10877A', '6'),
  twelve_months_healthy: () => healthy('#0B6E4F', '12', { rim: GOLD_RIM }),
  first_month_of_work: () => calendar('#F28C28', '1'),
  first_three_months_of_work: () => calendar('#E8528A', '3'),
  drivers_license: () => license('#0891B2'),
  good_driver: () => steering('#465B7E'),
  recruit_a_friend: () => friends(C.primary),
  badge_placeholder: placeholder,
};

export const badgeNames = Object.keys(B);

/** The drawing of one badge in a 270 x 270 box, for use inside other pictures. */
export const badgeArt = (name) => B[name]();

// Rendered at twice the largest size they are shown at (the dashboard draws several of them as
// soon as it opens).
export default Object.entries(B).map(([name, draw]) => ({
  out: `images/badges/${name}.png`,
  // Drawing happens inside `make`, so a run that filters this badge out never draws it.
  make: () => atWidth(svgOf(draw())(), 180),
  shown: name === 'recruit_a_friend' ? [90, 70, 40] : [90, 40],
}));
