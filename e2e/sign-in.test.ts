/*
 * Drives the login screen as a worker would and checks the messages for empty fields, the alert
 * for a refused password, the dashboard after a good sign-in and the texts after a language
 * change. The first test is one chain: each step starts from the form as the step before left it.
 * The last one goes through the form to reach the dashboard and compares its figures with the
 * seeded worker's.
 */
import {
  DEMO_PASSWORD,
  expect,
  field,
  openLogin,
  screen,
  signInWithForm,
  test,
  validationMessages,
  WORKERS,
} from './support/fixtures';

test.describe('signing in', () => {
  test('lists what is missing, refuses a wrong password and lets the right one in', async ({
    page,
    browserErrors,
  }) => {
    // The wrong password is answered with a 422, which the browser logs as an error of its own.
    browserErrors.allow(/status of 422/);
    const login = await openLogin(page);
    const signInButton = login.getByRole('button', { name: /sign in/i });

    await signInButton.click();
    // An array here fixes the number and the order of the messages, so a third one would fail too.
    await expect(validationMessages(login)).toHaveText([
      'Please enter your DOR number.',
      'Please enter your password.',
    ]);

    await field(login, /DOR/i).fill(String(WORKERS.main));
    await field(login, /password/i).fill('wrong-password');
    await signInButton.click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Oops!');
    await expect(alert).toContainText('Your DOR number or password is incorrect.');
    await alert.getByRole('button', { name: 'OK' }).click();
    // The alert lies over the form, so it has to be gone before the fields are used again.
    await expect(alert).toHaveCount(0);
    await expect(field(login, /DOR/i)).toHaveValue(String(WORKERS.main));
    // Only the password is emptied. The number stays, which is why the next attempt fills in the
    // password alone.
    await expect(field(login, /password/i)).toHaveValue('');
    // Emptying the field must not itself bring up the message about a missing password.
    await expect(validationMessages(login)).toHaveCount(0);

    await field(login, /password/i).fill(DEMO_PASSWORD);
    await signInButton.click();
    const dashboard = screen(page, 'app-dashboard');
    await expect(dashboard.locator('[data-test="name"]')).toHaveText('Anna de Vries');
    await expect(page).toHaveURL(/\/dashboard$/);

    // The login screen is no longer in the history: going back leaves the app.
    await page.goBack();
    // Where going back leads depends on what the tab showed earlier, so only the absence of the
    // login is checked.
    await expect(page).not.toHaveURL(/\/auth/);
    await expect(screen(page, 'app-auth')).toHaveCount(0);
  });

  test('switches the texts of the login screen to another language', async ({ page }) => {
    const login = await openLogin(page);
    const chooser = login.locator('.language');
    await expect(chooser).toHaveText('English');

    await chooser.click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Nederlands' }).click();

    await expect(login.getByRole('button', { name: 'Inloggen' })).toBeVisible();
    await expect(login.locator('ion-input')).toContainText(['DOR-nummer', 'Wachtwoord']);
    await expect(login.getByText('Wachtwoord vergeten?')).toBeVisible();
    await expect(chooser).toHaveText('Nederlands');
    await expect(chooser.locator('img')).toHaveAttribute('src', 'assets/images/flags/nl.png');

    await chooser.click();
    // The sheet's own cancel button already speaks the new language, and cancelling keeps the
    // choice made before.
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Annuleren' }).click();
    await expect(chooser).toHaveText('Nederlands');
  });

  test('shows the dashboard of a worker with level, badge, balance, progress and completions', async ({
    page,
  }) => {
    const dashboard = await signInWithForm(page, WORKERS.fresh);

    await expect(dashboard.locator('[data-test="level"]')).toHaveText('2');
    await expect(dashboard.locator('[data-test="zentocash"]')).toHaveText('300');
    // The figures belong together: 50 of 150 XP in level 2 leaves 150 - 50 = 100 XP to level 3.
    // The patterns allow any white space between the parts.
    await expect(dashboard.locator('[data-test="xp-in-level"]')).toHaveText(/XP\s*50\s*\/150/);
    await expect(dashboard.locator('[data-test="xp-to-next-level"]')).toHaveText(
      /100XP\s+to level\s+3/,
    );
    await expect(dashboard.locator('.badge img')).toHaveAttribute(
      'src',
      'assets/images/badges/badge_placeholder.png',
    );
    await expect(dashboard.locator('[data-test="recommend-widget"]')).toBeVisible();
    await expect(dashboard.locator('[data-test="lottery-widget"]')).toBeVisible();
    await expect(dashboard.locator('[data-test="completion"]')).toHaveCount(1);
    await expect(dashboard.locator('[data-test="completion"]')).toContainText('100');
  });
});
