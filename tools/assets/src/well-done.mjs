// "Well done" animations.
import { anim, twinkles, burst, SKIN, SKIN_DARK, C, circle, rect, path, g, star, wave, frac, n, polar, clamp01 } from './anim-common.mjs';
import { ellipse, polygon, scallopPath } from '../lib/svg.mjs';
import { trophy } from './lottery.mjs';

const skin = { fill: SKIN, stroke: SKIN_DARK, strokeWidth: 4, strokeLinejoin: 'round' };

/** Thumbs up, knuckles to the right, drawn around (0, 0). */
export function thumbsUp() {
  // The fingers are 26 high but 24 apart, so each overlaps the one before by 2 and no gap shows.
  // The thumb follows the fist so that its root lies on top.
  return [
    rect(-74, -6, 30, 88, { rx: 9, fill: C.primary }),
    rect(-66, -6, 6, 88, { fill: '#FFFFFF', opacity: 0.25 }),
    rect(-50, -14, 90, 96, { rx: 26, ...skin }),
    ...[0, 1, 2, 3].map((i) => rect(6, -14 + i * 24, 52, 26, { rx: 13, ...skin })),
    rect(-44, -78, 32, 80, { rx: 16, ...skin, transform: 'rotate(-6 -28 0)' }),
    path('M-36,-50 q6,-6 14,-2', { fill: 'none', stroke: '#FFFFFF', strokeOpacity: 0.6, strokeWidth: 5, strokeLinecap: 'round' }),
  ].join('');
}

function wd1(t) {
  const hop = Math.abs(Math.sin(2 * Math.PI * t));
  const y = 138 - 16 * hop;
  // The fourth power keeps the squash close to the ground: height is 0.95 on landing but already
  // about 0.997 at half hop. The width is scaled by 1 / squash below, so the area stays the same.
  const squash = 1 - 0.05 * (1 - hop) ** 4;
  return [
    ellipse(120, 214, 52 - 12 * hop, 7, { fill: '#E3E8EF' }),
    g(thumbsUp(), { transform: `translate(114 ${n(y)}) rotate(${n(-6 * wave(t, 1))}) scale(${n(1 / squash)} ${n(squash)})` }),
    twinkles([[40, 60, 16, 0], [196, 52, 12, 0.3], [206, 140, 14, 0.6], [34, 160, 10, 0.8, C.primary], [160, 24, 8, 0.5, C.primary]], t),
  ];
}

/**
 * Draws nothing at p = 0 or p = 1, so no ring remains before or after its run. It widens by 26
 * while its opacity falls from 0.4 to 0.
 */
const ringAt = (p, s) => (p > 0 && p < 1 ? circle(120, 120, 70 * s + 26 * p, { fill: 'none', stroke: C.success, strokeOpacity: n(0.4 * (1 - p)), strokeWidth: 6 }) : '');

function wd2(t) {
  // One swell between t = 0.08 and 0.38, peaking at 1.1 at t = 0.23. The clamp holds the sine at
  // zero outside that span, so the badge then keeps its normal size.
  const s = 1 + 0.1 * Math.sin(Math.PI * clamp01((t - 0.08) / 0.3));
  const draw = clamp01((t - 0.12) / 0.25);
  // The tick is gone by t = 0.98, ready for the loop to draw it again from the start.
  const fade = 1 - clamp01((t - 0.86) / 0.12);
  // Longer than the tick, which measures about 95, so the gap never lets a second dash appear. The
  // tick is complete once 150 * draw passes 95, at about t = 0.28.
  const len = 150;
  // The tick's opacity is forced to zero while draw is 0, because round caps can show a dot even
  // on a dash of no length. Its transform scales about (120,120) to follow the disc.
  return [
    burst(120, 120, clamp01((t - 0.3) / 0.6), { count: 16, radius: 105, seed: 5, size: 8 }),
    ringAt(clamp01((t - 0.3) / 0.5), s),
    circle(120, 124, 66 * s, { fill: '#1FA85A' }),
    circle(120, 120, 66 * s, { fill: C.success }),
    path('M88,122 L110,144 L154,98', {
      fill: 'none',
      stroke: '#FFFFFF',
      strokeWidth: 18,
      strokeLinecap: 'round',
      strokeLinejoin: 'round',
      strokeDasharray: `${n(len * draw)} ${len}`,
      opacity: n(fade * (draw > 0 ? 1 : 0)),
      transform: `translate(120 120) scale(${n(s)}) translate(-120 -120)`,
    }),
  ];
}

function wd3(t) {
  const rays = [];
  for (let i = 0; i < 12; i++) {
    // The rays are 30 degrees apart and turn 30 degrees per loop, so each ends where its neighbour
    // began.
    const a = i * 30 + 30 * t;
    rays.push(polygon([polar(120, 116, 30, a - 4), polar(120, 116, 104, a - 10), polar(120, 116, 104, a + 10), polar(120, 116, 30, a + 4)], { fill: '#FFE9A3' }));
  }
  const tilt = 5 * wave(t, 1);
  // At scale 0.82 the trophy's foot is at about y = 156 inside the group. The tilt pivots on
  // (0,130), near the foot, so the cup sways more than the base.
  return [
    circle(120, 116, 92, { fill: '#FFF6DA' }),
    g(rays),
    g(trophy('gold', '', { cx: 0, top: 0, scale: 0.82, extras: false }) + star(0, 70, 22, '#FFF1B8', { round: 5 }), { transform: `translate(120 ${n(48 + 3 * wave(t, 2))}) rotate(${n(tilt)} 0 130)` }),
    twinkles([[44, 56, 16, 0], [198, 64, 13, 0.4], [206, 170, 10, 0.7], [32, 176, 12, 0.2], [120, 22, 10, 0.55, C.primary]], t),
  ];
}

function wd4(t) {
  // The star's width follows a cosine, which looks like a coin spinning about its upright axis. It
  // faces front up to t = 0.25 and again from 0.75.
  const sx = Math.cos(2 * Math.PI * t);
  // The sides swap where the width passes zero, so the change of colour and the vanishing face
  // happen while the star is thinnest.
  const front = sx >= 0;
  const col = front ? C.gold : '#E0A000';
  const rays = [];
  for (let i = 0; i < 16; i++) {
    const a = i * 22.5 - 45 * t; // the pattern repeats every 45 degrees
    const len = i % 2 ? 92 : 112;
    rays.push(path(`M${polar(120, 120, 70, a).map(n).join(',')} L${polar(120, 120, len, a).map(n).join(',')}`, { stroke: i % 2 ? '#FFD66B' : '#FFB4A0', strokeWidth: 7, strokeLinecap: 'round' }));
  }
  // The three stars have different colours, so they need a full turn to loop, unlike the rays.
  const orbit = [0, 1, 2].map((k) => {
    const [x, y] = polar(120, 120, 96, 360 * t + k * 120);
    return star(x, y, 9, [C.primary, C.sky, C.success][k], { round: 2 });
  });
  // The absolute value stops the back from being mirrored, and the 0.08 minimum keeps a thin edge
  // visible at the turn.
  return [
    g(rays),
    g(star(0, 5, 64, '#C98A00', { round: 14 }) + star(0, 0, 64, col, { round: 14 }) + (front ? star(0, 2, 30, '#FFDD66', { round: 7 }) + circle(-10, -8, 4, { fill: C.secondary }) + circle(10, -8, 4, { fill: C.secondary }) + path('M-10,6 q10,9 20,0', { fill: 'none', stroke: C.secondary, strokeWidth: 4, strokeLinecap: 'round' }) : ''), {
      transform: `translate(120 124) scale(${n(Math.max(0.08, Math.abs(sx)))} 1)`,
    }),
    ...orbit,
  ];
}

function wd5(t) {
  const a = 14 * wave(t, 1);
  // The ribbons come first so that the scalloped disc covers their lower ends. The darker scallop
  // 4 units lower gives the medal its thickness.
  const medal = [
    polygon([[-34, -120], [-6, -120], [14, -46], [-8, -40]], { fill: C.secondary }),
    polygon([[34, -120], [6, -120], [-14, -46], [8, -40]], { fill: C.primary }),
    polygon([[-20, -120], [-12, -120], [4, -56], [-2, -54]], { fill: '#FFFFFF', opacity: 0.25 }),
    path(scallopPath(0, 4, 54, 18, 4), { fill: '#C98A00' }),
    path(scallopPath(0, 0, 54, 18, 4), { fill: C.gold }),
    circle(0, 0, 40, { fill: '#FFD54A' }),
    star(0, 2, 24, '#FFFFFF', { round: 5 }),
    path('M-28,-14 a32,32 0 0 1 18,-20', { fill: 'none', stroke: '#FFFFFF', strokeOpacity: 0.7, strokeWidth: 6, strokeLinecap: 'round' }),
  ].join('');
  // The pivot (0,-128) lands on (120,12), the middle of the grey bar, so the medal swings from the
  // bar and not about its own centre.
  return [
    rect(70, 6, 100, 12, { rx: 6, fill: '#D5DCE6' }),
    g(medal, { transform: `translate(120 140) rotate(${n(a)} 0 -128)` }),
    twinkles([[40, 90, 14, 0], [200, 110, 12, 0.5], [184, 200, 14, 0.25], [52, 196, 10, 0.75, C.primary]], t),
  ];
}

function wd6(t) {
  const bob = 5 * wave(t, 2);
  // Sets how far the control points of both flame curves reach, so the outer and inner flame
  // stretch together.
  const flick = 0.8 + 0.25 * Math.abs(wave(t, 3));
  const lines = [];
  for (let i = 0; i < 6; i++) {
    const x = [38, 62, 176, 200, 90, 150][i];
    // Lines with odd i fall twice per loop, the others once. The speeds must be whole numbers for
    // the loop to close. For i = 1 and t = 0.5 the fraction is 0.37, so y = 71.
    const y = frac(i * 0.37 + t * (1 + (i % 2))) * 300 - 40;
    lines.push(path(`M${x},${n(y)} v${i % 2 ? 26 : 40}`, { stroke: i % 3 ? '#D5DCE6' : C.sky, strokeWidth: 6, strokeLinecap: 'round' }));
  }
  // The flames start at y = 66, level with the bottom of the nozzle, so both must move together.
  const rocket = [
    path(`M-16,66 Q0,${n(66 + 54 * flick)} 16,66Z`, { fill: C.gold }),
    path(`M-9,66 Q0,${n(66 + 32 * flick)} 9,66Z`, { fill: '#FFFFFF' }),
    path('M-24,20 L-46,56 L-24,52Z', { fill: C.primary }),
    path('M24,20 L46,56 L24,52Z', { fill: C.primary }),
    path('M0,-80 C30,-54 32,-10 26,62 H-26 C-32,-10 -30,-54 0,-80Z', { fill: '#FFFFFF', stroke: '#D5DCE6', strokeWidth: 4 }),
    path('M0,-80 C14,-68 22,-54 25,-40 H-25 C-22,-54 -14,-68 0,-80Z', { fill: C.primary }),
    circle(0, -6, 15, { fill: C.secondary, stroke: '#D5DCE6', strokeWidth: 5 }),
    circle(-4, -10, 4, { fill: '#FFFFFF', opacity: 0.6 }),
    rect(-8, 40, 16, 26, { rx: 4, fill: C.secondary }),
  ].join('');
  // The streaks fall behind a rocket that only bobs by about 5 units, and this is what makes it
  // seem to climb.
  return [
    g(lines),
    twinkles([[30, 40, 10, 0], [212, 70, 12, 0.4], [190, 190, 9, 0.7], [50, 200, 11, 0.2]], t),
    g(rocket, { transform: `translate(120 ${n(112 + bob)}) rotate(${n(2 * wave(t, 1))})` }),
  ];
}

/**
 * Entries without an options object leave the frame count and delay to anim.
 */
export default [
  anim('gifs/well_done/well_done_1.gif', wd1),
  anim('gifs/well_done/well_done_2.gif', wd2, { frames: 24, delay: 60 }),
  anim('gifs/well_done/well_done_3.gif', wd3),
  anim('gifs/well_done/well_done_4.gif', wd4, { frames: 20, delay: 70 }),
  anim('gifs/well_done/well_done_5.gif', wd5, { frames: 20, delay: 70 }),
  anim('gifs/well_done/well_done_6.gif', wd6),
];
