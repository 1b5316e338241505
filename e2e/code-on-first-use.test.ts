import { expect, openMenu, screen, signIn, test, WORKERS } from './support/fixtures';

// Code that the first screen does not need is fetched when it is first used, or once start has
// settled; these are the moments before that.
test.describe('code fetched on first use', () => {
  test('the web camera view is there for a photo taken right after start', async ({ page }) => {
    const dashboard = await signIn(page, WORKERS.fresh);
    await dashboard.locator('[data-test="profile-picture"]').click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByRole('button', { name: 'Camera' }).click();

    // The camera view, not the bare file chooser it falls back to (which logs an error).
    await expect(page.locator('pwa-camera-modal')).toBeAttached();
  });

  test('offline, a screen whose code is not fetched yet says so, and the next tap opens it', async ({
    page,
    context,
    browserErrors,
  }) => {
    browserErrors.allow(/Failed to fetch dynamically imported module|ERR_INTERNET_DISCONNECTED/);
    await signIn(page, WORKERS.fresh);
    const menu = await openMenu(page);
    // The notice's own code is fetched once start has settled.
    await page.waitForFunction(() => customElements.get('ion-toast') !== undefined);
    await context.setOffline(true);
    await menu.locator('[data-url="lottery"]').click();
    await expect(page.locator('ion-toast')).toContainText(
      'No internet connection. Check your connection and try again.',
    );
    await expect(screen(page, 'app-lottery')).toHaveCount(0);
    await expect(page).toHaveURL(/\/dashboard$/);

    await context.setOffline(false);
    await (await openMenu(page)).locator('[data-url="lottery"]').click();
    await expect(screen(page, 'app-lottery').locator('[data-test="buy-tickets"]')).toBeVisible();
    await expect(page).toHaveURL(/\/lottery$/);
  });
});
