// Start-up benchmark: Lighthouse 12 (mobile preset: simulated slow 4G, processor four times
// slower) against the production build and, beside it, the plain Ionic starter's production build
// (a folder shared/peer-starter next to this checkout or one of its parents, or PERF_STARTER_DIR),
// both served gzip-compressed by the same small server. Measures the login screen of a new
// worker and the dashboard of a returning demo worker (signed in, with what a first start of the
// app stored on the device), three runs interleaved, and prints the medians; then loads the dashboard once more on a throttled connection and prints its request
// waterfall, which shows what waits on the server. A benchmark, not a test: it asserts nothing.
//
//   npm run perf                  build (talking to the demo server below), then measure
//   npm run perf -- --no-build    measure the last build in dist/perf
//   npm run perf -- --runs=5      more runs per page
//   npm run perf -- --serve       only serve (demo server, both apps) until stopped, to look around
//   npm run perf -- --applied     throttle the page load itself (Lighthouse's "devtools" method)
//                                 instead of simulating the slow network and processor afterwards
//
// Ports: PERF_API_PORT (3165) for the demo server; PERF_APP_PORT (4365) and the next two for the
// login origin, the signed-in origin and the starter. Reports land in reports/perf/.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, extname, join, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';

import { findChrome } from './find-chrome.mjs';
import { chunkFinder } from './preload-first-screen.mjs';

const args = process.argv.slice(2);
const build = !args.includes('--no-build');
const serveOnly = args.includes('--serve');
// Simulated throttling (the preset) loads the page at full speed and works out the slow timings
// from that trace; applied throttling slows the load itself, a second view of the same start.
const applied = args.includes('--applied');
const runs = Number(
  /^--runs=(\d+)$/.exec(args.find((a) => a.startsWith('--runs=')) ?? '')?.[1] ?? 3,
);
const apiPort = Number(process.env.PERF_API_PORT || 3165);
const appPort = Number(process.env.PERF_APP_PORT || 4365);
const ports = { login: appPort, dashboard: appPort + 1, starter: appPort + 2 };
const origin = (port) => `http://127.0.0.1:${port}`;
const apiBaseUrl = `${origin(apiPort)}/api`;
const appDir = 'dist/perf/browser';
const reportDir = 'reports/perf';
const demoWorker = { dor_id: 100001, password: 'zento123' };

function findStarter() {
  if (process.env.PERF_STARTER_DIR) return resolve(process.env.PERF_STARTER_DIR);
  for (let dir = resolve('..'); ; dir = dirname(dir)) {
    const candidate = join(dir, 'shared', 'peer-starter');
    if (existsSync(join(candidate, 'index.html'))) return candidate;
    if (dirname(dir) === dir) return null;
  }
}

// ---------------------------------------------------------------------------------------------
// The demo server, in its own process group so that stopping it stops tsx's child too.

async function startApiServer() {
  const databaseDir = mkdtempSync(join(tmpdir(), 'zento-perf-'));
  const child = spawn('npm', ['--prefix', 'server', 'run', 'start:demo'], {
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(apiPort),
      DB_PATH: join(databaseDir, 'zento.sqlite'),
      DB_RESET: '1',
      DEMO_MODE: 'true',
      APP_ORIGINS: [origin(ports.login), origin(ports.dashboard)].join(','),
      RATE_LIMIT_MAX: '1000',
      LOG_LEVEL: 'warn',
    },
  });
  const stop = () => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
    rmSync(databaseDir, { recursive: true, force: true });
  };
  for (let i = 0; i < 240; i++) {
    try {
      if ((await fetch(`${origin(apiPort)}/health`)).ok) return stop;
    } catch {
      // not listening yet
    }
    if (child.exitCode !== null) break;
    await new Promise((r) => setTimeout(r, 500));
  }
  stop();
  throw new Error(`The demo server did not start on port ${apiPort}.`);
}

async function signInDemoWorker() {
  const response = await fetch(`${apiBaseUrl}/auth/issue-access-token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify(demoWorker),
  });
  if (!response.ok) throw new Error(`Demo sign-in failed: ${response.status}`);
  const { id, token } = await response.json();
  return { userId: id, accessToken: token };
}

// ---------------------------------------------------------------------------------------------
// One static server for both apps, gzip-compressed like a production web server; paths without a
// file extension are the apps' routes and get index.html.

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};
const compressed = new Map();

function serveStatic(root) {
  return (request, response) => {
    let path;
    try {
      path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    let file = resolve(root, '.' + path);
    if (file !== root && !file.startsWith(root + sep)) {
      response.writeHead(404).end();
      return;
    }
    if (!existsSync(file) || path.endsWith('/')) {
      if (extname(path) !== '') {
        response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
        return;
      }
      file = join(root, 'index.html');
    }
    const type = types[extname(file)] ?? 'application/octet-stream';
    const compress = /^(text\/|application\/json|image\/svg)/.test(type);
    let body = readFileSync(file);
    if (compress) {
      if (!compressed.has(file)) compressed.set(file, gzipSync(body));
      body = compressed.get(file);
    }
    response.writeHead(200, {
      'content-type': type,
      'cache-control': 'no-cache',
      ...(compress ? { 'content-encoding': 'gzip', vary: 'accept-encoding' } : {}),
    });
    response.end(body);
  };
}

async function listen(port, root) {
  const server = createServer(serveStatic(resolve(root)));
  await new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', ok);
  });
  return server;
}

// ---------------------------------------------------------------------------------------------
// Measuring

const config = {
  extends: 'lighthouse:default',
  settings: {
    onlyCategories: ['performance'],
    ...(applied ? { throttlingMethod: 'devtools' } : {}),
  },
};

/** Puts the demo worker's stored sign-in (and nothing else) into the signed-in origin. */
async function seedSignIn(page, credentials) {
  await page.goto(`${origin(ports.dashboard)}/seed.txt`);
  await page.evaluate((value) => {
    localStorage.clear();
    localStorage.setItem('CapacitorStorage.auth', value);
  }, JSON.stringify(credentials));
  await page.goto('about:blank');
}

/** The device store's keys of the cached profile picture, as the app writes them. */
const STORED_PICTURE = [
  'CapacitorStorage.profilePicture',
  'CapacitorStorage.profilePictureUpdatedAt',
];

/**
 * A returning worker: the stored sign-in, then one start of the app in this profile, so that the
 * device store holds what the app wrote at a first start (the profile picture and its change
 * time, which the next start draws without a download). The browser's cache is not kept:
 * Lighthouse empties it before it loads the page, as for the other pages.
 */
async function returningWorker(page, credentials) {
  await seedSignIn(page, credentials);
  await page.goto(`${origin(ports.dashboard)}/`);
  await page.waitForSelector('app-dashboard [data-test="name"]', { timeout: 120_000 });
  try {
    await page.waitForFunction(
      (keys) => keys.every((key) => localStorage.getItem(key) !== null),
      { timeout: 30_000 },
      STORED_PICTURE,
    );
  } catch {
    console.warn('The first start stored no profile picture: measuring without one.');
  }
  await page.goto('about:blank');
}

function figures(lhr) {
  const summary = lhr.audits['resource-summary'].details.items;
  const of = (type) => summary.find((item) => item.resourceType === type) ?? {};
  const script = of('script');
  const style = of('stylesheet');
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    bytes: (script.transferSize ?? 0) + (style.transferSize ?? 0),
    files: (script.requestCount ?? 0) + (style.requestCount ?? 0),
    fcp: lhr.audits['first-contentful-paint'].numericValue,
    lcp: lhr.audits['largest-contentful-paint'].numericValue,
    tbt: lhr.audits['total-blocking-time'].numericValue,
    tti: lhr.audits['interactive'].numericValue,
    fid: lhr.audits['max-potential-fid'].numericValue,
    chain: lhr.audits['critical-request-chains']?.details?.longestChain?.length ?? NaN,
  };
}

async function measure(browser, name, url, credentials) {
  const page = await browser.newPage();
  try {
    if (credentials) await returningWorker(page, credentials);
    const result = await lighthouse(url, { logLevel: 'error', output: 'html' }, config, page);
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    if (result.lhr.runtimeError) throw new Error(result.lhr.runtimeError.message);
    writeFileSync(join(reportDir, `${name}.html`), result.report);
    return result.lhr;
  } finally {
    await page.close();
  }
}

const median = (values) => {
  const sorted = values.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor((sorted.length - 1) / 2)] : NaN;
};

function medians(list) {
  const keys = Object.keys(list[0]);
  return Object.fromEntries(keys.map((key) => [key, median(list.map((f) => f[key]))]));
}

// ---------------------------------------------------------------------------------------------
// The table

const kb = (bytes) => `${Math.round(bytes / 1024)} KB`;
const s = (ms) => `${(ms / 1000).toFixed(1)} s`;
const ms = (value) => `${Math.round(value)} ms`;
const range = (list, key, format) => {
  const values = list.map((f) => f[key]);
  const low = Math.min(...values);
  const high = Math.max(...values);
  return low === high ? format(low) : `${format(low)}–${format(high)}`;
};

// The goals, as ratios to the starter's median: the login (a new worker's first screen) keeps
// the starter's figures; the dashboard (every start of a signed-in worker) may wait for the one
// server answer that the starter does not have.
const goals = {
  login: {
    score: [(z, p) => z >= p, 'at least the starter'],
    bytes: [(z, p) => z <= 1.1 * p, 'at most 1.1×'],
    lcp: [(z, p) => z <= 1.2 * p, 'at most 1.2×'],
    tti: [(z, p) => z <= 1.1 * p, 'at most 1.1×'],
    fid: [(z, p) => z <= 1.5 * p, 'at most 1.5×'],
  },
  dashboard: {
    score: [(z, p) => z >= p - 5, 'at least the starter − 5'],
    bytes: [(z, p) => z <= 1.3 * p, 'at most 1.3×'],
    lcp: [(z, p) => z <= 1.25 * p, 'at most 1.25×'],
    tti: [(z, p) => z <= 1.25 * p, 'at most 1.25×'],
  },
};

function printTable(results) {
  const starter = results.starter && medians(results.starter);
  const pages = { login: medians(results.login), dashboard: medians(results.dashboard) };
  const ratio = (a, b) => (starter && b > 0 ? (a / b).toFixed(2) : '-');
  // Each row: label, how a page's runs are shown (all runs, their medians), the figure's key.
  const rows = [
    ['performance score', (r, m) => `${m.score} (${range(r, 'score', String)})`, 'score'],
    ['JS+CSS transferred', (r, m) => `${kb(m.bytes)}, ${m.files} files`, 'bytes'],
    ['first contentful paint', (r, m) => `${s(m.fcp)} (${range(r, 'fcp', s)})`, 'fcp'],
    ['largest contentful paint', (r, m) => `${s(m.lcp)} (${range(r, 'lcp', s)})`, 'lcp'],
    ['time to interactive', (r, m) => `${s(m.tti)} (${range(r, 'tti', s)})`, 'tti'],
    ['max potential first input delay', (r, m) => `${ms(m.fid)} (${range(r, 'fid', ms)})`, 'fid'],
    ['total blocking time', (r, m) => `${ms(m.tbt)} (${range(r, 'tbt', ms)})`, 'tbt'],
    ['longest request chain', (r, m) => String(m.chain), 'chain'],
  ];
  const goal = (page, key) => {
    const [met, text] = goals[page][key] ?? [];
    if (!met) return '';
    if (!starter) return text;
    return `${text} (${met(pages[page][key], starter[key]) ? 'met' : 'missed'})`;
  };
  const lines = [
    '| figure | starter | Zento login | ratio | goal | Zento dashboard (signed in) | ratio | goal |',
    '|---|---|---|---|---|---|---|---|',
  ];
  for (const [label, show, key] of rows) {
    const cells = [label, starter ? show(results.starter, starter) : '-'];
    for (const page of ['login', 'dashboard']) {
      cells.push(
        show(results[page], pages[page]),
        ratio(pages[page][key], starter?.[key]),
        goal(page, key),
      );
    }
    lines.push(`| ${cells.join(' | ')} |`);
  }
  console.log(
    `\nLighthouse ${results.version}, mobile preset${applied ? ' with applied throttling' : ''}, ` +
      `median of ${runs} interleaved runs (lowest–highest in brackets):\n`,
  );
  console.log(lines.join('\n'));
}

/** The files of the dashboard's page module and its import tree, from the build's metafile. */
function dashboardCode() {
  const { filesOf } = chunkFinder(appDir, join(dirname(appDir), 'stats.json'));
  return new Set(filesOf(/dashboard\/dashboard\.page\.ts$/));
}

// ---------------------------------------------------------------------------------------------
// The waterfall of a signed-in start on a throttled connection (the numbers of Lighthouse's slow
// 4G as the browser applies them: 150 ms round trip, 1.6 Mbit/s down), so that waits on the
// server show as they do on a phone.

async function waterfall(browser, credentials) {
  const page = await browser.newPage();
  try {
    await returningWorker(page, credentials);
    const cdp = await page.createCDPSession();
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const requests = new Map();
    cdp.on('Network.requestWillBeSent', (event) => {
      if (event.request.method === 'OPTIONS') return;
      requests.set(event.requestId, { url: event.request.url, start: event.timestamp });
    });
    cdp.on('Network.loadingFinished', (event) => {
      const entry = requests.get(event.requestId);
      if (entry) entry.end = event.timestamp;
    });
    cdp.on('Network.loadingFailed', (event) => {
      const entry = requests.get(event.requestId);
      if (entry) Object.assign(entry, { end: event.timestamp, failed: true });
    });
    await page.goto(`${origin(ports.dashboard)}/`);
    await page.waitForSelector('app-dashboard [data-test="name"]', { timeout: 120_000 });
    // What the dashboard's first drawing asked for; the app's background fetches come later.
    await new Promise((r) => setTimeout(r, 1000));
    const list = [...requests.values()].filter((r) => r.end !== undefined);
    const t0 = Math.min(...list.map((r) => r.start));
    const t1 = Math.max(...list.map((r) => r.end));
    const width = 48;
    const scale = width / (t1 - t0);
    const user = list.find((r) => /\/api\/user\/\d+/.test(r.url));
    console.log(
      '\nRequests of a signed-in start until the dashboard shows, throttled (ms from the first request):\n',
    );
    for (const r of list.sort((a, b) => a.start - b.start)) {
      const from = Math.round((r.start - t0) * scale);
      const to = Math.max(from + 1, Math.round((r.end - t0) * scale));
      const bar = ' '.repeat(from) + (r === user ? '#' : '=').repeat(to - from);
      const name = r.url.replace(origin(ports.dashboard) + '/', '').replace(/\?.*$/, '?…');
      const label = (name.length > 38 ? '…' + name.slice(-37) : name).padEnd(38);
      const times = `${Math.round((r.start - t0) * 1000)}–${Math.round((r.end - t0) * 1000)}`;
      console.log(`  ${label} ${times.padStart(11)}  |${bar.padEnd(width)}|`);
    }
    if (user) {
      const code = list.filter(
        (r) => r.url.startsWith(origin(ports.dashboard)) && r.url.endsWith('.js') && r.start > t0,
      );
      const dashboard = dashboardCode();
      const isDashboard = (r) => dashboard.has(r.url.split('/').pop());
      const before = code.filter((r) => r.start < user.end);
      const waited = code.filter((r) => r.start >= user.end);
      const at = (t) => Math.round((t - t0) * 1000);
      const names = (rs) => rs.map((r) => r.url.split('/').pop()).join(', ');
      console.log(
        `\n  user record (#): ${at(user.start)}–${at(user.end)} ms. The dashboard's code ` +
          `(${dashboard.size} files): ${before.filter(isDashboard).length} requested before it ` +
          `had arrived, ${waited.filter(isDashboard).length} after` +
          (waited.some(isDashboard) ? ` (${names(waited.filter(isDashboard))})` : '') +
          `. Other script files: ${before.filter((r) => !isDashboard(r)).length} before, ` +
          `${waited.filter((r) => !isDashboard(r)).length} after (date formats of the language, the ` +
          "menu's frame once the dashboard has been painted; its content and the pull control " +
          'come once the start has settled, later than this list).',
      );
    }
  } finally {
    await page.close();
  }
}

// ---------------------------------------------------------------------------------------------

const starterDir = findStarter();
mkdirSync(reportDir, { recursive: true });
const stopApi = await startApiServer();
const servers = [];
let browser;
try {
  if (build) {
    console.log(`Building the production app against ${apiBaseUrl} into ${appDir} ...`);
    const result = spawnSync(process.execPath, ['scripts/build.mjs', '--output-path=dist/perf'], {
      stdio: 'inherit',
      env: { ...process.env, API_BASE_URL: apiBaseUrl },
    });
    if (result.status !== 0) throw new Error('The build failed.');
  }
  if (!existsSync(join(appDir, 'index.html'))) {
    throw new Error(`No build in ${appDir}: run without --no-build first.`);
  }
  servers.push(await listen(ports.login, appDir), await listen(ports.dashboard, appDir));
  if (starterDir) servers.push(await listen(ports.starter, starterDir));
  else console.log('No shared/peer-starter folder found: measuring Zento alone.');

  const credentials = await signInDemoWorker();
  if (serveOnly) {
    console.log(
      `Serving: login ${origin(ports.login)}/, signed-in origin ${origin(ports.dashboard)}/, ` +
        `starter ${starterDir ? origin(ports.starter) + '/' : '(none)'}, API ${apiBaseUrl}\n` +
        `Stored sign-in of the demo worker (localStorage "CapacitorStorage.auth"): ` +
        JSON.stringify(credentials) +
        '\nStop with Ctrl+C.',
    );
    await new Promise((resolve) => {
      process.once('SIGINT', resolve);
      process.once('SIGTERM', resolve);
    });
  } else {
    browser = await puppeteer.launch({
      executablePath: findChrome(),
      headless: true,
      args: ['--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    await measureAll(browser, credentials);
  }
} finally {
  await browser?.close();
  for (const server of servers) server.close();
  stopApi();
}

async function measureAll(browser, credentials) {
  const results = { login: [], dashboard: [], ...(starterDir ? { starter: [] } : {}) };
  for (let run = 1; run <= runs; run++) {
    const plan = [
      ...(starterDir ? [['starter', `${origin(ports.starter)}/`, null]] : []),
      ['login', `${origin(ports.login)}/`, null],
      ['dashboard', `${origin(ports.dashboard)}/`, credentials],
    ];
    for (const [name, url, signIn] of plan) {
      const lhr = await measure(browser, `${name}-${run}`, url, signIn);
      results.version = lhr.lighthouseVersion;
      const f = figures(lhr);
      results[name].push(f);
      console.log(
        `run ${run} ${name.padEnd(9)} score ${f.score}, ${kb(f.bytes)} in ${f.files} files, ` +
          `LCP ${s(f.lcp)}, TTI ${s(f.tti)}, max FID ${ms(f.fid)}, TBT ${ms(f.tbt)}`,
      );
    }
  }
  printTable(results);
  await waterfall(browser, credentials);
  console.log(`\nLighthouse reports: ${reportDir}/<page>-<run>.html`);
}
