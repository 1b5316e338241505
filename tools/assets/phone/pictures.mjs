// The phone apps' own pictures: launcher icons (Android adaptive, legacy square and round in every
// density; the iOS app icon) and the launch screen, drawn from the logo's mark (brand.mjs).
import { C, svgDoc, rect, circle, path, g, sparkle } from '../lib/svg.mjs';
import { text } from '../lib/font.mjs';
import { logo } from '../src/brand.mjs';

/** The mark on a 108-unit canvas (Android's adaptive-icon grid): Z with its spark, in white. */
function markGlyph() {
  return [
    path('M31,41 a10,10 0 0 1 10,-10 h30', { fill: 'none', stroke: '#FFFFFF', strokeOpacity: 0.25, strokeWidth: 4.4, strokeLinecap: 'round' }),
    text('Z', { x: 54, y: 54 + 21, size: 44, weight: 3.6, color: '#FFFFFF', anchor: 'middle' }),
    sparkle(75, 33, 10, C.gold, { stroke: '#FFFFFF', strokeWidth: 2.6, paintOrder: 'stroke' }),
  ].join('');
}

const viewBox = '0 0 108 108';

/** Adaptive-icon foreground: the mark alone on transparency, inside the 66-unit safe circle. */
export function foreground(size) {
  // Launchers cut the foreground to a circle, square or squircle around that safe circle.
  return svgDoc(size, size, g(markGlyph(), { transform: 'translate(54 54) scale(0.8) translate(-54 -54)' }), { viewBox });
}

/** Square icon (legacy Android launchers; iOS full bleed when `corner` is 0). */
export function squareIcon(size, corner = 20) {
  return svgDoc(size, size, rect(0, 0, 108, 108, { rx: corner, fill: C.primary }) + markGlyph(), { viewBox });
}

/** Round icon for launchers that ask for one. */
export function roundIcon(size) {
  return svgDoc(size, size, circle(54, 54, 54, { fill: C.primary }) + markGlyph(), { viewBox });
}

/**
 * Launch screen: the logo centred on the app's background, `share` of the picture's width wide
 * (iOS fills the phone's screen with the square picture, so only its middle strip is seen).
 */
export function splash(width, height, share = 0.6) {
  const l = logo();
  const logoWidth = width * share;
  const scale = logoWidth / l.width;
  const x = (width - logoWidth) / 2;
  const y = (height - l.height * scale) / 2;
  const inner = l.svg.replace(/^<svg[^>]*>/, '').replace(/<\/svg>$/, '');
  return svgDoc(width, height, rect(0, 0, width, height, { fill: C.background }) + g(inner, { transform: `translate(${x.toFixed(2)} ${y.toFixed(2)}) scale(${scale.toFixed(5)})` }));
}

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const res = 'android/app/src/main/res';
const iosAssets = 'ios/App/App/Assets.xcassets';

/** Every output: path below the repository root, size and drawing. */
export const outputs = [
  ...Object.entries(densities).flatMap(([d, k]) => [
    { out: `${res}/mipmap-${d}/ic_launcher.png`, width: 48 * k, height: 48 * k, svg: (w) => squareIcon(w) },
    { out: `${res}/mipmap-${d}/ic_launcher_round.png`, width: 48 * k, height: 48 * k, svg: (w) => roundIcon(w) },
    { out: `${res}/mipmap-${d}/ic_launcher_foreground.png`, width: 108 * k, height: 108 * k, svg: (w) => foreground(w) },
    { out: `${res}/drawable-port-${d}/splash.png`, width: 320 * k, height: 480 * k, svg: (w, h) => splash(w, h) },
  ]),
  { out: `${res}/drawable/splash.png`, width: 320, height: 480, svg: (w, h) => splash(w, h) },
  // iOS asks for one 1024-point icon without transparency and draws the corners itself.
  { out: `${iosAssets}/AppIcon.appiconset/AppIcon-512@2x.png`, width: 1024, height: 1024, svg: (w) => squareIcon(w, 0), opaque: true },
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((name) => ({
    out: `${iosAssets}/Splash.imageset/${name}`,
    width: 2732,
    height: 2732,
    // A 390 × 844 screen shows the middle 46 % of the square: the logo takes 60 % of that.
    svg: (w, h) => splash(w, h, 0.28),
    opaque: true,
  })),
];
