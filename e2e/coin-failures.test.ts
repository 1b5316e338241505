/*
 * Checks how the coin screens react when a request fails, by running every case against every kind
 * of failure. A test signs in, brings the app to the point just before the request, installs the
 * failure and only then triggers the request. The ending to expect comes from the kind of failure
 * and from whether the case is a pay-out. This order matters: a failure installed sooner would hit
 * the preparation as well.
 */
import { BrowserContext, Page } from '@playwright/test';

import { expect, openMenu, screen, signIn, test, WORKERS } from './support/fixtures';

/**
 * These words also appear in the test titles, and `failRequest` branches on them.
 */
type Kind = 'Unauthenticated.' | 'a 500' | 'no network';
type Ending = 'signed out' | 'general-error toast' | 'no-network toast' | 'pay-out alert';

/**
 * One request that can fail, with the steps around it. `prepare` must stop short of sending it and
 * `trigger` must send it, or the failure lands in the wrong place or nowhere.
 */
interface Case {
  name: string;
  worker: number;
  /** What the worker does before the request fails. */
  prepare(page: Page): Promise<void>;
  /** The request that fails: its method and a test of its address. */
  method: 'GET' | 'POST';
  /**
   * Tested against the full address, query included, so a pattern ending in `$` matches only when
   * no query follows.
   */
  url: RegExp;
  /** What sends the request. */
  trigger(page: Page): Promise<void>;
  /** How a pay-out refusal ends: as an alert that names no reason, not as a sign-out. */
  payout?: boolean;
}

/**
 * Holds both languages because the workers differ: the main worker sees Dutch, the others English.
 */
const TEXTS = {
  en: {
    general: 'Something went wrong. Please try again later.',
    offline: 'No internet connection. Check your connection and try again.',
    payoutHeader: 'Pay-out not possible',
  },
  nl: {
    general: 'Er ging iets mis. Probeer het later nog eens.',
    offline: 'Geen internetverbinding. Controleer je verbinding en probeer het opnieuw.',
    payoutHeader: 'Uitbetalen niet mogelijk',
  },
};

/**
 * For cases whose request is sent by opening the screen itself, so that the dashboard after
 * sign-in is the right starting point.
 */
const nothing = async () => undefined;

/**
 * Opens a screen from the side menu: a fresh start of the app (a new address) would still be
 * loading its background parts when the network goes.
 */
async function fromMenu(page: Page, url: string): Promise<void> {
  const menu = await openMenu(page);
  await menu.locator(`.menu-item[data-url="${url}"]`).click();
}

async function visible(page: Page, selector: string): Promise<void> {
  await expect(page.locator(selector).first()).toBeVisible();
}

const CASES: Case[] = [
  {
    name: 'the pay-out screen’s next pay-out date',
    worker: WORKERS.fresh,
    prepare: nothing,
    method: 'GET',
    url: /\/api\/payout-date\/first/,
    trigger: (page) => fromMenu(page, 'payout'),
  },
  {
    name: 'the logbook',
    worker: WORKERS.fresh,
    // The logbook opens from the pay-out screen, so that screen must have its balance before the
    // failure is installed.
    prepare: async (page) => {
      await page.goto('/payout');
      await visible(page, 'app-payout [data-test="balance"]');
    },
    method: 'GET',
    url: /\/api\/zentocash-log\?filter\[user_id_is\]/,
    trigger: (page) => page.locator('[data-test="open-logbook"]').click(),
  },
  {
    name: 'the lottery',
    worker: WORKERS.fresh,
    prepare: nothing,
    method: 'GET',
    url: /\/api\/lottery\/first/,
    trigger: (page) => fromMenu(page, 'lottery'),
  },
  {
    name: 'the ticket purchase screen’s lottery',
    worker: WORKERS.fresh,
    // Visits the purchase screen once and returns, so its code is already loaded when the network
    // goes. The second visit then fails on its data request and not on loading the screen.
    prepare: async (page) => {
      await page.goto('/lottery');
      await page.locator('app-lottery [data-test="buy-tickets"]').click();
      await visible(page, 'app-lottery-buy-tickets [data-test="bundle"]');
      await screen(page, 'app-lottery-buy-tickets').locator('ion-back-button').click();
      await visible(page, 'app-lottery [data-test="buy-tickets"]');
    },
    method: 'GET',
    url: /\/api\/lottery\/\d+\?with=/,
    trigger: (page) => page.locator('app-lottery [data-test="buy-tickets"]').click(),
  },
  {
    name: 'the list of recommended friends',
    worker: WORKERS.fresh,
    prepare: nothing,
    method: 'GET',
    url: /filter\[0\]=weeks_worked/,
    trigger: (page) => fromMenu(page, 'recommend-your-friend'),
  },
  {
    name: 'the invitation’s countries',
    worker: WORKERS.fresh,
    prepare: async (page) => {
      // Once there and back, so that the forward move's own parts are loaded before the network goes.
      await page.goto('/recommend-your-friend');
      const ryf = screen(page, 'app-recommend-your-friend');
      await ryf.locator('[data-test="recommend-friend"]').click();
      await visible(page, 'app-ryf-invite [data-test="send"]');
      await screen(page, 'app-ryf-invite').locator('ion-back-button').click();
      await visible(page, 'app-recommend-your-friend [data-test="recommend-friend"]');
    },
    method: 'GET',
    url: /\/api\/country$/,
    trigger: (page) =>
      screen(page, 'app-recommend-your-friend').locator('[data-test="recommend-friend"]').click(),
  },
  {
    name: 'the out-of-service pay-out',
    worker: WORKERS.outOfServiceRecent,
    // Waits for the 1200 coins before pressing the button, then leaves the confirmation open:
    // answering it is what sends the request.
    prepare: async (page) => {
      await page.goto('/payout');
      const payout = screen(page, 'app-payout');
      await expect(payout.locator('[data-test="option-coins"]')).toHaveText('1200');
      await payout.locator('[data-test="pay-out"]').click();
    },
    method: 'POST',
    url: /\/api\/zentocash-log\/store$/,
    trigger: (page) => page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click(),
    payout: true,
  },
  {
    name: 'a ticket purchase',
    worker: WORKERS.fresh,
    prepare: async (page) => {
      await page.goto('/lottery');
      await page.locator('app-lottery [data-test="buy-tickets"]').click();
      const buy = screen(page, 'app-lottery-buy-tickets');
      await buy.locator('[data-test="bundle"]').last().click();
    },
    method: 'POST',
    url: /\/api\/lottery-subscription$/,
    trigger: (page) => screen(page, 'app-lottery-buy-tickets').locator('[data-test="buy"]').click(),
  },
  {
    name: 'a bonus request',
    worker: WORKERS.main,
    // Stops at the open confirmation; pressing "Ja" there sends the request.
    prepare: async (page) => {
      await page.goto('/recommend-your-friend');
      await page.locator('[data-test="request-bonus"]').click();
    },
    method: 'GET',
    url: /\/api\/user\/request-recommendation-payment\/\d+$/,
    trigger: (page) => page.locator('ion-alert').getByRole('button', { name: 'Ja' }).click(),
  },
  {
    name: 'an invitation',
    worker: WORKERS.fresh,
    prepare: async (page) => {
      await page.goto('/ryf-invite');
      const invite = screen(page, 'app-ryf-invite');
      await invite.locator('ion-input input').first().fill('Piotr Nowak');
      // The inputs are found by position, counted from 0: the name is the first and the e-mail
      // address the third.
      await invite.locator('ion-input input').nth(2).fill('piotr@example.com');
      await invite.locator('ion-select').click();
      await page.locator('ion-action-sheet').getByRole('radio').first().click();
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    },
    method: 'POST',
    url: /\/api\/friend-recommendation$/,
    trigger: (page) => screen(page, 'app-ryf-invite').locator('[data-test="send"]').click(),
  },
];

/**
 * Ten cases times these three rows give thirty tests. Only the pay-out departs from the middle
 * column, and without a network even that ends in the ordinary notice.
 */
const KINDS: [Kind, Ending, Ending][] = [
  // [how the request fails, how a screen's request ends, how the pay-out ends]
  ['Unauthenticated.', 'signed out', 'pay-out alert'],
  ['a 500', 'general-error toast', 'pay-out alert'],
  ['no network', 'no-network toast', 'no-network toast'],
];

/**
 * Intercepts just the case's request and answers it with the chosen failure; everything else
 * reaches the server as usual. It only installs the interception, so it has to be awaited before
 * the trigger.
 */
async function failRequest(page: Page, context: BrowserContext, each: Case, kind: Kind) {
  await page.route(
    (url) => each.url.test(url.href),
    async (route) => {
      // The same address may be used with another method, and such a request is passed on
      // untouched.
      if (route.request().method() !== each.method) {
        return route.fallback();
      }
      if (kind === 'Unauthenticated.') {
        return route.fulfill({ status: 401, json: { message: 'Unauthenticated.' } });
      }
      if (kind === 'a 500') {
        return route.fulfill({
          status: 500,
          json: { message: 'Server Error', exception: 'RuntimeException' },
        });
      }
      // The network goes only once the request is on its way, so nothing before it is affected,
      // and the app sees both a failed request and a browser that is offline.
      await context.setOffline(true);
      return route.abort('internetdisconnected');
    },
  );
}

test.describe('failed requests of the coin screens', () => {
  for (const each of CASES) {
    for (const [kind, screenEnding, payoutEnding] of KINDS) {
      const ending = each.payout ? payoutEnding : screenEnding;
      test(`${each.name} answered with ${kind}: ${ending}`, async ({
        page,
        context,
        browserErrors,
      }) => {
        // One pattern covers all three kinds. It is set before anything else, as the browser
        // reports these failures as errors of its own.
        browserErrors.allow(/status of (401|500)|ERR_INTERNET_DISCONNECTED|ERR_FAILED/);
        await signIn(page, each.worker);
        const texts = each.worker === WORKERS.main ? TEXTS.nl : TEXTS.en;
        await each.prepare(page);
        // Going offline must not catch the app's background loads of a fresh start, among them
        // the code of the notices, which is fetched once start has settled.
        await page.waitForLoadState('networkidle');
        if (kind === 'no network') {
          await page.waitForFunction(() => customElements.get('ion-toast') !== undefined);
        }
        // Installed after the preparation, which may send the very same request: the purchase
        // screen's first visit, for example, has to load its lottery normally.
        await failRequest(page, context, each, kind);
        await each.trigger(page);

        if (ending === 'signed out') {
          await expect(screen(page, 'app-auth').locator('ion-button')).toBeVisible();
        } else if (ending === 'pay-out alert') {
          // The confirmation may still be closing under it.
          const alert = page.locator('ion-alert').filter({ hasText: texts.payoutHeader });
          await expect(alert).toContainText(texts.general);
          // A refused pay-out must leave the worker on the screen, even when the answer was a 401.
          await expect(page).toHaveURL(/\/payout$/);
        } else {
          const text = ending === 'no-network toast' ? texts.offline : texts.general;
          await expect(page.locator('ion-toast').filter({ hasText: text }).first()).toBeVisible();
          // A notice alone is not enough: the worker must also still be signed in.
          await expect(page.locator('app-auth')).toHaveCount(0);
        }
        await context.setOffline(false);
      });
    }
  }
});
