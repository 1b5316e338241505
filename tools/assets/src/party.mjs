// "Party" animations.
import { anim, twinkles, confettiRain, FESTIVE, C, circle, rect, path, g, sparkle, star, wave, frac, n, polar, clamp01, easeOut, rng } from './anim-common.mjs';
import { ellipse, polygon, shade } from '../lib/svg.mjs';

function p1(t) {
  return [
    confettiRain(t, { count: 34, seed: 17, sizeK: 1.25 }),
    // a few streamers curling down
    ...[0, 1, 2].map((k) => {
      // The k / 3 offset spreads the streamers evenly over the fall, which runs from y = -60 to
      // 260. For k = 1 and t = 0.5 the fraction is 0.833, so y is about 207.
      const y = frac(k / 3 + t) * 320 - 60;
      const x = [50, 130, 200][k];
      // Only the bulges change with w. Each curve segment still ends straight below its start, so
      // the three segments stay joined and the streamer's ends keep to x.
      const w = 10 * wave(t, 2, k / 3);
      return path(`M${x},${n(y)} q${n(12 + w)},12 0,24 q${n(-12 - w)},12 0,24 q${n(12 + w)},12 0,24`, { fill: 'none', stroke: [C.primary, C.gold, C.sky][k], strokeWidth: 5, strokeLinecap: 'round' });
    }),
  ];
}

/**
 * Three fireworks share one loop, shifted by ph. Each has its own local clock, so one can be
 * rising while another is bursting.
 */
function p2(t) {
  const shows = [
    { x: 82, y: 86, ph: 0, cols: [C.primary, C.gold, C.pink], seed: 2, r: 70 },
    { x: 168, y: 110, ph: 0.34, cols: [C.sky, C.purple, C.secondary], seed: 6, r: 62 },
    { x: 110, y: 168, ph: 0.67, cols: [C.success, C.gold, C.primary], seed: 12, r: 56 },
  ];
  const out = [];
  for (const s of shows) {
    // The difference is negative early in the loop for the later shows, so this relies on frac
    // wrapping it into 0 to 1. At t = 0.5 the second show is at 0.16 and still rising.
    const local = frac(t - s.ph);
    // rise for the first 20%, then burst
    if (local < 0.2) {
      const k = local / 0.2;
      // The rocket climbs from the bottom, y = 240, to s.y, the point the burst then spreads from.
      // Its tail shortens from 32 to 6 on the way.
      const y = 240 - (240 - s.y) * easeOut(k);
      out.push(path(`M${s.x},${n(y)} v${n(26 * (1 - k) + 6)}`, { stroke: s.cols[0], strokeWidth: 5, strokeLinecap: 'round' }));
      out.push(circle(s.x, y, 4.5, { fill: s.cols[1] }));
    } else {
      // Rescales the remaining 80% to 0 to 1, so local = 0.6 gives p = 0.5.
      const p = (local - 0.2) / 0.8;
      const e = easeOut(p);
      // Full strength until p = 0.45, then a straight fade that reaches zero at p = 1, so the show
      // is invisible when its clock restarts. At p = 0.725 it is 0.5.
      const fade = 1 - clamp01((p - 0.45) / 0.55);
      const rays = [];
      for (let i = 0; i < 12; i++) {
        const a = i * 30;
        const [x1, y1] = polar(s.x, s.y, s.r * 0.35 * e, a);
        const [x2, y2] = polar(s.x, s.y, s.r * e, a);
        // The outer end sinks faster than the inner one (18 against 10, times p squared), so the
        // rays droop as they age. The i % 3 index needs three colours in cols.
        rays.push(path(`M${n(x1)},${n(y1 + 10 * p * p)} L${n(x2)},${n(y2 + 18 * p * p)}`, { stroke: s.cols[i % 3], strokeWidth: 5, strokeLinecap: 'round' }));
        // The dots sit halfway between two rays, 15 degrees on, and 15% further out than the ray
        // tips.
        const [dx, dy] = polar(s.x, s.y, s.r * 1.15 * e, a + 15);
        rays.push(circle(dx, dy + 20 * p * p, 3.5, { fill: s.cols[(i + 1) % 3] }));
      }
      out.push(g(rays, { opacity: n(fade) }));
      // The limit on p also keeps the flash's size above zero, since it shrinks to nothing at p =
      // 0.3.
      if (p < 0.3) out.push(sparkle(s.x, s.y, 18 * (1 - p / 0.3), '#FFD84D'));
    }
  }
  return out;
}

/**
 * Centred on (0,0). The knot is drawn first so that its tip tucks under the balloon: for r = 30
 * the tip is at 35.4 and the balloon reaches down to 36.
 */
function balloon(colour, r = 30) {
  return [
    path(`M0,${r * 1.18} l-6,9 h12z`, { fill: shade(colour, -0.15) }),
    ellipse(0, 0, r, r * 1.2, { fill: colour }),
    ellipse(-r * 0.38, -r * 0.45, r * 0.2, r * 0.34, { fill: '#FFFFFF', opacity: 0.45, transform: `rotate(25 ${n(-r * 0.38)} ${n(-r * 0.45)})` }),
  ].join('');
}

function p3(t) {
  const list = [
    { x: 78, y: 92, c: C.primary, r: 34, ph: 0 },
    { x: 150, y: 70, c: C.gold, r: 36, ph: 0.3 },
    { x: 186, y: 124, c: C.secondary, r: 28, ph: 0.6 },
    { x: 112, y: 136, c: C.success, r: 26, ph: 0.85 },
  ];
  const out = [];
  // The strings get a loop of their own so that no string is painted over a neighbouring balloon.
  for (const b of list) {
    // dy and dx must match the same two lines in the balloon loop, or the strings come loose from
    // the knots.
    const dy = 8 * wave(t, 1, b.ph);
    const dx = 4 * wave(t, 1, b.ph + 0.25);
    const top = [b.x + dx, b.y + dy + b.r * 1.2 + 9];
    // Pulls the lower ends together near x = 120: a balloon at x = 78 has its string end at 113.7,
    // one at 186 at 129.9.
    const end = [120 + (b.x - 120) * 0.15, 228];
    // Added to the upper control point and taken from the lower one, which bends the string into a
    // moving S.
    const sw = 14 * wave(t, 1, b.ph + 0.1);
    out.push(path(`M${n(top[0])},${n(top[1])} C${n(top[0] + sw)},${n(top[1] + 40)} ${n(end[0] - sw)},${n(end[1] - 40)} ${n(end[0])},${end[1]}`, { fill: 'none', stroke: '#AEB9C9', strokeWidth: 2.5 }));
  }
  for (const b of list) {
    const dy = 8 * wave(t, 1, b.ph);
    const dx = 4 * wave(t, 1, b.ph + 0.25);
    out.push(g(balloon(b.c, b.r), { transform: `translate(${n(b.x + dx)} ${n(b.y + dy)}) rotate(${n(5 * wave(t, 1, b.ph + 0.5))})` }));
  }
  out.push(twinkles([[30, 40, 10, 0], [214, 40, 12, 0.5], [36, 180, 9, 0.3, C.primary], [214, 200, 10, 0.8, C.pink]], t));
  return out;
}

function p4(t) {
  // One half sine: zero at t = 0, full at t = 0.075 and back to zero at t = 0.15, so the kick
  // starts and ends without a jump.
  const recoil = t < 0.15 ? Math.sin((Math.PI * t) / 0.15) : 0;
  const mouth = [88, 150];
  // Created anew from a fixed seed on each call, so that a piece keeps its angle and speed from
  // frame to frame. That needs the same number of r() calls per piece, here two, whatever its
  // shape.
  const r = rng(33);
  const parts = [];
  // Reaches 1 at t = 0.88. From there to the end of the loop only the cone and the twinkles are
  // drawn.
  const p = clamp01(t / 0.88);
  if (p > 0 && p < 1) {
    const e = easeOut(p);
    const fade = 1 - clamp01((p - 0.6) / 0.4);
    for (let i = 0; i < 22; i++) {
      const a = -85 + r() * 80; // up and to the right
      const speed = 90 + r() * 80;
      const [x, y0] = polar(mouth[0], mouth[1], speed * e, a);
      // A fall that grows with p squared is added to the straight flight, which turns the path
      // into an arc.
      const y = y0 + 70 * p * p;
      const c = FESTIVE[i % FESTIVE.length];
      const kind = i % 3;
      const rot = a + 500 * p * (i % 2 ? 1 : -1);
      if (kind === 0) parts.push(rect(-4, -7, 8, 14, { rx: 1.5, fill: c, opacity: n(fade), transform: `translate(${n(x)} ${n(y)}) rotate(${n(rot)})` }));
      else if (kind === 1) parts.push(circle(x, y, 4.5, { fill: c, opacity: n(fade) }));
      else parts.push(star(x, y, 7, c, { round: 1.5, extra: { opacity: n(fade) } }));
    }
    // streamers
    for (let k = 0; k < 3; k++) {
      const a = [-70, -45, -20][k];
      const L = 110 * e;
      const [x2, y2] = polar(mouth[0], mouth[1], L, a);
      // The control point lies at half the length but is turned 18 degrees away from the
      // streamer's line, which gives it its bow.
      const [cx, cy] = polar(mouth[0], mouth[1], L * 0.5, a - 18);
      parts.push(path(`M${mouth[0]},${mouth[1]} Q${n(cx)},${n(cy)} ${n(x2)},${n(y2 + 30 * p * p)}`, { fill: 'none', stroke: [C.primary, C.gold, C.sky][k], strokeWidth: 5, strokeLinecap: 'round', opacity: n(fade) }));
    }
  }
  const cone = [
    polygon([[-18, -6], [18, -6], [4, 84], [-4, 84]], { fill: C.secondary, stroke: C.secondary, strokeWidth: 6, strokeLinejoin: 'round' }),
    path('M-15,14 L15,8 M-12,34 L12,28 M-9,54 L9,48', { stroke: C.gold, strokeWidth: 6, strokeLinecap: 'round' }),
    ellipse(0, -6, 20, 7, { fill: C.primary }),
  ].join('');
  // The cone comes after the confetti so that it hides the point where the pieces start. Its wide
  // end is at the local origin, and recoil pushes it up to 7 units left and down, plus 6 along its
  // own axis.
  return [
    ...parts,
    g(cone, { transform: `translate(${mouth[0] - 10 * recoil * 0.7} ${mouth[1] + 10 * recoil * 0.7}) rotate(40) translate(0 ${n(6 * recoil)})` }),
    twinkles([[200, 200, 10, 0.2], [36, 70, 9, 0.6, C.primary]], t),
  ];
}

function p5(t) {
  const tilt = 10 * wave(t, 1);
  // The absolute value turns one sine period into two hops per loop, both starting from the
  // ground.
  const hop = Math.abs(Math.sin(2 * Math.PI * t));
  const hat = [
    polygon([[-56, 70], [0, -80], [56, 70]], { fill: C.primary, stroke: C.primary, strokeWidth: 10, strokeLinejoin: 'round' }),
    path('M-36,20 L14,-42 M-44,58 L40,-24 M-6,70 L48,20', { stroke: C.gold, strokeWidth: 10, strokeLinecap: 'round' }),
    circle(-22, 32, 6, { fill: '#FFFFFF' }),
    circle(18, 48, 6, { fill: '#FFFFFF' }),
    circle(8, -12, 5, { fill: '#FFFFFF' }),
    rect(-64, 62, 128, 18, { rx: 9, fill: C.secondary }),
    ...[0, 1, 2, 3, 4, 5, 6, 7].map((i) => {
      // The ring turns 90 degrees per loop, two steps of 45. An even number of steps keeps the
      // alternating colours in place when the loop restarts; a single step would swap them.
      const [x, y] = polar(0, -86, 14 + 2 * wave(t, 2, i / 8), i * 45 + 90 * t);
      return circle(x, y, 9, { fill: i % 2 ? C.gold : '#FFD84D' });
    }),
    circle(0, -86, 12, { fill: C.gold }),
  ].join('');
  const curls = [0, 1].map((k) => {
    // Mirrors the second curl: they hang at x = 34 and x = 206 and bulge in opposite directions.
    const s = k ? 1 : -1;
    const x = 120 + s * 86;
    const w = 8 * wave(t, 2, k * 0.5);
    return path(`M${x},40 q${n(s * (14 + w))},14 0,28 q${n(-s * (14 + w))},14 0,28 q${n(s * (14 + w))},14 0,28 q${n(-s * (14 + w))},14 0,28`, { fill: 'none', stroke: k ? C.sky : C.success, strokeWidth: 6, strokeLinecap: 'round' });
  });
  // The shadow narrows from a half width of 60 to 50 as the hat rises by 12, which makes the hop
  // readable.
  return [
    ...curls,
    confettiRain(t, { count: 10, seed: 5, sizeK: 0.9 }),
    ellipse(120, 218, 60 - 10 * hop, 7, { fill: '#E3E8EF' }),
    g(hat, { transform: `translate(120 ${n(132 - 12 * hop)}) rotate(${n(tilt)} 0 70)` }),
  ];
}

function flame(t, ph) {
  // The absolute value keeps the flame from shrinking below 0.85 of its size.
  const s = 0.85 + 0.2 * Math.abs(wave(t, 3, ph));
  const lean = 8 * wave(t, 2, ph);
  return g(path('M0,-22 C8,-10 10,-4 8,2 a8,8 0 0 1 -16,0 C-10,-4 -8,-10 0,-22Z', { fill: '#FFB020' }) + path('M0,-12 C4,-6 5,-3 4,1 a4,4 0 0 1 -8,0 C-5,-3 -4,-6 0,-12Z', { fill: '#FFF1B8' }), {
    transform: `scale(${n(s)}) skewX(${n(lean)})`,
  });
}

/** Icing on top of a tier: rounded top corners, `drips` scallops hanging `depth` below `band`. */
function icing(x, y, w, band, drips, depth, r) {
  // The top edge is drawn left to right and the scallops right to left, so the last one ends at x
  // and Z closes the left side. For w = 148 and 6 drips a step is 24.67.
  const step = w / drips;
  let d = `M${x},${y + r} a${r},${r} 0 0 1 ${r},${-r} H${x + w - r} a${r},${r} 0 0 1 ${r},${r} V${y + band}`;
  // depth moves the curve's control point, and a quadratic curve reaches half of that: 16 gives
  // drips 8 deep.
  for (let i = 0; i < drips; i++) d += ` q${n(-step / 2)},${depth} ${n(-step)},0`;
  return d + 'Z';
}

function p6(t) {
  const cake = [
    rect(-84, 78, 168, 12, { rx: 6, fill: '#D5DCE6' }),
    rect(-74, 20, 148, 62, { rx: 14, fill: C.secondary }),
    path(icing(-74, 20, 148, 14, 6, 16, 14), { fill: '#FFFFFF' }),
    rect(-54, -30, 108, 54, { rx: 12, fill: C.primary }),
    path(icing(-54, -30, 108, 14, 6, 12, 12), { fill: '#FFD84D' }),
    ...[-56, -28, 0, 28, 56].map((x, i) => circle(x, 52, 5, { fill: FESTIVE[(i + 2) % FESTIVE.length] })),
  ];
  // The i / 3 phase makes the three flames flicker out of step.
  const candles = [-30, 0, 30].map((x, i) =>
    g(rect(-5, -34, 10, 36, { rx: 3, fill: ['#7CC8FF', '#FF8FA3', '#9BE3B8'][i] }) + path('M-5,-26 L5,-30 M-5,-16 L5,-20 M-5,-6 L5,-10', { stroke: '#FFFFFF', strokeWidth: 3 }) + g(flame(t, i / 3), { transform: 'translate(0 -40)' }), {
      transform: `translate(${x} -30)`,
    }),
  );
  // The candles come before the cake because their feet reach 2 units below the top of the upper
  // tier, whose icing has to cover them.
  return [
    twinkles([[30, 40, 13, 0], [210, 36, 11, 0.35], [212, 130, 9, 0.7, C.primary], [28, 130, 10, 0.5, C.pink], [120, 20, 9, 0.15]], t),
    g([...candles, ...cake], { transform: 'translate(120 130)' }),
  ];
}

export default [
  anim('gifs/party/party_1.gif', p1, { frames: 20, delay: 70 }),
  anim('gifs/party/party_2.gif', p2, { frames: 24, delay: 70 }),
  anim('gifs/party/party_3.gif', p3, { frames: 20, delay: 90 }),
  anim('gifs/party/party_4.gif', p4, { frames: 20, delay: 70 }),
  anim('gifs/party/party_5.gif', p5, { frames: 20, delay: 70 }),
  anim('gifs/party/party_6.gif', p6, { frames: 18, delay: 80 }),
];
