// Prints the sizes of a built web app: the files loaded at start (from index.html) and every
// lazily loaded chunk, raw and gzip-compressed. Run after a build: `npm run report:size`.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dir = process.argv[2] ?? 'dist/app/browser';
const index = readFileSync(join(dir, 'index.html'), 'utf8');
const initial = new Set(
  [...index.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((match) => match[1]),
);

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
const rows = readdirSync(dir)
  .filter((name) => /\.(js|css)$/.test(name))
  .map((name) => {
    const content = readFileSync(join(dir, name));
    return { name, raw: statSync(join(dir, name)).size, gzip: gzipSync(content).length };
  })
  .sort((a, b) => b.raw - a.raw);

function table(title, list) {
  const raw = list.reduce((sum, row) => sum + row.raw, 0);
  const gzip = list.reduce((sum, row) => sum + row.gzip, 0);
  console.log(`\n${title}: ${list.length} files, ${kb(raw)} (${kb(gzip)} gzip)`);
  for (const row of list.slice(0, 15)) {
    console.log(
      `  ${row.name.padEnd(40)} ${kb(row.raw).padStart(10)} ${kb(row.gzip).padStart(10)}`,
    );
  }
  if (list.length > 15) console.log(`  ... and ${list.length - 15} more`);
}

table(
  'Loaded at start',
  rows.filter((row) => initial.has(row.name)),
);
table(
  'Loaded on demand',
  rows.filter((row) => !initial.has(row.name)),
);
