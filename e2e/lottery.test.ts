/*
 * Follows a ticket purchase from the lottery screen through the choice of a bundle to the
 * confirmation, watching the requests alongside the screen. Purchases are recognised by method and
 * address, which lets the tests read the body sent, place it before the balance fetch and count
 * the effect of repeated taps. Figures such as x2 held or 300 coins depend on the state in which
 * the signed-in worker starts. Two further tests cover a lottery that has ended and the view of a
 * prize.
 */
import { Request } from '@playwright/test';

import { expect, screen, signIn, test, WORKERS } from './support/fixtures';

/**
 * The pattern is anchored at the end, so an address with a further path or a query string does not
 * count as a purchase.
 */
function isPurchase(request: Request): boolean {
  return request.method() === 'POST' && /\/api\/lottery-subscription$/.test(request.url());
}

test.describe('the lottery', () => {
  test('buys a bundle and shows the new ticket count back on the lottery, with the balance refreshed', async ({
    page,
  }) => {
    await signIn(page, WORKERS.main);
    await page.goto('/lottery');
    const lottery = screen(page, 'app-lottery');
    await expect(lottery.locator('[data-test="tickets-held"]')).toContainText('x2');
    await expect(lottery.locator('[data-test="dates"]')).toHaveText(
      /\d{2}-\d{2}-\d{4}.*\d{2}-\d{2}-\d{4}/,
    );
    await expect(lottery.locator('[data-test="prize"]')).toHaveCount(3);

    await lottery.locator('[data-test="buy-tickets"]').click();
    await expect(page).toHaveURL(/\/lottery-buy-tickets\/\d+$/);
    const buy = screen(page, 'app-lottery-buy-tickets');
    const bundles = buy.locator('[data-test="bundle"]');
    await expect(bundles.locator('[data-test="bundle-amount"]')).toHaveText([
      'x5',
      'x4',
      'x3',
      'x2',
      'x1',
    ]);
    await expect(bundles.locator('[data-test="bundle-coins"]')).toHaveText([
      '500',
      '400',
      '300',
      '200',
      '100',
    ]);
    // Two held of at most five: four or five more would be too many.
    await expect(bundles.nth(0)).toHaveClass(/inactive/);
    await expect(bundles.nth(1)).toHaveClass(/inactive/);
    // The count rules out a third inactive bundle: 2 held + 3 = 5 is still allowed, while 2 + 4 =
    // 6 is not.
    await expect(buy.locator('.option.inactive')).toHaveCount(2);
    const buyButton = buy.locator('[data-test="buy"]');
    await expect(buyButton).toHaveAttribute('disabled', '');
    await expect(buyButton).toHaveText('Loten kopen');

    // A tap on an inactive bundle changes nothing.
    await bundles.nth(0).click({ force: true });
    await expect(buy.locator('.option.selected')).toHaveCount(0);
    // Index 2 is the x3 bundle and index 3 the x2 one. The second tap has to replace the first
    // choice, so the button ends up naming 2 tickets.
    await bundles.nth(2).click();
    await bundles.nth(3).click();
    await expect(buy.locator('.option.selected')).toHaveCount(1);
    await expect(buyButton).toHaveText('Koop 2 loten');

    // One list keeps the order of sending, with purchases reduced to a marker. Slicing from that
    // marker later leaves out balance fetches made before the purchase.
    const requests: string[] = [];
    page.on('request', (request) =>
      requests.push(isPurchase(request) ? 'purchase' : request.url()),
    );
    // Starts waiting before the click, because waitForRequest does not see requests that were sent
    // earlier.
    const sent = page.waitForRequest(isPurchase);
    await buyButton.click();
    expect((await sent).postDataJSON()).toEqual({
      lottery_id: expect.any(Number),
      user_id: expect.any(Number),
      amount: 2,
    });

    const bought = page.locator('app-lottery-tickets-bought');
    await expect(bought.locator('[data-test="tickets-bought"]')).toHaveText(
      'Je hebt 2 loten gekocht.',
    );
    // The x2 bundle was listed at 200 coins, shown here as a deduction.
    await expect(bought.locator('[data-test="coins"]')).toHaveText('-200');
    await expect(page).toHaveURL(/\/lottery$/);
    // The balance is fetched anew after the purchase.
    await expect
      .poll(() =>
        requests
          .slice(requests.indexOf('purchase'))
          .some((url) => /\/api\/user\/\d+\?with=/.test(url)),
      )
      .toBe(true);
    await bought.getByRole('button', { name: /sluiten/i }).click();
    // 2 held + 2 bought = 4.
    await expect(lottery.locator('[data-test="tickets-held"]')).toContainText('x4');
  });

  test('a double tap on the buy button buys once', async ({ page }) => {
    await signIn(page, WORKERS.fresh);
    await page.goto('/lottery');
    const lottery = screen(page, 'app-lottery');
    // A worker without tickets gets no count at all, rather than x0.
    await expect(lottery.locator('[data-test="tickets-held"]')).toHaveCount(0);
    await lottery.locator('[data-test="buy-tickets"]').click();
    const buy = screen(page, 'app-lottery-buy-tickets');
    // 300 coins buy at most three tickets.
    await expect(buy.locator('.option.inactive')).toHaveCount(2);

    const purchases: Request[] = [];
    page.on('request', (request) => {
      if (isPurchase(request)) purchases.push(request);
    });
    // The answer takes a moment, as on a phone, so the second tap lands while it is on its way.
    let release: () => void = () => undefined;
    // The promise runs its callback at once, so release is already the real resolver when the
    // route below is set up.
    const answered = new Promise<void>((resolve) => (release = resolve));
    // Holds a purchase until release is called, then sends it on unchanged. The listener above
    // counts requests as they are issued, so a second one would be noticed even while held here.
    await page.route(/\/api\/lottery-subscription$/, async (route) => {
      await answered;
      await route.continue();
    });
    await buy.locator('[data-test="bundle"]').nth(4).click();
    const buyButton = buy.locator('[data-test="buy"]');
    await buyButton.click();
    // Waits until the app has reacted to the first tap; without this the next taps might come
    // before the busy state they are meant to test.
    await expect(buyButton).toHaveAttribute('aria-busy', 'true');
    await buyButton.click({ force: true });
    // A forced click skips Playwright's checks that the button is ready, and a dispatched event
    // reaches the element without a pointer. Neither may start another purchase.
    await buyButton.dispatchEvent('click');
    release();

    await expect(page.locator('app-lottery-tickets-bought')).toContainText(
      'You have bought 1 ticket.',
    );
    await page.locator('app-lottery-tickets-bought').getByRole('button', { name: 'Close' }).click();
    await expect(lottery.locator('[data-test="tickets-held"]')).toContainText('x1');
    expect(purchases).toHaveLength(1);
  });

  test('sells no tickets once the lottery’s last day is over', async ({ page }) => {
    await signIn(page, WORKERS.main);
    // The demo lottery's last day is twenty days after the moment; the phone is two days past it.
    await page.clock.setSystemTime(new Date('2026-07-02T09:00:00+02:00'));
    // Loaded after the clock was moved, so the screen works out its state from the later date.
    await page.goto('/lottery');
    const lottery = screen(page, 'app-lottery');
    await expect(lottery.locator('[data-test="dates"]')).toContainText('30-06-2026');
    await expect(lottery.locator('[data-test="buy-tickets"]')).toHaveAttribute('disabled');
  });

  test('opens a prize with its picture', async ({ page }) => {
    await signIn(page, WORKERS.fresh);
    await page.goto('/lottery');
    const lottery = screen(page, 'app-lottery');
    await lottery.locator('[data-test="prize"]').nth(1).click();
    const prize = page.locator('app-lottery-prize');
    await expect(prize.locator('h2')).toHaveText('Second prize');
    await expect(prize.locator('[data-test="prize-picture"]')).toHaveAttribute(
      'src',
      /^data:image/,
    );
    await prize.getByRole('button', { name: 'Close' }).click();
    // The closed view has to leave the page altogether; being hidden would not be enough.
    await expect(prize).toHaveCount(0);
  });
});
