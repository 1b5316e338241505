/*
 * Checks pay-outs from the chosen option through the confirmation to the reloaded balance and the
 * logbook, and the cases in which a pay-out is unavailable or stopped. Tests that depend on the
 * calendar set the moment before signing in. The requests are followed together with the screen,
 * so a test can read the body of a pay-out or show that none was sent. Where a special server
 * answer is needed, the test supplies it itself, and does so before the screen opens.
 */
import { Page, Request } from '@playwright/test';

import { atMoment, expect, MOMENT, screen, signIn, test, WORKERS } from './support/fixtures';

// [moment, the next pay-out date shown then]: each period is a calendar month of local time,
// paid on the 5th of the month after it.
const MOMENTS: [string, string][] = [
  [MOMENT, '05-07-2026'],
  ['2027-01-01T00:30:00+01:00', '05-02-2027'],
  ['2026-10-31T23:30:00+01:00', '05-11-2026'],
];

/**
 * Blank space is allowed at both ends because Playwright matches a regular expression against the
 * raw text. Only the form is checked: 99-99-9999 would pass too.
 */
const DATE = /^\s*\d{2}-\d{2}-\d{4}\s*$/;

function isPayoutPost(request: Request): boolean {
  return request.method() === 'POST' && /\/api\/zentocash-log\/store$/.test(request.url());
}

/** Opens the pay-out screen and waits until its balance and bottom line have arrived. */
async function openPayout(page: Page) {
  // Loads the screen by its address, so the app starts anew and the worker has to be signed in
  // already.
  await page.goto('/payout');
  const payout = screen(page, 'app-payout');
  await expect(payout.locator('[data-test="balance"]')).toBeVisible();
  // Text other than a date makes this wait fail, so a test in which no pay-out date exists has to
  // open the screen without this helper.
  await expect(payout.locator('[data-test="next-pay-out"] b')).toHaveText(DATE);
  return payout;
}

test.describe('the pay-out screen', () => {
  // The moments sit at the edges of a month. 00:30 on 1 January at +01:00 is still 31 December in
  // UTC, so counting in UTC would give 05-01-2027 instead of 05-02-2027. From 31 October, a plain
  // step of one month in a JavaScript Date lands on 1 December, as November has 30 days. The
  // moment is part of the title because Playwright wants distinct titles.
  for (const [moment, nextPayoutDate] of MOMENTS) {
    test(`pays out a chosen option with the housing discount, then clears the choice and reloads balance and period sum (${moment})`, async ({
      page,
    }) => {
      await atMoment(page, moment);
      await signIn(page, WORKERS.main);
      const payout = await openPayout(page);
      await expect(payout.locator('[data-test="next-pay-out"] b')).toHaveText(nextPayoutDate);
      // Kept as the base for the check after the pay-out, which expects this figure less 1000. The
      // later check that the 2000 option is inactive needs a start below 3000.
      const balance = Number(await payout.locator('[data-test="balance"]').textContent());
      const cards = payout.locator('[data-test="payout-option"]');
      await expect(cards.locator('[data-test="option-coins"]')).toHaveText(['2000', '1000', '500']);
      await expect(cards.locator('[data-test="option-euros"]')).toHaveText(['€22', '€10', '€5']);
      // 100 coins make one euro, so 2000 coins give €20, and 10% extra makes the €22 above. The
      // 1000 option gives a plain €10 and has no such label.
      await expect(cards.nth(0).locator('[data-test="option-extra"]')).toHaveText('10% extra');
      await expect(cards.nth(1).locator('[data-test="option-extra"]')).toHaveCount(0);
      const payButton = payout.locator('[data-test="pay-out"]');
      await expect(payButton).toHaveAttribute('disabled', '');

      // Choosing moves the border; only one card is chosen at a time.
      await cards.nth(2).click();
      await cards.nth(1).click();
      await expect(payout.locator('.option.selected')).toHaveCount(1);
      await expect(cards.nth(1)).toHaveClass(/selected/);
      await payout.locator('[data-test="housing-discount"]').click();

      await payButton.click();
      const confirm = page.locator('ion-alert');
      await expect(confirm).toContainText('Wil je 1000 ZentoCash laten uitbetalen?');
      // All three waits start before the answer "Ja", since they see nothing that happened
      // earlier. The balance is awaited as a response, while for the period sum it is enough that
      // the request goes out.
      const sent = page.waitForRequest(isPayoutPost);
      const balanceReloaded = page.waitForResponse((r) => /\/api\/user\/\d+\?with=/.test(r.url()));
      const periodReloaded = page.waitForRequest((r) =>
        r.url().includes('filter[0]=zentocash_payout_option_id_is_not_null'),
      );
      await confirm.getByRole('button', { name: 'Ja' }).click();
      const body = (await sent).postDataJSON() as Record<string, unknown>;
      // The option travels by its id, without coins or euros, and the ticked discount as the
      // number 1.
      expect(body).toEqual({ zentocash_payout_option_id: expect.any(Number), housing_discount: 1 });

      const confirmed = page.locator('app-payout-confirmed');
      await expect(confirmed.locator('[data-test="coins"]')).toHaveText('-1000');
      // The confirmation has to name the same date as the screen beneath it. The text is trimmed
      // because it becomes the expected value.
      const nextPayout = await payout.locator('[data-test="next-pay-out"] b').textContent();
      await expect(confirmed.locator('[data-test="next-pay-out"]')).toHaveText(nextPayout!.trim());
      // Both are awaited while the confirmation is still open, so the reload must not depend on
      // closing it.
      await balanceReloaded;
      await periodReloaded;
      await confirmed.getByRole('button').click();
      await expect(confirmed).toHaveCount(0);

      await expect(payout.locator('[data-test="balance"]')).toHaveText(String(balance - 1000));
      await expect(payout.locator('.option.selected')).toHaveCount(0);
      await expect(payout.locator('[data-test="housing-discount"]')).not.toHaveClass(
        /checkbox-checked/,
      );
      // With the choice cleared the button is off again, so the same option cannot be paid out
      // twice without a new choice.
      await expect(payButton).toHaveAttribute('disabled', '');
      // The balance no longer covers the largest option.
      await expect(cards.nth(0)).toHaveClass(/inactive/);

      // The logbook lists the pay-out first, with signs and dates.
      await payout.locator('[data-test="open-logbook"]').click();
      const logbook = page.locator('app-payout-logbook');
      const rows = logbook.locator('[data-test="log-entry"]');
      await expect(rows.first().locator('[data-test="change"]')).toHaveText('-1000');
      // Described in the worker's language, money as the app writes it, challenges by name.
      await expect(rows.first().locator('[data-test="description"]')).toHaveText(
        /^Uitbetaling: €\d+,\d\d \(huisvestingskorting\)$/,
      );
      const descriptions = await rows.locator('[data-test="description"]').allTextContents();
      // Finds descriptions that still hold a raw key, such as two lower-case words joined by an
      // underscore, or an amount with a decimal point: €10.5 is caught, €10,50 is not. Comparing
      // with an empty list makes a failure print the offending texts.
      expect(descriptions.filter((text) => /[a-z]+_[a-z]+|€\d+\.\d/.test(text))).toEqual([]);
      const changes = await rows.locator('[data-test="change"]').allTextContents();
      // Gains carry a plus and zero stands without one, so +50, 0 and -1000 pass while +0 and 50
      // fail. An empty list would pass as well; the next check rules that out by asking for at
      // least one gain.
      expect(changes.every((change) => /^(\+[1-9]\d*|0|-\d+)$/.test(change.trim()))).toBe(true);
      expect(changes.some((change) => change.trim().startsWith('+'))).toBe(true);
      for (const date of await rows.locator('[data-test="date"]').allTextContents()) {
        expect(date.trim()).toMatch(DATE);
      }
      await logbook.getByRole('button', { name: /sluiten/i }).click();
      await expect(logbook).toHaveCount(0);
    });
  }

  test('greys out the options the balance does not cover, and they cannot be chosen', async ({
    page,
  }) => {
    await signIn(page, WORKERS.fresh);
    const payout = await openPayout(page);
    const cards = payout.locator('[data-test="payout-option"]');
    await expect(cards).toHaveCount(3);
    await expect(payout.locator('.option.inactive')).toHaveCount(3);
    // The tap is forced because Playwright might otherwise wait for the card to become ready; what
    // counts is that the app ignores it.
    await cards.nth(2).click({ force: true });
    await expect(payout.locator('.option.selected')).toHaveCount(0);
    await expect(payout.locator('[data-test="pay-out"]')).toHaveAttribute('disabled', '');
  });

  test('stops a pay-out past the period maximum on the phone and sends nothing', async ({
    page,
  }) => {
    await signIn(page, WORKERS.main);
    // Earlier pay-outs of this period have used €95 of the €100.
    await page.route(/zentocash_payout_option_id_is_not_null/, (route) =>
      route.fulfill({ json: { data: [{ id: 1, zentocash: -9500, cents: 9500 }] } }),
    );
    // Opened after the route is in place, so the sum of the period is loaded from the prepared
    // answer.
    const payout = await openPayout(page);
    let posts = 0;
    // Counts over the whole test, covering both the refused attempt and the cancelled one.
    page.on('request', (request) => (posts += isPayoutPost(request) ? 1 : 0));

    // Index 1 is the 1000 option, worth €10: 95 + 10 = 105, which is over the 100.
    await payout.locator('[data-test="payout-option"]').nth(1).click();
    await payout.locator('[data-test="pay-out"]').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Uitbetalen niet mogelijk');
    await expect(alert).toContainText('maximaal 100 euro per maand');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);

    // €5 reaches the maximum exactly, which is allowed.
    await payout.locator('[data-test="payout-option"]').nth(2).click();
    await payout.locator('[data-test="pay-out"]').click();
    await expect(page.locator('ion-alert')).toContainText('Wil je 500 ZentoCash');
    // Reaching the question shows that the maximum let this option through. Cancelling it keeps
    // the count of posts at zero.
    await page.locator('ion-alert').getByRole('button', { name: 'Annuleren' }).click();
    expect(posts).toBe(0);
  });

  for (const moment of [MOMENT, '2027-01-01T00:30:00+01:00']) {
    test(`pays out all coins of a worker out of service, up to what is left (${moment})`, async ({
      page,
    }) => {
      await atMoment(page, moment);
      await signIn(page, WORKERS.outOfServiceRecent);
      const payout = await openPayout(page);
      const card = payout.locator('[data-test="out-of-service-card"]');
      await expect(payout.locator('[data-test="payout-option"]')).toHaveCount(0);
      // The card is chosen from the start, without a tap, as it is the one thing this worker can
      // pay out.
      await expect(card).toHaveClass(/selected/);
      await expect(card.locator('[data-test="option-coins"]')).toHaveText('1200');
      await expect(card.locator('[data-test="option-euros"]')).toHaveText('€12,00');

      await payout.locator('[data-test="pay-out"]').click();
      await expect(page.locator('ion-alert')).toContainText(
        'Do you want to pay out 1200 ZentoCash?',
      );
      const sent = page.waitForRequest(isPayoutPost);
      await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
      // Unlike the body for an option, this one names the worker and sends "*" in place of an
      // amount, not the 1200 shown.
      expect((await sent).postDataJSON()).toEqual({ user_id: expect.any(Number), zentocash: '*' });

      const confirmed = page.locator('app-payout-confirmed');
      await expect(confirmed.locator('[data-test="coins"]')).toHaveText('-1200');
      await confirmed.getByRole('button', { name: 'Close' }).click();

      await expect(payout.locator('[data-test="balance"]')).toHaveText('0');
      await expect(card.locator('[data-test="option-coins"]')).toHaveText('0');
      // At zero the card stays on the screen but loses its choice, which leaves the button off.
      await expect(card).not.toHaveClass(/selected/);
      await expect(payout.locator('[data-test="pay-out"]')).toHaveAttribute('disabled', '');
    });
  }

  test('shows the next pay-out date as unknown and keeps the pay-out button off without one', async ({
    page,
  }) => {
    await signIn(page, WORKERS.main);
    // An empty list is the answer for "no date". The route comes before the page load, which would
    // otherwise fetch the real date.
    await page.route(/\/api\/payout-date\/first/, (route) => route.fulfill({ json: { data: [] } }));
    await page.goto('/payout');
    const payout = screen(page, 'app-payout');
    await expect(payout.locator('[data-test="next-pay-out"] b')).toHaveText('onbekend');
    await payout.locator('[data-test="payout-option"]').nth(2).click();
    await expect(payout.locator('.option.selected')).toHaveCount(1);
    // An option is chosen at this point, so the button is off for want of a date and not for want
    // of a choice.
    await expect(payout.locator('[data-test="pay-out"]')).toHaveAttribute('disabled', '');
  });
});
