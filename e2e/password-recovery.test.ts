/*
 * Takes a worker from the login screen through a forgotten password to a sign-in with the new one,
 * and checks the refusals on the way. The code is not known beforehand: the app has to ask for it
 * first, and the test then reads it from the server's demo outbox. A second test leaves the
 * restore modal with the browser's back button.
 */
import {
  expect,
  field,
  openLogin,
  screen,
  SERVER_URL,
  signIn,
  test,
  validationMessages,
  WORKERS,
} from './support/fixtures';

/**
 * Names just the fields the test reads. The answer is cast to this type, not checked against it.
 */
interface OutboxEntry {
  dor_id: number;
  code: string;
}

test('a worker restores the password with the code from the outbox and signs in with it', async ({
  page,
  browserErrors,
}) => {
  // The browser logs an error for a refused form, and this test sends some on purpose.
  browserErrors.allow(/status of 422/);
  const login = await openLogin(page);
  await login.getByRole('button', { name: 'Forgot your password?' }).click();

  const forgot = screen(page, 'app-forgot-password');
  const restoreButton = forgot.getByRole('button', { name: 'Send restore code' });
  await restoreButton.click();
  await expect(validationMessages(forgot)).toHaveText(['Please enter your DOR number.']);

  // This must be a number that belongs to no worker.
  await field(forgot, /DOR/i).fill('999999');
  await restoreButton.click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('This DOR number is unknown.');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-modal app-restore-password')).toHaveCount(0);

  await field(forgot, /DOR/i).fill(String(WORKERS.main));
  await restoreButton.click();
  await expect(page.locator('ion-toast')).toContainText('We have sent you a restore code.');
  const modal = page.locator('ion-modal app-restore-password');
  await expect(modal).toContainText('New password');
  await expect(field(modal, /DOR/i)).toHaveValue(String(WORKERS.main));

  const save = modal.getByRole('button', { name: 'Save password' });
  // The number filled in from the screen before is emptied, so that all three messages appear at
  // once; their order is checked too.
  await field(modal, /DOR/i).fill('');
  await save.click();
  await expect(validationMessages(modal)).toHaveText([
    'Please enter the restore code.',
    'Please enter your DOR number.',
    'Please choose a password.',
  ]);

  // Read after the notice that the code was sent, when its entry can be expected in the outbox.
  const outbox = await page.request.get(`${SERVER_URL}/demo/outbox`);
  const entries = (await outbox.json()) as OutboxEntry[];
  const code = entries.find((entry) => entry.dor_id === WORKERS.main)?.code;
  // Without an entry for this worker the code is undefined, and the test stops here instead of at
  // a puzzling message further on.
  expect(code).toMatch(/^\d{6}$/);
  // The wrong code must have the right form and still differ from the real one: if the real code
  // is 000001 this gives 000002, otherwise 000001.
  const wrongCode = code === '000001' ? '000002' : '000001';

  await field(modal, /restore code/i).fill(wrongCode);
  await field(modal, /DOR/i).fill(String(WORKERS.main));
  await field(modal, /password/i).fill('nieuw-wachtwoord');
  await save.click();
  await expect(validationMessages(modal)).toHaveText([
    'The restore code is incorrect or has expired. Request a new code if needed.',
  ]);
  // Only the code is cleared after the refusal. The number and the password stay, so the next
  // attempt fills in the code alone.
  await expect(field(modal, /restore code/i)).toHaveValue('');
  await expect(field(modal, /DOR/i)).toHaveValue(String(WORKERS.main));
  await expect(field(modal, /password/i)).toHaveValue('nieuw-wachtwoord');

  await field(modal, /restore code/i).fill(String(code));
  await save.click();
  await expect(modal).toHaveCount(0);
  const freshLogin = screen(page, 'app-auth');
  await expect(freshLogin.getByRole('button', { name: /sign in/i })).toBeVisible();
  // The number typed during the recovery is not carried over to the login form.
  await expect(field(freshLogin, /DOR/i)).toHaveValue('');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(screen(page, 'app-forgot-password')).toHaveCount(0);

  // The closed modal alone does not show that the password was changed; a sign-in with it does.
  await signIn(page, WORKERS.main, 'nieuw-wachtwoord');
});

test('the browser back button closes the restore modal with its screen', async ({ page }) => {
  const login = await openLogin(page);
  await login.getByRole('button', { name: 'Forgot your password?' }).click();
  const forgot = screen(page, 'app-forgot-password');
  await field(forgot, /DOR/i).fill(String(WORKERS.main));
  await forgot.getByRole('button', { name: 'Send restore code' }).click();
  const modal = page.locator('ion-modal app-restore-password');
  // The modal must be open before going back, or the test would only show that the screen beneath
  // it closes.
  await expect(modal).toContainText('New password');

  // A single step back has to close the modal and leave the screen beneath it.
  await page.goBack();
  await expect(page).toHaveURL(/\/auth$/);
  await expect(modal).toHaveCount(0);
  await expect(screen(page, 'app-auth').getByRole('button', { name: 'Sign in' })).toBeVisible();
});
