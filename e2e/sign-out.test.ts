import { Page, Route } from '@playwright/test';

import { DEMO_PASSWORD, expect, openMenu, screen, test, WORKERS } from './support/fixtures';

const PLACEHOLDER = 'assets/images/profile-picture-placeholder.png';

/** Signs in on the login screen shown (in whatever language it speaks). */
async function signInHere(page: Page, dorNumber: number, name: string): Promise<void> {
  const login = screen(page, 'app-auth');
  await login.locator('ion-input').nth(0).locator('input').fill(String(dorNumber));
  await login.locator('ion-input').nth(1).locator('input').fill(DEMO_PASSWORD);
  await login.locator('ion-button').click();
  await expect(screen(page, 'app-dashboard').locator('[data-test="name"]')).toHaveText(name);
}

async function signOut(page: Page): Promise<void> {
  const menu = await openMenu(page);
  await menu.locator('.logout-line').click();
  await expect(screen(page, 'app-auth').locator('ion-button')).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.length)).toBe(0);
}

/** The pictures of the side menu's header and of the dashboard. */
async function picturesShown(page: Page): Promise<(string | null)[]> {
  return [
    await page.locator('ion-menu .profile-picture').getAttribute('src'),
    await screen(page, 'app-dashboard').locator('img.picture').getAttribute('src'),
  ];
}

// The next worker is out of service for long: their user loads never touch the picture, so
// whatever the holder kept would stay on screen.
test.describe('the next worker on the same phone never sees the previous picture', () => {
  test('after a sign-out', async ({ page }) => {
    await page.goto('/');
    await signInHere(page, WORKERS.main, 'Anna de Vries');
    await expect
      .poll(async () => (await picturesShown(page))[0])
      .toMatch(/^data:image\/jpeg;base64,/);
    await signOut(page);

    await signInHere(page, WORKERS.outOfServiceLong, 'Tomasz Nowak');
    expect(await picturesShown(page)).toEqual([PLACEHOLDER, PLACEHOLDER]);
  });

  test('when the download answers only after the sign-out', async ({ page }) => {
    let held: Route | null = null;
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    let delivered: () => void = () => undefined;
    const late = new Promise<void>((resolve) => (delivered = resolve));
    await page.route('**/api/file-entry/*/download', async (route) => {
      // The server answers while the worker is signed in; the answer reaches the app late.
      const response = await route.fetch();
      held = route;
      await released;
      await route.fulfill({ response });
      delivered();
    });
    await page.goto('/');
    await signInHere(page, WORKERS.main, 'Anna de Vries');
    await expect.poll(() => held !== null).toBe(true);
    await signOut(page);

    release();
    await late;
    await signInHere(page, WORKERS.outOfServiceLong, 'Tomasz Nowak');
    expect(await picturesShown(page)).toEqual([PLACEHOLDER, PLACEHOLDER]);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.profilePicture'))).toBe(
      null,
    );
  });
});
