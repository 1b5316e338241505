// After a build: one more minification pass over the built JavaScript. The bundler's minifier
// works file by file in a single pass; terser's compressor, run twice over each file, finds more
// (inlined single-use functions and constants, shorter conditionals, dropped dead branches), some
// 5% of the start-up code's compressed size. File names stay as the build wrote them: the
// content hash in a name marks the build's input, and index.html and the chunks refer to files
// by name. A file with a source map beside it gets a map of the two steps together.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { minify } from 'terser';

/** The options of the pass: safe compressions only (no `unsafe*`, no `pure_getters`). */
const TERSER_OPTIONS = {
  module: true,
  ecma: 2020,
  compress: { passes: 2 },
  mangle: true,
  format: { comments: false },
};

/** Minifies every .js file in `dir` in place; returns the bytes before and after. */
export async function minifyOutput(dir) {
  const files = readdirSync(dir).filter((file) => file.endsWith('.js'));
  let before = 0;
  let after = 0;
  for (const file of files) {
    const path = join(dir, file);
    const code = readFileSync(path, 'utf8');
    const mapPath = `${path}.map`;
    const map = existsSync(mapPath) ? readFileSync(mapPath, 'utf8') : undefined;
    let result;
    try {
      result = await minify(code, {
        ...TERSER_OPTIONS,
        ...(map ? { sourceMap: { content: map, url: `${file}.map` } } : {}),
      });
    } catch (error) {
      throw new Error(`${file}: ${error.message}`, { cause: error });
    }
    if (typeof result.code !== 'string') {
      throw new Error(`${file}: terser gave no code`);
    }
    before += Buffer.byteLength(code);
    after += Buffer.byteLength(result.code);
    writeFileSync(path, result.code);
    if (map && typeof result.map === 'string') {
      writeFileSync(mapPath, result.map);
    }
  }
  return { files: files.length, before, after };
}
