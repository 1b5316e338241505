/*
 * Walks one worker through the ways into the pay-out, recommendation and lottery screens: first
 * the dashboard's own blocks, then the side menu. It is a single journey, so each step starts from
 * the screen the previous one left. The end opens the purchase screen by address, for which it
 * asks the server for a lottery id with the worker's own token.
 */
import { expect, openMenu, screen, SERVER_URL, signIn, test, WORKERS } from './support/fixtures';

test('the dashboard’s coin block and cards and the menu entries open the coin screens', async ({
  page,
}) => {
  // No friend recommended and no ticket held: both cards show.
  const dashboard = await signIn(page, WORKERS.fresh);

  await dashboard.locator('button.coins').click();
  await expect(page).toHaveURL(/\/payout$/);
  await expect(screen(page, 'app-payout').locator('[data-test="balance"]')).toHaveText('300');

  let menu = await openMenu(page);
  // The dashboard's cards can be reached only from the dashboard, so each of them needs this way
  // back first.
  await menu.locator('.menu-item[data-url="dashboard"]').click();
  await screen(page, 'app-dashboard').locator('[data-test="recommend-widget"]').click();
  await expect(page).toHaveURL(/\/recommend-your-friend$/);
  await expect(screen(page, 'app-recommend-your-friend').locator('h2')).toBeVisible();

  menu = await openMenu(page);
  await menu.locator('.menu-item[data-url="dashboard"]').click();
  await screen(page, 'app-dashboard').locator('[data-test="lottery-widget"]').click();
  await expect(page).toHaveURL(/\/lottery$/);
  await expect(screen(page, 'app-lottery').locator('[data-test="buy-tickets"]')).toBeVisible();

  for (const [url, selector] of [
    ['payout', 'app-payout'],
    ['recommend-your-friend', 'app-recommend-your-friend'],
    ['lottery', 'app-lottery'],
  ]) {
    menu = await openMenu(page);
    await menu.locator(`.menu-item[data-url="${url}"]`).click();
    await expect(page).toHaveURL(new RegExp(`/${url}$`));
    await expect(screen(page, selector)).toBeVisible();
    // The menu also has to mark the screen just opened as the current one.
    await expect(menu.locator('.menu-item.current')).toHaveAttribute('data-url', url);
  }

  // The purchase screen's back button leads to the lottery even when opened directly.
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.auth'));
  const { accessToken } = JSON.parse(stored ?? '{}') as { accessToken?: string };
  const answer = await page.request.get(
    `${SERVER_URL}/api/lottery/first?filter[0]=first_prize_user_id_is_null`,
    { headers: { Authorization: `Bearer ${accessToken}`, Accept: 'application/json' } },
  );
  const lotteryId = ((await answer.json()) as { data: { id: number }[] }).data[0].id;
  // Opened by address there is no earlier page to return to, which is the case the back button is
  // tested for.
  await page.goto(`/lottery-buy-tickets/${lotteryId}`);
  const buy = screen(page, 'app-lottery-buy-tickets');
  await expect(buy.locator('[data-test="bundle"]')).toHaveCount(5);
  await buy.locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/lottery$/);
  await expect(screen(page, 'app-lottery').locator('[data-test="buy-tickets"]')).toBeVisible();
});
