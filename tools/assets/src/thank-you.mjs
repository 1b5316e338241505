// "Thank you" animations.
import { anim, twinkles, burst, risingHearts, SKIN, SKIN_DARK, C, circle, rect, path, g, heart, wave, n, polar, clamp01, easeOut } from './anim-common.mjs';
import { ellipse, polygon } from '../lib/svg.mjs';

const skin = { fill: SKIN, stroke: SKIN_DARK, strokeWidth: 4, strokeLinejoin: 'round' };

/** Open hand, palm to the viewer, wrist at (0, 0). */
function openHand() {
  // Each entry is x, top and visible length. Top plus length ends at about y = -64, and the extra
  // 30 units added below run on under the palm, which starts at -76.
  const fingers = [
    [-36, -118, 54],
    [-14, -136, 72],
    [8, -132, 68],
    [30, -114, 52],
  ];
  // The palm is painted over the finger roots, and the outline-free patch then removes the palm's
  // own top stroke.
  return [
    rect(-34, -6, 68, 40, { rx: 10, fill: C.secondary }),
    rect(-34, -6, 68, 10, { fill: '#FFFFFF', opacity: 0.2 }),
    ...fingers.map(([x, y, h]) => rect(x - 1, y, 22, h + 30, { rx: 11, ...skin })),
    rect(-58, -64, 24, 66, { rx: 12, ...skin, transform: 'rotate(-32 -46 -4)' }),
    rect(-44, -76, 88, 78, { rx: 30, ...skin }),
    // cover the seams between fingers and palm
    rect(-40, -72, 80, 30, { rx: 12, fill: SKIN }),
    path('M-16,-40 q16,10 32,0', { fill: 'none', stroke: SKIN_DARK, strokeWidth: 4, strokeLinecap: 'round', opacity: 0.6 }),
  ].join('');
}

function ty1(t) {
  const a = 20 * wave(t, 1);
  // Takes the same wave as the hand's angle, so the arcs show on the side the hand leans to. The
  // clamps below cut off the negative half, so the two sides are never lit together.
  const side = wave(t, 1);
  // The left arcs are the same paths mirrored by scale(-1 1), so a change of shape applies to both
  // sides.
  const arcs = (dir, op) =>
    g(
      [path('M0,-30 a30,30 0 0 1 0,60', { fill: 'none', stroke: C.primary, strokeWidth: 6, strokeLinecap: 'round' }), path('M16,-46 a50,50 0 0 1 0,92', { fill: 'none', stroke: C.gold, strokeWidth: 6, strokeLinecap: 'round' })],
      { transform: `translate(${dir > 0 ? 178 : 62} 86) scale(${dir} 1)`, opacity: n(op) },
    );
  return [
    arcs(1, clamp01(side)),
    arcs(-1, clamp01(-side)),
    g(openHand(), { transform: `translate(120 196) rotate(${n(a)})` }),
    twinkles([[34, 30, 10, 0.1], [206, 30, 9, 0.6]], t),
  ];
}

/**
 * Gives the pulse strength that both the heart and the disc behind it follow, so they swell
 * together.
 */
function beat(t) {
  // two quick pulses per loop: "lub-dub"
  const p = (c, w) => Math.exp(-(((t - c) / w) ** 2));
  // Three bell curves. The last one, centred on 1.12, is the next loop's first beat: at t = 1 it
  // gives exp(-4), about 0.018, the same as the first term at t = 0, so the loop has no jump.
  return p(0.12, 0.06) + 0.7 * p(0.32, 0.06) + p(1.12, 0.06);
}

function ty2(t) {
  // At the first beat, t = 0.12, the heart is 1.16 times its size, and the disc reaches radius 88
  // and opacity 0.8.
  const s = 1 + 0.16 * beat(t);
  return [
    risingHearts(t, { count: 7, seed: 21, r: 11 }),
    circle(120, 124, 78 + 10 * beat(t), { fill: '#FFE3EA', opacity: n(0.4 + 0.4 * beat(t)) }),
    g(heart(0, 4, 64, '#C81E5B') + heart(0, 0, 64, '#F0508A') + path('M-38,-26 q6,-18 24,-18', { fill: 'none', stroke: '#FFFFFF', strokeOpacity: 0.7, strokeWidth: 8, strokeLinecap: 'round' }), {
      transform: `translate(120 126) scale(${n(s)})`,
    }),
  ];
}

function ty3(t) {
  // The lid lifts and settles in one half sine, highest at t = 0.175 and down again at t = 0.35.
  const hop = t < 0.35 ? Math.sin((Math.PI * t) / 0.35) : 0;
  // Starts at zero at t = 0.6, and the factor 1 - t brings it back to zero at the end of the loop.
  // Box and lid share it, so they shake as one.
  const shake = t > 0.6 ? 3 * Math.sin(2 * Math.PI * 6 * (t - 0.6)) * (1 - t) : 0;
  const box = [
    rect(-58, -10, 116, 84, { rx: 10, fill: C.primary }),
    rect(-58, -10, 116, 20, { fill: '#B83400', opacity: 0.35 }),
    rect(-12, -10, 24, 84, { fill: C.gold }),
  ].join('');
  const lid = [
    path('M0,-20 C-30,-58 -62,-40 -40,-22Z', { fill: C.gold, stroke: '#D38B00', strokeWidth: 4, strokeLinejoin: 'round' }),
    path('M0,-20 C30,-58 62,-40 40,-22Z', { fill: C.gold, stroke: '#D38B00', strokeWidth: 4, strokeLinejoin: 'round' }),
    rect(-66, -22, 132, 28, { rx: 8, fill: '#F25A1D' }),
    rect(-13, -22, 26, 28, { fill: '#FFCB2E' }),
  ].join('');
  return [
    ellipse(120, 212, 64, 7, { fill: '#E3E8EF' }),
    burst(120, 110, clamp01((t - 0.05) / 0.7), { count: 10, radius: 90, seed: 9, size: 9, colours: [C.pink, C.gold, C.primary, C.sky], shapes: 'star' }),
    ...[0, 1, 2].map((k) => {
      // The hearts leave 0.06 apart and each flies for 0.6 of the loop: the first from 0.08 to
      // 0.68, the last from 0.2 to 0.8.
      const p = clamp01((t - 0.08 - k * 0.06) / 0.6);
      if (p <= 0 || p >= 1) return '';
      // The comparison counts as 1 or 0, so the middle heart has size 16 and the others 12. The
      // hearts come before the box and lid, and so rise from behind them.
      return heart(120 + [-40, 0, 40][k] * easeOut(p), 110 - 80 * easeOut(p), 12 + 4 * (k === 1), C.pink, { opacity: n(1 - p * p) });
    }),
    g(box, { transform: `translate(${n(120 + shake)} 136)` }),
    g(lid, { transform: `translate(${n(120 + shake)} ${n(126 - 34 * hop)}) rotate(${n(-12 * hop)})` }),
  ];
}

function ty4(t) {
  const tilt = 6 * wave(t, 1);
  // Cutting off the negative half lets the heart eyes swell and rest, never shrink below their
  // normal size.
  const pulse = 1 + 0.14 * Math.max(0, wave(t, 2));
  // The eyes are drawn at the origin and moved by their own group, so the pulse grows them in
  // place instead of pushing them outward.
  const face = [
    circle(0, 5, 80, { fill: '#E8A21A' }),
    circle(0, 0, 80, { fill: '#FFCB3D' }),
    ellipse(-30, -44, 26, 14, { fill: '#FFFFFF', opacity: 0.3, transform: 'rotate(-25 -30 -44)' }),
    g(heart(0, 0, 20, '#F0508A'), { transform: `translate(-30 -12) scale(${n(pulse)})` }),
    g(heart(0, 0, 20, '#F0508A'), { transform: `translate(30 -12) scale(${n(pulse)})` }),
    path('M-40,20 Q0,66 40,20', { fill: 'none', stroke: '#7A3E00', strokeWidth: 9, strokeLinecap: 'round' }),
    ellipse(-56, 18, 11, 7, { fill: '#FF8FA3', opacity: 0.7 }),
    ellipse(56, 18, 11, 7, { fill: '#FF8FA3', opacity: 0.7 }),
  ].join('');
  const orbit = [0, 1, 2, 3].map((k) => {
    // A whole turn is needed for the loop to close, because the four hearts differ in colour. They
    // circle at radius 100 and do not tilt with the face.
    const [x, y] = polar(120, 122, 100, 360 * t + k * 90 - 45);
    return heart(x, y, 10, [C.pink, C.primary, '#FF7A8A', C.purple][k]);
  });
  return [...orbit, g(face, { transform: `translate(120 122) rotate(${n(tilt)})` })];
}

function ty5(t) {
  // Runs 0, 1, 0 at t = 0, 0.5 and 1, with zero speed at both ends. The card therefore moves from
  // y = 128 up to 82 and back.
  const rise = 0.5 - 0.5 * Math.cos(2 * Math.PI * t);
  const y = 128 - 46 * rise;
  const bx = 56;
  const by = 112;
  // The order builds the depth: back and flap, then the card, then the front pocket. Moving the
  // card elsewhere in the list would take it out of the envelope.
  return [
    // back of the envelope and open flap
    rect(bx, by, 128, 88, { rx: 10, fill: '#0E3A6E' }),
    polygon([[bx, by + 4], [120, by - 48], [bx + 128, by + 4]], { fill: '#1B4677', stroke: '#1B4677', strokeWidth: 8, strokeLinejoin: 'round' }),
    // the card with a heart
    g(rect(-46, -40, 92, 86, { rx: 10, fill: '#FFFFFF', stroke: '#E3E8EF', strokeWidth: 3 }) + heart(0, -6, 26, C.pink) + rect(-26, 26, 52, 7, { rx: 3.5, fill: '#D5DCE6' }), { transform: `translate(120 ${n(y)})` }),
    // front pocket
    path(`M${bx},${by + 20} L120,${by + 58} L${bx + 128},${by + 20} V${by + 78} a10,10 0 0 1 -10,10 H${bx + 10} a10,10 0 0 1 -10,-10Z`, { fill: C.secondary }),
    path(`M${bx},${by + 20} L120,${by + 58} L${bx + 128},${by + 20}`, { fill: 'none', stroke: '#33557D', strokeWidth: 4, strokeLinejoin: 'round' }),
    risingHearts(t, { count: 3, seed: 4, x0: 60, x1: 180, yFrom: 100, yTo: 20, r: 9 }),
    twinkles([[36, 60, 11, 0], [206, 80, 13, 0.5], [200, 200, 9, 0.25, C.primary]], t),
  ];
}

/**
 * Petal centres lie 0.9 r from the middle and the petals have radius 0.62 r, so neighbours overlap
 * without gaps. The centre goes on last.
 */
function flower(petal, centre, r = 22) {
  const ps = [];
  for (let i = 0; i < 6; i++) {
    const [x, y] = polar(0, 0, r * 0.9, i * 60);
    ps.push(circle(x, y, r * 0.62, { fill: petal }));
  }
  return ps.join('') + circle(0, 0, r * 0.5, { fill: centre });
}

function ty6(t) {
  const base = [120, 196];
  const stems = [
    { a: -22, len: 110, petal: C.pink, c: C.gold, ph: 0 },
    { a: 20, len: 104, petal: C.gold, c: C.primary, ph: 0.33 },
    { a: 0, len: 134, petal: C.primary, c: C.gold, ph: 0.66 },
  ];
  const drawn = stems.map(({ a, len, petal, c, ph }) => {
    // Each stem sways by its own phase, and the turn is about the shared foot at base because the
    // stem is drawn upward from (0,0).
    const ang = a + 6 * wave(t, 1, ph);
    const leaf = path('M0,-40 q-22,-6 -26,-24 q20,2 26,24Z', { fill: '#1FA85A' });
    // The flower turns 60 degrees per loop, exactly one petal step, so it looks the same when the
    // loop restarts. The third stem turns the other way.
    const body = path(`M0,0 V${-len}`, { stroke: '#1FA85A', strokeWidth: 7, strokeLinecap: 'round' }) + leaf + g(flower(petal, c), { transform: `translate(0 ${-len}) rotate(${n(60 * t * (ph > 0.5 ? 1 : -1))})` });
    return g(body, { transform: `translate(${base[0]} ${base[1]}) rotate(${n(ang)})` });
  });
  // Painted after the stems to cover the point at y = 196 where they meet.
  const wrap = [
    path('M74,150 L120,226 L166,150Z', { fill: C.secondary, stroke: C.secondary, strokeWidth: 8, strokeLinejoin: 'round' }),
    path('M74,150 L120,180 L166,150', { fill: 'none', stroke: '#33557D', strokeWidth: 4 }),
    path('M108,186 q12,-10 24,0 q-12,10 -24,0Z', { fill: C.primary }),
  ].join('');
  return [...drawn, wrap, twinkles([[40, 60, 12, 0], [200, 50, 10, 0.4], [206, 150, 12, 0.7], [34, 160, 9, 0.2, C.pink]], t)];
}

export default [
  anim('gifs/thank_you/thank_you_1.gif', ty1, { frames: 20, delay: 60 }),
  anim('gifs/thank_you/thank_you_2.gif', ty2, { frames: 20, delay: 60 }),
  anim('gifs/thank_you/thank_you_3.gif', ty3, { frames: 24, delay: 60 }),
  anim('gifs/thank_you/thank_you_4.gif', ty4, { frames: 20, delay: 70 }),
  anim('gifs/thank_you/thank_you_5.gif', ty5, { frames: 20, delay: 70 }),
  anim('gifs/thank_you/thank_you_6.gif', ty6, { frames: 20, delay: 80 }),
];
