import { Locator, Page } from '@playwright/test';

import {
  expect,
  field,
  openLogin,
  openMenu,
  screen,
  signIn,
  signInWithForm,
  test,
  WORKERS,
} from './support/fixtures';

/**
 * The Android back button as the screen framework delivers it on a phone: every listener of
 * "ionBackButton" registers a handler with a priority; the highest runs and may hand on to the
 * next. A browser has no back button, so the test sends the event the phone's button becomes.
 */
async function pressBack(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const handlers: { priority: number; handler: (next: () => Promise<void>) => unknown }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, handler: (next: () => Promise<void>) => unknown) =>
            handlers.push({ priority, handler }),
        },
      }),
    );
    handlers.sort((a, b) => b.priority - a.priority);
    const run = async (i: number): Promise<void> => {
      if (i < handlers.length) await handlers[i].handler(() => run(i + 1));
    };
    await run(0);
  });
}

/** The path after the transitions have settled. */
async function settledPath(page: Page): Promise<string> {
  // One screen shown: a screen that was left has gone (a stack keeps those below, hidden).
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await expect(page.locator('.ion-page-invisible')).toHaveCount(0);
  return new URL(page.url()).pathname;
}

test.describe('the Android back button', () => {
  test('closes the side menu and the sheet first, then leaves the dashboard where it is', async ({
    page,
  }) => {
    const dashboard = await signIn(page, WORKERS.main);
    const menu = await openMenu(page);
    // Open once its animation has ended (the framework leaves a menu that is opening alone).
    await expect
      .poll(() =>
        page.evaluate(() =>
          (
            document.querySelector('ion-menu') as (Element & { isOpen(): Promise<boolean> }) | null
          )?.isOpen(),
        ),
      )
      .toBe(true);
    await pressBack(page);
    await expect(menu.locator('.menu-list')).toBeHidden();

    await dashboard.locator('[data-test="profile-picture"]').click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet).toBeVisible();
    await pressBack(page);
    await expect(sheet).toBeHidden();

    // The dashboard sends the app to the background; in a browser nothing happens.
    await pressBack(page);
    expect(await settledPath(page)).toBe('/dashboard');
    await expect(dashboard.locator('[data-test="name"]')).toBeVisible();
  });

  test('goes back from a pushed screen as its back link does, and from a menu screen to the dashboard', async ({
    page,
  }) => {
    await signIn(page, WORKERS.fresh);
    await page.goto('/recommend-your-friend');
    const ryf = screen(page, 'app-recommend-your-friend');
    await ryf.locator('[data-test="recommend-friend"]').click();
    const invite = screen(page, 'app-ryf-invite');
    await expect(invite.locator('[data-test="send"]')).toBeVisible();

    await pressBack(page);
    expect(await settledPath(page)).toBe('/recommend-your-friend');
    await expect(ryf.locator('[data-test="recommend-friend"]')).toBeVisible();

    await pressBack(page);
    expect(await settledPath(page)).toBe('/dashboard');
    // The dashboard opened as the new root: nothing to go back to.
    await pressBack(page);
    expect(await settledPath(page)).toBe('/dashboard');
  });

  test('follows the fallback of a pushed screen opened on its own', async ({ page }) => {
    await signIn(page, WORKERS.fresh);
    await page.goto('/ryf-invite');
    await expect(screen(page, 'app-ryf-invite').locator('[data-test="send"]')).toBeVisible();
    await pressBack(page);
    expect(await settledPath(page)).toBe('/recommend-your-friend');
  });

  test('never takes a signed-in worker back to the login, nor a signed-out one into the app', async ({
    page,
  }) => {
    // The browser's history holds the login below the dashboard.
    await signInWithForm(page, WORKERS.main);
    await pressBack(page);
    expect(await settledPath(page)).toBe('/dashboard');

    await page.evaluate(() => localStorage.clear());
    const login = await openLogin(page);
    await login.getByRole('button', { name: 'Register' }).click();
    const register = screen(page, 'app-register');
    await expect(register.locator('ion-datetime-button')).toBeVisible();
    // The date picker's modal closes first, then the registration goes back to the login.
    await register.locator('ion-datetime-button').click();
    const picker = page.locator('ion-modal.ion-datetime-button-overlay');
    await expect(picker.locator('ion-datetime')).toBeVisible();
    await pressBack(page);
    await expect(picker).toBeHidden();
    expect(await settledPath(page)).toBe('/register');
    await pressBack(page);
    expect(await settledPath(page)).toBe('/auth');
    await pressBack(page);
    expect(await settledPath(page)).toBe('/auth');
  });
});

const PHONES = [
  { name: 'Android 360 × 640', width: 360, height: 640, top: 0, bottom: 0 },
  // An iPhone with a notch: 47 px of status bar and notch, 34 px of home indicator.
  { name: 'iPhone 390 × 844', width: 390, height: 844, top: 47, bottom: 34 },
];

/** What a worker taps. */
const CONTROLS =
  'button, a[href], input, textarea, ion-button, ion-back-button, ion-menu-button, ion-checkbox, ion-select, ion-segment-button, ion-datetime-button, [role="button"]';

/**
 * Boxes of the shown screen's controls that reach into the top inset at rest, or into the bottom
 * inset once the screen has been scrolled to its end (where the last control must be reachable).
 */
async function controlsUnderInsets(page: Page, top: number, bottom: number): Promise<string[]> {
  return page.evaluate(
    async ({ selector, top, bottom }) => {
      const shown = [...document.querySelectorAll('ion-router-outlet > .ion-page')].filter(
        (p) => !p.classList.contains('ion-page-hidden'),
      );
      const pageEl = shown.at(-1);
      if (!pageEl) return ['no screen shown'];
      const height = window.innerHeight;
      const visible = (el: Element) => {
        const box = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        return box.width > 0 && box.height > 0 && style.visibility !== 'hidden';
      };
      const describe = (el: Element, where: string) => {
        const box = el.getBoundingClientRect();
        const text = (el.textContent ?? '').trim().slice(0, 30);
        return `${where}: <${el.tagName.toLowerCase()}> "${text}" at ${Math.round(box.top)}–${Math.round(box.bottom)}`;
      };
      const problems: string[] = [];
      const controls = [...pageEl.querySelectorAll(selector)].filter(visible);
      for (const el of controls) {
        const box = el.getBoundingClientRect();
        if (box.bottom > 0 && box.top < top - 0.5)
          problems.push(describe(el, 'under the top inset'));
      }
      const content = pageEl.querySelector('ion-content') as
        (Element & { scrollToBottom(duration: number): Promise<void> }) | null;
      if (content) {
        await content.scrollToBottom(0);
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      for (const el of controls.filter(visible)) {
        const box = el.getBoundingClientRect();
        if (box.top < height && box.bottom > height - bottom + 0.5) {
          problems.push(describe(el, 'under the bottom inset at the end'));
        }
      }
      return problems;
    },
    { selector: CONTROLS, top, bottom },
  );
}

const SIGNED_IN_SCREENS = [
  'dashboard',
  'challenges',
  'rewards',
  'leaderboard',
  'lottery',
  'payout',
  'satisfaction',
  'rate-ride',
  'recommend-your-friend',
  'ryf-invite',
  'social-media-review',
];

async function setInsets(page: Page, top: number, bottom: number): Promise<void> {
  await page.addStyleTag({
    content: `:root { --ion-safe-area-top: ${top}px; --ion-safe-area-bottom: ${bottom}px; }`,
  });
}

test.describe('safe areas', () => {
  for (const phone of PHONES) {
    test(`no control under the status bar, the notch or the home indicator: ${phone.name}`, async ({
      page,
    }, testInfo) => {
      test.slow();
      await page.setViewportSize({ width: phone.width, height: phone.height });
      const problems: string[] = [];
      const check = async (name: string, ready: Locator) => {
        await expect(ready).toBeVisible();
        await setInsets(page, phone.top, phone.bottom);
        await settledPath(page);
        problems.push(
          ...(await controlsUnderInsets(page, phone.top, phone.bottom)).map((p) => `${name}: ${p}`),
        );
        await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
      };

      const login = await openLogin(page);
      await check('auth', login.getByRole('button', { name: /sign in/i }));
      await login.getByRole('button', { name: 'Register' }).click();
      await check('register', screen(page, 'app-register').locator('ion-datetime-button'));
      await page.goto('/forgot-password');
      await check(
        'forgot-password',
        screen(page, 'app-forgot-password').locator('ion-input').first(),
      );

      await signIn(page, WORKERS.main);
      for (const path of SIGNED_IN_SCREENS) {
        await page.goto(`/${path}`);
        await check(path, screen(page, `app-${path}`).locator('ion-content'));
      }
      expect(problems).toEqual([]);
    });
  }
});

test.describe('the keyboard', () => {
  // The keyboard takes the lower part of the screen; the app's web view is resized to what is
  // left (Android: adjustResize; iOS: the Keyboard plugin's native resize).
  const KEYBOARD = 290;

  /** The field, once focused, and the send button can both be shown above the keyboard. */
  async function expectReachable(page: Page, input: Locator, send: Locator): Promise<void> {
    await input.focus();
    await input.evaluate((el) => el.scrollIntoView({ block: 'nearest' }));
    await expect(input).toBeInViewport({ ratio: 1 });
    await send.scrollIntoViewIfNeeded();
    await expect(send).toBeInViewport({ ratio: 1 });
    // Nothing of the screen lies over the button.
    const box = await send.boundingBox();
    if (!box) throw new Error('no send button');
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('ion-button, button')?.outerHTML ?? '',
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(hit).not.toBe('');
  }

  test('leaves the focused field and the send button in view on the sign-in and invitation forms', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 640 - KEYBOARD });
    const login = await openLogin(page);
    await expectReachable(
      page,
      field(login, /password/i),
      login.getByRole('button', { name: /sign in/i }),
    );

    await login.getByRole('button', { name: 'Register' }).click();
    const register = screen(page, 'app-register');
    await expectReachable(
      page,
      field(register, /DOR/i),
      register.getByRole('button', { name: 'Register' }),
    );

    await page.goto('/forgot-password');
    const forgot = screen(page, 'app-forgot-password');
    await expectReachable(
      page,
      forgot.locator('ion-input input').first(),
      forgot.locator('ion-button').first(),
    );

    await signIn(page, WORKERS.fresh);
    await page.goto('/ryf-invite');
    const invite = screen(page, 'app-ryf-invite');
    await expectReachable(
      page,
      field(invite, 'E-mail address of your friend'),
      invite.locator('[data-test="send"]'),
    );
  });
});
