/*
 * Restarts the app with a sign-in already in localStorage and checks where it lands: the start
 * screen when the network or the server fails, the dashboard when the user loads, the login when
 * the token is refused. Each test signs in first, then sets up its condition or its listener, and
 * only then reloads, because the user load happens during the start. A network or server fault
 * must leave the stored sign-in alone, while a refusal must empty the store.
 */
import {
  expect,
  loseNetworkAtNextStart,
  networkReturns,
  screen,
  SERVER_URL,
  signIn,
  test,
  WORKERS,
} from './support/fixtures';

/** The user load of the start-up path: GET /api/user/<id>?with=... */
const isUserLoad = (url: URL) => /\/api\/user\/\d+$/.test(url.pathname);

test.describe('starting with a stored sign-in', () => {
  test('offline: the start screen waits, and the dashboard opens when the network returns', async ({
    page,
    browserErrors,
  }) => {
    browserErrors.allow(/ERR_INTERNET_DISCONNECTED|ERR_FAILED/);
    await signIn(page, WORKERS.fresh);

    await loseNetworkAtNextStart(page);
    await page.reload();
    const start = screen(page, 'app-start');
    await expect(start.locator('img.logo')).toBeVisible();
    await expect(start.locator('ion-button')).toBeVisible();
    await expect(page).toHaveURL(/\/start$/);
    // The texts could not be loaded either: the notice may show its key.
    await expect(page.locator('ion-toast')).toContainText(
      /No internet connection|error_messages\.no_network/,
    );
    // The sign-in has to survive the failed start, as the dashboard opens below without anyone
    // typing a password.
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.auth'));
    expect(stored).toContain('accessToken');

    await networkReturns(page);
    await expect(screen(page, 'app-dashboard').locator('[data-test="name"]')).toHaveText(
      'Bram Jansen',
    );
    await expect(page).toHaveURL(/\/dashboard$/);
  });

  test('a server fault: the sign-in is kept, and "Try again" opens the dashboard', async ({
    page,
    browserErrors,
  }) => {
    browserErrors.allow(/status of 503/);
    await signIn(page, WORKERS.fresh);

    // Only the user load gets the 503; other requests still reach the server. The route outlives
    // page loads, so it also answers the one caused by opening /auth below.
    await page.route(isUserLoad, (route) =>
      route.fulfill({ status: 503, json: { message: 'Service Unavailable' } }),
    );
    await page.reload();
    const start = screen(page, 'app-start');
    await expect(start).toContainText(
      'Your account could not be loaded. Check your connection and try again.',
    );
    await expect(page.locator('ion-toast')).toContainText(
      'Something went wrong. Please try again later.',
    );

    // A reload of a sign-in screen comes back here: the kept sign-in lets no one to the login.
    await page.goto('/auth');
    await expect(page).toHaveURL(/\/start$/);
    await expect(screen(page, 'app-auth')).toHaveCount(0);

    // The route is found again by the function it was set with, so both calls need the same
    // isUserLoad.
    await page.unroute(isUserLoad);
    // Counting starts after the failed loads, so the list holds just what the double tap on the
    // button causes: one load, not two.
    const loads: string[] = [];
    page.on('request', (request) => {
      if (isUserLoad(new URL(request.url()))) loads.push(request.url());
    });
    const button = screen(page, 'app-start').getByRole('button', { name: 'Try again' });
    await button.dblclick();
    // The token was never revoked: the same stored sign-in loads the user.
    await expect(screen(page, 'app-dashboard').locator('[data-test="name"]')).toHaveText(
      'Bram Jansen',
    );
    await expect(page).toHaveURL(/\/dashboard$/);
    expect(loads).toHaveLength(1);
  });

  test('the user is asked for once, first of the server requests, and the dashboard opens', async ({
    page,
  }) => {
    await signIn(page, WORKERS.fresh);
    const asked: string[] = [];
    // Attached after the sign-in, so that the loads of the reload are what gets recorded. A
    // request is noted when it is sent, so the list shows the order of asking, not of answering.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (request.method() === 'GET' && url.pathname.startsWith('/api/')) {
        // The user load's path ends in an id, so it is stored under a fixed name that the checks
        // below can compare.
        asked.push(isUserLoad(url) ? 'user' : url.pathname);
      }
    });
    await page.reload();
    await expect(screen(page, 'app-dashboard').locator('[data-test="name"]')).toHaveText(
      'Bram Jansen',
    );

    expect(asked[0]).toBe('user');
    expect(asked.filter((name) => name === 'user')).toHaveLength(1);
  });

  test('a sign-in the server refuses: the login opens and the device store is emptied', async ({
    page,
    browserErrors,
  }) => {
    browserErrors.allow(/status of 401/);
    await signIn(page, WORKERS.fresh);
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.auth'));
    const { accessToken } = JSON.parse(stored ?? '{}') as { accessToken?: string };
    // The token is revoked outside the app's own code, so the app still holds it and learns of the
    // refusal only after the reload.
    const revoked = await page.request.get(`${SERVER_URL}/api/auth/revoke-access-token`, {
      headers: { Authorization: `Bearer ${accessToken}`, Accept: 'application/json' },
    });
    expect(revoked.ok()).toBe(true);

    await page.reload();
    await expect(screen(page, 'app-auth').locator('ion-button')).toBeVisible();
    await expect(page).toHaveURL(/\/auth$/);
    // The length covers every key, not just the sign-in, and it is polled because the store may be
    // emptied a moment after the login shows.
    await expect.poll(() => page.evaluate(() => localStorage.length)).toBe(0);
  });
});
