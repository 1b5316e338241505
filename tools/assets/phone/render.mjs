#!/usr/bin/env node
// Renders the phone apps' icons and launch screens into android/ and ios/.
// Usage: node tools/assets/phone/render.mjs   (then commit the changed pictures)
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { outputs } from './pictures.mjs';
import { C } from '../lib/svg.mjs';

/**
 * This module sits three directories below the repository root (tools/assets/phone), hence the
 * three steps up; the `out` paths are joined to it, so the working directory does not matter.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

export async function renderPhonePicture({ width, height, svg, opaque }) {
  let img = sharp(Buffer.from(svg(width, height)), { density: 72 }).resize(width, height, { fit: 'fill' });
  // Flatten before dropping alpha, so see-through pixels take the background colour; opaque
  // pictures then skip the palette and keep full colour.
  if (opaque) img = img.flatten({ background: C.background }).removeAlpha();
  return img.png({ compressionLevel: 9, effort: 10, palette: !opaque }).toBuffer();
}

// Importing `renderPhonePicture` from elsewhere writes no files.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const item of outputs) {
    const file = join(root, item.out);
    await mkdir(dirname(file), { recursive: true });
    const bytes = await renderPhonePicture(item);
    await writeFile(file, bytes);
    console.log(`${String(bytes.length).padStart(8)}  ${item.out}`);
  }
}
