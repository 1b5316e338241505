// After a build: lets every lazily loaded piece of code arrive in one wave. A dynamic import
// fetches its chunk, and only once that chunk has arrived does the browser see the chunks it
// imports, and then theirs: each level costs a round trip. Every dynamic import in the output
// is rewritten to first ask for its whole static import tree as <link rel="modulepreload">
// (through a small helper in index.html), then import as before. The start-up code that
// index.html loads is left out of the lists.
//
// Before that, dynamic imports of re-export chunks are pointed at the chunks behind them. The
// bundler writes such a chunk (nothing but imports and one `export { ... }` of imported names)
// for a lazily imported module that it has merged into a shared chunk: a request of its own, a
// round trip after the import started, for a few dozen bytes. The import now loads the chunks it
// names, in their order, and hands back an object with the same export names; a chunk nothing
// refers to any longer is removed.
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The function in index.html that asks for a list of chunks as <link rel="modulepreload">. */
export const HELPER = '__preloadChunks';
const staticImport = /(?:\bfrom\s*|\bimport\s*)(["'`])\.\/([\w.-]+\.js)\1/g;
const dynamicImport = /\bimport\((["'`])\.\/([\w.-]+\.js)\1\)/g;
// Any dynamic import of one of the app's own files, however it is written: what the rewrite
// below does not read in this list means the bundler writes its output in another way now.
const anyLocalDynamicImport = /\bimport\s*\(\s*(["'`])\.{1,2}\/[^"'`]*\1\s*[,)]/g;

/** The rewrite found its input not in the shape it was written for: the build has to stop. */
export class UnexpectedBuildOutput extends Error {}

/**
 * The static import trees of the built app in `dir`: `atStart` holds the files that the scripts
 * named in `index` load, `treeOf(file)` every file that `file` imports, directly or not. `code`
 * is the chunks' text by file name, when the caller has read them already.
 */
export function importTrees(dir, index, code = readChunks(dir)) {
  const imports = new Map(
    [...code].map(([name, text]) => [
      name,
      [...new Set([...text.matchAll(staticImport)].map((match) => match[2]))],
    ]),
  );
  const treeOf = (name, seen = new Set()) => {
    for (const dep of imports.get(name) ?? []) {
      if (!seen.has(dep)) {
        seen.add(dep);
        treeOf(dep, seen);
      }
    }
    return seen;
  };
  const atStart = new Set();
  for (const [, src] of index.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)) {
    atStart.add(src);
    treeOf(src, atStart);
  }
  return { atStart, treeOf: (name) => treeOf(name) };
}

function readChunks(dir) {
  return new Map(
    readdirSync(dir)
      .filter((name) => name.endsWith('.js'))
      .map((name) => [name, readFileSync(join(dir, name), 'utf8')]),
  );
}

const facade =
  /^((?:import\s*"\.\/[\w.-]+\.js";?\s*)*)import\s*\{([^}]*)\}\s*from\s*"\.\/([\w.-]+\.js)";?\s*export\s*\{([^}]*)\};?\s*$/;
const specifier = /^\s*([\w$]+)(?:\s+as\s+([\w$]+))?\s*$/;

/**
 * The parts of a re-export chunk's text: the chunks it imports for their side effects (in their
 * order), the chunk whose names it re-exports, and its exports as [name, name in that chunk].
 * Null for any other text.
 */
export function parseFacade(text) {
  const match = facade.exec(text);
  if (!match) return null;
  const [, sideEffects, imported, source, exported] = match;
  const local = new Map();
  for (const part of imported.split(',')) {
    const spec = specifier.exec(part);
    if (!spec) return null;
    local.set(spec[2] ?? spec[1], spec[1]);
  }
  const names = [];
  for (const part of exported.split(',')) {
    const spec = specifier.exec(part);
    if (!spec || !local.has(spec[1])) return null;
    names.push([spec[2] ?? spec[1], local.get(spec[1])]);
  }
  const before = [...sideEffects.matchAll(/"\.\/([\w.-]+\.js)"/g)].map((m) => m[1]);
  return { before, source, names };
}

/** The expression that loads what the re-export chunk `parts` names, as its import would. */
function importThrough({ before, source, names }) {
  const load = (file) => `import(${JSON.stringify('./' + file)})`;
  const chain = [...before, source].map(load).reduce((done, next) => `${done}.then(()=>${next})`);
  const exports = names.map(([name, from]) => `${JSON.stringify(name)}:m[${JSON.stringify(from)}]`);
  return `${chain}.then(m=>({${exports.join(',')}}))`;
}

/**
 * Rewrites the built app in `dir`; returns how many dynamic imports now preload their tree and
 * how many re-export chunks were removed. Throws `UnexpectedBuildOutput` when a dynamic import
 * is in a form it does not read (before writing anything), and when it found nothing to rewrite.
 */
export function flattenLazyChunks(dir) {
  const code = readChunks(dir);
  const indexFile = join(dir, 'index.html');
  let index = readFileSync(indexFile, 'utf8');
  const { atStart, treeOf: tree } = importTrees(dir, index, code);
  const facades = new Map();
  for (const [name, text] of code) {
    const parts = parseFacade(text);
    if (parts) facades.set(name, parts);
  }

  const unread = [];
  for (const [name, text] of code) {
    const read = new Set([...text.matchAll(dynamicImport)].map((match) => match.index));
    for (const match of text.matchAll(anyLocalDynamicImport)) {
      if (!read.has(match.index)) unread.push(`${name}: ${match[0]}`);
    }
  }
  if (unread.length > 0) {
    throw new UnexpectedBuildOutput(
      `Dynamic imports in a form this rewrite does not read (update scripts/flatten-lazy-chunks.mjs): ${unread.slice(0, 5).join('; ')}`,
    );
  }
  if (!index.includes('</head>')) {
    throw new UnexpectedBuildOutput('index.html has no </head> for the preload helper.');
  }

  let rewritten = 0;
  const written = new Map();
  for (const [name, text] of code) {
    const next = text.replace(dynamicImport, (call, _quote, target) => {
      const load = facades.has(target) ? importThrough(facades.get(target)) : call;
      const list = [...tree(target)].filter((dep) => !atStart.has(dep));
      if (list.length === 0) return load;
      rewritten++;
      const urls = list.map((dep) => JSON.stringify('./' + dep)).join(',');
      return `(globalThis.${HELPER}?.(import.meta.url,[${urls}]),${load})`;
    });
    written.set(name, next);
    if (next !== text) writeFileSync(join(dir, name), next);
  }

  let removed = 0;
  for (const name of facades.keys()) {
    const used =
      index.includes(name) ||
      [...written].some(([other, text]) => other !== name && text.includes('./' + name));
    if (!used) {
      rmSync(join(dir, name));
      removed++;
    }
  }

  const helper =
    `<script>(function(){var asked={};window.${HELPER}=function(base,list){` +
    'for(var i=0;i<list.length;i++){var url=new URL(list[i],base).href;if(asked[url])continue;' +
    "asked[url]=1;var link=document.createElement('link');link.rel='modulepreload';" +
    'link.href=url;document.head.appendChild(link);}};})();</script>';
  if (!index.includes(HELPER)) {
    index = index.replace('</head>', `${helper}</head>`);
    writeFileSync(indexFile, index);
  }
  // A code-split app has lazily loaded code with imports of its own: finding none to rewrite means
  // the rewrite no longer sees the bundler's imports, and would leave every one a round trip deep.
  if (rewritten === 0) {
    throw new UnexpectedBuildOutput(
      'No dynamic import with an import tree was found to rewrite: the bundler output has changed.',
    );
  }
  return { rewritten, removed };
}
