import { test } from 'node:test';
import assert from 'node:assert/strict';
import { text, measure } from '../lib/font.mjs';

test('a letter with no drawing is an error, not a gap', () => {
  assert.throws(() => text('Zq'), /No glyph for "q"/);
  assert.throws(() => measure('€', 20), /No glyph/);
});

test('anchors place the text around x', () => {
  const w = measure('Zento', 40);
  const at = (anchor) => Number(text('Zento', { x: 100, size: 40, anchor }).match(/translate\(([-\d.]+) /)[1]);
  // start: group at x; middle and end move left by half / all of the width (in glyph units scaled)
  assert.equal(at('start'), 100);
  const inner = (anchor) => Number(text('Zento', { x: 0, size: 40, anchor }).match(/<path [^>]*transform="translate\(([-\d.]+) 0\)"/)[1]);
  assert.ok(Math.abs((inner('middle') * 40) / 20 + w / 2) < 0.05);
  assert.ok(Math.abs((inner('end') * 40) / 20 + w) < 0.05);
});
