#!/usr/bin/env node
// Render every picture and animation into src/assets/.
// Usage: node tools/assets/render.mjs [substring ...]   (only matching outputs)
import { mkdir, writeFile, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { stills, animations } from './catalogue.mjs';
import { pngBytes, gifBytes, webpBytes, budgetProblems, kb } from './lib/raster.mjs';

const here = dirname(fileURLToPath(import.meta.url));
export const ASSETS = join(here, '..', '..', 'src', 'assets');

/**
 * All workers take from one shared queue. The length check and the shift run with no await between
 * them, so no item is taken twice and no worker receives undefined. The first failure rejects the
 * whole pool.
 */
async function pool(items, size, fn) {
  const queue = [...items];
  const workers = Array.from({ length: size }, async () => {
    while (queue.length) await fn(queue.shift());
  });
  await Promise.all(workers);
}

async function renderOne(item) {
  let bytes;
  // An entry with `frame` is an animation and goes to the GIF encoder whole; the others draw
  // themselves through `make`, which also gives their size.
  if (item.frame) bytes = await gifBytes(item);
  else {
    const { width, height, svg } = item.make();
    bytes = item.out.endsWith('.webp')
      ? await webpBytes(svg, width, height)
      : await pngBytes(svg, width, height, { palette: item.palette ?? true });
  }
  const file = join(ASSETS, item.out);
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, bytes);
  return bytes.length;
}

async function main() {
  const filters = process.argv.slice(2);
  const all = [...stills, ...animations];
  const chosen = filters.length ? all.filter((a) => filters.some((f) => a.out.includes(f))) : all;
  await pool(chosen, 6, async (item) => {
    const b = await renderOne(item);
    console.log(`${kb(b).padStart(10)}  ${item.out}`);
  });
  // Budget over everything on disk, rendered now or before.
  const sizes = [];
  for (const a of all) {
    try {
      sizes.push({ out: a.out, bytes: (await stat(join(ASSETS, a.out))).size });
    } catch {
      // A filtered run may leave other pictures unrendered, so absent ones are just left out of
      // the total; a full run must find every file.
      if (!filters.length) throw new Error(`missing ${a.out}`);
    }
  }
  const total = sizes.reduce((s, f) => s + f.bytes, 0);
  console.log(`${sizes.length} files, total ${kb(total)}`);
  const problems = budgetProblems(sizes);
  if (problems.length) {
    console.error('Size budget exceeded:\n  ' + problems.join('\n  '));
    // The files are already written by now; only the exit code reports the excess.
    process.exit(1);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
