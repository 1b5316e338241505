/*
 * Tests the raster helpers on small inputs made up here, without touching the real assets. The
 * budget cases count the reported problems, the GIF test encodes four frames and decodes them
 * again for comparison with their SVG, and the palette test checks single pixels.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import sharp from 'sharp';
import { budgetProblems, gifBytes, svgToRgba, mapToPalette, LIMITS } from '../lib/raster.mjs';

const KB = 1024;
const MB = 1024 * KB;

test('size budget', async (t) => {
  // The limits add up separately: in the last case the total is over 3 MB and the GIF is also over
  // 250 KB, which gives two problems.
  const cases = [
    { name: 'small files pass', files: [{ out: 'a.png', bytes: 10 * KB }, { out: 'b.gif', bytes: 200 * KB }], problems: 0 },
    { name: 'a GIF over 250 KB fails', files: [{ out: 'b.gif', bytes: 251 * KB }], problems: 1 },
    { name: 'a big PNG is not held to the GIF limit', files: [{ out: 'a.png', bytes: 400 * KB }], problems: 0 },
    { name: 'the total over 3 MB fails', files: [{ out: 'a.png', bytes: 2 * MB }, { out: 'b.png', bytes: 1.1 * MB }], problems: 1 },
    { name: 'both at once', files: [{ out: 'a.png', bytes: 3 * MB }, { out: 'b.gif', bytes: 300 * KB }], problems: 2 },
  ];
  for (const c of cases) await t.test(c.name, () => assert.equal(budgetProblems(c.files, LIMITS).length, c.problems));
});

test('every GIF frame decodes to what its SVG shows', async () => {
  // A square that moves and changes colour, on white: later frames are stored as
  // differences from earlier ones, so a wrong transparent pixel would show here.
  const colours = ['#E24307', '#002B5C', '#2DD36F', '#E24307'];
  const frame = (t) => {
    // Times 0, 0.25, 0.5 and 0.75 give 0 to 3. From 0.875 on, i would be 4, which has no colour.
    const i = Math.round(t * 4);
    return `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect x="${4 + i * 6}" y="8" width="14" height="14" fill="${colours[i]}"/><circle cx="20" cy="32" r="${3 + i}" fill="#F5B700"/></svg>`;
  };
  const gif = await gifBytes({ width: 40, height: 40, frames: 4, delay: 50, frame });
  const meta = await sharp(gif).metadata();
  assert.equal(meta.pages, 4);
  for (let i = 0; i < 4; i++) {
    const got = await sharp(gif, { page: i }).ensureAlpha().raw().toBuffer();
    const want = await svgToRgba(frame(i / 4), 40, 40, '#FFFFFF');
    let diff = 0;
    // Compares red, green and blue and skips alpha. The mean may differ by up to 3 because a GIF
    // holds a limited palette.
    for (let p = 0; p < want.length; p += 4) for (let c = 0; c < 3; c++) diff += Math.abs(got[p + c] - want[p + c]);
    assert.ok(diff / (40 * 40 * 3) < 3, `frame ${i} differs by ${diff / (40 * 40 * 3)} per channel`);
  }
});

test('a colour maps to its nearest palette entry whatever came before it', async (t) => {
  const palette = [[255, 201, 74], [248, 203, 80], [0, 43, 92]];
  // In the first case [248, 203, 79] is one step from entry 1, and [255, 201, 74] is exactly entry
  // 0. A lookup that reused the first answer for the whole bucket would return [1, 1]. The second
  // case swaps the order to catch the opposite mistake.
  const cases = [
    // the second pixel is close to the first, in the same coarse colour bucket
    { name: 'near neighbour first', pixels: [[248, 203, 79], [255, 201, 74]], want: [1, 0] },
    { name: 'target first', pixels: [[255, 201, 74], [248, 203, 79]], want: [0, 1] },
    { name: 'far apart colours', pixels: [[10, 40, 90], [255, 196, 60]], want: [2, 0] },
  ];
  for (const c of cases) {
    await t.test(c.name, () => {
      const rgba = Uint8Array.from(c.pixels.flatMap((p) => [...p, 255]));
      assert.deepEqual([...mapToPalette(rgba, palette)], c.want);
    });
  }
});
