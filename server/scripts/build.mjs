// Compiles src/ into dist/ as plain JavaScript, file for file (the same layout, so that paths
// relative to a module stay right), with the translation tables beside their module. `npm start`
// runs this before every start, so the server never runs an older build than its sources.
// Running from compiled files spares the load-time transform and the function-name wrappers
// the TypeScript loader adds, which cost the read engine's closures on every request.
//   node scripts/build.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const src = path.join(root, 'src');
const dist = path.join(root, 'dist');

const sources = fs
  .readdirSync(src, { recursive: true, encoding: 'utf8' })
  .filter((f) => f.endsWith('.ts') || f.endsWith('.json'))
  .map((f) => path.join(src, f));

const result = await build({
  entryPoints: sources.filter((f) => f.endsWith('.ts')),
  outdir: dist,
  outbase: src,
  format: 'esm',
  platform: 'node',
  target: 'node20',
  sourcemap: true,
  write: false,
  logLevel: 'warning',
});

const outputs = new Map(result.outputFiles.map((f) => [f.path, f.contents]));
for (const file of sources.filter((f) => f.endsWith('.json')))
  outputs.set(path.join(dist, path.relative(src, file)), fs.readFileSync(file));

// Each file is written beside its place and renamed into it, so that a server starting from
// dist/ while another start builds never reads a file half written.
for (const [file, contents] of outputs) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const part = `${file}.${process.pid}.part`;
  fs.writeFileSync(part, contents);
  fs.renameSync(part, file);
}
// What no source gives any more goes, so that nothing left over can be imported.
for (const f of fs.readdirSync(dist, { recursive: true, encoding: 'utf8' })) {
  const file = path.join(dist, f);
  if (!outputs.has(file) && !file.endsWith('.part') && fs.statSync(file).isFile())
    fs.rmSync(file, { force: true });
}
