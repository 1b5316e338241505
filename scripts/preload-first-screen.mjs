// After a build: lets the browser fetch the first screen's code with the start-up code, or as
// soon as the start-up code has arrived. Without this, the screen's code is asked for only once
// the start-up code has run and the router has chosen the screen, a round trip later, and then
// the framework's own lazily loaded helpers (web versions of the phone's plugins, tap and focus
// handling) a round trip after that. Asked for beside the start-up code, the same files share the
// connection with the start-up file, which nothing can run without: on a slow connection the
// start-up file then arrives as late as the last of them, which is what the screens whose first
// paint the start-up code draws avoid.
//
// - A small script in index.html chooses by the stored sign-in: the login screen's own code for
//   a worker without one, the dashboard's for a signed-in worker, when the app opens at its start
//   address or that screen's own (another address opens another screen, whose code the router
//   fetches as before). The chosen screen's pictures (the dashboard's header) are asked for at
//   once; its code, with the code every start in a browser loads and the code both first screens
//   share, at once too or, for a screen whose first paint the start-up code draws, by the
//   start-up file (src/main.ts) as its first step, through `window.__zentoFirstScreenCode()`
//   (see `codeFirst` below).
//
// The chunks are found through the build's metafile (`ng build --stats-json`).
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { HELPER, importTrees } from './flatten-lazy-chunks.mjs';

/** Source modules whose chunks every start in a browser loads, with their import trees. */
const AT_EVERY_START = [
  // The web versions of the plugins the shell uses while starting.
  /@capacitor\/(app|device|network)\/dist\/esm\/web\.js$/,
  // The framework's tap and focus handling, loaded by `ion-app` when it first draws.
  { exports: /\bas (startTapClick|startFocusVisible)\b/ },
];

/** The two first screens: the module their route row loads, address, and whether a sign-in is stored. */
// `codeFirst`: the screen's code is asked for beside the start-up file, as the page is read. The
// login's first paint is the page's own logo, and the login can be used only once its code and
// the start-up code are both in, so all of it is asked for at once. The dashboard's first paint
// is drawn by the start-up code, which therefore has the connection to itself: the dashboard's
// code is asked for once the start-up file has arrived, and arrives while that file runs.
const FIRST_SCREENS = [
  {
    routes: /screens\/onboarding\/auth\/auth\.page\.ts$/,
    path: '/auth',
    signedIn: false,
    codeFirst: true,
  },
  {
    routes: /screens\/progress\/dashboard\/dashboard\.page\.ts$/,
    path: '/dashboard',
    signedIn: true,
    codeFirst: false,
    // The header's background, the dashboard's largest paint: asked for with the code, not once
    // the header has been drawn.
    pictures: ['assets/images/Zento-background.webp'],
  },
];

/** The function index.html leaves for the start-up file to ask for the first screen's code. */
export const FIRST_SCREEN_CODE = '__zentoFirstScreenCode';

/** The web storage key of the stored sign-in (the device store's "auth" entry). */
const STORED_SIGN_IN = 'CapacitorStorage.auth';

/**
 * Finds chunks of the built app in `browserDir` through the build's metafile `statsFile`:
 * `filesOf(rule)` gives the files of the chunks holding a module that `rule` matches (a path
 * pattern, or `{ exports }`, a pattern of the module's export names), with their import trees,
 * leaving out the files that index.html's scripts load anyway.
 */
export function chunkFinder(browserDir, statsFile) {
  const meta = JSON.parse(readFileSync(statsFile, 'utf8'));
  const chunks = Object.entries(meta.outputs)
    .filter(([name]) => name.endsWith('.js'))
    .map(([name, output]) => ({ file: name.split('/').pop(), inputs: Object.keys(output.inputs) }))
    // Re-export chunks removed after the build are still in the metafile.
    .filter(({ file }) => existsSync(join(browserDir, file)));
  const sources = new Map();
  const matches = (input, rule) => {
    if (rule instanceof RegExp) return rule.test(input);
    if (!sources.has(input)) {
      let text = '';
      try {
        text = readFileSync(input, 'utf8');
      } catch {
        // a module the build generated: no source file
      }
      sources.set(input, text);
    }
    return rule.exports.test(sources.get(input));
  };
  const index = readFileSync(join(browserDir, 'index.html'), 'utf8');
  const { atStart, treeOf } = importTrees(browserDir, index);
  const filesOf = (rule) => {
    const found = chunks.filter((chunk) => chunk.inputs.some((input) => matches(input, rule)));
    if (found.length === 0) throw new Error(`No chunk holds ${rule.exports ?? rule}.`);
    const files = new Set();
    for (const { file } of found) for (const f of [file, ...treeOf(file)]) files.add(f);
    return [...files].filter((file) => !atStart.has(file));
  };
  return { index, filesOf, atStart };
}

/**
 * Rewrites `index.html` in `browserDir`; `statsFile` is the build's metafile. Returns the number
 * of files preloaded at every start, the number of further files per first screen, and
 * `startOf(path)`, the files a start at that first screen loads before drawing it.
 */
export function preloadFirstScreen(browserDir, statsFile) {
  const found = chunkFinder(browserDir, statsFile);
  const { filesOf } = found;
  let { index } = found;

  const screens = FIRST_SCREENS.map((screen) => ({ ...screen, files: filesOf(screen.routes) }));
  const shared = screens[0].files.filter((file) => screens.every((s) => s.files.includes(file)));
  const everyStart = [...new Set([...AT_EVERY_START.flatMap(filesOf), ...shared])];
  // Each screen's own files, beyond those every start asks for.
  const table = screens.map((screen) => ({
    ...screen,
    files: screen.files.filter((file) => !everyStart.includes(file)),
  }));

  // Each screen's start asks for all of its code at once, the largest files first: with a few
  // connections to share, the files the screen waits for longest do not wait for a free one.
  const size = (file) => statSync(join(browserDir, file)).size;
  const largestFirst = (files) =>
    [...files].sort((a, b) => size(b) - size(a) || a.localeCompare(b));
  const inline = table.map(({ path, signedIn, codeFirst, files, pictures = [] }) => ({
    path,
    signedIn,
    codeFirst,
    code: largestFirst([...everyStart, ...files]),
    pictures,
  }));
  const choose =
    '<script data-first-screen>(function(){var signedIn=false;' +
    `try{signedIn=!!localStorage.getItem(${JSON.stringify(STORED_SIGN_IN)});}catch(e){}` +
    "var path=location.pathname.replace(/\\/+$/,'');" +
    `var screens=${JSON.stringify(inline)};` +
    `var code=${JSON.stringify(largestFirst(everyStart))},first=true;` +
    'for(var i=0;i<screens.length;i++){var s=screens[i];' +
    "if(s.signedIn===signedIn&&(path===''||path===s.path)){" +
    'code=s.code;first=s.codeFirst;' +
    'for(var j=0;j<s.pictures.length;j++){var l=document.createElement("link");' +
    'l.rel="preload";l.as="image";l.href=s.pictures[j];l.setAttribute("fetchpriority","high");' +
    'document.head.appendChild(l);}}}' +
    `var ask=function(){window.${FIRST_SCREEN_CODE}=null;window.${HELPER}(document.baseURI,code);};` +
    `if(first){ask();}else{window.${FIRST_SCREEN_CODE}=ask;}})();</script>`;
  if (!index.includes('data-first-screen')) {
    index = index.replace('</head>', `${choose}</head>`);
    writeFileSync(join(browserDir, 'index.html'), index);
  }
  return {
    everyStart: everyStart.length,
    screens: table.map(({ path, files }) => [path, files.length]),
    /** The code and styles a start at `path` loads before its first drawing, by file name. */
    startOf: (path) => [
      ...found.atStart,
      ...[...index.matchAll(/<link rel="stylesheet" href="([^"]+\.css)"/g)].map((m) => m[1]),
      ...everyStart,
      ...table.find((screen) => screen.path === path).files,
    ],
  };
}
