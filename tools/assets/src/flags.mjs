// Square flags that fill their box, so a round crop (border-radius: 50%) looks right. Each has a
// thin grey ring on the edge of that crop, so a white stripe does not melt into a white page.
import { svgDoc, rect, path, g, circle } from '../lib/svg.mjs';

const S = 96;
const stripes = (cols, vertical = false, weights = cols.map(() => 1)) => {
  const total = weights.reduce((a, b) => a + b, 0);
  let at = 0;
  return cols
    .map((c, i) => {
      const size = (S * weights[i]) / total;
      const r = vertical ? rect(at, 0, size + 0.5, S, { fill: c }) : rect(0, at, S, size + 0.5, { fill: c });
      at += size;
      return r;
    })
    .join('');
};

/** A simplified union-style flag drawn for a square. */
function uk() {
  const blue = '#012169';
  const red = '#C8102E';
  return [
    rect(0, 0, S, S, { fill: blue }),
    path(`M0,0 L${S},${S} M${S},0 L0,${S}`, { stroke: '#FFFFFF', strokeWidth: 20 }),
    path(`M0,0 L${S},${S} M${S},0 L0,${S}`, { stroke: red, strokeWidth: 7 }),
    path(`M${S / 2},0 V${S} M0,${S / 2} H${S}`, { stroke: '#FFFFFF', strokeWidth: 30 }),
    path(`M${S / 2},0 V${S} M0,${S / 2} H${S}`, { stroke: red, strokeWidth: 17 }),
  ].join('');
}

const FLAGS = {
  nl: () => stripes(['#AE1C28', '#FFFFFF', '#21468B']),
  en: uk,
  pl: () => stripes(['#FFFFFF', '#DC143C']),
  ro: () => stripes(['#002B7F', '#FCD116', '#CE1126'], true),
  ru: () => stripes(['#FFFFFF', '#0039A6', '#D52B1E']),
  ua: () => stripes(['#0057B7', '#FFD700']),
  lv: () => stripes(['#9E3039', '#FFFFFF', '#9E3039'], false, [2, 1, 2]),
};

/** About one screen pixel wide at the sizes the flags are shown (24 and 32). */
const ring = circle(S / 2, S / 2, S / 2 - 2, { fill: 'none', stroke: '#B8C1CD', strokeWidth: 4 });

export const flagCodes = Object.keys(FLAGS);

export default Object.entries(FLAGS).map(([code, draw]) => ({
  out: `images/flags/${code}.png`,
  make: () => ({ width: S, height: S, svg: svgDoc(S, S, g(draw()) + ring) }),
  shown: [32, 24],
  round: true,
}));
