/*
 * Puts the satisfaction, ride-rating and review screens through failing requests and checks both
 * the notice the worker gets and what is left on the screen. Each entry of STEPS ties one request
 * to the functions that reach it, set it off and check the result, and the loop below the table
 * makes two tests of each entry. The failure is installed after prepare has finished, so the way
 * to the screen runs on normal answers. The last test stands outside the table, because there the
 * rating goes through and a later lookup fails.
 */
import { Locator, Page } from '@playwright/test';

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

/**
 * Both notices are looked for as part of the toast's text, so a new wording in the app has to be
 * followed here.
 */
const GENERAL_ERROR = 'Something went wrong. Please try again later.';
const NO_NETWORK = 'No internet connection. Check your connection and try again.';

/**
 * The keys are also the failure names that failRequests accepts, so a misspelt name does not
 * compile.
 */
const ANSWERS = {
  'a 500': { status: 500, body: { message: 'Server Error', exception: 'RuntimeException' } },
  '"Unauthenticated."': { status: 401, body: { message: 'Unauthenticated.' } },
} as const;

/** Answers the app's requests of one method to one address with a failure, until unrouted. */
async function failRequests(
  page: Page,
  method: string,
  address: RegExp,
  failure: keyof typeof ANSWERS,
): Promise<void> {
  const { status, body } = ANSWERS[failure];
  // One address may serve several methods: a request with another method is passed on by fallback
  // to the other routes and, past those, to the network.
  await page.route(address, (route) =>
    route.request().method() === method
      ? route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) })
      : route.fallback(),
  );
}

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

/**
 * A failed request of the screen, as the worker meets it: answered with a 500 (the general-error
 * notice), then, after the same step once more without network, the no-network notice; or
 * answered with "Unauthenticated.", which signs the worker out.
 */
interface Step {
  /**
   * Becomes the title of the group that holds the two tests of the step.
   */
  name: string;
  /**
   * Compared as it stands with the request's method, so it has to be in capitals.
   */
  method: string;
  /**
   * Tested against the whole URL. A closing $ shuts out longer addresses: the pattern of the
   * submitted review does not match the fetch at /social-media-review/first?, which has a pattern
   * of its own.
   */
  address: RegExp;
  worker: number;
  /** Opens the screen and brings it to the step. */
  prepare(page: Page): Promise<Locator>;
  /** Takes the step that sends the request. */
  act(page: Page, view: Locator): Promise<void>;
  /** What stays after a failure that did not sign the worker out. */
  after(page: Page, view: Locator): Promise<void>;
}

/**
 * Draws the picture in the browser, so that no image file is needed, and returns it in the form
 * setFiles takes.
 */
async function screenshotFile(page: Page) {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 300;
    canvas.height = 200;
    const context = canvas.getContext('2d');
    if (context) {
      context.fillStyle = '#4285f4';
      context.fillRect(0, 0, 300, 200);
    }
    return canvas.toDataURL('image/png');
  });
  // A data URL has its header before the comma and the Base64 text after it, so index 1 of the
  // split is the picture's content.
  return {
    name: 'shot.png',
    mimeType: 'image/png',
    buffer: Buffer.from(dataUrl.split(',')[1], 'base64'),
  };
}

async function takeScreenshot(page: Page, view: Locator, button: string): Promise<void> {
  await view.locator(`[data-test="${button}"]`).click();
  // The wait begins before the tap that opens the chooser; begun after it, it could miss the
  // event. That is why the promise is awaited only once the tap is done.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Photo library' }).click();
  await (await chooser).setFiles(await screenshotFile(page));
  // The sheet lies over the screen, so the next tap has to wait until it has gone.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await expect(view.locator(`[data-test="${button}"]`)).toHaveClass(/taken/);
}

/**
 * An entry's prepare must leave the screen one act away from the request. Its act must work twice
 * on the same view, since the first test repeats it without network, so after also checks that the
 * screen is ready for another go.
 */
const STEPS: Step[] = [
  {
    name: 'the satisfaction grade sent',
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
    name: 'the satisfaction screen’s reload',
    method: 'GET',
    address: /\/api\/user\/\d+\?/,
    worker: WORKERS.fresh,
    async prepare(page) {
      const view = await open(page, 'satisfaction', 'app-satisfaction');
      // Chosen so that after has something to see cleared: a pull drops the grade even when the
      // reload fails.
      await view.locator('[data-grade="4"]').click();
      return view;
    },
    act: (page, view) => pullToRefresh(page, view.locator('ion-content')),
    async after(_page, view) {
      await expect(view.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
      await expect(view.locator('.tile.selected')).toHaveCount(0);
      await expect(view.locator('[data-test="intro"]')).toBeVisible();
    },
  },
  {
    name: 'the ride rating sent',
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
    async after(page, view) {
      // Three points with the third star tapped (index 2) give 3 x 3 = 9 filled stars, all kept
      // after the failure.
      await expect(view.locator('ion-icon[name="star"]')).toHaveCount(9);
      await expect(view.locator('[data-test="send"]')).not.toHaveAttribute('aria-disabled', 'true');
      await expect(page.locator('app-rate-ride-confirmed')).toHaveCount(0);
    },
  },
  {
    name: 'the review fetched',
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
    name: 'the review submitted',
    method: 'POST',
    address: /\/api\/social-media-review$/,
    worker: WORKERS.fresh,
    async prepare(page) {
      const view = await open(page, 'social-media-review', 'app-social-media-review');
      await takeScreenshot(page, view, 'facebook-photo');
      await takeScreenshot(page, view, 'google-photo');
      return view;
    },
    act: (_page, view) => view.locator('[data-test="submit"]').click(),
    async after(page, view) {
      // Both pictures are kept, so the second act can submit them without another trip to the
      // chooser.
      await expect(view.locator('[data-test="facebook-photo"]')).toHaveClass(/taken/);
      await expect(view.locator('[data-test="google-photo"]')).toHaveClass(/taken/);
      await expect(view.locator('[data-test="submit"]')).not.toHaveAttribute(
        'aria-disabled',
        'true',
      );
      await expect(page.locator('app-smr-confirmed')).toHaveCount(0);
    },
  },
];

for (const step of STEPS) {
  test.describe(step.name, () => {
    test('answered with a 500, then without network, shows the notice and keeps the screen', async ({
      page,
      context,
      browserErrors,
    }) => {
      allowFailures(browserErrors);
      await signIn(page, step.worker);
      const view = await step.prepare(page);

      await failRequests(page, step.method, step.address, 'a 500');
      await step.act(page, view);
      await expectToast(page, GENERAL_ERROR);
      await step.after(page, view);

      // The route has to go before the network is cut: left in place, it could go on answering
      // with the 500, and the no-network notice would not come.
      await page.unrouteAll();
      await context.setOffline(true);
      await step.act(page, view);
      await expectToast(page, NO_NETWORK);
      await step.after(page, view);
      await context.setOffline(false);
    });

    test('answered with "Unauthenticated." signs the worker out', async ({
      page,
      browserErrors,
    }) => {
      allowFailures(browserErrors);
      await signIn(page, step.worker);
      const view = await step.prepare(page);
      await failRequests(page, step.method, step.address, '"Unauthenticated."');
      await step.act(page, view);
      // The step's own after is not used here, because signing out takes its screen away.
      await expectSignedOut(page);
    });
  });
}

test('the ride thanks without an amount when its challenge lookup fails', async ({
  page,
  browserErrors,
}) => {
  allowFailures(browserErrors);
  await signIn(page, WORKERS.fresh);
  const view = await open(page, 'rate-ride', 'app-rate-ride');
  for (const point of ['behaviour', 'drivingSkills', 'hygiene']) {
    await view.locator(`[data-point="${point}"] .star`).nth(4).click();
  }
  // Only the GET of the challenge fails. The POST of the rating matches neither the method nor the
  // address, so it goes through and the thanks still open.
  await failRequests(page, 'GET', /\/api\/challenge\?/, 'a 500');
  await view.locator('[data-test="send"]').click();

  const modal = page.locator('app-rate-ride-confirmed');
  await expectToast(page, GENERAL_ERROR);
  await expect(modal.locator('.coins img')).toBeVisible();
  // The amount depends on the failed lookup, so the coin picture stands there without a number.
  await expect(modal.locator('[data-test="coins"]')).toHaveCount(0);
});
