import { BrowserContext, Page } from '@playwright/test';

import { expect, openMenu, screen, signIn, test, WORKERS } from './support/fixtures';

// How every coin screen hands each of the three failures of a request to the error notices, and
// what it keeps, is tested with its page (src/app/screens/coins/**/*.page.test.ts), and how the
// notices tell the failures apart with the error service (src/app/shell/notices/). The cases
// here take each failure once through the whole app: a real request failing in the browser, the
// request layer, the error notices with their texts, and the sign-out. The pay-out ends
// differently from the other screens: an alert that names no reason, and no sign-out.

type Kind = 'Unauthenticated.' | 'a 500' | 'no network';
type Ending = 'signed out' | 'general-error toast' | 'no-network toast' | 'pay-out alert';

interface Case {
  name: string;
  kind: Kind;
  ending: Ending;
  worker: number;
  /** What the worker does before the request fails. */
  prepare(page: Page): Promise<void>;
  /** The request that fails: its method and a test of its address. */
  method: 'GET' | 'POST';
  url: RegExp;
  /** What sends the request. */
  trigger(page: Page): Promise<void>;
}

const TEXTS = {
  general: 'Something went wrong. Please try again later.',
  offline: 'No internet connection. Check your connection and try again.',
  payoutHeader: 'Pay-out not possible',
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

const CASES: Case[] = [
  {
    // The sign-out waits until the side menu, which opened the screen, has closed.
    name: 'the lottery, opened from the side menu',
    kind: 'Unauthenticated.',
    ending: 'signed out',
    worker: WORKERS.fresh,
    prepare: nothing,
    method: 'GET',
    url: /\/api\/lottery\/first/,
    trigger: (page) => fromMenu(page, 'lottery'),
  },
  {
    name: 'a ticket purchase',
    kind: 'a 500',
    ending: 'general-error toast',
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
    name: 'an invitation',
    kind: 'no network',
    ending: 'no-network toast',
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
  {
    // The server's refusal of the sign-in too is told in the pay-out's alert.
    name: 'the out-of-service pay-out',
    kind: 'Unauthenticated.',
    ending: 'pay-out alert',
    worker: WORKERS.outOfServiceRecent,
    prepare: async (page) => {
      await page.goto('/payout');
      const payout = screen(page, 'app-payout');
      await expect(payout.locator('[data-test="option-coins"]')).toHaveText('1200');
      await payout.locator('[data-test="pay-out"]').click();
    },
    method: 'POST',
    url: /\/api\/zentocash-log\/store$/,
    trigger: (page) => page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click(),
  },
];

async function failRequest(page: Page, context: BrowserContext, each: Case) {
  await page.route(
    (url) => each.url.test(url.href),
    async (route) => {
      if (route.request().method() !== each.method) {
        return route.fallback();
      }
      if (each.kind === 'Unauthenticated.') {
        return route.fulfill({ status: 401, json: { message: 'Unauthenticated.' } });
      }
      if (each.kind === 'a 500') {
        return route.fulfill({
          status: 500,
          json: { message: 'Server Error', exception: 'RuntimeException' },
        });
      }
      await context.setOffline(true);
      return route.abort('internetdisconnected');
    },
  );
}

test.describe('failed requests of the coin screens', () => {
  for (const each of CASES) {
    test(`${each.name} answered with ${each.kind}: ${each.ending}`, async ({
      page,
      context,
      browserErrors,
    }) => {
      browserErrors.allow(/status of (401|500)|ERR_INTERNET_DISCONNECTED|ERR_FAILED/);
      await signIn(page, each.worker);
      await each.prepare(page);
      // Going offline must not catch the app's background loads of a fresh start, among them
      // the code of the notices, which is fetched once start has settled.
      await page.waitForLoadState('networkidle');
      if (each.kind === 'no network') {
        await page.waitForFunction(() => customElements.get('ion-toast') !== undefined);
      }
      await failRequest(page, context, each);
      await each.trigger(page);

      if (each.ending === 'signed out') {
        await expect(screen(page, 'app-auth').locator('ion-button')).toBeVisible();
      } else if (each.ending === 'pay-out alert') {
        // The confirmation may still be closing under it.
        const alert = page.locator('ion-alert').filter({ hasText: TEXTS.payoutHeader });
        await expect(alert).toContainText(TEXTS.general);
        await expect(page).toHaveURL(/\/payout$/);
      } else {
        const text = each.ending === 'no-network toast' ? TEXTS.offline : TEXTS.general;
        await expect(page.locator('ion-toast').filter({ hasText: text }).first()).toBeVisible();
        await expect(page.locator('app-auth')).toHaveCount(0);
      }
      await context.setOffline(false);
    });
  }
});
