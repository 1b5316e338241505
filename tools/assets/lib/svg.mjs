// Small helpers for writing SVG text by hand.

export const C = {
  primary: '#E24307',
  secondary: '#002B5C',
  background: '#F3F5F9',
  success: '#2DD36F',
  gold: '#F5B700',
  goldDark: '#D38B00',
  goldLight: '#FFD84D',
  white: '#FFFFFF',
  ink: '#0B1F3A',
  grey: '#C5CDD8',
  greyDark: '#8E99A8',
  sky: '#3FA9F5',
  teal: '#14B8A6',
  purple: '#7B4FD6',
  pink: '#F0508A',
  red: '#E5484D',
};

/** Round to 2 decimals so generated text stays short and stable. */
export const n = (v) => {
  // Rounding happens on the value times 100, so 12.3456 becomes 12.35. An input such as -0.001
  // rounds to -0, which the next line turns into plain 0.
  const r = Math.round(v * 100) / 100;
  return Object.is(r, -0) ? 0 : r;
};

/**
 * A drawing rendered `width` pixels wide (its height in proportion): the document's size changes,
 * its view box stays, so the shapes are drawn at that size rather than drawn big and shrunk.
 */
export function atWidth({ width: drawnWidth, height: drawnHeight, svg }, width) {
  const height = Math.round((drawnHeight * width) / drawnWidth);
  const sized = svg.replace(
    `width="${drawnWidth}" height="${drawnHeight}"`,
    `width="${width}" height="${height}"`,
  );
  if (sized === svg && width !== drawnWidth) throw new Error('The drawing names no size to change.');
  return { width, height, svg: sized };
}

/**
 * The body is inserted as it stands. Without a viewBox one drawing unit equals one output pixel;
 * passing one scales or crops the same body.
 */
export function svgDoc(width, height, body, { viewBox } = {}) {
  const vb = viewBox ?? `0 0 ${width} ${height}`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${vb}">${body}</svg>`;
}

/** Attribute string from an object; undefined/null values are skipped. */
export function attrs(o = {}) {
  // False is dropped as well, while 0 and '' are kept. Camel-case keys become dashed (strokeWidth
  // gives stroke-width), which is why svgDoc writes viewBox by hand. Only numbers are rounded;
  // strings go in unrounded and unescaped, so callers round path data and transforms themselves.
  return Object.entries(o)
    .filter(([, v]) => v !== undefined && v !== null && v !== false)
    .map(([k, v]) => `${k.replace(/[A-Z]/g, (m) => '-' + m.toLowerCase())}="${typeof v === 'number' ? n(v) : v}"`)
    .join(' ');
}

/**
 * Leaving out inner gives a self-closing tag, whereas an empty string gives an open and close
 * pair.
 */
export const el = (tag, a, inner) => (inner === undefined ? `<${tag} ${attrs(a)}/>` : `<${tag} ${attrs(a)}>${inner}</${tag}>`);
/**
 * In these shape helpers the extra attributes are spread last, so a caller can override the
 * geometry too.
 */
export const circle = (cx, cy, r, a = {}) => el('circle', { cx, cy, r, ...a });
export const ellipse = (cx, cy, rx, ry, a = {}) => el('ellipse', { cx, cy, rx, ry, ...a });
export const rect = (x, y, width, height, a = {}) => el('rect', { x, y, width, height, ...a });
export const path = (d, a = {}) => el('path', { d, ...a });
export const g = (inner, a = {}) => el('g', a, Array.isArray(inner) ? inner.join('') : inner);
export const line = (x1, y1, x2, y2, a = {}) => el('line', { x1, y1, x2, y2, ...a });

export const rad = (deg) => (deg * Math.PI) / 180;
/**
 * Since y grows downwards in SVG, angles start at three o'clock and run clockwise: polar(0, 0, 10,
 * 90) lies 10 below the centre.
 */
export const polar = (cx, cy, r, deg) => [cx + r * Math.cos(rad(deg)), cy + r * Math.sin(rad(deg))];

export const pts = (list) => list.map(([x, y]) => `${n(x)},${n(y)}`).join(' ');
export const polygon = (list, a = {}) => el('polygon', { points: pts(list), ...a });

/** Points of a star with `points` tips; angle 0 points up. */
export function starPoints(cx, cy, rOuter, rInner, points = 5, rotation = 0) {
  const out = [];
  // Even steps are tips and odd steps are notches, 180 / points degrees apart. Five points give
  // ten corners, 36 degrees apart.
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? rOuter : rInner;
    out.push(polar(cx, cy, r, -90 + rotation + (i * 180) / points));
  }
  return out;
}

/** A star with softened corners (stroke-linejoin round on a same-colour outline). */
export function star(cx, cy, r, fill, { inner = 0.5, points = 5, rotation = 0, round = r * 0.18, extra = {} } = {}) {
  // The outline adds half of round outside the points: r = 50 gives a stroke of 9, reaching 4.5
  // further. Because extra comes last it can replace the stroke.
  return polygon(starPoints(cx, cy, r, r * inner, points, rotation), {
    fill,
    stroke: fill,
    strokeWidth: round,
    strokeLinejoin: 'round',
    ...extra,
  });
}

/** Four-pointed twinkle sparkle. */
export function sparkle(cx, cy, r, fill, a = {}) {
  // Control points only 0.22 r from the centre lines pull the four sides inwards.
  const k = r * 0.22;
  const d = `M${n(cx)},${n(cy - r)} Q${n(cx + k)},${n(cy - k)} ${n(cx + r)},${n(cy)} Q${n(cx + k)},${n(cy + k)} ${n(cx)},${n(cy + r)} Q${n(cx - k)},${n(cy + k)} ${n(cx - r)},${n(cy)} Q${n(cx - k)},${n(cy - k)} ${n(cx)},${n(cy - r)}Z`;
  return path(d, { fill, ...a });
}

/** Heart centred on (cx, cy) with total width ~2r. */
export function heart(cx, cy, r, fill, a = {}) {
  // The outline is drawn on a grid 20 units wide and scaled by s, so r = 66 gives 6.6 per unit and
  // a width of 132.
  const s = r / 10;
  const P = (x, y) => `${n(cx + x * s)},${n(cy + y * s)}`;
  const d = `M${P(0, 9)} C${P(-4, 6)} ${P(-10, 2)} ${P(-10, -3)} C${P(-10, -7)} ${P(-7, -9.5)} ${P(-4.8, -9.5)} C${P(-2.6, -9.5)} ${P(-0.9, -8.3)} ${P(0, -6.4)} C${P(0.9, -8.3)} ${P(2.6, -9.5)} ${P(4.8, -9.5)} C${P(7, -9.5)} ${P(10, -7)} ${P(10, -3)} C${P(10, 2)} ${P(4, 6)} ${P(0, 9)}Z`;
  return path(d, { fill, ...a });
}

/** Rounded-scallop edge (rosette) path around a circle. */
export function scallopPath(cx, cy, r, bumps, depth) {
  let d = '';
  // The extra step at i = bumps draws the last curve back to the start. Each curve passes about
  // halfway between its ends and its control point, so the bumps peak near r.
  for (let i = 0; i <= bumps; i++) {
    const a0 = (i * 360) / bumps;
    const [x, y] = polar(cx, cy, r - depth, a0);
    if (i === 0) d += `M${n(x)},${n(y)}`;
    else {
      const [qx, qy] = polar(cx, cy, r + depth, a0 - 180 / bumps);
      d += ` Q${n(qx)},${n(qy)} ${n(x)},${n(y)}`;
    }
  }
  return d + 'Z';
}

/** Arc path (for strokes) from angle a0 to a1 in degrees, clockwise on screen. */
export function arcPath(cx, cy, r, a0, a1) {
  const [x0, y0] = polar(cx, cy, r, a0);
  const [x1, y1] = polar(cx, cy, r, a1);
  // The sweep is first brought into 0 to 360: from 300 to 30 gives -270, then 90, so the short arc
  // is chosen. A full 360 becomes 0 and draws nothing, as both ends coincide.
  const large = (((a1 - a0) % 360) + 360) % 360 > 180 ? 1 : 0;
  return `M${n(x0)},${n(y0)} A${n(r)},${n(r)} 0 ${large} 1 ${n(x1)},${n(y1)}`;
}

// ---- colours ----
const hex2 = (v) => Math.round(Math.max(0, Math.min(255, v))).toString(16).padStart(2, '0');
/**
 * Needs six hex digits, with or without the leading #.
 */
export function toRgb(hex) {
  const h = hex.replace('#', '');
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16));
}
/**
 * Each channel is blended on its own, with t = 0 giving a and t = 1 giving b. Half of black and
 * white is 127.5, rounded to 128, hence #808080.
 */
export function mix(a, b, t) {
  const A = toRgb(a);
  const B = toRgb(b);
  return '#' + A.map((v, i) => hex2(v + (B[i] - v) * t)).join('').toUpperCase();
}
/** amt > 0 lightens towards white, amt < 0 darkens towards black. */
export const shade = (c, amt) => (amt >= 0 ? mix(c, '#FFFFFF', amt) : mix(c, '#000000', -amt));

/**
 * The counter is shared by the whole module and not reset, so drawings nested in one document keep
 * separate ids.
 */
let uid = 0;
/** Unique ids for gradients/clips inside one document. */
export const id = (p = 'i') => `${p}${++uid}`;

export function linear(idv, stops, { x1 = 0, y1 = 0, x2 = 0, y2 = 1 } = {}) {
  return el(
    'linearGradient',
    { id: idv, x1, y1, x2, y2 },
    stops.map(([o, c, op]) => el('stop', { offset: o, stopColor: c, stopOpacity: op })).join(''),
  );
}
/**
 * Undefined fx and fy are dropped by attrs, which leaves the focus at the centre.
 */
export function radial(idv, stops, { cx = 0.5, cy = 0.5, r = 0.5, fx, fy } = {}) {
  return el(
    'radialGradient',
    { id: idv, cx, cy, r, fx, fy },
    stops.map(([o, c, op]) => el('stop', { offset: o, stopColor: c, stopOpacity: op })).join(''),
  );
}

/** Periodic helpers for looping animations; t in [0, 1). */
export const wave = (t, k = 1, phase = 0) => Math.sin(2 * Math.PI * (k * t + phase));
export const frac = (v) => v - Math.floor(v);
export const lerp = (a, b, t) => a + (b - a) * t;
export const clamp01 = (v) => Math.max(0, Math.min(1, v));
export const easeOut = (t) => 1 - (1 - t) ** 3;

/** Deterministic pseudo-random numbers so renders are reproducible. */
export function rng(seed) {
  // A zero seed is replaced by 1, because xorshift can't leave zero. The unsigned shift before the
  // division keeps results at or above 0 and below 1.
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return s / 4294967296;
  };
}
