/*
 * Walks a worker who is out of service through three menu entries. Two are greyed yet can still be
 * tapped, and lead to a notice in place of the form; the third opens the review steps in full. One
 * sign-in serves all three, and the menu is opened anew for each.
 */
import { expect, openMenu, screen, signIn, test, WORKERS } from './support/fixtures';

test('the greyed satisfaction and ride entries open their notices; the review screen works as usual', async ({
  page,
}) => {
  await signIn(page, WORKERS.outOfServiceRecent);

  let menu = await openMenu(page);
  await expect(menu.locator('.menu-item[data-url="satisfaction"]')).toHaveClass(/deactivated/);
  // A plain click, not a forced one: the entry must look greyed and still take taps.
  await menu.locator('.menu-item[data-url="satisfaction"]').click();
  const satisfaction = screen(page, 'app-satisfaction');
  await expect(satisfaction.locator('[data-test="out-of-service"]')).toHaveText(
    'You are out of service, so you cannot give a satisfaction grade.',
  );
  // Checked after the notice, because a count of zero would also hold on a screen that is still
  // empty.
  await expect(satisfaction.locator('.tile')).toHaveCount(0);

  menu = await openMenu(page);
  await expect(menu.locator('.menu-item[data-url="rate-ride"]')).toHaveClass(/deactivated/);
  await menu.locator('.menu-item[data-url="rate-ride"]').click();
  const rateRide = screen(page, 'app-rate-ride');
  await expect(rateRide.locator('[data-test="out-of-service"]')).toHaveText(
    'You are out of service, so you cannot rate a ride.',
  );
  await expect(rateRide.locator('[data-test="send"]')).toHaveCount(0);

  // Sophie's earlier review was rejected with a remark: she is offered the steps again.
  menu = await openMenu(page);
  await menu.locator('.menu-item[data-url="social-media-review"]').click();
  const review = screen(page, 'app-social-media-review');
  await expect(review.locator('[data-test="remark"]')).toHaveText(
    'The Google screenshot does not show your review.',
  );
  // The remark and the steps must show together: the reason for the rejection stays in sight while
  // the worker tries again.
  await expect(review.locator('[data-test="steps"]')).toBeVisible();
  await expect(review.locator('[data-test="facebook-photo"]')).toBeVisible();
});
