/*
 * Runs one grading scenario at four fixed moments: a worker signs in, picks grade 3 and
 * double-taps send. The test then checks the POST that left the page, the +50 modal, the closed
 * scale and the day count in the menu. Each run needs a worker without a grade for the month,
 * because the steps start from the open scale.
 */
import {
  atMoment,
  expect,
  MOMENT,
  openMenu,
  screen,
  signIn,
  test,
  WORKERS,
} from './support/fixtures';

// [moment, days until the next grade once one is given then]: the count takes the day of the
// month in the phone's time, whatever the hour and the length of the month.
const MOMENTS: [string, number][] = [
  [MOMENT, 21],
  ['2026-06-30T23:30:00+02:00', 1],
  ['2026-07-01T00:30:00+02:00', 31],
  ['2028-02-29T23:30:00+01:00', 1],
];

// The expected count is the days in the month minus the day, plus one: 30 June gives 30 - 30 + 1 =
// 1, and 1 July gives 31 - 1 + 1 = 31. That July moment is still 30 June, 22:30, in UTC, so a
// count based on UTC would show 1.
for (const [moment, daysUntilNextMonth] of MOMENTS) {
  test(`a satisfaction grade is sent once, thanked with +50 and closes the scale until next month (${moment})`, async ({
    page,
  }) => {
    await atMoment(page, moment);
    await signIn(page, WORKERS.fresh);
    let menu = await openMenu(page);
    await menu.locator('.menu-item[data-url="satisfaction"]').click();
    const satisfaction = screen(page, 'app-satisfaction');
    const send = satisfaction.locator('[data-test="send"]');

    await expect(satisfaction.locator('[data-test="intro"]')).toHaveText(
      'How satisfied are you with Zento this month? Give your grade and earn 50 ZentoCash.',
    );
    await expect(send).toHaveAttribute('aria-disabled', 'true');
    await satisfaction.locator('[data-grade="3"]').click();
    await expect(satisfaction.locator('.tile.selected')).toHaveAttribute('data-grade', '3');

    // The listener must be in place before the tap, since it reports only requests that start
    // later.
    const posts: unknown[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/api/satisfaction-grade')) {
        posts.push(request.postDataJSON());
      }
    });
    // The id comes from the stored sign-in, so the expected body holds for whichever account
    // signed in.
    const userId = await page.evaluate(
      () =>
        (JSON.parse(localStorage.getItem('CapacitorStorage.auth') ?? '{}') as { userId?: number })
          .userId,
    );
    // A double tap sends one grade.
    await send.dblclick();

    const modal = page.locator('app-satiscation-confirmed');
    await expect(modal.locator('[data-test="coins"]')).toHaveText('+50');
    await expect(modal).toContainText('We have added ZentoCash to your balance.');
    // The whole array is compared, so a second POST from the double tap fails here.
    expect(posts).toEqual([{ user_id: userId, grade: 3 }]);
    await modal.getByRole('button', { name: 'Close' }).click();
    await expect(modal).toHaveCount(0);

    await expect(satisfaction.locator('[data-test="intro"]')).toHaveText(
      'You have already graded us this month. Thank you! You can grade again next month.',
    );
    await expect(satisfaction.locator('.tiles')).toHaveClass(/unavailable/);
    // The tiles still take a tap, which changes nothing.
    await satisfaction.locator('[data-grade="4"]').click({ force: true });
    await expect(satisfaction.locator('.tile.selected')).toHaveCount(0);
    await expect(send).toHaveAttribute('aria-disabled', 'true');

    menu = await openMenu(page);
    const entry = menu.locator('.menu-item[data-url="satisfaction"]');
    await expect(entry).toHaveClass(/submitted/);
    await expect(entry.locator('.state-line')).toHaveText(
      `${daysUntilNextMonth} days until your next grade.`,
    );
  });
}
