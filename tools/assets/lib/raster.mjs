// SVG text -> PNG / animated GIF.
import sharp from 'sharp';
import gifenc from 'gifenc';

const { GIFEncoder, quantize, applyPalette } = gifenc;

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

/**
 * Animated GIF bytes. `frame(t)` returns SVG for t in [0, 1); the loop is seamless
 * when frame(0) looks like frame(1). One palette is shared by all frames so
 * colours do not flicker.
 */
export async function gifBytes({ width, height, frames, delay, frame, colours = 64, background = '#FFFFFF' }) {
  const rgba = [];
  for (let i = 0; i < frames; i++) rgba.push(await svgToRgba(frame(i / frames), width, height, background));
  // Sample every frame for the shared palette.
  const all = new Uint8Array(rgba.reduce((s, f) => s + f.length, 0));
  let off = 0;
  for (const f of rgba) {
    all.set(f, off);
    off += f.length;
  }
  const palette = quantize(all, colours);
  const enc = GIFEncoder();
  rgba.forEach((f, i) => {
    const index = applyPalette(f, palette);
    enc.writeFrame(index, width, height, i === 0 ? { palette, delay, repeat: 0 } : { delay });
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
