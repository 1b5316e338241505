/*
 * Checks the phone picture files on disk against a fresh rendering of the same `outputs` entries,
 * then checks the iOS ones for an alpha channel. The first test gathers its mismatches in `stale`,
 * so one run names them all.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { outputs } from '../phone/pictures.mjs';
import { renderPhonePicture } from '../phone/render.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

// Both compared over grey at no more than 256 pixels a side, so that colour and transparency
// count and the large launch pictures stay quick.
async function pixels(input, width, height) {
  const side = Math.min(256, width);
  const h = Math.round((height * side) / width);
  return sharp(input).flatten({ background: '#808080' }).resize(side, h, { fit: 'fill' }).raw().toBuffer();
}

test('the phone apps’ icons and launch pictures match their drawing (run phone/render.mjs after a change)', async () => {
  const stale = [];
  for (const item of outputs) {
    const file = join(root, item.out);
    const meta = await sharp(file).metadata();
    // A wrong size is recorded here and the pixel check skipped, because pixels() scales both
    // pictures to the same size and would hide it.
    if (meta.width !== item.width || meta.height !== item.height) {
      stale.push(`${item.out}: ${meta.width}x${meta.height}, drawn ${item.width}x${item.height}`);
      continue;
    }
    const [got, drawn] = await Promise.all([pixels(file, item.width, item.height), pixels(await renderPhonePicture(item), item.width, item.height)]);
    let d = 0;
    for (let p = 0; p < got.length; p++) d += Math.abs(got[p] - drawn[p]);
    // The mean difference per channel value, on a scale of 0 to 255: a uniform shift of 1 passes,
    // one of 2 is reported.
    if (d / got.length > 1.5) stale.push(`${item.out}: differs by ${(d / got.length).toFixed(2)}`);
  }
  assert.deepEqual(stale, []);
});

test('the iOS pictures have no transparency, as the App Store asks', async () => {
  for (const item of outputs.filter((o) => o.out.startsWith('ios/'))) {
    const meta = await sharp(join(root, item.out)).metadata();
    // The channel itself counts, so a fully opaque picture saved with alpha still fails.
    assert.equal(meta.hasAlpha, false, item.out);
  }
});
