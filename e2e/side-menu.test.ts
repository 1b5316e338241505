/*
 * Checks the side menu as a worker meets it: which entries it offers, how the pay-out bars follow
 * the balance, and what the language and sign-out lines do. Every test signs in first and opens
 * the menu from the dashboard. The language and sign-out tests look beyond the menu, at the
 * server's answer, a reload, the device store and the browser history, because the effect has to
 * outlast the menu itself.
 */
import { expect, field, openMenu, screen, signIn, test, WORKERS } from './support/fixtures';

/**
 * The coins needed for each pay-out bar, in the order of the bars on the page: index 0 is the bar
 * for 2000.
 */
const PAYOUT_OPTIONS_TOP_DOWN = [2000, 1000, 500];

test.describe('the side menu', () => {
  test('lists the entries, fills the pay-out bars and greys the entries closed to a worker out of service', async ({
    page,
  }) => {
    const dashboard = await signIn(page, WORKERS.outOfServiceRecent);
    // The balance is read from the dashboard instead of being fixed here, so the expected bars
    // follow whatever amount the worker has.
    const balance = Number(await dashboard.locator('[data-test="zentocash"]').textContent());
    const menu = await openMenu(page);

    await expect(menu.locator('.user-name')).toHaveText('Sophie Bakker');
    await expect(menu.locator('.menu-item ion-label')).toContainText([
      'Dashboard',
      'Challenges',
      'Rewards',
      'Leaderboard',
      'Lottery',
      'Pay-out',
      'Satisfaction',
      'Rate your ride',
      'Recommend a friend',
      'Review us',
    ]);
    await expect(menu.locator('.menu-item.current')).toHaveAttribute('data-url', 'dashboard');
    // Together with the two checks below, the count proves that these two entries are greyed and
    // no others.
    await expect(menu.locator('.menu-item.deactivated')).toHaveCount(2);
    await expect(menu.locator('.menu-item[data-url="satisfaction"]')).toHaveClass(/deactivated/);
    await expect(menu.locator('.menu-item[data-url="rate-ride"]')).toHaveClass(/deactivated/);

    const bars = menu.locator('.menu-item[data-url="payout"] .payout-bar');
    await expect(bars).toHaveCount(3);
    for (const [index, coins] of PAYOUT_OPTIONS_TOP_DOWN.entries()) {
      // Reaching the amount exactly is enough: a balance of 1000 lights the bars for 1000 and 500
      // and leaves the one for 2000 dark.
      if (balance >= coins) {
        await expect(bars.nth(index)).toHaveClass(/lit/);
      } else {
        await expect(bars.nth(index)).not.toHaveClass(/lit/);
      }
    }
  });

  test('saves the language chosen in the menu on the server and shows it at once', async ({
    page,
  }) => {
    await signIn(page, WORKERS.fresh);
    const menu = await openMenu(page);
    await expect(menu.locator('.logout-line')).toHaveText('Sign out');

    // The wait starts before the language is chosen so that the PUT cannot be missed. Its answer
    // is checked before the reload further down, which depends on the language having been saved.
    const saved = page.waitForResponse(
      (response) =>
        response.request().method() === 'PUT' && /\/api\/user\/\d+/.test(response.url()),
    );
    await menu.locator('.language-line').click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Nederlands' }).click();
    expect((await saved).ok()).toBe(true);

    await expect(menu.locator('.logout-line')).toHaveText('Uitloggen');
    await expect(menu.locator('.language-line')).toContainText('Nederlands');
    await expect(screen(page, 'app-dashboard').locator('h2')).toHaveText('Voltooide uitdagingen');

    // A fresh start loads the worker's saved language.
    await page.reload();
    // The reload drops what the page held in memory, so Dutch text here cannot be left over from
    // the switch above.
    await expect(screen(page, 'app-dashboard').locator('h2')).toHaveText('Voltooide uitdagingen');
  });

  test('signs out: the device store is emptied and the login screen is the only screen', async ({
    page,
  }) => {
    await signIn(page, WORKERS.main);
    // Shows that the store held something before the sign-out; without this, the zero below would
    // prove nothing.
    expect(await page.evaluate(() => localStorage.length)).toBeGreaterThan(0);
    const menu = await openMenu(page);
    await menu.locator('.logout-line').click();

    const login = screen(page, 'app-auth');
    await expect(login.locator('ion-button')).toBeVisible();
    await expect(page).toHaveURL(/\/auth$/);
    await expect(field(login, /DOR/i)).toHaveValue('');
    // Anna's texts are Dutch, and stay so after the sign-out.
    await expect(field(login, /wachtwoord/i)).toHaveValue('');
    await expect.poll(() => page.evaluate(() => localStorage.length)).toBe(0);
    // The dashboard has to be gone from the page altogether; a hidden copy would still count here.
    await expect(page.locator('app-dashboard')).toHaveCount(0);

    // Going back does not return to the signed-out worker's screens: the sign-out replaced the
    // browser-history entry, as every opening of a new root does.
    await page.goBack();
    await expect(page).not.toHaveURL(/\/dashboard/);
    await expect(page.getByText('Anna de Vries')).toHaveCount(0);
  });
});
