// SVG text -> PNG / animated GIF.
import sharp from 'sharp';
import gifenc from 'gifenc';

const { GIFEncoder, quantize } = gifenc;

/**
 * Nearest palette entry for every pixel, looked up by its exact colour, so the
 * same colour maps to the same entry in every frame (no flicker between frames).
 */
export function mapToPalette(rgba, palette) {
  const cache = new Map();
  const out = new Uint8Array(rgba.length / 4);
  for (let i = 0, p = 0; p < rgba.length; i++, p += 4) {
    const key = (rgba[p] << 16) | (rgba[p + 1] << 8) | rgba[p + 2];
    let best = cache.get(key);
    if (best === undefined) {
      let bestD = Infinity;
      for (let k = 0; k < palette.length; k++) {
        const c = palette[k];
        const d = (c[0] - rgba[p]) ** 2 + (c[1] - rgba[p + 1]) ** 2 + (c[2] - rgba[p + 2]) ** 2;
        if (d < bestD) {
          bestD = d;
          best = k;
        }
      }
      cache.set(key, best);
    }
    out[i] = best;
  }
  return out;
}

/** Rasterise one SVG document to raw RGBA of the given size. */
export async function svgToRgba(svg, width, height, background) {
  let img = sharp(Buffer.from(svg), { density: 72 }).resize(width, height, { fit: 'fill' });
  if (background) img = img.flatten({ background });
  const { data, info } = await img.ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  if (info.width !== width || info.height !== height) throw new Error(`Rendered ${info.width}x${info.height}, wanted ${width}x${height}`);
  return data;
}

/** PNG bytes for one picture. `palette` keeps flat artwork small. */
export async function pngBytes(svg, width, height, { palette = true, colours = 256 } = {}) {
  const data = await svgToRgba(svg, width, height);
  return sharp(data, { raw: { width, height, channels: 4 } })
    .png(palette ? { palette: true, colours, effort: 10, compressionLevel: 9, dither: 0.6 } : { compressionLevel: 9, effort: 10 })
    .toBuffer();
}

/** Lossy WebP bytes, for a large picture drawn behind text (a background), where PNG is heavy. */
export async function webpBytes(svg, width, height, { quality = 80 } = {}) {
  const data = await svgToRgba(svg, width, height);
  return sharp(data, { raw: { width, height, channels: 4 } }).webp({ quality, effort: 6 }).toBuffer();
}

/**
 * Animated GIF bytes. `frame(t)` returns SVG for t in [0, 1); the loop is seamless
 * when frame(0) looks like frame(1). One palette is shared by all frames so
 * colours do not flicker; after the first frame, pixels that did not change are
 * written as transparent (frames are kept, not disposed), which keeps files small.
 */
export async function gifBytes({ width, height, frames, delay, frame, colours = 64, background = '#FFFFFF' }) {
  const rgba = [];
  for (let i = 0; i < frames; i++) rgba.push(await svgToRgba(frame(i / frames), width, height, background));
  const all = new Uint8Array(rgba.reduce((s, f) => s + f.length, 0));
  let off = 0;
  for (const f of rgba) {
    all.set(f, off);
    off += f.length;
  }
  const palette = quantize(all, colours - 1);
  const clear = palette.length; // an extra entry that stands for "unchanged"
  const fullPalette = [...palette, [255, 0, 255]];
  const enc = GIFEncoder();
  let prev = null;
  rgba.forEach((f, i) => {
    const index = mapToPalette(f, palette);
    let out = index;
    if (prev) {
      out = new Uint8Array(index);
      for (let p = 0; p < out.length; p++) if (index[p] === prev[p]) out[p] = clear;
    }
    enc.writeFrame(out, width, height, {
      palette: i === 0 ? fullPalette : undefined,
      delay,
      repeat: 0,
      dispose: 1,
      transparent: i > 0,
      transparentIndex: clear,
    });
    prev = index;
  });
  enc.finish();
  return Buffer.from(enc.bytes());
}

export const LIMITS = { gif: 250 * 1024, total: 3 * 1024 * 1024 };

/** Problems with a set of rendered files ({ out, bytes }), empty when all is fine. */
export function budgetProblems(files, limits = LIMITS) {
  const problems = [];
  for (const f of files) {
    if (f.out.endsWith('.gif') && f.bytes > limits.gif) problems.push(`${f.out} is ${kb(f.bytes)}, over ${kb(limits.gif)}`);
  }
  const total = files.reduce((s, f) => s + f.bytes, 0);
  if (total > limits.total) problems.push(`total ${kb(total)} is over ${kb(limits.total)}`);
  return problems;
}

export const kb = (b) => `${(b / 1024).toFixed(1)} KB`;
