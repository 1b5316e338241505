// Prints the sizes of a built web app, raw and gzip-compressed, in three groups: the files the
// first screen loads (a new worker's login screen, opened in the system Chromium), the files
// fetched in the background once start has settled, and the rest, loaded on demand. The groups
// come from what the browser really requests, so code that the app fetches by itself at start
// counts too, not only the files named in index.html. Run after a build: `npm run report:size`
// (or `npm run report:size -- dist/perf/browser`). The requests a new worker's start sends to the
// server are answered here as the server would (this version is accepted, no languages, no
// texts), so that the app runs its ordinary start without a server; other hosts are refused.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';

import { findChrome } from './find-chrome.mjs';

const dir = resolve(process.argv[2] ?? 'dist/app/browser');
const port = Number(process.env.SIZE_REPORT_PORT || 4311);
const origin = `http://127.0.0.1:${port}`;
// Longer than the app's own wait before its background fetches (a few seconds after load).
const backgroundWaitMs = 8000;

const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };
const server = createServer((request, response) => {
  const path = decodeURIComponent(new URL(request.url ?? '/', origin).pathname);
  let file = resolve(dir, '.' + path);
  if (!file.startsWith(dir + sep) || !existsSync(file) || statSync(file).isDirectory()) {
    if (extname(path) !== '') {
      response.writeHead(404).end();
      return;
    }
    file = join(dir, 'index.html');
  }
  response.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
  response.end(readFileSync(file));
});
await new Promise((ok) => server.listen(port, '127.0.0.1', ok));

const requested = { firstScreen: new Set(), background: new Set() };
let phase = 'firstScreen';
const browser = await chromium.launch({ executablePath: findChrome(), args: ['--disable-gpu'] });
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.route('**/*', (route) => {
    const url = route.request().url();
    if (url.startsWith(origin + '/')) return route.continue();
    const answer = (body) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' },
        body: JSON.stringify(body),
      });
    if (route.request().method() === 'OPTIONS') return answer({});
    if (/\/api\/version\b/.test(url))
      return answer({ data: [{ id: 1, name: 'v1.5.0', active: true }] });
    if (/\/api\/i18n\//.test(url)) return answer({});
    if (/\/api\//.test(url)) return answer({ data: [] });
    return route.abort();
  });
  page.on('request', (request) => {
    const name = new URL(request.url()).pathname.slice(1);
    if (/\.(js|css)$/.test(name) && !requested.firstScreen.has(name)) {
      requested[phase].add(name);
    }
  });
  await page.goto(origin + '/');
  await page
    .locator('app-auth ion-button')
    .first()
    .waitFor({ timeout: 60_000 })
    .catch(() => console.log('(the login screen did not show; counting what loaded until now)'));
  await page.waitForLoadState('networkidle');
  phase = 'background';
  await page.waitForTimeout(backgroundWaitMs);
} finally {
  await browser.close();
  server.close();
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
const rows = readdirSync(dir)
  .filter((name) => /\.(js|css)$/.test(name))
  .map((name) => {
    const content = readFileSync(join(dir, name));
    return { name, raw: content.length, gzip: gzipSync(content).length };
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
  'Loaded by the first screen (login)',
  rows.filter((row) => requested.firstScreen.has(row.name)),
);
table(
  'Fetched in the background once start has settled',
  rows.filter((row) => requested.background.has(row.name)),
);
table(
  'Loaded on demand',
  rows.filter((row) => !requested.firstScreen.has(row.name) && !requested.background.has(row.name)),
);
