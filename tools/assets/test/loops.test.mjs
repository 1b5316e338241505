import { test } from 'node:test';
import assert from 'node:assert/strict';
import { animations } from '../catalogue.mjs';
import { svgToRgba } from '../lib/raster.mjs';

// frame(1) is where the loop jumps back to frame(0): they must look the same.
test('every animation loops without a jump', async () => {
  const jumps = [];
  for (const a of animations) {
    const [first, wrap] = await Promise.all([0, 1].map((t) => svgToRgba(a.frame(t), a.width, a.height, '#FFFFFF')));
    let diff = 0;
    for (let p = 0; p < first.length; p++) diff += Math.abs(first[p] - wrap[p]);
    if (diff / first.length >= 1) jumps.push(`${a.out}: ${(diff / first.length).toFixed(2)} per channel`);
  }
  assert.deepEqual(jumps, []);
});
