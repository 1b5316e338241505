// Browser timing: serves a built web app, opens it in the system Chromium at phone size with a
// slow network and a slowed-down processor (a cheap phone on a bad network), and prints how long
// the first screen takes to show. Run after a build: `npm run report:timing`. Without a server
// the app opens its login screen, which is what a signed-out worker sees first.
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';

import { findChrome } from './find-chrome.mjs';

const dir = process.argv[2] ?? 'dist/app/browser';
const port = 4310;
const runs = 3;

// Serves the built files gzip-compressed, as a web server in production would; unknown paths
// get index.html, so that the app's own routes load.
const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
};
const server = createServer((request, response) => {
  const path = normalize(
    decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname),
  ).replace(/^(\.\.[/\\])+/, '');
  let file = join(dir, path);
  if (!existsSync(file) || path.endsWith('/')) file = join(dir, 'index.html');
  const type = types[extname(file)] ?? 'application/octet-stream';
  const body = readFileSync(file);
  const compress = /^(text|application\/json|image\/svg)/.test(type);
  response.writeHead(200, {
    'content-type': type,
    ...(compress ? { 'content-encoding': 'gzip' } : {}),
  });
  response.end(compress ? gzipSync(body) : body);
});
await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve));

const browser = await chromium.launch({ executablePath: findChrome(), args: ['--disable-gpu'] });
try {
  const results = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // About a slow 3G connection and a phone four times slower than this machine.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 300,
      downloadThroughput: (750 * 1024) / 8,
      uploadThroughput: (250 * 1024) / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const start = Date.now();
    await page.goto(`http://127.0.0.1:${port}/`);
    await page
      .locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')
      .first()
      .waitFor({ timeout: 120_000 });
    const firstScreen = Date.now() - start;
    const paint = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    );
    results.push({ firstScreen, paint });
    await context.close();
  }
  for (const [i, r] of results.entries()) {
    console.log(
      `run ${i + 1}: first paint ${Math.round(r.paint)} ms, first screen ${r.firstScreen} ms`,
    );
  }
  const median = results.map((r) => r.firstScreen).sort((a, b) => a - b)[Math.floor(runs / 2)];
  console.log(`median time to the first screen: ${median} ms`);
} finally {
  await browser.close();
  server.close();
}
