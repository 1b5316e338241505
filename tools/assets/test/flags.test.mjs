import { test } from 'node:test';
import assert from 'node:assert/strict';
import flags from '../src/flags.mjs';
import { svgToRgba } from '../lib/raster.mjs';

// The flags are shown round on white: the edge of the round crop must not be white, or a white
// stripe (Poland's, Russia's, ...) melts into the page.
test('every round flag has a visible edge all around its crop', async () => {
  for (const flag of flags) {
    const { width, svg } = flag.make();
    const rgba = await svgToRgba(svg, width, width, '#FFFFFF');
    const r = width / 2 - 2;
    for (let angle = 0; angle < 360; angle += 15) {
      const x = Math.round(width / 2 + r * Math.cos((angle * Math.PI) / 180));
      const y = Math.round(width / 2 + r * Math.sin((angle * Math.PI) / 180));
      const at = (y * width + x) * 4;
      const lightness = (rgba[at] + rgba[at + 1] + rgba[at + 2]) / 3;
      assert.ok(lightness < 235, `${flag.out} is white at ${angle}° of its edge`);
    }
  }
});
