// Three introduction illustrations, in the order of the slides: earn (complete challenges),
// spend (collect ZentoCash: the lottery or a pay-out), grow (badges and the leaderboard).
import { C, svgDoc, circle, ellipse, rect, path, g, star, sparkle, shade, arcPath, n } from '../lib/svg.mjs';
import { text } from '../lib/font.mjs';
import { coin } from './brand.mjs';
import { badgeArt } from './badges.mjs';
import { ticket, trophy } from './lottery.mjs';

/**
 * The coordinates inside earn, grow and spend are absolute in this 780 by 600 space. Only the
 * backdrop centres itself from W and H, so changing either constant shifts the backdrop ellipses
 * and leaves the artwork where it is.
 */
const W = 780;
const H = 600;

/**
 * Each slide puts this string first, because SVG paints in document order and everything after it
 * must lie on top. The accent colours just the large circle at the upper right; grow passes the
 * same blue-grey as the lower left circle.
 */
const backdrop = (accent = '#FDE6DA') =>
  [
    ellipse(W / 2, H / 2 + 20, 300, 250, { fill: C.background }),
    circle(620, 150, 78, { fill: accent }),
    circle(150, 470, 46, { fill: '#E3EAF5' }),
    ellipse(W / 2, 548, 230, 18, { fill: '#DCE3EE' }),
    circle(90, 160, 7, { fill: C.gold }),
    circle(724, 396, 9, { fill: C.primary, opacity: 0.5 }),
    circle(660, 520, 6, { fill: C.secondary, opacity: 0.3 }),
  ].join('');

/**
 * The tick's points and its line width are fractions of r, so it keeps its shape at any size. For
 * r = 16 the line is 4.48 wide and runs from 7.2 left of the centre, through a low point 5.76
 * below it, to 7.68 right and 5.12 above.
 */
const check = (x, y, r, c = C.success) =>
  circle(x, y, r, { fill: c }) + path(`M${x - r * 0.45},${y + r * 0.02} L${x - r * 0.1},${y + r * 0.36} L${x + r * 0.48},${y - r * 0.32}`, { fill: 'none', stroke: '#FFFFFF', strokeWidth: r * 0.28, strokeLinecap: 'round', strokeLinejoin: 'round' });

/**
 * The corner radius of h / 2 makes the ends fully round. Height comes after colour in the
 * arguments, so a caller that wants another height has to pass a colour as well.
 */
const bar = (x, y, w, c = '#D5DCE6', h = 10) => rect(x, y, w, h, { rx: h / 2, fill: c });

/** A badge drawn at (cx, cy) with diameter d. */
const badgeAt = (name, cx, cy, d) => g(badgeArt(name), { transform: `translate(${n(cx - d / 2)} ${n(cy - d / 2)}) scale(${n(d / 270)})` });

// 1: complete challenges, earn coins and XP
function earn() {
  // Top left corner of the phone. Its parts are offsets from px and py, but the rewards around it
  // use fixed coordinates and stay behind when the phone moves.
  const px = 240;
  const py = 86;
  // Array order is paint order: shadow, body, screen, then content. The progress bar is two bars
  // on the same spot, a 92 wide track with a 62 wide gold part over it, so it reads as about two
  // thirds full.
  const phone = [
    rect(px + 8, py + 12, 232, 444, { rx: 38, fill: shade(C.secondary, -0.3), opacity: 0.25 }),
    rect(px, py, 232, 444, { rx: 38, fill: C.secondary }),
    rect(px + 14, py + 30, 204, 400, { rx: 24, fill: '#FFFFFF' }),
    rect(px + 86, py + 12, 60, 8, { rx: 4, fill: '#33557D' }),
    // challenge header card
    rect(px + 30, py + 48, 172, 78, { rx: 16, fill: C.primary }),
    star(px + 62, py + 80, 17, '#FFFFFF', { round: 4 }),
    bar(px + 90, py + 70, 92, '#FFFFFF'),
    bar(px + 90, py + 94, 92, '#F59A73', 12),
    bar(px + 90, py + 94, 62, C.gold, 12),
    // task rows
    ...[0, 1, 2, 3].map((i) => {
      // Rows are 52 high and 68 apart, which leaves gaps of 16. They start at 232, 300, 368 and
      // 436; the last ends at 488, inside the screen that ends at 516, so a fifth row would not
      // fit.
      const y = py + 146 + i * 68;
      const done = i < 2;
      // Rows 0 and 1 get a tick, row 2 a dashed ring in the primary colour and row 3 a plain grey
      // ring, which shows done, busy and still to do in one picture.
      const mark = done
        ? check(px + 58, y + 26, 16)
        : i === 2
          ? circle(px + 58, y + 26, 14, { fill: 'none', stroke: C.primary, strokeWidth: 5, strokeDasharray: '18 8' })
          : circle(px + 58, y + 26, 14, { fill: 'none', stroke: '#C5CDD8', strokeWidth: 5 });
      // The card comes first in the string, since it would otherwise cover the mark and the two
      // bars.
      return rect(px + 30, y, 172, 52, { rx: 14, fill: C.background }) + mark + bar(px + 86, y + 14, done ? 90 : 76, done ? '#AEB9C9' : '#D5DCE6') + bar(px + 86, y + 30, 52, '#DDE3EB', 8);
    }),
  ].join('');
  // A dash of 0.1 with round caps draws a dot as wide as the line, so the two gold trails are dots
  // of about 6, spaced 14.1 apart. The large star is drawn twice, with the darker copy 4 lower and
  // first, to give it an edge.
  const rewards = [
    coin({ cx: 560, cy: 170, r: 52, dy: 7 }),
    coin({ cx: 612, cy: 318, r: 36, squash: 0.8, dx: 5, dy: 3, rotate: 16, zWeight: 5.5 }),
    coin({ cx: 532, cy: 420, r: 26, dy: 4, zWeight: 6 }),
    path(`M482,240 C510,220 520,200 520,190`, { fill: 'none', stroke: C.gold, strokeWidth: 6, strokeLinecap: 'round', strokeDasharray: '0.1 14' }),
    path(`M486,320 C520,330 548,330 570,320`, { fill: 'none', stroke: C.gold, strokeWidth: 6, strokeLinecap: 'round', strokeDasharray: '0.1 14' }),
    sparkle(640, 96, 16, C.gold),
    sparkle(676, 250, 10, C.gold),
    // XP on the left
    star(156, 236, 44, '#B83400', { round: 8, extra: { transform: 'translate(0 4)' } }),
    star(156, 236, 44, C.primary, { round: 8 }),
    star(156, 238, 20, '#FF8A4C', { round: 4 }),
    text('+XP', { x: 156, y: 336, size: 34, weight: 4.6, color: C.primary, anchor: 'middle' }),
    star(196, 420, 20, C.gold, { round: 4 }),
    sparkle(110, 400, 10, C.primary),
  ].join('');
  return svgDoc(W, H, backdrop() + phone + rewards);
}

// 2: badges, levels and the leaderboard
function grow() {
  // Floor line of the podium. Blocks are measured upwards from it, so a height of 200 puts the top
  // at 320.
  const base = 520;
  const block = (x, w, h, c, label) =>
    rect(x, base - h, w, h, { rx: 14, fill: c }) + rect(x, base - h, w, 20, { rx: 10, fill: shade(c, 0.2) }) + text(label, { x: x + w / 2, y: base - h / 2 + 32, size: 46, weight: 5, color: '#FFFFFF', anchor: 'middle' });
  // The shoulders are half an ellipse: the arc's end lies 1.24 r to the right, exactly twice its
  // horizontal radius of 0.62 r. Change one of these numbers and the other has to follow.
  const avatar = (x, y, r, ring) =>
    circle(x, y, r + 6, { fill: ring }) + circle(x, y, r, { fill: '#E4E9F0' }) + circle(x, y - r * 0.2, r * 0.38, { fill: '#A9B5C6' }) + path(`M${x - r * 0.62},${y + r * 0.72} a${r * 0.62},${r * 0.55} 0 0 1 ${r * 1.24},0z`, { fill: '#A9B5C6' });
  // The blocks touch, with edges at 144, 262, 390 and 508. Avatars are placed by hand on the block
  // centres (203, 326, 449), their rings ending 10 to 14 above the block tops, so a new block size
  // means moving its avatar too.
  const podium = [
    block(262, 128, 200, C.primary, '1'),
    block(144, 118, 140, C.secondary, '2'),
    block(390, 118, 104, '#33557D', '3'),
    avatar(326, 260, 40, C.gold),
    path(`M300,210 L306,182 L318,198 L326,176 L334,198 L346,182 L352,210Z`, { fill: C.gold, stroke: C.gold, strokeWidth: 5, strokeLinejoin: 'round' }),
    avatar(203, 330, 34, '#B9C3D0'),
    avatar(449, 366, 34, '#D98A45'),
  ].join('');
  // level ring
  const lv = [
    circle(640, 170, 62, { fill: '#FFFFFF' }),
    circle(640, 170, 50, { fill: 'none', stroke: '#E6EAF0', strokeWidth: 14 }),
    path(arcPath(640, 170, 50, -90, 180), { fill: 'none', stroke: C.primary, strokeWidth: 14, strokeLinecap: 'round' }),
    text('LV', { x: 640, y: 146, size: 15, weight: 4.4, color: C.greyDark, anchor: 'middle' }),
    text('7', { x: 640, y: 198, size: 36, weight: 5, color: C.secondary, anchor: 'middle' }),
  ].join('');
  const badges = [
    badgeAt('five_years_of_service', 128, 170, 96),
    badgeAt('one_month_healthy', 660, 318, 80),
    badgeAt('good_driver', 250, 90, 66),
    badgeAt('first_month_of_work', 672, 470, 58),
    sparkle(150, 300, 12, C.gold),
    sparkle(540, 90, 14, C.gold),
    star(560, 250, 12, C.primary, { round: 3 }),
  ].join('');
  // The podium is built around x = 326; the shift of 60 brings it to 386, close to the canvas
  // centre of 390.
  return svgDoc(W, H, backdrop('#E3EAF5') + lv + badges + g(podium, { transform: 'translate(60 0)' }));
}

// 3: spend coins on the lottery or pay them out
function spend() {
  // The banknote is painted first so that the wallet hides its lower part. Note and circle both
  // turn around (505, 298), the middle of the note, which keeps the circle in place on it.
  const wallet = [
    rect(390, 250, 230, 96, { rx: 12, fill: '#5BC98B', transform: 'rotate(-8 505 298)' }),
    circle(505, 290, 22, { fill: '#9BE3B8', transform: 'rotate(-8 505 298)' }),
    rect(340, 290, 270, 200, { rx: 34, fill: C.secondary }),
    rect(340, 290, 270, 54, { rx: 27, fill: '#1B4677' }),
    path(`M610,370 H540 a34,34 0 0 0 0,68 H610z`, { fill: C.primary }),
    circle(548, 404, 12, { fill: C.gold }),
    rect(370, 420, 100, 12, { rx: 6, fill: '#33557D' }),
  ].join('');
  const falling = [
    coin({ cx: 470, cy: 150, r: 40, dy: 6 }),
    coin({ cx: 560, cy: 208, r: 30, squash: 0.7, dx: 5, dy: 2, rotate: 20, zWeight: 6 }),
    coin({ cx: 420, cy: 240, r: 24, squash: 0.85, dx: 3, dy: 2, rotate: -20, zWeight: 6.5 }),
    path(`M640,140 C690,190 690,260 650,300`, { fill: 'none', stroke: C.success, strokeWidth: 10, strokeLinecap: 'round' }),
    path(`M632,282 L652,304 L676,290`, { fill: 'none', stroke: C.success, strokeWidth: 10, strokeLinecap: 'round', strokeLinejoin: 'round' }),
  ].join('');
  // Ticket and trophy are drawn around x = 0 and then moved. In the ticket's transform the
  // rotation works first, around its own centre; with the two swapped, it would swing around the
  // canvas corner.
  const left = [
    g(ticket({ w: 200, h: 118 }), { transform: 'translate(196 380) rotate(-16)' }),
    g(trophy('gold', '1', { cx: 0, top: 0, scale: 0.7, extras: false }), { transform: 'translate(190 120)' }),
    sparkle(96, 250, 14, C.gold),
    sparkle(290, 130, 10, C.primary),
    sparkle(700, 90, 12, C.gold),
  ].join('');
  return svgDoc(W, H, backdrop() + left + wallet + falling);
}

/**
 * Returns a function, so a slide is drawn when its make is called and not while the module loads.
 */
const make = (draw) => () => ({ width: W, height: H, svg: draw() });

/**
 * The file number follows the slide order, not the order of the functions above: spend is slide 2
 * and grow is slide 3.
 */
export default [
  { out: 'images/introduction/introduction_1.png', make: make(earn), shown: [260] },
  { out: 'images/introduction/introduction_2.png', make: make(spend), shown: [260] },
  { out: 'images/introduction/introduction_3.png', make: make(grow), shown: [260] },
];
