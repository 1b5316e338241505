// A tiny rounded stroke alphabet, drawn for this project so the pictures
// never depend on which fonts a machine has installed.
// Glyph units: cap height 20 (y 0 = cap top, y 20 = baseline), x-height top at y 6.
import { n, g, path } from './svg.mjs';

const GLYPHS = {
  // letters
  Z: { w: 12.5, d: 'M0.5,0 H12.5 L0,20 H12.5' },
  e: { w: 13, d: 'M0.3,13 H13 A6.5,7 0 1 0 11.3,17.9' },
  n: { w: 12, d: 'M0,6 V20 M0,12 A6,6 0 0 1 12,12 V20' },
  t: { w: 10, d: 'M3.5,0.5 V15.5 A4.5,4.5 0 0 0 8,20 H9.5 M0,7 H9' },
  o: { w: 14, d: 'M0,13 A7,7 0 1 0 14,13 A7,7 0 1 0 0,13' },
  J: { w: 12, d: 'M12,0 V13.5 A6,6.5 0 0 1 0,13.5' },
  b: { w: 14, d: 'M0,0 V20 M0,13 A7,7 0 1 0 14,13 A7,7 0 1 0 0,13' },
  s: { w: 11.5, d: 'M10.8,8.2 C9.2,5.6 1.2,5.3 1.2,9.4 C1.2,13.6 11.5,12 11.5,16.4 C11.5,21 2.6,21.2 0.2,18' },
  X: { w: 14, d: 'M0,0 L14,20 M14,0 L0,20' },
  P: { w: 12, d: 'M0,20 V0 H6 A5.5,5.5 0 0 1 6,11 H0' },
  f: { w: 9.5, d: 'M9.5,1.2 C8.8,0.4 7.8,0 6.8,0 C4.6,0 3.5,1.6 3.5,4 V20 M0,8 H9' },
  G: { w: 20, d: 'M17.1,2.9 A10,10 0 1 0 20,10 H11' },
  k: { w: 11, d: 'M0,0 V20 M11,6.5 L1,14.5 M4.6,11.6 L11,20' },
  L: { w: 10, d: 'M0,0 V20 H10' },
  V: { w: 13, d: 'M0,0 L6.5,20 L13,0' },
  // digits
  0: { w: 13, d: 'M0,10 A6.5,10 0 1 0 13,10 A6.5,10 0 1 0 0,10' },
  1: { w: 7, d: 'M0,4.5 L6,0 V20' },
  2: { w: 12.5, d: 'M0.8,5 C1.5,1.6 3.8,0 6.3,0 C9.7,0 12,2.3 12,5.6 C12,8.6 10.2,10.6 7.6,12.7 L0,20 H12.5' },
  3: { w: 12.5, d: 'M0.6,2.4 C4,-0.9 12,-0.6 12,5 C12,8.4 9.2,9.6 5.6,9.6 C9.6,9.6 12.5,11.4 12.5,14.8 C12.5,21.4 3,21.6 0,17.8' },
  4: { w: 13.5, d: 'M9.5,20 V0 L0,14 H13.5' },
  5: { w: 12.5, d: 'M11.8,0 H2.2 L1.2,9 C2.8,7.7 4.6,7.2 6.4,7.2 C10,7.2 12.5,9.9 12.5,13.6 C12.5,17.6 9.9,20 6.2,20 C3.6,20 1.5,19 0,17.2' },
  6: { w: 13, d: 'M11.4,1.7 C10.1,0.6 8.6,0 7,0 C2.6,0 0,4.6 0,13.5 M0,13.5 A6.5,6.5 0 1 0 13,13.5 A6.5,6.5 0 1 0 0,13.5' },
  7: { w: 12.5, d: 'M0,0 H12.5 L4.2,20' },
  8: { w: 13, d: 'M6.5,9.2 A4.7,4.6 0 1 1 6.5,0 A4.7,4.6 0 1 1 6.5,9.2 A6,5.4 0 1 0 6.5,20 A6,5.4 0 1 0 6.5,9.2' },
  9: { w: 13, d: 'M13,6.5 A6.5,6.5 0 1 0 0,6.5 A6.5,6.5 0 1 0 13,6.5 C13,15.4 10.4,20 6,20 C4.4,20 2.9,19.4 1.6,18.3' },
  '½': { w: 13.5, thin: 0.62, d: 'M0.5,2.4 L3.6,0 V8.8 M11.5,0.3 L2,19.7 M7.6,13.3 C8,12.2 9,11.5 10.2,11.5 C11.8,11.5 13,12.5 13,14.1 C13,15.6 12,16.5 10.8,17.4 L7.6,20 H13.5' },
  '+': { w: 14, d: 'M0,11 H14 M7,4 V18' },
  ' ': { w: 7, d: '' },
};

const GAP = 4.2; // extra advance between glyphs, in glyph units (stroke width is ~3.6)

export function hasGlyph(ch) {
  return Object.hasOwn(GLYPHS, ch);
}

function glyph(ch) {
  if (!hasGlyph(ch)) throw new Error(`No glyph for ${JSON.stringify(ch)}`);
  return GLYPHS[ch];
}

/** Width of a string in glyph units at the given tracking. */
export function measureUnits(str, tracking = 0) {
  const chars = [...str];
  return chars.reduce((w, ch) => w + glyph(ch).w, 0) + Math.max(0, chars.length - 1) * (GAP + tracking);
}

/**
 * Draw `str` as stroked paths.
 * size: cap height in px; weight: stroke width in glyph units (3.6 = bold).
 * anchor: 'start' | 'middle' | 'end' relative to x; y is the baseline.
 */
export function text(str, { x = 0, y = 0, size = 20, weight = 3.6, color = '#000', anchor = 'start', tracking = 0, extra = {} } = {}) {
  const s = size / 20;
  const width = measureUnits(str, tracking);
  let cx = anchor === 'middle' ? -width / 2 : anchor === 'end' ? -width : 0;
  const parts = [];
  for (const ch of str) {
    const gl = glyph(ch);
    if (gl.d) {
      parts.push(
        path(gl.d, {
          transform: `translate(${n(cx)} 0)`,
          strokeWidth: n(weight * (gl.thin ?? 1)),
        }),
      );
    }
    cx += gl.w + GAP + tracking;
  }
  return g(parts, {
    transform: `translate(${n(x)} ${n(y - size)}) scale(${n(s * 1000) / 1000})`,
    fill: 'none',
    stroke: color,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
    ...extra,
  });
}

/** Width of a string in px at a cap height. */
export const measure = (str, size, tracking = 0) => (measureUnits(str, tracking) * size) / 20;
