// After a build: lets every lazily loaded piece of code arrive in one wave. A dynamic import
// fetches its chunk, and only once that chunk has arrived does the browser see the chunks it
// imports, and then theirs: each level costs a round trip. Every dynamic import in the output
// is rewritten to first ask for its whole static import tree as <link rel="modulepreload">
// (through a small helper in index.html), then import as before. The start-up code that
// index.html loads is left out of the lists.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The function in index.html that asks for a list of chunks as <link rel="modulepreload">. */
export const HELPER = '__preloadChunks';
const staticImport = /(?:\bfrom\s*|\bimport\s*)(["'`])\.\/([\w.-]+\.js)\1/g;
const dynamicImport = /\bimport\((["'`])\.\/([\w.-]+\.js)\1\)/g;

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

/** Rewrites the built app in `dir`; returns how many dynamic imports now preload their tree. */
export function flattenLazyChunks(dir) {
  const code = readChunks(dir);
  const indexFile = join(dir, 'index.html');
  let index = readFileSync(indexFile, 'utf8');
  const { atStart, treeOf: tree } = importTrees(dir, index, code);

  let rewritten = 0;
  for (const [name, text] of code) {
    const next = text.replace(dynamicImport, (call, _quote, target) => {
      const list = [...tree(target)].filter((dep) => !atStart.has(dep));
      if (list.length === 0) return call;
      rewritten++;
      const urls = list.map((dep) => JSON.stringify('./' + dep)).join(',');
      return `(globalThis.${HELPER}?.(import.meta.url,[${urls}]),${call})`;
    });
    if (next !== text) writeFileSync(join(dir, name), next);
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
  return rewritten;
}
