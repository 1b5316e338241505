import { expect, Locator, Page, test as base } from '@playwright/test';

/** The reference server of the browser tests (started by playwright.config.ts). */
export const SERVER_URL = `http://127.0.0.1:${process.env['E2E_API_PORT'] || '3101'}`;

export const DEMO_PASSWORD = 'zento123';

/** The demo accounts of the reference server. */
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

export const test = base.extend<Fixtures>({
  browserErrors: [
    async ({ page, request }, use) => {
      // Every test starts from the demo data as seeded.
      const reset = await request.post(`${SERVER_URL}/demo/reset`);
      expect(reset.ok()).toBe(true);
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
  await scope.locator('ion-datetime-button').click();
  const picker = page.locator('ion-modal.ion-datetime-button-overlay ion-datetime');
  await expect(picker).toBeVisible();
  for (const value of [String(year), month, String(day)]) {
    const option = picker.locator('ion-picker-column-option', {
      hasText: new RegExp(`^${value}$`),
    });
    await option.first().click();
    await expect(option.first()).toHaveClass(/option-active/);
  }
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(picker).toBeHidden();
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

export async function signIn(page: Page, dorNumber: number, password = DEMO_PASSWORD) {
  const login = await openLogin(page);
  await field(login, /DOR/i).fill(String(dorNumber));
  await field(login, /password/i).fill(password);
  await login.getByRole('button', { name: /sign in/i }).click();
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
