import { Locator, Page } from '@playwright/test';

import {
  expect,
  field,
  openLogin,
  pickDate,
  screen,
  shownSlide,
  test,
  WORKERS,
} from './support/fixtures';

/**
 * A double tap whose second tap comes once the next screen is on its way: the worst case, when
 * the answer is quick and the new screen already lies under the finger. The second tap is given
 * in the page the moment the next screen is added to it, as a finger gives it within a double
 * tap's time: from the test runner it could come any time later on a busy machine, when it is a
 * tap of its own that may rightly close a modal.
 */
async function doubleTap(page: Page, button: Locator, next: string, fromTop = 12) {
  // Until the button stands still and takes taps (a card of the carousel may still be moving).
  await button.click({ trial: true });
  const box = await button.boundingBox();
  if (!box) throw new Error('the button is not shown');
  // Near the top of the button: the next screen's link lies just above its middle.
  const [x, y] = [box.x + box.width / 2, box.y + fromTop];
  await expect(page.locator(next)).toHaveCount(0);
  const secondTap = page.evaluate(
    ([selector, x, y]) =>
      new Promise<string>((resolve) => {
        const observer = new MutationObserver(() => {
          if (!document.querySelector(selector)) return;
          observer.disconnect();
          const target = document.elementFromPoint(x, y);
          const at = { bubbles: true, cancelable: true, composed: true, clientX: x, clientY: y };
          for (const type of ['pointerdown', 'mousedown', 'pointerup', 'mouseup']) {
            const Event = type.startsWith('pointer') ? PointerEvent : MouseEvent;
            target?.dispatchEvent(new Event(type, at));
          }
          target?.dispatchEvent(new MouseEvent('click', at));
          resolve(target?.className ?? '');
        });
        observer.observe(document.body, { childList: true, subtree: true });
      }),
    [next, x, y] as const,
  );
  await page.mouse.click(x, y);
  // The second tap met the layer that covers the app while the next screen opens.
  expect(await secondTap).toBe('tap-shield');
  // Whatever the second tap set off has started by the time taps reach the screen again.
  await expect(page.locator('.tap-shield')).toHaveCount(0);
}

/** Counts the requests sent to an API path. */
function countRequests(page: Page, path: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(path)) count += 1;
  });
  return () => count;
}

async function openFilledRegistration(page: Page): Promise<Locator> {
  const login = await openLogin(page);
  await login.getByRole('button', { name: 'Register' }).click();
  const register = screen(page, 'app-register');
  const { dorNumber, birthdate } = WORKERS.invited;
  await field(register, /DOR/i).fill(String(dorNumber));
  await pickDate(page, register, birthdate.day, 'May', birthdate.year);
  return register;
}

test('a double tap on the registration buttons registers once and never lands on the next screen', async ({
  page,
}) => {
  const checks = countRequests(page, '/auth/register-check');
  const registrations = countRequests(page, '/auth/register');
  const register = await openFilledRegistration(page);

  await doubleTap(page, register.getByRole('button', { name: 'Register' }), 'app-create-password');
  const createPassword = screen(page, 'app-create-password');
  await expect(createPassword.getByRole('button', { name: 'Register' })).toBeVisible();
  await expect(page).toHaveURL(/\/create-password$/);
  await expect(screen(page, 'app-auth')).toHaveCount(0);
  expect(checks()).toBe(1);

  await field(createPassword, /password/i).fill('welkom1');
  await doubleTap(
    page,
    createPassword.getByRole('button', { name: 'Register' }),
    'app-introduction',
  );
  const introduction = screen(page, 'app-introduction');
  await expect(introduction.locator('.swiper-slide').nth(0)).toContainText('Earn XP and level up');
  expect(registrations()).toBe(1);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('the welcome opens once after a registration, outlives a double tap and never comes back on a reload', async ({
  page,
}) => {
  const register = await openFilledRegistration(page);
  await register.getByRole('button', { name: 'Register' }).click();
  const createPassword = screen(page, 'app-create-password');
  await field(createPassword, /password/i).fill('welkom1');
  await createPassword.getByRole('button', { name: 'Register' }).click();

  const slides = screen(page, 'app-introduction').locator('.swiper-slide');
  for (const slide of [0, 1]) {
    await expect.poll(() => shownSlide(page)).toBe(slide);
    await slides.nth(slide).getByRole('button', { name: 'Next' }).click();
  }
  await expect.poll(() => shownSlide(page)).toBe(2);
  const welcome = page.locator('ion-modal app-registered');
  await doubleTap(page, slides.nth(2).getByRole('button', { name: 'Next' }), 'app-registered', 25);
  await expect(welcome).toContainText('Welcome to Zento!');
  await expect(welcome.getByRole('button', { name: 'Close' })).toBeVisible();

  await welcome.getByRole('button', { name: 'Close' }).click();
  await expect(welcome).toHaveCount(0);

  await page.reload();
  const dashboard = screen(page, 'app-dashboard');
  await expect(dashboard.locator('[data-test="name"]')).toHaveText('Eva Visser');
  await expect(dashboard.locator('[data-test="completion"]').first()).toBeVisible();
  await expect(page.locator('ion-modal')).toHaveCount(0);
});
