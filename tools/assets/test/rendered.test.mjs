/*
 * Redraws the catalogue and compares it with the picture files on disk, so a source changed
 * without rendering again is noticed. Both tests check the cheap facts first, size or frame count,
 * then the pixels, and collect what is stale to report it in one go. A mean difference of up to
 * 1.5 per channel is accepted.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import sharp from 'sharp';
import { stills, animations } from '../catalogue.mjs';
import { svgToRgba } from '../lib/raster.mjs';
import { ASSETS } from '../render.mjs';

// Mean difference per channel between a decoded file and a fresh drawing.
const meanDiff = (a, b) => {
  let d = 0;
  for (let p = 0; p < a.length; p++) d += Math.abs(a[p] - b[p]);
  return d / a.length;
};

test('committed pictures match their sources (run the render script after a change)', async () => {
  const stale = [];
  for (const s of stills) {
    const { width, height, svg } = s.make();
    const file = join(ASSETS, s.out);
    // compared over grey, so both colour and transparency count
    const got = await sharp(file).flatten({ background: '#808080' }).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    // Must come before the pixel comparison: meanDiff walks both buffers by the length of the
    // first, so they need equal sizes.
    if (got.info.width !== width || got.info.height !== height) {
      stale.push(`${s.out}: ${got.info.width}x${got.info.height}, drawn ${width}x${height}`);
      continue;
    }
    const d = meanDiff(got.data, await svgToRgba(svg, width, height, '#808080'));
    if (d > 1.5) stale.push(`${s.out}: differs by ${d.toFixed(2)}`);
  }
  assert.deepEqual(stale, []);
});

test('committed animations match their sources, frame by frame', async () => {
  const stale = [];
  for (const a of animations) {
    const file = join(ASSETS, a.out);
    const meta = await sharp(file).metadata();
    if (meta.pages !== a.frames) {
      stale.push(`${a.out}: ${meta.pages} frames, drawn ${a.frames}`);
      continue;
    }
    // Four frames stand for the whole animation: with 20 frames these are 0, 6, 13 and 19. Frame i
    // is drawn at time i / frames, so the last one stays short of 1.
    for (const i of [0, Math.floor(a.frames / 3), Math.floor((2 * a.frames) / 3), a.frames - 1]) {
      const got = await sharp(file, { page: i }).flatten({ background: '#FFFFFF' }).ensureAlpha().raw().toBuffer();
      const d = meanDiff(got, await svgToRgba(a.frame(i / a.frames), a.width, a.height, '#FFFFFF'));
      if (d > 1.5) stale.push(`${a.out} frame ${i}: differs by ${d.toFixed(2)}`);
    }
  }
  assert.deepEqual(stale, []);
});
