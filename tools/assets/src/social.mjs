// Our own simple marks for the review links: a letter on a disc.
import { svgDoc, circle, path } from '../lib/svg.mjs';
import { text } from '../lib/font.mjs';
import { arcPath } from '../lib/svg.mjs';

/**
 * Both marks fill an S by S canvas, but their coordinates are written out around 48, half of S, so
 * a new S means moving them as well.
 */
const S = 96;

function facebook() {
  const body = circle(48, 48, 48, { fill: '#1877F2' }) + text('f', { x: 50, y: 76, size: 56, weight: 4.6, color: '#FFFFFF', anchor: 'middle' });
  return { width: S, height: S, svg: svgDoc(S, S, body) };
}

function google() {
  const r = 25;
  const w = 11;
  const seg = (a0, a1, c) => path(arcPath(48, 48, r, a0, a1), { fill: 'none', stroke: c, strokeWidth: w });
  // The arcs leave -38 to -2 degrees open as the mouth of the letter. Later entries paint over
  // earlier ones, so blue covers green where they overlap from 20 to 24. The bar ends at 48 + 25 +
  // 5.5 = 78.5, the ring's outer edge.
  const body = [
    circle(48, 48, 47, { fill: '#FFFFFF', stroke: '#E1E5EB', strokeWidth: 2 }),
    seg(-140, -38, '#EA4335'),
    seg(140, 220, '#FBBC05'),
    seg(20, 140, '#34A853'),
    seg(-2, 24, '#4285F4'),
    path(`M47,48 H${48 + r + w / 2}`, { stroke: '#4285F4', strokeWidth: w }),
  ].join('');
  return { width: S, height: S, svg: svgDoc(S, S, body) };
}

export default [
  { out: 'images/social-media-review/facebook.png', make: facebook, shown: [32, 24] },
  { out: 'images/social-media-review/google.png', make: google, shown: [32, 24] },
];
