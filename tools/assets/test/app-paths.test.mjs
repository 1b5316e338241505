/*
 * Checks that the asset paths written in the app's sources lead to something under src. The first
 * test walks the source files, picks out the paths by pattern and gathers the failures, so one run
 * reports them together. A path with a known file extension must exist exactly; any other is taken
 * as the start of a name built at run time. The second test feeds the same helpers made-up markup,
 * to show that they do report a miss.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '../../..');
const src = join(root, 'src');

/** Every code, template and style file of the app, tests left out. */
function appFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'assets' ? [] : appFiles(path);
    return /\.(ts|html|scss)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

/** The "assets/..." texts a file names; one that is cut off by code ("badges/" + name) is a prefix. */
function assetReferences(text) {
  return [...text.matchAll(/\/?assets\/[A-Za-z0-9_\-./]*/g)].map((match) => match[0].replace(/^\//, ''));
}

function startsSomeFile(prefix) {
  // "assets/gifs/party/party_" splits into its folder and the start "party_". A prefix ending in a
  // slash leaves an empty start, so any entry in that folder is enough.
  const dir = prefix.endsWith('/') ? prefix : dirname(prefix) + '/';
  const path = join(src, dir);
  if (!existsSync(path)) return false;
  const start = prefix.slice(dir.length);
  return readdirSync(path).some((name) => name.startsWith(start));
}

test('every asset the app names exists', () => {
  const missing = [];
  for (const file of appFiles(src)) {
    for (const ref of assetReferences(readFileSync(file, 'utf8'))) {
      const complete = /\.(png|gif|jpe?g|svg|json|webp)$/.test(ref);
      const found = complete ? existsSync(join(src, ref)) : startsSomeFile(ref);
      if (!found) missing.push(`${relative(root, file)}: ${ref}`);
    }
  }
  assert.deepEqual(missing, []);
});

test('a reference check finds a missing file and a dangling prefix', () => {
  const refs = assetReferences(
    `<img src="assets/images/nowhere.png"> [src]="'assets/images/no-such-dir/' + name + '.png'"`,
  );
  assert.deepEqual(refs, ['assets/images/nowhere.png', 'assets/images/no-such-dir/']);
  assert.equal(existsSync(join(src, refs[0])), false);
  assert.equal(startsSomeFile(refs[1]), false);
  assert.equal(startsSomeFile('assets/gifs/party/party_'), true);
});
