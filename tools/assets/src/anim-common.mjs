// Shared pieces for the celebration animations. t always runs over [0, 1).
import { C, svgDoc, circle, rect, path, g, sparkle, star, heart, rng, wave, frac, n, polar, clamp01, easeOut } from '../lib/svg.mjs';

export const SIZE = 240;
export const FESTIVE = [C.primary, C.secondary, C.gold, C.success, C.sky, C.pink, C.purple];
export const SKIN = '#FFC94A';
export const SKIN_DARK = '#E09A1B';

export const doc = (body) => svgDoc(SIZE, SIZE, Array.isArray(body) ? body.join('') : body);

/** One animation entry for the catalogue. */
export const anim = (out, draw, { frames = 18, delay = 70 } = {}) => ({
  out,
  width: SIZE,
  height: SIZE,
  frames,
  delay,
  frame: (t) => doc(draw(t)),
  shown: [150],
});

/** Sparkles that grow and shrink, each with its own phase. spots: [x, y, r, phase, colour?] */
export function twinkles(spots, t, colour = C.gold) {
  return spots
    .map(([x, y, r, ph, c]) => {
      const s = 0.25 + 0.75 * (0.5 + 0.5 * wave(t, 1, ph));
      return sparkle(x, y, r * s, c ?? colour);
    })
    .join('');
}

/** Confetti rectangles and dots falling through the whole frame, looping. */
export function confettiRain(t, { count = 36, seed = 7, top = -20, bottom = SIZE + 20, sizeK = 1 } = {}) {
  const r = rng(seed);
  const out = [];
  const span = bottom - top;
  for (let i = 0; i < count; i++) {
    const x0 = r() * SIZE;
    const phase = r();
    const speed = 1 + Math.floor(r() * 2); // whole loops per cycle keeps the animation seamless
    const col = FESTIVE[Math.floor(r() * FESTIVE.length)];
    const spin = (r() < 0.5 ? -1 : 1) * (1 + Math.floor(r() * 2));
    const kind = r();
    const y = top + frac(phase + t * speed) * span;
    const x = x0 + 8 * wave(t, speed, phase);
    const rot = 360 * spin * t + phase * 360;
    const flip = Math.abs(wave(t, 2 * speed, phase)) * 0.8 + 0.2;
    if (kind < 0.7) {
      const w = (6 + r() * 4) * sizeK;
      const h = (10 + r() * 6) * sizeK;
      out.push(rect(-w / 2, -h / 2, w, h, { rx: 1.5, fill: col, transform: `translate(${n(x)} ${n(y)}) rotate(${n(rot)}) scale(${n(flip)} 1)` }));
    } else {
      out.push(circle(x, y, (3.5 + r() * 2) * sizeK, { fill: col }));
    }
  }
  return out.join('');
}

/**
 * Particles flying out of (cx, cy) at progress p in [0, 1]; they fade near the end.
 * Returns '' at p = 0 and p = 1 so a burst can start and end a loop cleanly.
 */
export function burst(cx, cy, p, { count = 14, radius = 90, colours = FESTIVE, seed = 3, size = 6, shapes = 'mix', gravity = 0 } = {}) {
  if (p <= 0 || p >= 1) return '';
  const r = rng(seed);
  const e = easeOut(p);
  const fade = 1 - clamp01((p - 0.55) / 0.45);
  const out = [];
  for (let i = 0; i < count; i++) {
    const a = (i * 360) / count + r() * 20;
    const dist = radius * (0.65 + r() * 0.35) * e;
    const [x, y] = polar(cx, cy, dist, a);
    const yy = y + gravity * p * p;
    const c = colours[i % colours.length];
    const s = size * (0.7 + r() * 0.6) * (0.6 + 0.4 * fade);
    const kind = shapes === 'mix' ? i % 3 : shapes;
    const op = n(fade);
    if (kind === 0 || kind === 'dot') out.push(circle(x, yy, s * 0.7, { fill: c, opacity: op }));
    else if (kind === 1 || kind === 'rect') out.push(rect(-s / 2, -s, s, s * 2, { rx: 1.5, fill: c, opacity: op, transform: `translate(${n(x)} ${n(yy)}) rotate(${n(a + 90 + p * 240)})` }));
    else out.push(star(x, yy, s, c, { round: 1.5, extra: { opacity: op } }));
  }
  return out.join('');
}

/** Small hearts rising and fading, for the thank-you set. */
export function risingHearts(t, { count = 5, seed = 11, x0 = 40, x1 = 200, yFrom = 220, yTo = 30, colours = [C.pink, C.primary, '#FF7A8A'], r = 12 } = {}) {
  const rr = rng(seed);
  const out = [];
  for (let i = 0; i < count; i++) {
    const ph = i / count + rr() * 0.08;
    const x = x0 + rr() * (x1 - x0);
    const p = frac(t + ph);
    const y = yFrom + (yTo - yFrom) * p;
    const op = Math.min(1, p * 5, (1 - p) * 4);
    const sway = 10 * wave(p, 1.5, rr());
    out.push(heart(x + sway, y, r * (0.7 + rr() * 0.5), colours[i % colours.length], { opacity: n(op) }));
  }
  return out.join('');
}

export { C, circle, rect, path, g, sparkle, star, heart, wave, frac, n, polar, clamp01, easeOut, rng };
