import {
  DEMO_PASSWORD,
  expect,
  openLogin,
  pullToRefresh,
  screen,
  SERVER_URL,
  setVersionActive,
  signIn,
  test,
  WORKERS,
} from './support/fixtures';

test('the update screen takes over when this version is turned off, and a pull brings the dashboard back', async ({
  page,
}) => {
  const dashboard = await signIn(page, WORKERS.fresh);

  await setVersionActive(page, false);
  // The dashboard is already open when the version is turned off, so it takes a pull to make the
  // app ask the server again.
  await pullToRefresh(page, dashboard.locator('ion-content'));
  const update = screen(page, 'app-update');
  await expect(update.locator('h1')).toHaveText('Update required');
  await expect(update).toContainText('This version of the app is no longer supported.');
  await expect(update.getByRole('button', { name: 'Update now' })).toBeVisible();
  await expect(page).toHaveURL(/\/update$/);

  // Still turned off: the pull asks again, ends, and the screen stays.
  const checked = page.waitForResponse((answer) => /\/api\/version\?/.test(answer.url()));
  // The wait for the version answer is already running here. If it started after the pull, a quick
  // answer could be missed and the test would hang until its timeout.
  await pullToRefresh(page, update.locator('ion-content'));
  expect((await checked).ok()).toBe(true);
  // The refresher carries this class while a pull is being handled. Without it the pull has ended,
  // even though the answer left the worker on the same screen.
  await expect(update.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
  await expect(page).toHaveURL(/\/update$/);
  await expect(update.locator('h1')).toBeVisible();

  await setVersionActive(page, true);
  await pullToRefresh(page, update.locator('ion-content'));
  await expect(screen(page, 'app-dashboard').locator('[data-test="name"]')).toHaveText(
    'Bram Jansen',
  );
  await expect(page).toHaveURL(/\/dashboard$/);
});

test('a request refused with "Unauthenticated." signs the worker out', async ({
  page,
  browserErrors,
}) => {
  // The browser itself logs a request answered with 401 as an error, and the revoked token below
  // leads to exactly that.
  browserErrors.allow(/status of 401/);
  const dashboard = await signIn(page, WORKERS.fresh);

  // On the web, Capacitor keeps its preferences in localStorage under this prefix, so the token
  // the app is using can be read from there.
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.auth'));
  const { accessToken } = JSON.parse(stored ?? '{}') as { accessToken?: string };
  expect(accessToken).toBeTruthy();
  // This call goes around the app's own code: the token becomes invalid on the server while the
  // app still holds it, and the app finds out with its next request.
  const revoked = await page.request.get(`${SERVER_URL}/api/auth/revoke-access-token`, {
    headers: { Authorization: `Bearer ${accessToken}`, Accept: 'application/json' },
  });
  expect(revoked.ok()).toBe(true);

  await pullToRefresh(page, dashboard.locator('ion-content'));
  await expect(screen(page, 'app-auth').locator('ion-button')).toBeVisible();
  // Polled because the login screen can be visible a moment before the store has been emptied.
  await expect.poll(() => page.evaluate(() => localStorage.length)).toBe(0);
  await expect(page.locator('ion-toast')).toHaveCount(0);
});

test.describe('an unreachable server', () => {
  test('shows the general-error notice while online, and the no-network notice once offline', async ({
    page,
    context,
    browserErrors,
  }) => {
    browserErrors.allow(/ERR_FAILED|ERR_INTERNET_DISCONNECTED/);
    const dashboard = await signIn(page, WORKERS.fresh);
    const toast = page.locator('ion-toast');
    // The dashboard's own loads (completions, lottery, picture) must be in before the server
    // goes: on a busy machine one still on its way would fail too, with a notice of its own.
    await page.waitForLoadState('networkidle');

    await page.route('**/api/**', (route) => route.abort());
    await pullToRefresh(page, dashboard.locator('ion-content'));
    await expect(toast).toContainText('Something went wrong. Please try again later.');
    await expect(dashboard.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    await expect(toast).toHaveCount(0, { timeout: 5000 });

    // Offline the browser also cannot load the parts of the app it has not loaded yet; the
    // network check was loaded by the failure above.
    await page.unroute('**/api/**');
    await context.setOffline(true);
    await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
    await pullToRefresh(page, dashboard.locator('ion-content'));
    await expect(toast).toContainText(
      'No internet connection. Check your connection and try again.',
    );
    await expect(dashboard.locator('[data-test="name"]')).toHaveText('Bram Jansen');
    await context.setOffline(false);
  });

  test('answers a sign-in with the general-error alert and empties the password', async ({
    page,
    browserErrors,
  }) => {
    browserErrors.allow(/ERR_FAILED/);
    await page.goto('/');
    const login = screen(page, 'app-auth');
    await expect(login.locator('ion-button')).toBeVisible();
    await page.route('**/api/**', (route) => route.abort());
    await login.locator('ion-input').nth(0).locator('input').fill(String(WORKERS.main));
    await login.locator('ion-input').nth(1).locator('input').fill('zento123');
    await login.locator('ion-button').click();

    await expect(page.locator('ion-alert')).toContainText('Something went wrong.');
    await expect(login.locator('ion-input').nth(1).locator('input')).toHaveValue('');
  });

  test('answers a sign-in with the no-network notice when the phone is offline from the start', async ({
    page,
    context,
    browserErrors,
  }) => {
    browserErrors.allow(/ERR_INTERNET_DISCONNECTED|ERR_FAILED/);
    const login = await openLogin(page);
    // The app has started (its background loads are done: the notices' code comes a few seconds
    // after load) and nothing but the login screen has been used: the parts of the app that a
    // sign-in needs next cannot be loaded any more.
    await page.waitForFunction(
      () => !!customElements.get('ion-toast') && !!customElements.get('ion-alert'),
      undefined,
      { timeout: 20_000 },
    );
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    await login.locator('ion-input').nth(0).locator('input').fill(String(WORKERS.main));
    await login.locator('ion-input').nth(1).locator('input').fill(DEMO_PASSWORD);
    await login.locator('ion-button').click();

    await expect(page.locator('ion-toast')).toContainText(
      'No internet connection. Check your connection and try again.',
    );
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(login.locator('ion-input').nth(1).locator('input')).toHaveValue('');
    await context.setOffline(false);
  });
});
