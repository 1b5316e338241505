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
 * in the page the moment the next screen is added, and must meet the layer that covers the app
 * while a screen opens: from the test runner it could come any time later on a busy machine, as
 * a tap of its own. A screen opened by a navigation is added while the opening runs, however slow
 * the machine. A modal that the next screen opens of its own may come later than a double tap's
 * time (300 ms): with `soon` the second tap comes 250 ms after the first at the latest.
 */
async function doubleTap(page: Page, button: Locator, next: string, fromTop = 12, soon = false) {
  // Until the button stands still and takes taps (a card of the carousel may still be moving).
  await button.click({ trial: true });
  const box = await button.boundingBox();
  if (!box) throw new Error('the button is not shown');
  // Near the top of the button: the next screen's link lies just above its middle.
  const [x, y] = [box.x + box.width / 2, box.y + fromTop];
  await expect(page.locator(next)).toHaveCount(0);
  const secondTap = page.evaluate(tapWhenAdded, [next, x, y, soon] as const);
  await page.mouse.click(x, y);
  expect(await secondTap, 'what the second tap met').toBe('tap-shield');
  await page.locator(next).waitFor({ state: 'attached' });
  // Whatever the second tap set off has started by the time taps reach the screen again.
  await expect(page.locator('.tap-shield')).toHaveCount(0);
}

/**
 * In the page: a tap at (x, y) once `selector` is added (with `soon`, 250 ms after the next click
 * if that comes first); yields the class of what the tap met.
 */
function tapWhenAdded([selector, x, y, soon]: readonly [string, number, number, boolean]) {
  return new Promise<string>((resolve) => {
    let given = false;
    const tap = () => {
      if (given) return;
      given = true;
      observer.disconnect();
      const target = document.elementFromPoint(x, y);
      const at = { bubbles: true, cancelable: true, composed: true, clientX: x, clientY: y };
      for (const type of ['pointerdown', 'mousedown', 'pointerup', 'mouseup']) {
        const Event = type.startsWith('pointer') ? PointerEvent : MouseEvent;
        target?.dispatchEvent(new Event(type, at));
      }
      target?.dispatchEvent(new MouseEvent('click', at));
      resolve(typeof target?.className === 'string' ? target.className : '');
    };
    const observer = new MutationObserver(() => {
      if (document.querySelector(selector)) tap();
    });
    observer.observe(document.body, { childList: true, subtree: true });
    if (soon) {
      window.addEventListener('click', () => setTimeout(tap, 250), { capture: true, once: true });
    }
  });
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
  await doubleTap(
    page,
    slides.nth(2).getByRole('button', { name: 'Next' }),
    'app-registered',
    25,
    true,
  );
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
