// Production build of the web app. API_BASE_URL=<url> points it at another server.
// `node scripts/build.mjs e2e` builds the browser tests' app instead: served on E2E_APP_PORT + N
// (default 4300 + N) it talks to the test server on E2E_API_PORT + N (default 3101 + N), so that
// the tests run in parallel workers and several checkouts can run their browser tests at once.
// Further `--name=value` arguments go to `ng build` (`--output-path=dist/perf`).
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { flattenLazyChunks } from './flatten-lazy-chunks.mjs';
import { minifyOutput } from './minify-output.mjs';
import { preloadFirstScreen } from './preload-first-screen.mjs';

const configuration = process.argv[2] === 'e2e' ? 'e2e' : 'production';
/** Each first screen's start: its code and styles before it is drawn, gzip (see below). */
const START_BUDGETS = [
  [
    "A new worker's start: code and styles before the login",
    '/auth',
    { warning: 198_000, error: 203_000 },
  ],
  [
    'A signed-in start: code and styles before the dashboard',
    '/dashboard',
    { warning: 200_000, error: 206_000 },
  ],
];
const args = [
  'ng',
  'build',
  '--configuration',
  configuration,
  // The metafile (stats.json beside browser/, not served) tells which chunk holds which screen.
  '--stats-json',
  ...process.argv.slice(2).filter((arg) => arg.startsWith('--')),
];
if (configuration === 'e2e') {
  const ports = {
    api: Number(process.env.E2E_API_PORT || '3101'),
    app: Number(process.env.E2E_APP_PORT || '4300'),
  };
  if (!Object.values(ports).every((port) => Number.isInteger(port) && port > 0 && port < 65436)) {
    console.error(
      `E2E_API_PORT and E2E_APP_PORT must be port numbers, got: ${JSON.stringify(ports)}`,
    );
    process.exit(2);
  }
  args.push(
    '--define',
    `ZENTO_E2E_API_PORT=${ports.api}`,
    '--define',
    `ZENTO_E2E_APP_PORT=${ports.app}`,
  );
} else if (process.env.API_BASE_URL) {
  const apiBaseUrl = process.env.API_BASE_URL;
  if (!/^https?:\/\/[^\s"'`]+$/.test(apiBaseUrl)) {
    console.error(`API_BASE_URL must be an http(s) URL, got: ${apiBaseUrl}`);
    process.exit(2);
  }
  args.push('--define', `ZENTO_API_BASE_URL=${JSON.stringify(apiBaseUrl)}`);
}
// The chunk optimizer merges the many small chunks of the code split into few files (the start-up
// code becomes one file), which the browser fetches in fewer round trips and compresses better.
const env = { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...process.env };
const result = spawnSync('npx', args, {
  stdio: 'inherit',
  env,
  shell: process.platform === 'win32',
});
if (result.status === 0) {
  const outputPath =
    process.argv.find((arg) => arg.startsWith('--output-path='))?.slice('--output-path='.length) ??
    'dist/app';
  // The two rewrites read the bundler's output; each fails the build when it does not find what
  // it was written for, instead of leaving the app unchanged without a word.
  let rewritten, removed;
  try {
    ({ rewritten, removed } = flattenLazyChunks(join(outputPath, 'browser')));
  } catch (error) {
    console.error(`The build's output could not be rewritten: ${error.message}`);
    process.exit(1);
  }
  console.log(
    `Lazily loaded code: ${rewritten} imports fetch their whole import tree at once; ` +
      `${removed} re-export chunks removed.`,
  );
  try {
    const minified = await minifyOutput(join(outputPath, 'browser'));
    console.log(
      `Second minification pass: ${minified.files} files, ` +
        `${(minified.before / 1000).toFixed(1)} → ${(minified.after / 1000).toFixed(1)} kB.`,
    );
  } catch (error) {
    console.error(`The build's code could not be minified: ${error.message}`);
    process.exit(1);
  }
  const preload = preloadFirstScreen(join(outputPath, 'browser'), join(outputPath, 'stats.json'));
  console.log(
    `Preloaded from index.html: ${preload.everyStart} files at every start, then ` +
      preload.screens.map(([path, files]) => `${files} for ${path}`).join(', ') +
      '.',
  );
  // The code and styles each first screen's start fetches before drawing it, as the browser
  // fetches them (gzip), after the second minification pass: what ships. The budgets are kept
  // here, not in angular.json, whose budgets see the bundler's output before that pass and
  // cannot name a lazily loaded screen (the chunk optimizer leaves those chunks unnamed).
  const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
  for (const [label, path, budget] of START_BUDGETS) {
    const bytes = preload
      .startOf(path)
      .reduce(
        (sum, file) => sum + gzipSync(readFileSync(join(outputPath, 'browser', file))).length,
        0,
      );
    console.log(`${label}: ${kB(bytes)} gzip.`);
    if (bytes > budget.error) {
      console.error(`That is over its budget of ${kB(budget.error)}.`);
      process.exit(1);
    } else if (bytes > budget.warning) {
      console.warn(`Warning: that is over ${kB(budget.warning)}, near its budget.`);
    }
  }
}
process.exit(result.status ?? 1);
