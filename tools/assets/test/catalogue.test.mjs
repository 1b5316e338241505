/*
 * Holds the asset catalogue to a hand-written list of output paths and to limits on size and
 * length. The first test compares the `out` paths of stills and animations with that list, so
 * adding or renaming a picture means changing both places. The other tests check the entries
 * themselves: a still is built through make(), while an animation is judged by its declared fields
 * without drawing a frame.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { stills, animations } from '../catalogue.mjs';

const badges = [
  '10k_hours_worked', '1k_hours_worked', 'drivers_license', 'fifteen_years_of_service', 'first_month_of_work',
  'first_three_months_of_work', 'five_years_of_service', 'good_driver', 'one_month_healthy', 'one_year_of_service',
  'recruit_a_friend', 'seven_and_a_half_years_of_service', 'six_months_healthy', 'ten_years_of_service',
  'three_months_healthy', 'three_years_of_service', 'twelve_and_a_half_years_of_service', 'twelve_months_healthy',
  'badge_placeholder',
];
/**
 * Counts from 1, as the file names do: range(3) gives [1, 2, 3]. The list ends at 6, so a larger k
 * yields no more.
 */
const range = (k) => [1, 2, 3, 4, 5, 6].slice(0, k);

// The paths the app's screens (and index.html) refer to.
const expected = [
  'icon/favicon.png',
  'images/ZentoJobs-logo.png',
  'images/Zento-background.png',
  'images/Zento-background.webp',
  'images/profile-picture-placeholder.png',
  ...badges.map((b) => `images/badges/${b}.png`),
  ...['nl', 'en', 'pl', 'ro', 'ru', 'ua', 'lv'].map((c) => `images/flags/${c}.png`),
  ...['lottery_ticket', 'first_prize', 'second_prize', 'third_prize'].map((p) => `images/lottery/${p}.png`),
  ...['ZentoCash3D2', 'ZentoCash3D', 'ZentoCash-bg', 'ZentoCash2D-outline'].map((p) => `images/zentocash/${p}.png`),
  'images/ZentoCash_icon.png',
  'images/XP_icon.png',
  ...range(4).map((i) => `images/satisfaction/satisfaction_grade_${i}.png`),
  'images/social-media-review/facebook.png',
  'images/social-media-review/google.png',
  ...range(3).map((i) => `images/introduction/introduction_${i}.png`),
  ...['well_done', 'thank_you', 'party'].flatMap((k) => range(6).map((i) => `gifs/${k}/${k}_${i}.gif`)),
];

test('the catalogue draws exactly the files the app names', () => {
  const outs = [...stills, ...animations].map((a) => a.out);
  // Sorting both sides makes catalogue order irrelevant, but a missing, extra or duplicated path
  // still fails.
  assert.deepEqual([...outs].sort(), [...expected].sort());
});

test('stills are drawn at least twice their largest shown width', () => {
  for (const s of stills) {
    const { width, height, svg } = s.make();
    // An entry of `shown` is a plain width or an object with `w`: [40, { w: 64 }] gives 64, so the
    // still needs at least 128 pixels.
    const shownW = Math.max(...s.shown.map((v) => (typeof v === 'number' ? v : v.w)));
    assert.ok(width >= 2 * shownW, `${s.out}: ${width}px wide for ${shownW}px shown`);
    assert.match(svg, new RegExp(`^<svg [^>]*width="${width}" height="${height}"`), s.out);
  }
});

test('animations stay short and small', () => {
  for (const a of animations) {
    assert.ok(a.frames >= 12 && a.frames <= 24, `${a.out}: ${a.frames} frames`);
    assert.ok(a.width <= 256 && a.height <= 256, `${a.out}: ${a.width}x${a.height}`);
  }
});
