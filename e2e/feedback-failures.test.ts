import { BrowserContext, Locator, Page } from '@playwright/test';

import {
  BrowserErrors,
  expect,
  openMenu,
  pullToRefresh,
  screen,
  signIn,
  test,
  WORKERS,
} from './support/fixtures';

// How every feedback screen hands each of the three failures of a request to the error notices,
// and what it keeps (the chosen grade, the stars, the screenshots, the placeholder lines), is
// tested with its page (src/app/screens/feedback/**/*.page.test.ts), the thanks without an
// amount after a failed challenge lookup with the ride rating's modal, and how the notices tell
// the failures apart with the error service (src/app/shell/notices/). The cases here take each
// failure once through the whole app: a real request failing in the browser, the request layer,
// the error notices with their texts, the sign-out, and the screen as the worker then sees it.

const GENERAL_ERROR = 'Something went wrong. Please try again later.';
const NO_NETWORK = 'No internet connection. Check your connection and try again.';

type Failure = 'a 500' | 'no network' | '"Unauthenticated."';

function allowFailures(browserErrors: BrowserErrors): void {
  // The browser itself logs an error for these answers and for a request without network. The
  // tests cause them on purpose, so just these patterns are let through.
  browserErrors.allow(/status of (500|401)|ERR_INTERNET_DISCONNECTED/);
}

/**
 * The url is the value of the menu entry's data-url attribute, such as "rate-ride", not an address
 * to load.
 */
async function open(page: Page, url: string, selector: string): Promise<Locator> {
  const menu = await openMenu(page);
  await menu.locator(`.menu-item[data-url="${url}"]`).click();
  return screen(page, selector);
}

/** The step's request fails as asked; without network, the phone goes offline as it is sent. */
async function failRequest(page: Page, context: BrowserContext, each: Case): Promise<void> {
  if (each.failure === 'no network') {
    // The background loads of the start, the notices' code among them, must be in first.
    await page.waitForLoadState('networkidle');
    await page.waitForFunction(() => customElements.get('ion-toast') !== undefined);
  }
  await page.route(each.address, async (route) => {
    if (route.request().method() !== each.method) {
      return route.fallback();
    }
    if (each.failure === 'a 500') {
      return route.fulfill({
        status: 500,
        json: { message: 'Server Error', exception: 'RuntimeException' },
      });
    }
    if (each.failure === '"Unauthenticated."') {
      return route.fulfill({ status: 401, json: { message: 'Unauthenticated.' } });
    }
    await context.setOffline(true);
    return route.abort('internetdisconnected');
  });
}

async function expectToast(page: Page, text: string): Promise<void> {
  const toast = page.locator('ion-toast');
  await expect(toast).toContainText(text);
  // Waiting for the toast to go keeps the notice of one failure from standing beside that of the
  // next, when the locator would match two toasts.
  await expect(toast).toHaveCount(0, { timeout: 5000 });
}

async function expectSignedOut(page: Page): Promise<void> {
  await expect(screen(page, 'app-auth').locator('ion-button')).toBeVisible();
  await expect(page).toHaveURL(/\/auth$/);
  // Checked after the login screen has shown: a count of zero would also pass before the app had
  // reacted at all.
  await expect(page.locator('ion-toast')).toHaveCount(0);
}

/** A step of a feedback screen whose request fails in one of the three ways. */
interface Case {
  name: string;
  failure: Failure;
  method: string;
  address: RegExp;
  worker: number;
  /** Opens the screen and brings it to the step. */
  prepare(page: Page): Promise<Locator>;
  /** Takes the step that sends the request. */
  act(page: Page, view: Locator): Promise<void>;
  /** What stays after a failure that did not sign the worker out. */
  after?(page: Page, view: Locator): Promise<void>;
}

const CASES: Case[] = [
  {
    name: 'the satisfaction grade sent',
    failure: 'a 500',
    method: 'POST',
    address: /\/api\/satisfaction-grade$/,
    worker: WORKERS.fresh,
    async prepare(page) {
      const view = await open(page, 'satisfaction', 'app-satisfaction');
      await view.locator('[data-grade="2"]').click();
      return view;
    },
    act: (_page, view) => view.locator('[data-test="send"]').click(),
    async after(page, view) {
      // The grade stays chosen and the button is on again, so the second act can send without a
      // new choice.
      await expect(view.locator('.tile.selected')).toHaveAttribute('data-grade', '2');
      await expect(view.locator('[data-test="send"]')).not.toHaveAttribute('aria-disabled', 'true');
      await expect(page.locator('app-satiscation-confirmed')).toHaveCount(0);
    },
  },
  {
    name: 'the review fetched by a pull',
    failure: 'no network',
    method: 'GET',
    address: /\/api\/social-media-review\/first\?/,
    worker: WORKERS.fresh,
    async prepare(page) {
      // The screen is opened once so that its code is loaded, and the failures come with pulls.
      const view = await open(page, 'social-media-review', 'app-social-media-review');
      // Until the steps show, the first fetch may still be under way, and a failure installed then
      // could hit it instead of the one the pull sends.
      await expect(view.locator('[data-test="steps"]')).toBeVisible();
      return view;
    },
    act: (page, view) => pullToRefresh(page, view.locator('ion-content')),
    async after(_page, view) {
      await expect(view.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
      // After a failed fetch the placeholders stand where the steps were; the steps of the earlier
      // fetch do not come back.
      await expect(view.locator('[data-test="loading"] ion-skeleton-text')).toHaveCount(8);
      await expect(view.locator('[data-test="steps"]')).toHaveCount(0);
    },
  },
  {
    name: 'the ride rating sent',
    failure: '"Unauthenticated."',
    method: 'POST',
    address: /\/api\/ride-grade$/,
    worker: WORKERS.fresh,
    async prepare(page) {
      const view = await open(page, 'rate-ride', 'app-rate-ride');
      for (const point of ['behaviour', 'drivingSkills', 'hygiene']) {
        await view.locator(`[data-point="${point}"] .star`).nth(2).click();
      }
      return view;
    },
    act: (_page, view) => view.locator('[data-test="send"]').click(),
  },
];

test.describe('failed requests of the feedback screens', () => {
  for (const each of CASES) {
    const ending =
      each.failure === '"Unauthenticated."'
        ? 'signs the worker out'
        : 'shows the notice and keeps the screen';
    test(`${each.name} answered with ${each.failure} ${ending}`, async ({
      page,
      context,
      browserErrors,
    }) => {
      allowFailures(browserErrors);
      await signIn(page, each.worker);
      const view = await each.prepare(page);
      await failRequest(page, context, each);
      await each.act(page, view);

      if (each.failure === '"Unauthenticated."') {
        await expectSignedOut(page);
      } else {
        await expectToast(page, each.failure === 'no network' ? NO_NETWORK : GENERAL_ERROR);
        await each.after?.(page, view);
      }
      await context.setOffline(false);
    });
  }
});
