/*
 * Walks the browser history across a sign-in and a sign-out and checks which screen each step ends
 * on. Each test first leaves a forward entry behind by going back, then changes the sign-in state,
 * then steps forward into that entry, so the order of the steps matters.
 */
import {
  DEMO_PASSWORD,
  expect,
  field,
  openLogin,
  openMenu,
  screen,
  signIn,
  test,
  WORKERS,
} from './support/fixtures';

test.describe("the browser's back button respects the sign-in", () => {
  test('"Back" goes back, and after signing in going back shows no sign-in screen', async ({
    page,
  }) => {
    const login = await openLogin(page);
    // Going back leaves history.length unchanged, because the forward entry still counts; a "Back"
    // that pushed a new address from the registration would give start + 2.
    const entries = () => page.evaluate(() => history.length);
    const start = await entries();

    await login.getByRole('button', { name: 'Register' }).click();
    const register = screen(page, 'app-register');
    await expect(register.getByRole('button', { name: 'Back' })).toBeVisible();
    expect(await entries()).toBe(start + 1);
    await register.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/auth$/);
    // Back in the history, not a new entry on top of it.
    expect(await entries()).toBe(start + 1);

    // The locator is looked up again at each use, so it still works after the trip to the
    // registration.
    await field(login, /DOR/i).fill(String(WORKERS.main));
    await field(login, /password/i).fill(DEMO_PASSWORD);
    // A pushed entry would discard the registration ahead, so the forward step relies on the
    // sign-in replacing the current one.
    await login.getByRole('button', { name: /sign in/i }).click();
    await expect(screen(page, 'app-dashboard').locator('[data-test="name"]')).toHaveText(
      'Anna de Vries',
    );

    // Forward in the history is the registration form: the guest guard sends the worker home.
    await page.goForward();
    await expect(screen(page, 'app-dashboard').locator('[data-test="name"]')).toHaveText(
      'Anna de Vries',
    );
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(screen(page, 'app-register')).toHaveCount(0);
  });

  test('after a sign-out no worker screen comes back through the history', async ({ page }) => {
    await signIn(page, WORKERS.fresh);
    await (await openMenu(page)).locator('[data-url="lottery"]').click();
    const lottery = screen(page, 'app-lottery');
    await lottery.locator('[data-test="buy-tickets"]').click();
    await expect(
      screen(page, 'app-lottery-buy-tickets').locator('[data-test="bundle"]').first(),
    ).toBeVisible();
    // This puts the ticket purchase ahead in the history, for the forward step after the sign-out.
    await page.goBack();
    await expect(page).toHaveURL(/\/lottery$/);

    await (await openMenu(page)).locator('.logout-line').click();
    const login = screen(page, 'app-auth');
    await expect(login.getByRole('button', { name: /sign in/i })).toBeVisible();

    // Forward in the history is the ticket purchase: the worker guard keeps it closed.
    await page.goForward();
    await expect(page).toHaveURL(/\/auth$/);
    await expect(login.getByRole('button', { name: /sign in/i })).toBeVisible();
    await expect(screen(page, 'app-lottery-buy-tickets')).toHaveCount(0);
  });
});
