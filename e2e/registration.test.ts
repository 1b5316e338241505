/*
 * Walks through registration from the login screen. An invited worker passes the entry form, the
 * password, three introduction slides and the welcome to reach the dashboard; a worker who is not
 * invited gets a message and stays on the form. The first test really registers WORKERS.invited,
 * so it needs a backend where that worker can still do so. Each step waits for its own screen,
 * because the next one exists only after the step before has succeeded.
 */
import {
  expect,
  field,
  openLogin,
  pickDate,
  screen,
  shownSlide,
  test,
  validationMessages,
  WORKERS,
} from './support/fixtures';

test('a new worker registers, sees the introduction and lands on the dashboard with the welcome', async ({
  page,
}) => {
  const login = await openLogin(page);
  await login.getByRole('button', { name: 'Register' }).click();

  const register = screen(page, 'app-register');
  const registerButton = register.getByRole('button', { name: 'Register' });
  await registerButton.click();
  await expect(validationMessages(register)).toHaveText([
    'Please enter your DOR number.',
    'Please enter your date of birth.',
  ]);

  const { dorNumber, birthdate } = WORKERS.invited;
  await field(register, /DOR/i).fill(String(dorNumber));
  // Day and year come from WORKERS, but the month is written out here and the full date again
  // below. A change to that worker's birth date has to be made in all three places.
  await pickDate(page, register, birthdate.day, 'May', birthdate.year);
  await expect(register.locator('ion-datetime-button [slot="date-target"]')).toHaveText(
    '15-05-1995',
  );
  await registerButton.click();

  const createPassword = screen(page, 'app-create-password');
  await expect(createPassword).toBeVisible();
  // The form must be gone from the page, not just covered by the password screen.
  await expect(screen(page, 'app-register')).toHaveCount(0);
  const password = field(createPassword, /password/i);
  // Five characters, one short of the minimum of 6. "welkom1" below has seven and passes.
  await password.fill('12345');
  await createPassword.getByRole('button', { name: 'Register' }).click();
  await expect(validationMessages(createPassword)).toHaveText([
    'Your password must be at least 6 characters long.',
  ]);
  await password.fill('welkom1');
  await createPassword.getByRole('button', { name: 'Register' }).click();

  // A worker who has not chosen a language yet sees the phone's language.
  const introduction = screen(page, 'app-introduction');
  const slides = introduction.locator('.swiper-slide');
  await expect(slides.nth(0)).toContainText('Earn XP and level up');
  // Polls because the slides move with an animation, so the position is not final straight after a
  // tap.
  await expect.poll(() => shownSlide(page)).toBe(0);
  await expect(slides.nth(0).getByRole('button', { name: 'back' })).toHaveCount(0);
  await expect(introduction.locator('.swiper-pagination-bullet')).toHaveCount(3);

  // Buttons are looked up inside one slide, as several slides have a "Next" and a search across
  // the introduction would match more than one.
  await slides.nth(0).getByRole('button', { name: 'Next' }).click();
  await expect(slides.nth(1)).toHaveClass(/swiper-slide-active/);
  await expect.poll(() => shownSlide(page)).toBe(1);
  await slides.nth(1).getByRole('button', { name: 'Next' }).click();
  await expect(slides.nth(2)).toHaveClass(/swiper-slide-active/);
  await expect.poll(() => shownSlide(page)).toBe(2);
  // One step back and forward again shows that the slides work in both directions before the last
  // "Next" leaves the introduction.
  await slides.nth(2).getByRole('button', { name: 'back' }).click();
  await expect(slides.nth(1)).toHaveClass(/swiper-slide-active/);
  await expect.poll(() => shownSlide(page)).toBe(1);
  await slides.nth(1).getByRole('button', { name: 'Next' }).click();
  await expect.poll(() => shownSlide(page)).toBe(2);
  await expect(slides.nth(2)).toContainText('Earn badges');
  await slides.nth(2).getByRole('button', { name: 'Next' }).click();

  const welcome = page.locator('ion-modal app-registered');
  await expect(welcome).toContainText('Welcome to Zento!');
  await expect(welcome.locator('[data-test="onboarding-coins"]')).toHaveText('+100');
  await welcome.getByRole('button', { name: 'Close' }).click();
  await expect(welcome).toHaveCount(0);

  const dashboard = screen(page, 'app-dashboard');
  await expect(dashboard.locator('[data-test="name"]')).toHaveText('Eva Visser');
  // Going back from the dashboard must not reopen any finished step, neither by its address nor as
  // a screen or welcome dialog left in the page.
  await page.goBack();
  await expect(page).not.toHaveURL(/\/(introduction|create-password|register)/);
  await expect(screen(page, 'app-introduction')).toHaveCount(0);
  await expect(page.locator('ion-modal app-registered')).toHaveCount(0);
});

test('a worker who is not invited is told so and keeps the entries', async ({
  page,
  browserErrors,
}) => {
  // The backend answers 404 for a worker who is not invited, and the browser logs that as an error
  // even though this test expects it.
  browserErrors.allow(/status of 404/);
  const login = await openLogin(page);
  await login.getByRole('button', { name: 'Register' }).click();
  const register = screen(page, 'app-register');
  await field(register, /DOR/i).fill('100006');
  await pickDate(page, register, 30, 'November', 1988);
  await register.getByRole('button', { name: 'Register' }).click();

  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('You have not been invited to the app yet.');
  await alert.getByRole('button', { name: 'OK' }).click();
  // Closing the message must leave the number and the date in place, so that the worker can
  // correct a mistake without typing both again.
  await expect(field(register, /DOR/i)).toHaveValue('100006');
  await expect(register.locator('ion-datetime-button [slot="date-target"]')).toHaveText(
    '30-11-1988',
  );
});
