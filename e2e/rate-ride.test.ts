import {
  atMoment,
  dayOf,
  expect,
  MOMENT,
  openMenu,
  screen,
  signIn,
  test,
  WORKERS,
} from './support/fixtures';

/** The calendar element's properties read here. */
interface CalendarElement extends HTMLElement {
  locale: string;
  firstDayOfWeek: number;
  min: string;
  max: string;
}

/** A local day as the app writes it. */
function written(day: Date, pattern: 'DD-MM-YYYY' | 'YYYY-MM-DD'): string {
  // Uses the local day, since toISOString would give the UTC day, which can differ around
  // midnight. getMonth counts from 0, so May is 4 and becomes "05".
  const dd = String(day.getDate()).padStart(2, '0');
  const mm = String(day.getMonth() + 1).padStart(2, '0');
  const yyyy = String(day.getFullYear());
  return pattern === 'DD-MM-YYYY' ? `${dd}-${mm}-${yyyy}` : `${yyyy}-${mm}-${dd}`;
}

// The usual moment, and the moments where a day written in another zone than the phone's, or a
// week counted in hours, would show: the first hour of a year, the morning summer time begins,
// the second 02:30 of the night it ends, the last hour of a leap day.
const MOMENTS = [
  MOMENT,
  '2027-01-01T00:30:00+01:00',
  '2026-03-29T03:30:00+02:00',
  '2026-10-25T02:30:00+01:00',
  '2028-02-29T23:30:00+01:00',
];

for (const moment of MOMENTS) {
  test(`a ride of the last week is rated on three points, with the day written "YYYY-MM-DD" (${moment})`, async ({
    page,
  }) => {
    await atMoment(page, moment);
    // Anna's texts are Dutch, so the calendar is too.
    await signIn(page, WORKERS.main);
    const menu = await openMenu(page);
    await menu.locator('.menu-item[data-url="rate-ride"]').click();
    const rateRide = screen(page, 'app-rate-ride');
    const dateField = rateRide.locator('[data-test="ride-date"]');
    const send = rateRide.locator('[data-test="send"]');

    const today = dayOf(moment);
    const weekAgo = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 7);
    await expect(dateField).toHaveText(written(today, 'DD-MM-YYYY'));

    await dateField.click();
    const picker = page.locator('app-ride-date-picker');
    const calendar = picker.locator('ion-datetime');
    await expect(calendar).toBeVisible();
    expect(
      await calendar.evaluate((element: CalendarElement) => [
        element.locale,
        element.firstDayOfWeek,
        element.min,
        element.max,
      ]),
    ).toEqual(['nl-NL', 1, written(weekAgo, 'YYYY-MM-DD'), written(today, 'YYYY-MM-DD')]);
    // Dutch initials of the weekdays, from Monday (maandag) to Sunday (zondag).
    await expect(calendar.locator('.calendar-days-of-week > *')).toHaveText([
      'M',
      'D',
      'W',
      'D',
      'V',
      'Z',
      'Z',
    ]);

    // The month shown offers exactly the days from a week ago to today.
    const shownMonth = calendar.locator(
      `.calendar-day[data-month="${today.getMonth() + 1}"][data-year="${today.getFullYear()}"]`,
    );
    const enabledDays = await shownMonth.evaluateAll((days) =>
      days
        .filter((day) => !(day as HTMLButtonElement).disabled)
        .map((day) => Number(day.dataset['day'])),
    );
    const expectedDays: number[] = [];
    for (let day = new Date(weekAgo); day <= today; day.setDate(day.getDate() + 1)) {
      if (day.getMonth() === today.getMonth()) expectedDays.push(day.getDate());
    }
    expect(enabledDays).toEqual(expectedDays);

    // Cancelling keeps the day; OK takes the day chosen.
    await calendar
      .locator(`.calendar-day[data-month="${today.getMonth() + 1}"][data-day="${expectedDays[0]}"]`)
      .first()
      .click();
    await picker.locator('[data-test="cancel"]').click();
    await expect(picker).toHaveCount(0);
    await expect(dateField).toHaveText(written(today, 'DD-MM-YYYY'));

    const rideDay = new Date(today.getFullYear(), today.getMonth(), expectedDays[0]);
    await dateField.click();
    await calendar
      .locator(`.calendar-day[data-month="${today.getMonth() + 1}"][data-day="${expectedDays[0]}"]`)
      .first()
      .click();
    await picker.locator('[data-test="ok"]').click();
    await expect(picker).toHaveCount(0);
    await expect(dateField).toHaveText(written(rideDay, 'DD-MM-YYYY'));

    await rateRide.locator('[data-point="behaviour"] .star').nth(3).click();
    await rateRide.locator('[data-point="hygiene"] .star').nth(4).click();
    await expect(send).toHaveAttribute('aria-disabled', 'true');
    await rateRide.locator('[data-point="drivingSkills"] .star').nth(1).click();
    await expect(rateRide.locator('[data-point="behaviour"] ion-icon[name="star"]')).toHaveCount(4);

    const posts: unknown[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/api/ride-grade')) {
        posts.push(request.postDataJSON());
      }
    });
    await send.dblclick();

    const modal = page.locator('app-rate-ride-confirmed');
    await expect(modal.locator('[data-test="coins"]')).toHaveText(/^\+\d+$/);
    expect(posts).toEqual([
      {
        user_id: expect.any(Number),
        driven_at: written(rideDay, 'YYYY-MM-DD'),
        behaviour: 4,
        driving_skills: 2,
        hygiene: 5,
      },
    ]);
    await modal.locator('ion-button').click();
    await expect(modal).toHaveCount(0);

    // Ready for the next rating: today and no stars.
    await expect(dateField).toHaveText(written(today, 'DD-MM-YYYY'));
    await expect(rateRide.locator('ion-icon[name="star"]')).toHaveCount(0);
    await expect(send).toHaveAttribute('aria-disabled', 'true');
  });
}
