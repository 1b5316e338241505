import { expect, Locator, Page, test as base } from '@playwright/test';
import { ChildProcess, spawn } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { createServer, Server } from 'node:http';
import { join } from 'node:path';
import sirv from 'sirv';

/** This worker's number (0, 1, ...): its servers listen on the base ports + this number. */
const WORKER = Number(process.env['TEST_PARALLEL_INDEX'] ?? 0);
const API_PORT = Number(process.env['E2E_API_PORT'] || 3101) + WORKER;
const APP_PORT = Number(process.env['E2E_APP_PORT'] || 4300) + WORKER;

/** This worker's reference server. */
export const SERVER_URL = `http://127.0.0.1:${API_PORT}`;
/** Where this worker serves the built app. */
export const APP_URL = `http://127.0.0.1:${APP_PORT}`;

/** This worker's demo database (the admin command works on it). */
export function databasePath(): string {
  const dir = process.env['E2E_DB_DIR'];
  if (!dir) {
    throw new Error('E2E_DB_DIR is not set: run the browser tests through playwright.config.ts.');
  }
  return join(dir, `worker-${WORKER}.sqlite`);
}

/**
 * The moment every test runs at, on the server and in the browser: a Wednesday at noon in the
 * middle of a month, far from the turns of week, month and pay-out period and from the summer-time
 * switches, so that every figure stated below holds. A test of an awkward moment moves both clocks
 * with `atMoment`.
 */
export const MOMENT = '2026-06-10T12:00:00+02:00';

/** The calendar day of a moment in the agency's time zone, as a local date at midnight. */
export function dayOf(moment: string): Date {
  const [year, month, day] = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Europe/Amsterdam',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  })
    .format(new Date(moment))
    .split('-')
    .map(Number);
  return new Date(year, month - 1, day);
}

export const DEMO_PASSWORD = 'zento123';

/** The demo accounts of the reference server, as seeded at MOMENT. */
export const WORKERS = {
  /** Anna de Vries: level 5, 2500 coins, friends recommended, Dutch. */
  main: 100001,
  /** Bram Jansen: no friends recommended yet, English. */
  fresh: 100002,
  /** Sophie Bakker: out of service since yesterday, English. */
  outOfServiceRecent: 100003,
  /** Tomasz Nowak: out of service for more than four weeks, Polish; has no profile picture. */
  outOfServiceLong: 100004,
  /** Eva Visser: invited, not registered yet. */
  invited: { dorNumber: 100005, birthdate: { day: 15, month: 5, year: 1995 } },
} as const;

/** The uncaught errors and console errors of the page; the test fails on any not allowed. */
export interface BrowserErrors {
  /** Lets console errors matching the pattern pass: the browser logs every refused request. */
  allow(pattern: RegExp): void;
}

interface Fixtures {
  browserErrors: BrowserErrors;
}

interface WorkerFixtures {
  /** This worker's reference server and the static server of the built app, for all its tests. */
  testServers: void;
}

async function waitForHealth(server: ChildProcess, log: string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) {
      throw new Error(`The test server stopped (exit code ${server.exitCode}); see ${log}`);
    }
    try {
      if ((await fetch(`${SERVER_URL}/health`)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The test server did not answer on ${SERVER_URL} within a minute; see ${log}`);
}

async function startServers(): Promise<() => Promise<void>> {
  const log = databasePath().replace(/\.sqlite$/, '.log');
  const output = createWriteStream(log);
  const server = spawn('node', ['--enable-source-maps', 'server/dist/main.js', '--demo'], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(API_PORT),
      DB_PATH: databasePath(),
      DB_RESET: '1',
      DEMO_MODE: 'true',
      APP_ORIGINS: APP_URL,
      RATE_LIMIT_MAX: '1000',
      LOG_LEVEL: 'warn',
      CLOCK: MOMENT,
      TZ: 'Europe/Amsterdam',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  server.stdout?.pipe(output);
  server.stderr?.pipe(output);
  const files = sirv('dist/app/browser', { single: true });
  const app: Server = createServer((request, response) =>
    files(request, response, () => {
      response.statusCode = 404;
      response.end();
    }),
  );
  try {
    await new Promise<void>((resolve, reject) => {
      app.once('error', reject);
      app.listen(APP_PORT, '127.0.0.1', resolve);
    });
    await waitForHealth(server, log);
  } catch (error) {
    server.kill();
    app.close();
    throw error;
  }
  return async () => {
    const stopped = new Promise((resolve) => server.once('exit', resolve));
    server.kill('SIGTERM');
    await stopped;
    await new Promise((resolve) => app.close(resolve));
    output.end();
  };
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  testServers: [
    // Playwright reads a fixture's dependencies from its first parameter's pattern: none here.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const stop = await startServers();
      await use();
      await stop();
    },
    { scope: 'worker', auto: true, timeout: 90_000 },
  ],
  baseURL: async ({ testServers }, use) => {
    void testServers;
    await use(APP_URL);
  },
  browserErrors: [
    async ({ page, request }, use) => {
      // Every test starts from the demo data as seeded, at the same moment on both clocks.
      const reset = await request.post(`${SERVER_URL}/demo/reset`);
      expect(reset.ok()).toBe(true);
      await page.clock.install({ time: new Date(MOMENT) });
      const errors: string[] = [];
      const allowed: RegExp[] = [];
      page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
      page.on('console', (message) => {
        const text = message.text();
        if (message.type() === 'error' && !allowed.some((pattern) => pattern.test(text))) {
          errors.push(`console: ${text}`);
        }
      });
      await use({ allow: (pattern) => allowed.push(pattern) });
      expect(errors, 'errors in the browser').toEqual([]);
    },
    { auto: true },
  ],
});

/**
 * Moves the server's clock and the browser's to another moment ("2026-03-29T01:30:00+01:00") and
 * seeds the demo data afresh there, for a rule tried at an awkward moment (at MOMENT, where every
 * test starts, nothing is done). Call it before the first page load of the test.
 */
export async function atMoment(page: Page, moment: string): Promise<void> {
  // Every test starts at MOMENT, freshly seeded.
  if (moment === MOMENT) return;
  const reset = await page.request.post(`${SERVER_URL}/demo/reset`, { data: { at: moment } });
  expect(reset.ok()).toBe(true);
  await page.clock.setSystemTime(new Date(moment));
}

export { expect };

/** The page of the screen on top: Ionic keeps the pages below it in the DOM, hidden. */
export function screen(page: Page, selector: string): Locator {
  return page.locator(`${selector}:not(.ion-page-hidden)`);
}

/** An Ionic text field by its label (the native input inside it). */
export function field(scope: Locator, label: string | RegExp): Locator {
  return scope.locator('ion-input').filter({ hasText: label }).locator('input');
}

/** Picks a date in the date picker's wheels and confirms it. */
export async function pickDate(
  page: Page,
  scope: Locator,
  day: number,
  month: string,
  year: number,
) {
  const months = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August'];
  months.push('September', 'October', 'November', 'December');
  const pad = (n: number) => String(n).padStart(2, '0');
  const shown = `${pad(day)}-${pad(months.indexOf(month) + 1)}-${year}`;
  const button = scope.locator('ion-datetime-button');
  const picker = page.locator('ion-modal.ion-datetime-button-overlay ion-datetime');
  // A wheel settles 250 ms after its last scroll step: on a busy machine a long scroll can settle
  // on the way, or a wheel still moving when the next is chosen elsewhere. A worker then picks
  // again, as this does, until the field shows the day chosen.
  await expect(async () => {
    await button.click();
    await expect(picker).toBeVisible();
    for (const value of [String(year), month, String(day)]) {
      const option = picker
        .locator('ion-picker-column-option', { hasText: new RegExp(`^${value}$`) })
        .first();
      await option.click();
      // Checked in the field below, once the picker is closed again.
      await expect(option)
        .toHaveClass(/option-active/, { timeout: 3000 })
        .catch(() => undefined);
    }
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(picker).toBeHidden();
    await expect(button).toContainText(shown, { timeout: 1000 });
  }).toPass({ timeout: 25_000 });
}

/**
 * The slide the worker sees (counted from 0): the card on top in the middle of the carousel.
 * The active-slide class alone does not tell whether the cards moved.
 */
export function shownSlide(page: Page): Promise<number> {
  return page.evaluate(() => {
    const carousel = document.querySelector('app-introduction:not(.ion-page-hidden) .swiper');
    if (!carousel) return -1;
    const box = carousel.getBoundingClientRect();
    const onTop = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    const slide = onTop?.closest('.swiper-slide');
    return slide ? [...carousel.querySelectorAll('.swiper-slide')].indexOf(slide) : -1;
  });
}

export function validationMessages(scope: Locator): Locator {
  return scope.locator('app-validation-box p');
}

export async function openLogin(page: Page): Promise<Locator> {
  await page.goto('/');
  const login = screen(page, 'app-auth');
  await expect(login.getByRole('button', { name: /sign in/i })).toBeVisible();
  return login;
}

/** Signs in on the login screen, as a worker does. */
export async function signInWithForm(page: Page, dorNumber: number, password = DEMO_PASSWORD) {
  const login = await openLogin(page);
  await field(login, /DOR/i).fill(String(dorNumber));
  await field(login, /password/i).fill(password);
  await login.getByRole('button', { name: /sign in/i }).click();
  const dashboard = screen(page, 'app-dashboard');
  await expect(dashboard.locator('[data-test="name"]')).not.toHaveText('-');
  return dashboard;
}

let storedSignIns = 0;

/**
 * Starts the app signed in, as a worker who signed in earlier does: the token is asked of the
 * server and stored on the device before the app starts, which then opens the dashboard. For
 * every test that is not about signing in. The token is stored once, at the next page load: a
 * sign-out later in the test stays a sign-out through reloads.
 */
export async function signIn(page: Page, dorNumber: number, password = DEMO_PASSWORD) {
  const answer = await page.request.post(`${SERVER_URL}/api/auth/issue-access-token`, {
    data: { dor_id: dorNumber, password, os: 'web', os_version: 'e2e', model: 'Playwright' },
  });
  expect(answer.ok(), `sign-in of ${dorNumber}`).toBe(true);
  const { id, token } = (await answer.json()) as { id: number; token: string };
  await page.addInitScript(
    ({ auth, once, origin }) => {
      // Only in the app's own pages (not in the frames and windows it opens).
      if (location.origin !== origin || window !== window.top) return;
      if (sessionStorage.getItem(once) === null) {
        sessionStorage.setItem(once, 'stored');
        localStorage.setItem('CapacitorStorage.auth', auth);
      }
    },
    {
      auth: JSON.stringify({ userId: id, accessToken: token }),
      once: `e2e-sign-in-${++storedSignIns}`,
      origin: APP_URL,
    },
  );
  await page.goto('/');
  const dashboard = screen(page, 'app-dashboard');
  await expect(dashboard.locator('[data-test="name"]')).not.toHaveText('-');
  return dashboard;
}

/** Opens the side menu with the screen's menu button. */
export async function openMenu(page: Page): Promise<Locator> {
  await page.locator('ion-menu-button:visible').click();
  const menu = page.locator('ion-menu');
  await expect(menu.locator('.menu-list')).toBeVisible();
  return menu;
}

/** Pulls the screen down with a drag, as a worker refreshes it. */
export async function pullToRefresh(page: Page, content: Locator): Promise<void> {
  // The dashboard draws its pull control once the start has settled.
  await expect(content.locator('ion-refresher')).toBeAttached();
  // A pull is ignored until the previous one has finished closing, and a drag right after a
  // screen change would start on the layer that swallows a double tap's second tap.
  await expect(content.locator('ion-refresher')).not.toHaveClass(/refresher-active/);
  await expect(content.page().locator('.tap-shield')).toHaveCount(0);
  const box = await content.boundingBox();
  if (!box) throw new Error('the screen to pull is not shown');
  const x = box.x + box.width / 2;
  const y = box.y + 80;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 300, { steps: 30 });
  await page.mouse.up();
}

export async function setVersionActive(page: Page, active: boolean): Promise<void> {
  const answer = await page.request.post(`${SERVER_URL}/demo/version`, {
    data: { name: 'v1.5.0', active },
  });
  expect(answer.ok()).toBe(true);
}

/**
 * Takes the network away as a phone loses it: the browser reports itself offline and the
 * server cannot be reached, while the app's own files still load (on a phone they are on the
 * phone). From the next page load on.
 */
export async function loseNetworkAtNextStart(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const state = window as unknown as { e2eOnline?: boolean };
    state.e2eOnline ??= false;
    Object.defineProperty(Navigator.prototype, 'onLine', {
      configurable: true,
      get: () => state.e2eOnline,
    });
  });
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
}

/** The network back: the server answers again and the browser says it is online. */
export async function networkReturns(page: Page): Promise<void> {
  await page.unroute('**/api/**');
  await page.evaluate(() => {
    (window as unknown as { e2eOnline: boolean }).e2eOnline = true;
    window.dispatchEvent(new Event('online'));
  });
}
