/*
 * Checks that a newly chosen language takes effect once its table of texts has arrived, and that a
 * failed choice leaves the shown texts and the chooser as they were. Two tests cut off the Polish
 * table inside the browser, choose Polish, expect English with a toast, then lift the block and
 * choose again. A route stays in force until it is removed, so the order of blocking, choosing and
 * unrouting decides what the app meets. The last test loses the network over a reload instead.
 */
import { Page } from '@playwright/test';

import {
  expect,
  loseNetworkAtNextStart,
  networkReturns,
  openLogin,
  openMenu,
  screen,
  signIn,
  test,
  WORKERS,
} from './support/fixtures';

/** Makes the server's Polish table unreachable, as when the connection drops at that moment. */
async function blockPolishTable(page: Page): Promise<void> {
  // Aborting hits this one address, so the page's other calls go on as usual. To lift the block,
  // page.unroute needs the same pattern.
  await page.route('**/api/i18n/pl', (route) => route.abort('internetdisconnected'));
}

/**
 * Returns a live list: the listener goes on adding to it after the return. Requests sent before
 * the call are not in it, so call it before the choice under test.
 */
function languageSaves(page: Page): string[] {
  const saves: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'PUT' && /\/api\/user\/\d+/.test(request.url())) {
      saves.push(request.postData() ?? '');
    }
  });
  return saves;
}

test.describe('choosing a language', () => {
  test('in the menu: nothing changes while its table cannot arrive, and a later choice works', async ({
    page,
    browserErrors,
  }) => {
    browserErrors.allow(/ERR_INTERNET_DISCONNECTED/);
    const dashboard = await signIn(page, WORKERS.fresh);
    const saves = languageSaves(page);
    const menu = await openMenu(page);
    await expect(menu.locator('.language-line')).toContainText('English');

    await blockPolishTable(page);
    await menu.locator('.language-line').click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Polski' }).click();

    await expect(page.locator('ion-toast')).toContainText('No internet connection');
    await expect(menu.locator('.logout-line')).toHaveText('Sign out');
    await expect(menu.locator('.language-line')).toContainText('English');
    await expect(dashboard.locator('h2')).toHaveText('Completed challenges');
    // Checked after the toast, when the failed choice has run its course; an earlier check could
    // pass before a save had been sent.
    expect(saves).toEqual([]);
    // The saved choice is still English.
    await page.reload();
    await expect(screen(page, 'app-dashboard').locator('h2')).toHaveText('Completed challenges');

    // The reload did not lift the block, because routes belong to the page and outlive its
    // documents.
    await page.unroute('**/api/i18n/pl');
    const again = await openMenu(page);
    await again.locator('.language-line').click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Polski' }).click();
    await expect(again.locator('.logout-line')).toHaveText('Wyloguj się');
    await expect(again.locator('.language-line')).toContainText('Polski');
    await expect(screen(page, 'app-dashboard').locator('h2')).toHaveText('Ukończone wyzwania');
    await expect(page.locator('html')).toHaveAttribute('lang', 'pl-PL');
    // The list spans both attempts and the reload, so one entry means that the successful choice
    // alone was saved.
    expect(saves).toHaveLength(1);
  });

  test('on the login screen: the texts and the page language change once the table is in', async ({
    page,
    browserErrors,
  }) => {
    browserErrors.allow(/ERR_INTERNET_DISCONNECTED/);
    const login = await openLogin(page);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-GB');
    const chooser = login.locator('button.language');

    await blockPolishTable(page);
    await chooser.click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Polski' }).click();
    await expect(page.locator('ion-toast')).toContainText('No internet connection');
    await expect(login.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await expect(chooser).toContainText('English');

    await page.unroute('**/api/i18n/pl');
    await chooser.click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Polski' }).click();
    await expect(login.getByRole('button', { name: 'Zaloguj się' })).toBeVisible();
    await expect(chooser).toContainText('Polski');
    await expect(page.locator('html')).toHaveAttribute('lang', 'pl-PL');
  });

  test('after a start without the server, the texts arrive with the worker once it answers', async ({
    page,
    browserErrors,
  }) => {
    browserErrors.allow(/ERR_INTERNET_DISCONNECTED|ERR_FAILED/);
    await signIn(page, WORKERS.fresh);
    await loseNetworkAtNextStart(page);
    await page.reload();
    await expect(screen(page, 'app-start').locator('ion-button')).toBeVisible();

    await networkReturns(page);
    await expect(screen(page, 'app-dashboard').locator('h2')).toHaveText('Completed challenges');
  });
});
