/*
 * Drives the app in a browser with Playwright and checks the challenges, rewards and leaderboard
 * lists, the profile picture flow, and how lists behave when a load fails. A test signs in as a
 * worker from the fixtures, usually reaches its screen through the side menu, and asserts on
 * data-test hooks, classes and recorded requests. openFromMenu returns once a first row is
 * visible, so counts taken after it start from a loaded list. Request listeners are attached
 * before the action they measure. Failure tests fake answers with page.route and take a fake away
 * before relying on the real answer again.
 */
import { Locator, Page } from '@playwright/test';

import { chunkWithSelector } from './support/built-app';
import { expect, openMenu, pullToRefresh, screen, signIn, test, WORKERS } from './support/fixtures';

/**
 * The tests that compare these texts sign in as WORKERS.fresh, whose screens are in English. Under
 * WORKERS.main, whose texts are Dutch, they would not match.
 */
const GENERAL_ERROR = 'Something went wrong. Please try again later.';
const NO_NETWORK = 'No internet connection. Check your connection and try again.';

/**
 * The comma means "or", so one selector finds the rows of whichever list is open. Placeholders and
 * the leaderboard's own row carry other hooks and are not counted.
 */
const ROWS = '[data-test="challenge"], [data-test="reward"], [data-test="entry"]';

/** Opens a screen from the side menu and waits for its first answer. */
async function openFromMenu(page: Page, url: string, selector: string): Promise<Locator> {
  const menu = await openMenu(page);
  await menu.locator(`[data-url="${url}"]`).click();
  const opened = screen(page, selector);
  // Several rows match, and toBeVisible accepts a single element, hence first(). Callers that
  // count rows right away, without a retrying assertion, depend on this wait.
  await expect(opened.locator(ROWS).first()).toBeVisible();
  return opened;
}

async function refresherClosed(scope: Locator): Promise<void> {
  // The negated assertion retries until the class for a running refresh is gone. A failed load
  // that left the refresher open would therefore time out here, before the next pull starts.
  await expect(scope.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
}

test.describe('challenges', () => {
  test('the switch hides completed challenges, survives a reload and is reset by a sign-out', async ({
    page,
  }) => {
    await signIn(page, WORKERS.fresh);
    let challenges = await openFromMenu(page, 'challenges', 'app-challenges');
    const completed = challenges.locator('[data-test="challenge"].completed');
    const checkbox = challenges.locator('[data-test="show-completed"]');

    // Nothing stored yet: completed challenges are listed, with their date and earnings.
    await expect(checkbox).toHaveClass(/checkbox-checked/);
    // Two completed challenges belong to this worker's test data. The same number is expected
    // again at the end, after the second sign-in.
    await expect(completed).toHaveCount(2);
    const onboarding = completed.filter({ hasText: /register/i });
    await expect(onboarding.locator('[data-test="status"]')).toHaveText(
      /^\s*\d{2}-\d{2}-\d{4}\s*$/,
    );
    await expect(onboarding.locator('[data-test="coins"]')).toHaveText('+100');
    const open = challenges.locator('[data-test="challenge"]:not(.completed)');
    // Counted once while the switch is still on. Comparing with it after the tap shows that hiding
    // removes the completed rows and leaves the open ones alone.
    const openCount = await open.count();
    expect(openCount).toBeGreaterThan(0);
    await expect(open.first().locator('[data-test="status"]')).toHaveText('Not completed');

    await checkbox.click();
    await expect(completed).toHaveCount(0);
    await expect(open).toHaveCount(openCount);

    await page.reload();
    // The reload returns to the same screen without the menu, so the wait for a first row has to
    // be repeated here. Without it, the zero count of completed rows below could pass on a list
    // that has not loaded yet.
    challenges = screen(page, 'app-challenges');
    await expect(challenges.locator('[data-test="challenge"]').first()).toBeVisible();
    await expect(challenges.locator('[data-test="show-completed"]')).not.toHaveClass(
      /checkbox-checked/,
    );
    await expect(challenges.locator('[data-test="challenge"].completed')).toHaveCount(0);

    const menu = await openMenu(page);
    await menu.locator('.logout-line').click();
    await expect(screen(page, 'app-auth').locator('ion-button')).toBeVisible();
    // The same worker signs in again, so a switch that is back on comes from the sign-out and not
    // from a change of account.
    await signIn(page, WORKERS.fresh);
    challenges = await openFromMenu(page, 'challenges', 'app-challenges');
    await expect(challenges.locator('[data-test="show-completed"]')).toHaveClass(
      /checkbox-checked/,
    );
    await expect(challenges.locator('[data-test="challenge"].completed')).toHaveCount(2);
  });
});

test.describe('rewards', () => {
  test('choosing an earned badge sends one PUT, moves the glow and shows it on the dashboard', async ({
    page,
  }) => {
    // Anna shows "one_year_of_service"; her texts are Dutch.
    await signIn(page, WORKERS.main);
    const rewards = await openFromMenu(page, 'rewards', 'app-rewards');
    const row = (badge: string) => rewards.locator(`[data-test="reward"][data-badge="${badge}"]`);
    // The earned number is left open while the total is fixed: "5 / 18" passes, "5 / 17" does not.
    await expect(rewards.locator('[data-test="counter"]')).toHaveText(/^\s*\d+ \/ 18\s*$/);
    await expect(rewards.locator('.reward.shown')).toHaveCount(1);
    await expect(row('one_year_of_service')).toHaveClass(/shown/);

    // A badge not earned yet, and the badge already shown: nothing opens.
    await rewards.locator('[data-test="reward"].unearned').first().click();
    await row('one_year_of_service').click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    const puts: string[] = [];
    // Attached after the two taps that must open nothing, so the array holds PUTs from here on.
    // The filter looks at the method and not at the address, so a PUT to another endpoint would
    // also break the count of one.
    page.on('request', (request) => {
      if (request.method() === 'PUT') puts.push(request.postData() ?? '');
    });
    await row('first_month_of_work').click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('button')).toHaveCount(2);
    // The confirming button is picked by position because this worker's texts are Dutch. The count
    // of two above makes sure that last() is not the sole button of some other alert.
    await alert.locator('button').last().click();

    // The class assertions retry, while the check on puts looks once. Waiting for the glow to move
    // first gives the request time to be recorded.
    await expect(row('first_month_of_work')).toHaveClass(/shown/);
    await expect(row('one_year_of_service')).not.toHaveClass(/shown/);
    await expect(rewards.locator('.reward.shown')).toHaveCount(1);
    expect(puts).toHaveLength(1);
    expect(JSON.parse(puts[0])).toMatchObject({ badge_id: expect.any(Number) });

    const menu = await openMenu(page);
    await menu.locator('[data-url="dashboard"]').click();
    // The picture's file name repeats the badge's data-badge value, so first_month_of_work becomes
    // first_month_of_work.png. The dashboard must have followed the choice made on the other
    // screen.
    await expect(screen(page, 'app-dashboard').locator('.badge img')).toHaveAttribute(
      'src',
      'assets/images/badges/first_month_of_work.png',
    );
  });
});

test.describe('leaderboard', () => {
  test('shows the podium and frames the worker in the list', async ({ page }) => {
    await signIn(page, WORKERS.main);
    const board = await openFromMenu(page, 'leaderboard', 'app-leaderboard');
    const entries = board.locator('[data-test="entry"]');

    await expect(entries).toHaveCount(25);
    await expect(board.locator('[data-test="region"]')).toContainText('Venlo');
    await expect(board.locator('[data-test="users-in-region"]')).toHaveText(/^\d+$/);
    await expect(entries.first()).toHaveClass(/podium/);
    // Gold is set on the name inside the first entry, while silver and bronze are set on the
    // entries themselves. nth counts from zero, so nth(1) is second place.
    await expect(entries.first().locator('.name')).toHaveClass(/gold/);
    await expect(entries.nth(1)).toHaveClass(/silver/);
    await expect(entries.nth(2)).toHaveClass(/bronze/);
    const me = entries.filter({ hasText: 'Anna de Vries' });
    // The word boundaries keep a class such as "name" from passing as "me".
    await expect(me).toHaveClass(/\bme\b/);
    await expect(board.locator('.me')).toHaveCount(1);
    // A worker who is among the 25 entries gets no extra row. The next test covers the opposite
    // case.
    await expect(board.locator('[data-test="own-row"]')).toHaveCount(0);
  });

  test('adds the own row for a worker below place 25', async ({ page }) => {
    await signIn(page, WORKERS.fresh);
    const board = await openFromMenu(page, 'leaderboard', 'app-leaderboard');

    await expect(board.locator('[data-test="entry"]')).toHaveCount(25);
    const own = board.locator('[data-test="own-row"]');
    await expect(own).toContainText('Bram Jansen');
    // textContent is read once, which works because the assertion above has already waited for the
    // row to be filled. Text that is no number becomes NaN, and NaN fails the comparison with 25
    // as well.
    const position = Number(await own.locator('[data-test="position"]').textContent());
    expect(position).toBeGreaterThan(25);
    await expect(board.locator('[data-test="entry"]').filter({ hasText: 'Bram' })).toHaveCount(0);
  });
});

test.describe('profile picture', () => {
  test('a picture chosen from the library is cropped, uploaded, shown and deleted', async ({
    page,
  }) => {
    const dashboard = await signIn(page, WORKERS.fresh);
    const picture = dashboard.locator('[data-test="profile-picture"] img');
    // The menu shows the picture a second time. It is checked beside the dashboard's after the
    // upload and after the deletion, so neither can keep an old image.
    const menuPicture = page.locator('ion-menu .profile-picture');
    await expect(picture).toHaveAttribute('src', /profile-picture-placeholder/);

    await dashboard.locator('[data-test="profile-picture"]').click();
    const sheet = page.locator('ion-action-sheet');
    // Given an array, toHaveText compares number and order too, so this also proves that Delete is
    // not offered while the placeholder is shown.
    await expect(sheet.locator('button')).toHaveText(['Camera', 'Photo library', 'Cancel']);
    // In the browser the library is a file chooser, which stands in for the camera too.
    const chooser = page.waitForEvent('filechooser');
    // The wait for the chooser starts before this tap and is awaited after it. The event fires as
    // a result of the tap, and a wait begun later could miss it.
    await sheet.getByRole('button', { name: 'Photo library' }).click();
    await (await chooser).setFiles('src/assets/images/badges/good_driver.png');

    const save = page.locator('[data-test="crop-save"]');
    await expect(save).toBeEnabled();
    const uploads: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/profile-picture')) {
        uploads.push(request.postData() ?? '');
      }
    });
    // Two quick taps must still lead to one upload, which the length of uploads proves below.
    await save.dblclick();
    await expect(save).toHaveCount(0);
    await expect(picture).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
    expect(uploads).toHaveLength(1);
    // The chosen file is a PNG, so a JPEG data URL in the body shows that the cropped, re-encoded
    // image is sent and not the file as picked.
    expect(JSON.parse(uploads[0]).base64).toMatch(/^data:image\/jpeg;base64,/);
    await expect(menuPicture).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
    // The loading overlay has to be gone before the picture is tapped again, since it would lie
    // over the page.
    await expect(page.locator('ion-loading')).toHaveCount(0);

    await dashboard.locator('[data-test="profile-picture"]').click();
    await expect(sheet.locator('button')).toHaveText([
      'Delete',
      'Camera',
      'Photo library',
      'Cancel',
    ]);
    await sheet.getByRole('button', { name: 'Delete' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Delete profile picture');
    await alert.getByRole('button', { name: 'Yes' }).click();

    await expect(picture).toHaveAttribute('src', /profile-picture-placeholder/);
    await expect(menuPicture).toHaveAttribute('src', /profile-picture-placeholder/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('the crop view shows its cancel while the cropper cannot be fetched, and fetches it again', async ({
    page,
    browserErrors,
  }) => {
    // Aborting the chunk makes the browser report errors, so the expected ones are allowed before
    // they can occur.
    browserErrors.allow(/ERR_FAILED|Failed to fetch dynamically imported module/);
    const chunk = chunkWithSelector('image-cropper');
    // The route is in place before the sign-in, so a fetch of the chunk ahead of its use would be
    // aborted too.
    await page.route(`**/${chunk}`, (route) => route.abort());
    const dashboard = await signIn(page, WORKERS.fresh);
    const choose = async () => {
      // The sheet of the opening before has gone.
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);
      // Waiting for the old sheet first matters on the second call: with two sheets in the page,
      // the button lookup below could hit the one that is closing.
      await dashboard.locator('[data-test="profile-picture"]').click();
      const chooser = page.waitForEvent('filechooser');
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Photo library' }).click();
      await (await chooser).setFiles('src/assets/images/badges/good_driver.png');
    };

    await choose();
    await expect(page.locator('[data-test="cropper-unavailable"]')).toHaveText(NO_NETWORK);
    await expect(page.locator('[data-test="crop-save"]')).toBeDisabled();
    await page.locator('[data-test="crop-cancel"]').click();
    await expect(dashboard.locator('[data-test="name"]')).toBeVisible();

    await page.unroute(`**/${chunk}`);
    // There is no reload between the two attempts, so a visible cropper means the failed import
    // was tried anew and its failure was not kept.
    await choose();
    await expect(page.locator('image-cropper')).toBeVisible();
    await expect(page.locator('[data-test="crop-save"]')).toBeEnabled();
    await expect(page.locator('[data-test="cropper-unavailable"]')).toHaveCount(0);
  });

  test('a file that is not a picture is refused with a notice and nothing is sent', async ({
    page,
  }) => {
    const dashboard = await signIn(page, WORKERS.fresh);
    let posted = false;
    page.on('request', (request) => {
      if (request.url().endsWith('/profile-picture')) posted = true;
    });
    await dashboard.locator('[data-test="profile-picture"]').click();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Photo library' }).click();
    // Both name and type claim a JPEG, so a check on either would let this file through. Its bytes
    // are plain text, and the refusal has to come from trying to open it.
    await (
      await chooser
    ).setFiles({
      name: 'notes.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('these are not the pixels you are looking for'),
    });

    await expect(page.locator('ion-toast')).toContainText('This picture cannot be opened.');
    await expect(page.locator('[data-test="crop-save"]')).toHaveCount(0);
    await expect(dashboard.locator('[data-test="name"]')).toBeVisible();
    expect(posted).toBe(false);
  });
});

test.describe('failed loads', () => {
  // Challenges and rewards load from the same endpoint. The patterns end in an escaped question
  // mark, so they match the list request with its query and not a longer path below it.
  const SCREENS = [
    { url: 'challenges', selector: 'app-challenges', api: /\/api\/challenge-subject\?/ },
    { url: 'rewards', selector: 'app-rewards', api: /\/api\/challenge-subject\?/ },
    // The list itself, not the position or the count.
    { url: 'leaderboard', selector: 'app-leaderboard', api: /\/api\/user\?/ },
  ];

  for (const { url, selector, api } of SCREENS) {
    test(`${url}: a 500 and no network keep the list and close the pull, "Unauthenticated." signs out`, async ({
      page,
      context,
      browserErrors,
    }) => {
      browserErrors.allow(/status of (500|401)|ERR_INTERNET_DISCONNECTED/);
      await signIn(page, WORKERS.fresh);
      const opened = await openFromMenu(page, url, selector);
      const rows = opened.locator(ROWS);
      // The baseline for both failures: after the 500 and again without network, the list must
      // still hold this many rows.
      const count = await rows.count();
      expect(count).toBeGreaterThan(0);
      const toast = page.locator('ion-toast');

      await page.route(api, (route) =>
        route.fulfill({ status: 500, json: { message: 'Server Error', exception: 'Error' } }),
      );
      await pullToRefresh(page, opened.locator('ion-content'));
      await expect(toast).toContainText(GENERAL_ERROR);
      await refresherClosed(opened);
      await expect(rows).toHaveCount(count);
      // The first notice must disappear before the next stage, or it would still be found when the
      // offline notice is looked for.
      await expect(toast).toHaveCount(0, { timeout: 5000 });

      await page.unroute(api);
      await context.setOffline(true);
      // The pull waits until the page itself reports being offline, so the app does not start the
      // request while it still counts as connected.
      await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
      await pullToRefresh(page, opened.locator('ion-content'));
      // The leaderboard's position and count fail as well, each with its notice.
      await expect(toast.first()).toContainText(NO_NETWORK);
      await refresherClosed(opened);
      await expect(rows).toHaveCount(count);
      await context.setOffline(false);
      // More time than after the 500, because several notices may have to pass one after another.
      await expect(toast).toHaveCount(0, { timeout: 10_000 });

      // Unlike the 500, this answer must end the session: the sign-in screen takes the place of
      // the list.
      await page.route(api, (route) =>
        route.fulfill({ status: 401, json: { message: 'Unauthenticated.' } }),
      );
      await pullToRefresh(page, opened.locator('ion-content'));
      await expect(screen(page, 'app-auth').locator('ion-button')).toBeVisible();
    });
  }

  test('a first load that fails leaves the placeholders until a pull brings the answer', async ({
    page,
    browserErrors,
  }) => {
    browserErrors.allow(/status of 500/);
    await signIn(page, WORKERS.fresh);
    await page.route(/\/api\/challenge-subject\?/, (route) =>
      route.fulfill({ status: 500, json: {} }),
    );
    // openFromMenu cannot be used here, as it waits for a row and this first load brings none.
    const menu = await openMenu(page);
    await menu.locator('[data-url="challenges"]').click();
    const challenges = screen(page, 'app-challenges');
    await expect(page.locator('ion-toast')).toContainText(GENERAL_ERROR);
    await expect(challenges.locator('[data-test="placeholder"]')).toHaveCount(2);

    // unroute has to get the same pattern as page.route above; otherwise the fake 500 would stay
    // and the pull would fail again.
    await page.unroute(/\/api\/challenge-subject\?/);
    await pullToRefresh(page, challenges.locator('ion-content'));
    await expect(challenges.locator('[data-test="challenge"]').first()).toBeVisible();
    await refresherClosed(challenges);
  });
});
