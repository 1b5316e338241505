// Four faces, from unhappy (1) to happy (4).
import { svgDoc, circle, ellipse, path, g, shade } from '../lib/svg.mjs';

const S = 210;
/**
 * The features are offsets from this centre but have fixed sizes, so changing S moves the faces
 * without scaling them.
 */
const M = S / 2;
const INK = '#1F2A44';

/**
 * The darker disc lies 4 lower and shows only as a rim at the bottom, ending at y = 205 of 210.
 * features must already be one string of markup, and is painted last so that the highlight stays
 * under it.
 */
function face(c, features) {
  return [
    circle(M, M + 4, 96, { fill: shade(c, -0.22) }),
    circle(M, M, 96, { fill: c }),
    ellipse(M - 30, M - 52, 34, 18, { fill: '#FFFFFF', opacity: 0.25, transform: `rotate(-25 ${M - 30} ${M - 52})` }),
    features,
  ].join('');
}

const eye = (x, y, r = 11) => ellipse(x, y, r, r * 1.25, { fill: INK });
const stroke = (d, w = 9) => path(d, { fill: 'none', stroke: INK, strokeWidth: w, strokeLinecap: 'round', strokeLinejoin: 'round' });
const cheeks = (c) => ellipse(M - 56, M + 22, 15, 9, { fill: c, opacity: 0.55 }) + ellipse(M + 56, M + 22, 15, 9, { fill: c, opacity: 0.55 });

/**
 * Integer-like keys are listed in ascending order, and each key ends up in a file name.
 */
const FACES = {
  // The mouth's control point is above its ends (18 against 52), so the curve arches up to M + 35
  // and reads as a frown.
  1: () =>
    face(
      '#F26B5B',
      [
        stroke(`M${M - 58},${M - 30} Q${M - 42},${M - 34} ${M - 24},${M - 46}`, 8),
        stroke(`M${M + 58},${M - 30} Q${M + 42},${M - 34} ${M + 24},${M - 46}`, 8),
        eye(M - 36, M - 8),
        eye(M + 36, M - 8),
        stroke(`M${M - 38},${M + 52} Q${M},${M + 18} ${M + 38},${M + 52}`),
        path(`M${M + 50},${M + 6} q-9,14 0,20 q9,-6 0,-20z`, { fill: '#7CC8FF' }),
      ].join(''),
    ),
  // An almost flat mouth, with its ends 2 units apart in height to make it slightly crooked.
  2: () =>
    face(
      '#F7A43B',
      [eye(M - 34, M - 14), eye(M + 34, M - 14), stroke(`M${M - 32},${M + 44} Q${M},${M + 30} ${M + 32},${M + 42}`)].join(''),
    ),
  // Here the control point is below the ends (62 against 28), which turns the mouth into a smile
  // 17 deep.
  3: () =>
    face(
      '#F5CB2A',
      [eye(M - 34, M - 16), eye(M + 34, M - 16), stroke(`M${M - 40},${M + 28} Q${M},${M + 62} ${M + 40},${M + 28}`), cheeks('#F29A5B')].join(''),
    ),
  // The paint order matters: the dark mouth first, then the tongue, then the teeth along its upper
  // edge.
  4: () =>
    face(
      '#2DD36F',
      [
        stroke(`M${M - 52},${M - 10} Q${M - 34},${M - 36} ${M - 16},${M - 10}`),
        stroke(`M${M + 16},${M - 10} Q${M + 34},${M - 36} ${M + 52},${M - 10}`),
        path(`M${M - 50},${M + 16} H${M + 50} Q${M + 48},${M + 72} ${M},${M + 72} Q${M - 48},${M + 72} ${M - 50},${M + 16}Z`, { fill: INK, stroke: INK, strokeWidth: 6, strokeLinejoin: 'round' }),
        path(`M${M - 26},${M + 60} Q${M},${M + 42} ${M + 26},${M + 60} Q${M},${M + 74} ${M - 26},${M + 60}Z`, { fill: '#FF7A8A' }),
        path(`M${M - 40},${M + 19} H${M + 40} V${M + 24} Q${M + 40},${M + 30} ${M + 34},${M + 30} H${M - 34} Q${M - 40},${M + 30} ${M - 40},${M + 24}Z`, { fill: '#FFFFFF' }),
        ellipse(M - 66, M + 10, 13, 8, { fill: '#FF9EAF', opacity: 0.6 }),
        ellipse(M + 66, M + 10, 13, 8, { fill: '#FF9EAF', opacity: 0.6 }),
      ].join(''),
    ),
};

export default Object.entries(FACES).map(([grade, draw]) => ({
  out: `images/satisfaction/satisfaction_grade_${grade}.png`,
  // Drawing waits until make() is called.
  make: () => ({ width: S, height: S, svg: svgDoc(S, S, g(draw())) }),
  shown: [70, 60],
}));
