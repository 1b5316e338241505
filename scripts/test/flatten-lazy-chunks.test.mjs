/*
 * Checks the rewrite of a built app's lazily loaded chunks on small hand-written builds. The first
 * suite gives chunk texts straight to the parser. The others write a build into a temporary
 * directory, run the whole rewrite there, then read the resulting files or, in one test, import
 * them in Node to see that they still behave the same. The last suite covers output of an
 * unexpected shape, where the rewrite has to throw instead of passing it on half done.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { pathToFileURL } from 'node:url';

import { flattenLazyChunks, parseFacade, UnexpectedBuildOutput } from '../flatten-lazy-chunks.mjs';

describe('re-export chunks', () => {
  it('are told from chunks with code of their own', () => {
    // Each pair in `names` is the exported name, then the name in the source chunk, with the local
    // name between them resolved: `a as b` then `b as c` gives ['c', 'a']. The answer is null when
    // the chunk runs code, exports a name it did not import, uses `export*`, imports from another
    // host or imports nothing.
    const cases = [
      [
        'import{a as b}from"./x.js";export{b as c};',
        { before: [], source: 'x.js', names: [['c', 'a']] },
      ],
      [
        'import"./s.js";import"./t.js";import{a as b,d as e}from"./x.js";export{e as f,b as default};',
        {
          before: ['s.js', 't.js'],
          source: 'x.js',
          names: [
            ['f', 'd'],
            ['default', 'a'],
          ],
        },
      ],
      ['import{a}from"./x.js";export{a};\n', { before: [], source: 'x.js', names: [['a', 'a']] }],
      ['import{a as b}from"./x.js";console.log(b);export{b as c};', null],
      ['import{a as b}from"./x.js";export{z as c};', null],
      ['export*from"./x.js";', null],
      ['import{a as b}from"https://cdn.example/x.js";export{b as c};', null],
      ['var o=1;export{o as t};', null],
    ];
    for (const [text, parts] of cases) assert.deepEqual(parseFacade(text), parts, text);
  });
});

describe('flattenLazyChunks', () => {
  const dir = mkdtempSync(join(tmpdir(), 'zento-chunks-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  // The package.json makes Node treat the .js files as ES modules, which the test that imports
  // main-A.js depends on.
  const files = {
    'package.json': '{"type":"module"}',
    'index.html':
      '<html><head></head><body><script src="main-A.js" type="module"></script></body></html>',
    'main-A.js':
      'export const t=(x)=>x*2;' +
      'export const viaFacade=()=>import("./chunk-F.js");' +
      'export const ownFacade=()=>import("./chunk-M.js");' +
      'export const viaUser=()=>import("./chunk-U.js");',
    'chunk-S.js': 'globalThis.order.push("S");',
    'chunk-X.js': 'globalThis.order.push("X");export const n=42,m="m";',
    // Re-exports of chunk-X after chunk-S's side effects, imported only dynamically.
    'chunk-F.js':
      'import"./chunk-S.js";import{n as q,m as r}from"./chunk-X.js";export{q as answer,r as letter};',
    // Re-exports of the start-up file's own names.
    'chunk-M.js': 'import{t as d}from"./main-A.js";export{d as double};',
    // Imported statically by chunk-U, so it has to stay.
    'chunk-K.js': 'import{n as q}from"./chunk-X.js";export{q as answer};',
    'chunk-U.js': 'import{answer as a}from"./chunk-K.js";export const fromKept=a;',
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  // Runs once, while the suite is being set up; the tests below only inspect its outcome, so none
  // of them may change the directory.
  const result = flattenLazyChunks(dir);

  it('removes the re-export chunks nothing else imports and keeps the rest', () => {
    assert.equal(result.removed, 2);
    assert.equal(existsSync(join(dir, 'chunk-F.js')), false);
    assert.equal(existsSync(join(dir, 'chunk-M.js')), false);
    assert.equal(existsSync(join(dir, 'chunk-K.js')), true);
    assert.match(readFileSync(join(dir, 'index.html'), 'utf8'), /__preloadChunks/);
  });

  it('gives the importers the same names, after the same side effects in the same order', async () => {
    // Has to exist before the import, because chunk-S and chunk-X push to it as they are
    // evaluated. Node evaluates a module once per URL, so these effects can be observed a single
    // time.
    globalThis.order = [];
    const main = await import(pathToFileURL(join(dir, 'main-A.js')).href);
    const loaded = await main.viaFacade();
    // Spread into a plain object, since strict deepEqual also compares prototypes and a module
    // namespace has none.
    assert.deepEqual({ ...loaded }, { answer: 42, letter: 'm' });
    assert.deepEqual(globalThis.order, ['S', 'X']);
    assert.equal((await main.ownFacade()).double(21), 42);
    assert.equal((await main.viaUser()).fromKept, 42);
  });

  it('preloads a re-export chunk’s whole tree before loading it', () => {
    const main = readFileSync(join(dir, 'main-A.js'), 'utf8');
    // chunk-S stays ahead of chunk-X, as in the removed chunk-F, which is itself absent from the
    // list. The call is optional, so the file also runs where index.html has not defined the
    // helper, as in Node above.
    assert.match(
      main,
      /__preloadChunks\?\.\(import\.meta\.url,\["\.\/chunk-S\.js","\.\/chunk-X\.js"\]\)/,
    );
    assert.doesNotMatch(main, /chunk-[FM]\.js/);
  });
});

describe('flattenLazyChunks on output it was not written for', () => {
  const index =
    '<html><head></head><body><script src="main-A.js" type="module"></script></body></html>';
  // chunk-X has an import, so loading it leaves something to preload; chunk-Y has none.
  const lazy = { 'chunk-X.js': 'import"./chunk-Y.js";export const n=1;', 'chunk-Y.js': '' };

  /** A built app of these files; the answer of the rewrite, or its failure. */
  function rewrite(files) {
    const dir = mkdtempSync(join(tmpdir(), 'zento-chunks-'));
    try {
      for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
      return { result: flattenLazyChunks(dir), main: readFileSync(join(dir, 'main-A.js'), 'utf8') };
    } catch (error) {
      // A failure is returned, not thrown, so `main` and `result` are then undefined.
      return { error };
    } finally {
      // Runs after the returned object has been built, so main-A.js is read before its directory
      // goes.
      rmSync(dir, { recursive: true, force: true });
    }
  }

  it('fails the build, naming the import, when a dynamic import is written another way', () => {
    // The first import in main-A.js has the expected form, so the error can only come from the
    // second: spaces in one case, single quotes and an options argument in the other.
    for (const call of ['import( "./chunk-X.js" )', "import('./chunk-X.js',{with:{}})"]) {
      const { error, main } = rewrite({
        'index.html': index,
        'main-A.js': `export const a=()=>import("./chunk-X.js");export const b=()=>${call};`,
        ...lazy,
      });
      assert.ok(error instanceof UnexpectedBuildOutput, call);
      assert.match(error.message, /main-A\.js: import\(/);
      assert.equal(main, undefined);
    }
  });

  it('fails the build when it finds nothing to rewrite, or no place for its helper', () => {
    const cases = [
      ['no dynamic import', { 'index.html': index, 'main-A.js': 'export const a=1;', ...lazy }],
      [
        'a dynamic import of a chunk without imports',
        { 'index.html': index, 'main-A.js': 'export const a=()=>import("./chunk-Y.js");', ...lazy },
      ],
      [
        'an index.html without </head>',
        {
          'index.html': '<html><body><script src="main-A.js" type="module"></script></body></html>',
          'main-A.js': 'export const a=()=>import("./chunk-X.js");',
          ...lazy,
        },
      ],
    ];
    for (const [name, files] of cases) {
      assert.ok(rewrite(files).error instanceof UnexpectedBuildOutput, name);
    }
  });

  it('rewrites output in the shape it reads', () => {
    const { result, main, error } = rewrite({
      'index.html': index,
      'main-A.js': 'export const a=()=>import("./chunk-X.js");',
      ...lazy,
    });
    // Checked first, so that a failed rewrite shows its own error and not a TypeError from reading
    // `result`.
    assert.equal(error, undefined);
    assert.equal(result.rewritten, 1);
    assert.match(main, /__preloadChunks\?\.\(import\.meta\.url,\["\.\/chunk-Y\.js"\]\)/);
  });
});
