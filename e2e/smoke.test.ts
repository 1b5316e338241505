/*
 * Opens the app without signing in, gathers uncaught exceptions and console errors until the
 * network is idle, and expects none.
 */
import { expect, test } from './support/fixtures';

test('the app starts without an uncaught error', async ({ page }) => {
  const errors: string[] = [];
  // Both listeners come before the first load, or early errors would be missed.
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });

  await page.goto('/');
  await expect(page.locator('ion-app')).toBeAttached();
  await page.waitForLoadState('networkidle');

  expect(errors).toEqual([]);
});
