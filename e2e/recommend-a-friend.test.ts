/*
 * Walks through recommending a friend in the browser: the list with its states, the request for a
 * bonus, the invitation form, and what a worker out of service sees. Each test signs in as a
 * worker whose data fits the case and then goes straight to a route instead of through the menu.
 * Requests are caught by listeners or waits set up before the tap that causes them. Both a bonus
 * request and an invitation must be followed by a new request for the list, which the tests await
 * while the confirmation is still open.
 */
import { Request } from '@playwright/test';

import {
  expect,
  field,
  screen,
  signIn,
  test,
  validationMessages,
  WORKERS,
} from './support/fixtures';

function isBonusRequest(request: Request): boolean {
  // The address must end in a numeric id: a path ending in /42 matches, the same path with a query
  // behind it does not. The method is not looked at.
  return /\/api\/user\/request-recommendation-payment\/\d+$/.test(request.url());
}

test.describe('recommend a friend', () => {
  test('lists the friends in their four states and requests a bonus once confirmed', async ({
    page,
  }) => {
    await signIn(page, WORKERS.main);
    await page.goto('/recommend-your-friend');
    const ryf = screen(page, 'app-recommend-your-friend');
    const friends = ryf.locator('[data-test="friend"]');
    await expect(friends).toHaveCount(4);

    const piotr = friends.filter({ hasText: 'Piotr Kowalski' });
    await expect(piotr).toHaveAttribute('data-state', 'working');
    // A working friend shows eight weeks, three of them done. The payable friend below shows no
    // weeks at all.
    await expect(piotr.locator('.week')).toHaveCount(8);
    await expect(piotr.locator('.week.done')).toHaveCount(3);
    await expect(piotr).toContainText(/In dienst sinds \d{2}-\d{2}-\d{4}/);
    const maria = friends.filter({ hasText: 'Maria Popescu' });
    await expect(maria).toHaveAttribute('data-state', 'payable');
    await expect(maria.locator('.week')).toHaveCount(0);
    // The two last states are told apart by their Dutch text: "uitbetaling aangevraagd" for a
    // requested payment and "uitbetaald" for one already made. Neither pattern matches the other's
    // text.
    await expect(
      friends.filter({ hasText: 'Olena Shevchenko' }).locator('[data-test="state"]'),
    ).toHaveText(/uitbetaling aangevraagd/i);
    await expect(
      friends.filter({ hasText: 'Jānis Bērziņš' }).locator('[data-test="state"]'),
    ).toHaveText(/uitbetaald/i);

    const bonusRequests: Request[] = [];
    page.on('request', (request) => {
      if (isBonusRequest(request)) bonusRequests.push(request);
    });
    const button = maria.locator('[data-test="request-bonus"]');
    await button.click();
    await page.locator('ion-alert').getByRole('button', { name: 'Annuleren' }).click();
    // The cancelled alert must be gone before the button is tapped again, so that the next lookup
    // finds the new alert.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(bonusRequests).toHaveLength(0);

    // The length check makes the wait ignore list requests sent before the bonus was asked for.
    // With none recorded, a matching address is passed over; once one is recorded, the next list
    // request resolves it. The listener above therefore has to be attached first.
    const listReloaded = page.waitForRequest(
      (request) => request.url().includes('filter[0]=weeks_worked') && bonusRequests.length > 0,
    );
    await button.click();
    await page.locator('ion-alert').getByRole('button', { name: 'Ja' }).click();
    const confirmed = page.locator('app-ryf-payout-confirmed');
    await expect(confirmed.locator('[data-test="next-pay-out"]')).toHaveText(
      /^\s*\d{2}-\d{2}-\d{4}\s*$/,
    );
    // Awaited while the dialog is still open, so the reload is shown not to depend on closing it.
    await listReloaded;
    await confirmed.getByRole('button', { name: /sluiten/i }).click();
    // The locator is looked up again on each try, so it follows the row from "payable" to
    // "requested" once the new list is drawn.
    await expect(maria).toHaveAttribute('data-state', 'requested');
    expect(bonusRequests).toHaveLength(1);

    await ryf.locator('.guidelines').click();
    await expect(page.locator('app-ryf-guidelines h2')).toBeVisible();
    await page.locator('app-ryf-guidelines').getByRole('button').click();
    await expect(page.locator('app-ryf-guidelines')).toHaveCount(0);
  });

  test("keeps the bonus's pay-out day on one line on a narrow phone", async ({ page }) => {
    // The width is set before the sign-in, so the screens are laid out for the narrow phone from
    // the start.
    await page.setViewportSize({ width: 360, height: 640 });
    await signIn(page, WORKERS.main);
    await page.goto('/recommend-your-friend');
    const maria = screen(page, 'app-recommend-your-friend')
      .locator('[data-test="friend"]')
      .filter({ hasText: 'Maria Popescu' });
    await maria.locator('[data-test="request-bonus"]').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Ja' }).click();
    const day = page.locator('app-ryf-payout-confirmed [data-test="next-pay-out"]');
    // The boxes are counted once, without a retry, so the day must have been drawn before that.
    await expect(day).toHaveText(/^\s*\d{2}-\d{2}-\d{4}\s*$/);
    // A day broken at one of its dashes is drawn as two boxes.
    expect(await day.evaluate((element) => element.getClientRects().length)).toBe(1);
  });

  test('checks the invitation when sent, lists the messages in order and sends a valid one', async ({
    page,
  }) => {
    await signIn(page, WORKERS.fresh);
    await page.goto('/recommend-your-friend');
    const ryf = screen(page, 'app-recommend-your-friend');
    await expect(ryf.locator('h2')).toHaveText('Your recommended friends');
    await expect(ryf.locator('[data-test="friend"]')).toHaveCount(0);
    await ryf.locator('[data-test="recommend-friend"]').click();

    const invite = screen(page, 'app-ryf-invite');
    await expect(invite.locator('[data-test="own-name"]')).toHaveText('Bram Jansen');
    await expect(invite.locator('[data-test="own-dor"]')).toHaveText(String(WORKERS.fresh));
    const send = invite.locator('[data-test="send"]');
    await send.click();
    // The array fixes the order as well: name, contact, country. With both contact fields empty
    // there is one message for the pair.
    await expect(validationMessages(invite)).toHaveText([
      'Please enter the name of your friend.',
      'Please enter a telephone number or an e-mail address.',
      'Please choose the country of your friend.',
    ]);

    await field(invite, 'Name of your friend').fill('Piotr Nowak');
    await field(invite, 'Telephone number of your friend').fill('06-1234567a');
    await field(invite, 'E-mail address of your friend').fill('piotr.example.com');
    // Nothing is checked again until the next tap.
    await expect(validationMessages(invite)).toHaveCount(3);
    // The name is now filled in and both contact fields hold wrong values. The name's message goes
    // and the single contact message gives way to one for each field, so the total stays three
    // while the texts change.
    await send.click();
    await expect(validationMessages(invite)).toHaveText([
      'The telephone number may only contain digits.',
      'Please enter a valid e-mail address.',
      'Please choose the country of your friend.',
    ]);

    // One way to reach the friend is enough, so the number is emptied rather than corrected. The
    // body sent below carries it as an empty string.
    await field(invite, 'Telephone number of your friend').fill('');
    await field(invite, 'E-mail address of your friend').fill('piotr@example.com');
    await invite.locator('ion-select').click();
    await page.locator('ion-action-sheet').getByRole('radio', { name: 'Poland' }).click();
    // The sheet has to be closed before the send button is tapped, as it would cover the form.
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);

    const sent = page.waitForRequest(
      (request) =>
        request.method() === 'POST' && request.url().endsWith('/api/friend-recommendation'),
    );
    // Both waits are started before the tap, because the list may be requested soon after the
    // invitation is accepted and a later wait could miss it.
    const listReloaded = page.waitForRequest((request) =>
      request.url().includes('filter[0]=weeks_worked'),
    );
    await send.click();
    // toEqual accepts no extra fields, so the body is exactly these four. The country goes out as
    // a numeric id, not as the name picked in the sheet.
    expect((await sent).postDataJSON()).toEqual({
      name: 'Piotr Nowak',
      phone: '',
      email: 'piotr@example.com',
      country_id: expect.any(Number),
    });
    await expect(validationMessages(invite)).toHaveCount(0);
    const thanks = page.locator('app-ryf-confirmed');
    await expect(thanks.locator('h2')).toHaveText('Thank you!');
    // The form has already given way to the list behind the thank-you dialog, before the dialog is
    // closed.
    await expect(page).toHaveURL(/\/recommend-your-friend$/);
    await listReloaded;
    await thanks.getByRole('button', { name: 'Close' }).click();
    await expect(thanks).toHaveCount(0);
  });

  test('sends a quoted e-mail address the form takes, and the server stores it; the name stops at the length stored', async ({
    page,
  }) => {
    await signIn(page, WORKERS.fresh);
    await page.goto('/ryf-invite');
    const invite = screen(page, 'app-ryf-invite');
    await field(invite, 'Name of your friend').fill('K'.repeat(250));
    // 250 characters go in and 200 remain, so the field itself cuts off the rest before anything
    // is sent.
    await expect(field(invite, 'Name of your friend')).toHaveValue('K'.repeat(200));
    // Quotes allow spaces before the at sign, a rare but valid form that a simple pattern would
    // reject.
    await field(invite, 'E-mail address of your friend').fill('"jan de vries"@example.com');
    await invite.locator('ion-select').click();
    await page.locator('ion-action-sheet').getByRole('radio', { name: 'Poland' }).click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);

    const answer = page.waitForResponse(
      (response) =>
        response.request().method() === 'POST' &&
        response.url().endsWith('/api/friend-recommendation'),
    );
    await invite.locator('[data-test="send"]').click();
    // The response is awaited rather than the request, since the point is that the server accepts
    // what the form let through.
    expect((await answer).status()).toBe(200);
    await expect(page.locator('app-ryf-confirmed h2')).toHaveText('Thank you!');
  });

  test('shows a worker out of service only the notice', async ({ page }) => {
    await signIn(page, WORKERS.outOfServiceRecent);
    await page.goto('/recommend-your-friend');
    const ryf = screen(page, 'app-recommend-your-friend');
    await expect(ryf.locator('[data-test="out-of-service"]')).toHaveText(
      'You are out of service, so you cannot recommend friends right now.',
    );
    await expect(ryf.locator('[data-test="recommend-friend"]')).toHaveCount(0);
    // The form's own route is opened directly, since hiding the button on the list would not stop
    // a worker from arriving there.
    await page.goto('/ryf-invite');
    const invite = screen(page, 'app-ryf-invite');
    await expect(invite.locator('[data-test="out-of-service"]')).toBeVisible();
    // The form must be absent, not merely disabled, leaving the notice in its place.
    await expect(invite.locator('form')).toHaveCount(0);
  });
});
