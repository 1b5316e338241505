#!/usr/bin/env node
// Compose rendered files at the sizes the app shows them, on white and on the
// app background, into tools/assets/out/sheet*.png for a look by eye.
// Usage: node contact-sheet.mjs [substring ...] [--scale=2] [--name=sheet]
import sharp from 'sharp';
import { mkdir, readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { stills, animations } from './catalogue.mjs';
import { ASSETS } from './render.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
/**
 * The fallback is given a leading "=" so that both cases split alike: '--scale=2' gives '2', and a
 * missing option gives '=1' and so '1'.
 */
const opt = (k, d) => (args.find((a) => a.startsWith(`--${k}=`)) ?? `=${d}`).split('=')[1];
const scale = Number(opt('scale', 1));
const name = opt('name', 'sheet');
/**
 * Whatever does not start with "--" is a substring to look for in the output paths.
 */
const filters = args.filter((a) => !a.startsWith('--'));
const MAXW = 1400;
const GAP = 12;
const LABEL = 18;

/**
 * Brings both notations to one shape: 40 becomes { w: 40 }, objects pass unchanged, and an item
 * without sizes is shown at 64.
 */
const sizesOf = (item) => (item.shown ?? [64]).map((s) => (typeof s === 'number' ? { w: s } : s));

/**
 * Returns the item's images as PNG buffers with their metadata: four moments of an animation, or a
 * still at each of its sizes.
 */
async function pieces(item) {
  const buf = await readFile(join(ASSETS, item.out));
  const out = [];
  if (item.frame) {
    const meta = await sharp(buf).metadata();
    const pages = meta.pages ?? 1;
    // Samples the start of each quarter: 10 pages give 0, 2, 5 and 7. A single page is shown four
    // times.
    const picks = [0, 0.25, 0.5, 0.75].map((f) => Math.floor(f * pages));
    const w = (item.shown?.[0] ?? 150) * scale;
    for (const p of picks) out.push(await sharp(buf, { page: p }).resize(w, w).png().toBuffer());
  } else {
    for (const s of sizesOf(item)) {
      const w = Math.round(s.w * scale);
      // Without a height sharp keeps the picture's own proportions.
      const h = s.h ? Math.round(s.h * scale) : undefined;
      let img = await sharp(buf).resize(w, h, { fit: 'cover' }).png().toBuffer();
      if (item.round) {
        // 'dest-in' keeps the picture only where the mask is opaque, which cuts it to a circle.
        const mask = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${w}"><circle cx="${w / 2}" cy="${w / 2}" r="${w / 2}"/></svg>`);
        img = await sharp(img).composite([{ input: mask, blend: 'dest-in' }]).png().toBuffer();
      }
      out.push(img);
    }
  }
  // Measured after resizing, since a height left to sharp is not known earlier.
  return Promise.all(out.map(async (b) => ({ b, m: await sharp(b).metadata() })));
}

async function main() {
  // No filters keeps everything; with several, one match is enough.
  const all = [...stills, ...animations].filter((a) => !filters.length || filters.some((f) => a.out.includes(f)));
  const cells = [];
  for (const item of all) {
    const ps = await pieces(item);
    // A gap before, between and after the pieces: widths 40 and 60 give 12 + 52 + 72 = 136.
    const inner = ps.reduce((s, p) => s + p.m.width + GAP, GAP);
    const h = Math.max(...ps.map((p) => p.m.height)) + 2 * GAP;
    const label = item.out.replace(/^images\/|^gifs\//, '');
    // The cell is doubled because the pieces appear on both backgrounds, and widened if the label,
    // at an estimated 7.5 px a character, needs more.
    cells.push({ item, ps, w: Math.max(inner * 2, label.length * 7.5 + 10), inner, h: h + LABEL, label });
  }
  // flow layout
  let x = GAP;
  let y = GAP;
  let rowH = 0;
  for (const c of cells) {
    // The second condition keeps a cell wider than the sheet from wrapping when it is already
    // first in its row.
    if (x + c.w > MAXW && x > GAP) {
      x = GAP;
      y += rowH + GAP;
      rowH = 0;
    }
    c.x = x;
    c.y = y;
    x += c.w + GAP;
    rowH = Math.max(rowH, c.h);
  }
  const W = MAXW + GAP;
  const H = y + rowH + GAP;
  const bg = [];
  const comps = [];
  for (const c of cells) {
    const half = c.w / 2;
    bg.push(`<rect x="${c.x}" y="${c.y + LABEL}" width="${half}" height="${c.h - LABEL}" fill="#FFFFFF"/>`);
    bg.push(`<rect x="${c.x + half}" y="${c.y + LABEL}" width="${half}" height="${c.h - LABEL}" fill="#F3F5F9"/>`);
    bg.push(`<text x="${c.x + 2}" y="${c.y + 13}" font-family="DejaVu Sans" font-size="12" fill="#333">${c.label}</text>`);
    // Draws the same pieces on the white half, then on the app-background half.
    for (const side of [0, 1]) {
      let px = c.x + side * half + GAP;
      for (const p of c.ps) {
        // A label can make the cell width fractional, while sharp takes whole-pixel offsets.
        comps.push({ input: p.b, left: Math.round(px), top: Math.round(c.y + LABEL + GAP) });
        px += p.m.width + GAP;
      }
    }
  }
  // Backgrounds and labels form one SVG at the bottom; the pieces are composited over it.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}"><rect width="100%" height="100%" fill="#9aa3ad"/>${bg.join('')}</svg>`;
  await mkdir(join(here, 'out'), { recursive: true });
  const file = join(here, 'out', `${name}.png`);
  await sharp(Buffer.from(svg)).composite(comps).png().toFile(file);
  console.log(file, `${W}x${H}`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
