// Logo, header background, profile placeholder, coins and the tiny inline icons.
import { C, atWidth, svgDoc, circle, ellipse, rect, path, g, polygon, star, sparkle, id, linear, radial, n, polar, el } from '../lib/svg.mjs';
import { text, measure } from '../lib/font.mjs';

// ---------- logo ----------
export function logo() {
  const H = 180;
  const cap = 86;
  const icon = 164;
  const gapIconText = 30;
  const word1 = 'Zento';
  const word2 = 'Jobs';
  const w1 = measure(word1, cap);
  // The extra 8 units widen the gap between the two words beyond a plain space.
  const space = measure(' ', cap) + 8;
  const w2 = measure(word2, cap);
  const pad = 12;
  // The width follows from the measured words: 218 units of padding, mark and gap, plus both words
  // and the space, rounded up to a whole number.
  const W = Math.ceil(pad + icon + gapIconText + w1 + space + w2 + pad);
  const x0 = pad + icon + gapIconText;
  // The baseline lies half the letter size below the middle plus 2 units: 90 + 43 + 2 = 135.
  const base = H / 2 + cap / 2 + 2;
  const body = [
    // mark: rounded square with a Z and a spark
    rect(pad, (H - icon) / 2, icon, icon, { rx: 44, fill: C.primary }),
    path(`M${pad + 20},${(H - icon) / 2 + 44} a24,24 0 0 1 24,-24 h70`, { fill: 'none', stroke: '#FFFFFF', strokeOpacity: 0.25, strokeWidth: 10, strokeLinecap: 'round' }),
    text('Z', { x: pad + icon / 2, y: H / 2 + 44, size: 88, weight: 4.4, color: '#FFFFFF', anchor: 'middle' }),
    sparkle(pad + icon - 20, (H - icon) / 2 + 22, 22, C.gold, { stroke: '#FFFFFF', strokeWidth: 6, paintOrder: 'stroke' }),
    text(word1, { x: x0, y: base, size: cap, weight: 3.8, color: C.secondary }),
    text(word2, { x: x0 + w1 + space, y: base, size: cap, weight: 3.8, color: C.primary }),
  ];
  // The phone launch screen scales by this width and height and strips the outer svg tag to nest
  // the drawing, so all three must describe the same box.
  return { width: W, height: H, svg: svgDoc(W, H, body.join('')) };
}

// ---------- header / introduction background ----------
export function background() {
  const W = 1200;
  const H = 1500;
  const navy2 = '#0A3A73';
  const navy3 = '#134A8C';
  const gr = id('bg');
  // Painted back to front: the translucent sweeps tint the gradient, and the discs cover both.
  // Several shapes run past the canvas on purpose; the disc at x 1130 with radius 230 would reach
  // 1360 and is cut at 1200. The dotted arcs use dashes of 0.1 with round caps, so each dash shows
  // as a dot 12 units wide, about 30 apart.
  const body = [
    el('defs', {}, linear(gr, [[0, '#00346E'], [1, '#00224A']], { x1: 0, y1: 0, x2: 0.3, y2: 1 })),
    rect(0, 0, W, H, { fill: `url(#${gr})` }),
    // large soft sweeps
    path(`M0,520 C260,420 520,640 800,560 C980,510 1100,420 1200,380 V0 H0Z`, { fill: navy2, opacity: 0.55 }),
    path(`M0,1500 V1040 C240,980 420,1140 700,1120 C900,1105 1060,980 1200,1000 V1500Z`, { fill: navy2, opacity: 0.6 }),
    // orange discs near the edges
    circle(1130, 250, 230, { fill: C.primary }),
    circle(1130, 250, 150, { fill: '#F0641F' }),
    circle(60, 1320, 260, { fill: C.primary }),
    circle(60, 1320, 170, { fill: '#F0641F' }),
    // lighter navy bubbles
    circle(120, 260, 170, { fill: navy3, opacity: 0.7 }),
    circle(1080, 1180, 190, { fill: navy3, opacity: 0.6 }),
    circle(250, 900, 56, { fill: navy3, opacity: 0.7 }),
    // rings
    circle(930, 800, 150, { fill: 'none', stroke: '#FFFFFF', strokeOpacity: 0.12, strokeWidth: 22 }),
    circle(690, 1160, 44, { fill: 'none', stroke: C.gold, strokeOpacity: 0.85, strokeWidth: 14 }),
    circle(960, 520, 30, { fill: 'none', stroke: '#FFFFFF', strokeOpacity: 0.3, strokeWidth: 10 }),
    // gold dots and small stars
    circle(620, 150, 16, { fill: C.gold }),
    circle(470, 1300, 20, { fill: C.gold }),
    circle(1000, 960, 12, { fill: '#FFFFFF', opacity: 0.45 }),
    circle(160, 980, 10, { fill: '#FFFFFF', opacity: 0.45 }),
    circle(760, 1380, 12, { fill: '#FFFFFF', opacity: 0.35 }),
    sparkle(820, 300, 34, C.gold),
    sparkle(430, 1040, 26, '#FFFFFF', { opacity: 0.5 }),
    sparkle(640, 640, 22, '#FFFFFF', { opacity: 0.35 }),
    star(360, 340, 22, C.gold, { extra: { opacity: 0.9 } }),
    // dotted arc accent
    path(`M520,980 C640,900 780,900 900,980`, { fill: 'none', stroke: '#FFFFFF', strokeOpacity: 0.28, strokeWidth: 12, strokeLinecap: 'round', strokeDasharray: '0.1 30' }),
    path(`M820,560 C900,510 1000,500 1080,530`, { fill: 'none', stroke: C.gold, strokeOpacity: 0.7, strokeWidth: 12, strokeLinecap: 'round', strokeDasharray: '0.1 30' }),
  ];
  return { width: W, height: H, svg: svgDoc(W, H, body.join('')) };
}

// ---------- profile placeholder ----------
export function profilePlaceholder() {
  const S = 420;
  // The shoulders' ellipse spans y 270 to 590, below the 420-unit box, so the clip trims it to the
  // round portrait.
  const clip = id('pc');
  const body = [
    el('defs', {}, el('clipPath', { id: clip }, circle(S / 2, S / 2, S / 2))),
    circle(S / 2, S / 2, S / 2, { fill: '#E4E9F0' }),
    g([circle(S / 2, 170, 80, { fill: '#A9B5C6' }), ellipse(S / 2, 430, 160, 160, { fill: '#A9B5C6' })], { clipPath: `url(#${clip})` }),
  ];
  return { width: S, height: S, svg: svgDoc(S, S, body.join('')) };
}

// ---------- coins ----------
/**
 * A gold coin. squash < 1 turns it sideways; (dx, dy) is where its edge shows.
 */
export function coin({ cx, cy, r, squash = 1, dx = 0, dy = r * 0.12, rotate = 0, ridges = true, zWeight = 5 }) {
  // The ids are requested on every call because the clip depends on this coin's position and
  // squash; a coin that used another's clip would have its ridges cut by the wrong ellipse.
  const face = id('cf');
  const edge = id('ce');
  const clip = id('cc');
  // Only the width shrinks when the coin turns; its height stays at r. With r 60 and squash 0.78
  // the face is 46.8 units from centre to side.
  const rx = r * squash;
  const defs = el(
    'defs',
    {},
    radial(face, [[0, '#FFE27A'], [0.55, '#FFC928'], [1, '#F2A900']], { cx: 0.35, cy: 0.3, r: 0.8 }) +
      linear(edge, [[0, '#E39A00'], [1, '#B86F00']]) +
      el('clipPath', { id: clip }, ellipse(cx + dx, cy + dy, rx, r)),
  );
  const ridgeLines = [];
  if (ridges) {
    // Equal steps of angle, passed through the sine, give 17 lines that crowd towards the sides as
    // on a real round edge. With r 120 and no squash, neighbours are about 21 units apart in the
    // middle and about 5 at the ends.
    for (let a = -80; a <= 80; a += 10) {
      const x = cx + dx + rx * Math.sin((a * Math.PI) / 180);
      // Each line starts at the coin's middle height and overshoots the bottom by 2. The clip
      // trims the lower end and the face, drawn later, hides the upper part, so ridges show only
      // on the visible edge.
      ridgeLines.push(path(`M${n(x)},${n(cy)} V${n(cy + dy + r + 2)}`, { stroke: '#9C5A00', strokeOpacity: 0.35, strokeWidth: r * 0.035 }));
    }
  }
  const zs = r * 0.95;
  // The order makes the depth: edge, then ridges, then the face over both. The letter is drawn
  // twice, a pale copy slightly right and down and the dark one on top, which looks like relief.
  // Both are placed around (0, 0), because their group moves them to the centre and squeezes them
  // by the same squash as the face.
  const body = [
    defs,
    // edge (thickness)
    ellipse(cx + dx, cy + dy, rx, r, { fill: `url(#${edge})` }),
    g(ridgeLines, { clipPath: `url(#${clip})` }),
    // face
    ellipse(cx, cy, rx, r, { fill: `url(#${face})` }),
    ellipse(cx, cy, rx * 0.8, r * 0.8, { fill: 'none', stroke: '#DB9400', strokeWidth: r * 0.06 }),
    ellipse(cx - r * 0.012, cy - r * 0.02, rx * 0.8, r * 0.8, { fill: 'none', stroke: '#FFF1B8', strokeOpacity: 0.7, strokeWidth: r * 0.025 }),
    g(
      [
        text('Z', { x: r * 0.035, y: zs / 2 + r * 0.05, size: zs, weight: zWeight, color: '#FFF2B3', anchor: 'middle' }),
        text('Z', { x: 0, y: zs / 2, size: zs, weight: zWeight, color: '#C97A00', anchor: 'middle' }),
      ],
      { transform: `translate(${n(cx)} ${n(cy)}) scale(${n(squash)} 1)` },
    ),
    // shine
    path(
      `M${n(cx - rx * 0.72)},${n(cy - r * 0.25)} A${n(rx * 0.78)},${n(r * 0.78)} 0 0 1 ${n(cx - rx * 0.05)},${n(cy - r * 0.78)}`,
      { fill: 'none', stroke: '#FFFFFF', strokeOpacity: 0.7, strokeWidth: r * 0.07, strokeLinecap: 'round' },
    ),
  ];
  // The turn is around the face's centre and takes the edge with it, so (dx, dy) is a direction
  // before rotation: in `coin3D` the offset (9, 4) turns by -14 degrees too. Zero skips the
  // wrapper.
  return rotate ? g(body, { transform: `rotate(${rotate} ${n(cx)} ${n(cy)})` }) : body.join('');
}

export function coin3D2() {
  const S = 300;
  // The edge's lowest point is at 138 + 120 + 16 = 274, so the coin fits in the 300 box with room
  // to spare.
  const body = coin({ cx: 150, cy: 138, r: 120, dy: 16 }) + sparkle(248, 44, 26, '#FFFFFF', { stroke: C.gold, strokeWidth: 5, paintOrder: 'stroke' });
  return { width: S, height: S, svg: svgDoc(S, S, body) };
}

export function coin3D() {
  const S = 150;
  const body =
    coin({ cx: 70, cy: 77, r: 60, squash: 0.78, dx: 9, dy: 4, rotate: -14, zWeight: 5.2 }) +
    sparkle(124, 26, 14, '#FFFFFF', { stroke: C.gold, strokeWidth: 3.5, paintOrder: 'stroke' }) +
    sparkle(22, 128, 8, C.gold);
  return { width: S, height: S, svg: svgDoc(S, S, body) };
}

/** Rays behind the coin; symmetric so it can spin. */
export function coinBurst() {
  const S = 600;
  const c = S / 2;
  const fade = id('bf');
  const rays = [];
  const count = 16;
  // Sixteen rays stand 22.5 degrees apart, long wide ones alternating with short narrow ones, so
  // the pattern repeats every 45 degrees. `count` must stay even, or two long rays would meet
  // where the circle closes.
  for (let i = 0; i < count; i++) {
    const a = (i * 360) / count;
    const w = i % 2 === 0 ? 9 : 5;
    const R = i % 2 === 0 ? 300 : 250;
    // `w` is half the ray's width in degrees. The inner end has the larger angle but lies at
    // radius 20, so a long ray still widens outwards, from about 10 units to about 94. Its outer
    // corners at radius 300 just touch the edge of the picture.
    rays.push(polygon([polar(c, c, 20, a - w * 1.6), polar(c, c, R, a - w), polar(c, c, R, a + w), polar(c, c, 20, a + w * 1.6)]));
  }
  // The group's fill passes to every ray, and the gradient's last stop has no opacity, so the
  // light fades out instead of ending in a hard line.
  const body = [
    el('defs', {}, radial(fade, [[0, '#FFE27A', 0.95], [0.45, '#FFC928', 0.7], [1, '#F5B700', 0]])),
    g(rays, { fill: `url(#${fade})` }),
    circle(c, c, 150, { fill: `url(#${fade})`, opacity: 0.55 }),
    ...[0, 90, 180, 270].map((a) => sparkle(...polar(c, c, 205, a + 45), 18, C.gold, { opacity: 0.9 })),
  ];
  return { width: S, height: S, svg: svgDoc(S, S, body.join('')) };
}

export function coinOutline() {
  const S = 96;
  const col = '#E09E00';
  // Everything uses one colour and no fill, so whatever lies behind the icon shows through between
  // the rings.
  const body = [
    circle(48, 48, 41, { fill: 'none', stroke: col, strokeWidth: 7 }),
    circle(48, 48, 29.5, { fill: 'none', stroke: col, strokeWidth: 3.5 }),
    text('Z', { x: 48, y: 48 + 15, size: 30, weight: 5.2, color: col, anchor: 'middle' }),
  ];
  return { width: S, height: S, svg: svgDoc(S, S, body.join('')) };
}

export function coinIcon() {
  const S = 54;
  // The dark disc sits 3 units below the gold one and shows as the coin's edge. It ends at 29 + 25
  // = 54, exactly the bottom of the box, so a larger radius or offset would be cut off.
  const body = [
    circle(27, 29, 25, { fill: '#C98200' }),
    circle(27, 26, 25, { fill: C.gold }),
    circle(27, 26, 19, { fill: '#FFCC33' }),
    text('Z', { x: 27, y: 26 + 12.5, size: 25, weight: 5.2, color: '#9A5A00', anchor: 'middle' }),
  ];
  return { width: S, height: S, svg: svgDoc(S, S, body.join('')) };
}

export function xpIcon() {
  const S = 54;
  // The same star is drawn twice, the dark copy 2 units lower as an edge, with a small pale star
  // on top.
  const body = [
    star(27, 29.5, 25.5, '#B83400', { inner: 0.5, round: 6 }),
    star(27, 27.5, 25.5, C.primary, { inner: 0.5, round: 6 }),
    star(27, 28.5, 12, '#FF8A4C', { inner: 0.5, round: 3 }),
  ];
  return { width: S, height: S, svg: svgDoc(S, S, body.join('')) };
}

/**
 * `make` is either the drawing itself, rendered at its own size, or a wrapper that sets another
 * width. The small icons need no wrapper: 54 is already three times their largest shown size of
 * 18, and the outline's 96 is three times 32. The burst turns the palette off, which the renderer
 * otherwise uses by default for PNG.
 */
export default [
  // The pictures a start draws first are rendered at two to three times their largest shown
  // size, no larger: a phone fetches them ahead of the app's code, so every kilobyte of them
  // delays its start. (The logo's lettering keeps three times.)
  { out: 'images/ZentoJobs-logo.png', make: () => atWidth(logo(), 600), shown: [200, 120] },
  { out: 'images/Zento-background.png', make: () => atWidth(background(), 800), shown: [{ w: 390, h: 300 }, { w: 195, h: 422 }] },
  // The same picture for the browsers that take WebP (all the app runs in), a third of the PNG.
  { out: 'images/Zento-background.webp', make: () => atWidth(background(), 800), shown: [{ w: 390, h: 300 }, { w: 195, h: 422 }] },
  { out: 'images/profile-picture-placeholder.png', make: profilePlaceholder, shown: [140, 40] },
  { out: 'images/zentocash/ZentoCash3D2.png', make: () => atWidth(coin3D2(), 200), shown: [100, 60] },
  { out: 'images/zentocash/ZentoCash3D.png', make: coin3D, shown: [50] },
  { out: 'images/zentocash/ZentoCash-bg.png', make: coinBurst, palette: false, shown: [200] },
  { out: 'images/zentocash/ZentoCash2D-outline.png', make: coinOutline, shown: [32] },
  { out: 'images/ZentoCash_icon.png', make: coinIcon, shown: [18, 16] },
  { out: 'images/XP_icon.png', make: xpIcon, shown: [18, 16] },
];
