// Lottery ticket and the three prize trophies.
import { C, svgDoc, rect, path, g, star, sparkle, shade, el, id, linear } from '../lib/svg.mjs';
import { text } from '../lib/font.mjs';

/** Ticket outline with round notches in the middle of both short sides. */
export function ticketPath(x, y, w, h, k = 14, r = 16) {
  // The corner arcs use sweep flag 1 and the notch arcs sweep flag 0, which is what makes the
  // notches bite inward. Each notch spans m - r to m + r, so h / 2 must be at least k + r: with h
  // = 104 that is 52 against 30.
  const m = y + h / 2;
  return (
    `M${x + k},${y} H${x + w - k} A${k},${k} 0 0 1 ${x + w},${y + k} V${m - r} A${r},${r} 0 0 0 ${x + w},${m + r} ` +
    `V${y + h - k} A${k},${k} 0 0 1 ${x + w - k},${y + h} H${x + k} A${k},${k} 0 0 1 ${x},${y + h - k} ` +
    `V${m + r} A${r},${r} 0 0 0 ${x},${m - r} V${y + k} A${k},${k} 0 0 1 ${x + k},${y}Z`
  );
}

/** A ticket drawn around (0,0); used by the lottery picture and the introduction art. */
export function ticket({ w = 176, h = 104, body = C.primary, stub = C.gold } = {}) {
  const x = -w / 2;
  const y = -h / 2;
  // The clipPath and the group below must use the same id. The body and stub are plain rectangles
  // and get their rounded, notched edge only from this clip.
  const clip = id('tk');
  // With w = 176 the body is 116.16 wide and the stub 59.84. The dotted tear line, the stars and
  // the letter are all placed from this value.
  const cut = w * 0.66;
  return [
    el('defs', {}, el('clipPath', { id: clip }, path(ticketPath(x, y, w, h)))),
    path(ticketPath(x, y + 6, w, h), { fill: shade(body, -0.35), opacity: 0.35 }),
    g([rect(x, y, cut, h, { fill: body }), rect(x + cut, y, w - cut, h, { fill: stub })], { clipPath: `url(#${clip})` }),
    path(`M${x + cut},${y + 10} V${y + h - 10}`, { stroke: '#FFFFFF', strokeWidth: 5, strokeDasharray: '0.1 11', strokeLinecap: 'round' }),
    rect(x + 14, y + 14, cut - 28, h - 28, { rx: 10, fill: 'none', stroke: '#FFFFFF', strokeOpacity: 0.55, strokeWidth: 4, strokeDasharray: '10 7' }),
    star(x + cut / 2, y + h / 2 + 2, 27, '#FFFFFF', { round: 6 }),
    star(x + cut / 2, y + h / 2 + 2, 11, body, { round: 3 }),
    text('Z', { x: x + cut + (w - cut) / 2, y: y + h / 2 + 15, size: 30, weight: 5.2, color: '#FFFFFF', anchor: 'middle' }),
  ].join('');
}

/**
 * The ticket is drawn around (0,0), so it turns about its own middle before being moved. The
 * sparkles sit outside that group and stay upright.
 */
function lotteryTicket() {
  const S = 210;
  const body = g(ticket(), { transform: 'translate(105 108) rotate(-18)' }) + sparkle(176, 40, 16, C.gold) + sparkle(34, 170, 10, C.primary);
  return { width: S, height: S, svg: svgDoc(S, S, body) };
}

/**
 * Must stay above the default export, because prize() reads it while the module loads.
 */
const METALS = {
  gold: { base: '#F5B700', light: '#FFDB5C', dark: '#C98A00', deep: '#9A6500' },
  silver: { base: '#B9C3D0', light: '#E6EBF1', dark: '#8995A6', deep: '#66717F' },
  bronze: { base: '#D98A45', light: '#F2B37C', dark: '#A9602A', deep: '#7D4419' },
};

/**
 * Drawn with the cup's rim at y = 0 and the foot at y = 160, then moved and scaled as one group.
 */
export function trophy(metal, label, { cx = 120, top = 40, scale = 1, extras = true } = {}) {
  const m = METALS[metal];
  const gr = id('tg');
  const parts = [
    el('defs', {}, linear(gr, [[0, m.light], [0.45, m.base], [1, m.dark]], { x1: 0, y1: 0, x2: 1, y2: 0 })),
    // handles
    path(`M-44,14 C-84,14 -84,70 -30,78`, { fill: 'none', stroke: m.dark, strokeWidth: 13, strokeLinecap: 'round' }),
    path(`M44,14 C84,14 84,70 30,78`, { fill: 'none', stroke: m.dark, strokeWidth: 13, strokeLinecap: 'round' }),
    // cup
    path(`M-56,0 H56 V30 C56,70 30,96 0,96 C-30,96 -56,70 -56,30Z`, { fill: `url(#${gr})` }),
    rect(-60, -6, 120, 16, { rx: 8, fill: m.light }),
    path(`M-38,16 V34 C-38,52 -30,66 -18,76`, { fill: 'none', stroke: '#FFFFFF', strokeOpacity: 0.6, strokeWidth: 7, strokeLinecap: 'round' }),
    // stem and base
    path(`M-12,94 H12 L16,122 H-16Z`, { fill: m.dark }),
    rect(-40, 120, 80, 18, { rx: 7, fill: m.base }),
    rect(-52, 136, 104, 24, { rx: 9, fill: C.secondary }),
    rect(-30, 143, 60, 10, { rx: 5, fill: m.light, opacity: 0.9 }),
    text(label, { x: 0, y: 58, size: 40, weight: 5, color: m.deep, anchor: 'middle' }),
  ];
  // Silver and bronze get no star or sparkles, whatever extras says.
  if (extras && metal === 'gold') {
    parts.push(star(0, -30, 20, m.base, { round: 5 }), sparkle(-78, -14, 12, m.base), sparkle(80, -24, 15, m.base));
  }
  // The extra 30 * scale leaves room above the rim: top = 30 at scale 1 puts the rim at y = 60 and
  // the foot at 220.
  return g(parts, { transform: `translate(${cx} ${top + 30 * scale}) scale(${scale})` });
}

/**
 * The trophy is built once, when prize() is called, and the returned function only wraps that
 * string. lotteryTicket, in contrast, draws on each call.
 */
function prize(metal, label) {
  const S = 240;
  const body = trophy(metal, label, { cx: 120, top: 30 });
  return () => ({ width: S, height: S, svg: svgDoc(S, S, body) });
}

export default [
  { out: 'images/lottery/lottery_ticket.png', make: lotteryTicket, shown: [70, 40] },
  { out: 'images/lottery/first_prize.png', make: prize('gold', '1'), shown: [80, 60] },
  { out: 'images/lottery/second_prize.png', make: prize('silver', '2'), shown: [80, 60] },
  { out: 'images/lottery/third_prize.png', make: prize('bronze', '3'), shown: [80, 60] },
];
