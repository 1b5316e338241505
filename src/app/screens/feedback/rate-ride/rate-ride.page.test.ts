/*
 * Renders the ride rating page at a fixed time and walks through what a worker does: choosing the
 * day, tapping stars and sending. The helpers share one rendered screen per test; `rate` fills the
 * three rows and `pick` opens and closes the date picker. Successful answers for the send and the
 * user refresh are set before each test, and a test replaces them when it needs a refusal or an
 * open request. After a send, the tests compare the request, the modals, the notices and the state
 * left on the form.
 */
import { TestBed } from '@angular/core/testing';
import dayjs, { Dayjs } from 'dayjs';
import { Observable, of, throwError } from 'rxjs';

import { User } from '../../../api/records/user.model';
import { DateService } from '../../../services/date.service';
import { AuthedUserService } from '../../../shell/auth/authed-user.service';
import { LanguageService } from '../../../shell/i18n/language.service';
import { makeUser } from '../../../shell/testing/shell-fakes';
import { renderScreen, RenderedScreen } from '../../kit/testing/render-screen';
import { refusal, REQUEST_FAILURES } from '../../kit/testing/request-failures';
import { RateRideConfirmedPage } from './rate-ride-confirmed/rate-ride-confirmed.page';
import { RateRidePage } from './rate-ride.page';
import { RideDatePickerComponent } from './ride-date-picker/ride-date-picker.component';
import { RideGrade } from './ride-grade.model';
import { RideGradeHttp } from './ride-grade.http';

type Screen = RenderedScreen<RateRidePage>;

describe('RateRidePage', () => {
  let now: Dayjs;
  const store = vi.fn<RideGradeHttp['store']>();
  const refreshUser = vi.fn<AuthedUserService['refreshUser']>();

  // The default user applies only when the argument is left out; an explicit null gets through and
  // stands for no user.
  function render(user: User | null = makeUser()): Promise<Screen> {
    return renderScreen(RateRidePage, {
      providers: [
        { provide: AuthedUserService, useValue: { getUserObject: () => user, refreshUser } },
        { provide: LanguageService, useValue: { getLocale: () => 'pl-PL' } },
        { provide: RideGradeHttp, useValue: { store } },
      ],
      beforeCreate: () => {
        // The clock is replaced before the page is created, because the page takes today as its
        // first ride day. The function reads `now` at each call, so it returns the value set in
        // `beforeEach`.
        vi.spyOn(TestBed.inject(DateService), 'now').mockImplementation(() => now);
      },
    });
  }

  // Gives undefined when there is no send button, so an expected `false` also proves that the
  // button is there.
  const sendDisabled = (screen: Screen) =>
    screen.element.querySelector<HTMLIonButtonElement>('[data-test="send"]')?.disabled;
  // The selector matches the exact icon name, so icons with any other name in the row are not
  // counted.
  const filledStars = (screen: Screen, point: string) =>
    screen.element.querySelectorAll(`[data-point="${point}"] ion-icon[name="star"]`).length;

  async function tapStar(screen: Screen, point: string, star: number): Promise<void> {
    // Stars are counted from 1 and the node list from 0, so star 4 clicks index 3.
    screen.element.querySelectorAll<HTMLElement>(`[data-point="${point}"] .star`)[star - 1].click();
    await screen.settle();
  }

  // Gives the three rows the different grades 4, 2 and 5, so that two rows swapped in the request
  // body would be noticed.
  async function rate(screen: Screen): Promise<void> {
    await tapStar(screen, 'behaviour', 4);
    await tapStar(screen, 'drivingSkills', 2);
    await tapStar(screen, 'hygiene', 5);
  }

  /** Opens the picker and closes it as the worker does. */
  async function pick(screen: Screen, data: string | undefined, role: string): Promise<void> {
    // The promise is kept and awaited only after the dismissal below. Awaiting it here would hang,
    // as it waits for the picker to close.
    const picking = screen.page.presentDatePicker();
    await screen.settle();
    await screen.fakes.modals.created.at(-1)?.dismiss(data, role);
    await picking;
    await screen.settle();
  }

  beforeEach(() => {
    vi.resetAllMocks();
    // The string has no offset and is read as local time, so today is the 15th in whatever zone
    // the tests run.
    now = dayjs('2026-05-15T10:30:00');
    store.mockReturnValue(of(new RideGrade({ id: 1 })));
    refreshUser.mockResolvedValue(makeUser());
  });

  it.each([
    ['an out-of-service record', makeUser({ out_of_services: { data: [{ id: 1 }] } })],
    ['no user', null],
  ])('shows only the notice to a worker with %s', async (_case, user) => {
    // Having no user is expected to look the same as being out of service: the notice is shown and
    // there is no send button.
    const screen = await render(user);
    expect(screen.text('[data-test="out-of-service"]')).toBe('rate_ride_page.html_out_of_service');
    expect(screen.element.querySelector('[data-test="send"]')).toBeNull();
  });

  it('opens on today, with the send button closed until all three rows have stars', async () => {
    const screen = await render();
    expect(screen.text('[data-test="ride-date"]')).toBe('15-05-2026');
    expect(sendDisabled(screen)).toBe(true);
    await tapStar(screen, 'behaviour', 4);
    await tapStar(screen, 'hygiene', 5);
    // Two of the three rows are filled, which must not be enough to open the button.
    expect(sendDisabled(screen)).toBe(true);
    await tapStar(screen, 'drivingSkills', 2);
    expect(sendDisabled(screen)).toBe(false);
    expect(filledStars(screen, 'behaviour')).toBe(4);

    // Another star changes the grade; there is no way back to none.
    await tapStar(screen, 'behaviour', 1);
    expect(filledStars(screen, 'behaviour')).toBe(1);
  });

  it('colours the filled stars by their place, red to green', async () => {
    const screen = await render();
    await tapStar(screen, 'hygiene', 5);
    const colours = [
      ...screen.element.querySelectorAll<HTMLElement>('[data-point="hygiene"] ion-icon'),
    ].map((star) => star.style.color);

    // The colour belongs to the place in the row, so five filled stars show five different
    // colours, not one colour for the grade.
    expect(colours).toEqual([
      'rgb(255, 69, 69)',
      'rgb(255, 165, 52)',
      'rgb(255, 226, 52)',
      'rgb(183, 221, 41)',
      'rgb(87, 227, 44)',
    ]);
  });

  describe('the date picker', () => {
    it('opens with the worker’s locale and the last seven days and today', async () => {
      const screen = await render();
      // Not awaited, because the picker stays open for the rest of this test.
      void screen.page.presentDatePicker();
      await screen.settle();
      // Seven days before the 15th is the 8th. Both ends can be picked, which makes eight days in
      // all.
      expect(screen.fakes.modals.create).toHaveBeenCalledWith({
        component: RideDatePickerComponent,
        htmlAttributes: { 'aria-label': 'rate_ride_page.html_ride_date' },
        componentProps: {
          locale: 'pl-PL',
          minDate: '2026-05-08',
          maxDate: '2026-05-15',
          value: '2026-05-15',
        },
        cssClass: 'small-modal',
      });
    });

    // Only the confirm role brings a date. The other two rows close the picker without data, and
    // the day must stay at today.
    it.each([
      ['confirmed', '2026-05-10T10:30:00', 'confirm', '10-05-2026'],
      ['cancelled', undefined, 'cancel', '15-05-2026'],
      ['closed by a tap beside it', undefined, 'backdrop', '15-05-2026'],
    ])('%s', async (_case, data, role, shown) => {
      const screen = await render();
      await pick(screen, data, role);
      expect(screen.text('[data-test="ride-date"]')).toBe(shown);
    });

    it('opens once for a double tap', async () => {
      const screen = await render();
      const field = screen.element.querySelector<HTMLElement>('[data-test="ride-date"]');
      // There is no settling between the two clicks, so the second arrives before the first has
      // had time to open the picker.
      field?.click();
      field?.click();
      await screen.settle();
      expect(screen.fakes.modals.create).toHaveBeenCalledTimes(1);
    });
  });

  describe('sending', () => {
    it('sends the day as "YYYY-MM-DD" with the stars, then thanks and starts over', async () => {
      const screen = await render(makeUser({ id: 12 }));
      // The picked value carries a time of 08:00, which must not appear in `drivenAt` below.
      await pick(screen, '2026-05-10T08:00:00', 'confirm');
      await rate(screen);
      expect(screen.text('[data-test="ride-date"]')).toBe('10-05-2026');
      await screen.page.send();
      await screen.settle();

      expect(store).toHaveBeenCalledWith({
        userId: 12,
        drivenAt: '2026-05-10',
        behaviour: 4,
        drivingSkills: 2,
        hygiene: 5,
      });
      // The date picker was presented first, so the thanks are looked for at the end of the list.
      expect(screen.fakes.modals.presented().at(-1)).toBe(RateRideConfirmedPage);
      expect(screen.fakes.modals.created.at(-1)?.options.cssClass).toBe('small-modal');
      // The coins of the rating reach the balance everywhere.
      expect(refreshUser).toHaveBeenCalledTimes(1);
      // Starting over means today again, not the day that was picked for the rating just sent.
      expect(screen.text('[data-test="ride-date"]')).toBe('15-05-2026');
      expect(screen.element.querySelectorAll('ion-icon[name="star"]')).toHaveLength(0);
      expect(sendDisabled(screen)).toBe(true);
    });

    it('sends one rating however often the button is tapped while it is on its way', async () => {
      // Assigned when the page subscribes to the request, so it can be called only after the first
      // `send` has got that far.
      let answer!: (grade: RideGrade) => void;
      store.mockReturnValue(
        new Observable<RideGrade>((subscriber) => {
          answer = (grade) => {
            subscriber.next(grade);
            subscriber.complete();
          };
        }),
      );
      const screen = await render();
      await rate(screen);
      const first = screen.page.send();
      await screen.settle();
      expect(sendDisabled(screen)).toBe(true);
      // This call can be awaited: with the first one still open it returns without sending.
      // Calling `send` directly also passes by the disabled button, so the page's own guard is
      // tested.
      await screen.page.send();
      answer(new RideGrade({ id: 1 }));
      await first;

      expect(store).toHaveBeenCalledTimes(1);
      // No date was picked in this test, so the one modal created is the thanks.
      expect(screen.fakes.modals.create).toHaveBeenCalledTimes(1);
    });

    it('shows nothing when the reload after a sent rating fails', async () => {
      // Each entry of the table is a pair of a label and an error; this takes the error of the
      // third.
      refreshUser.mockRejectedValue(REQUEST_FAILURES[2][1]);
      const screen = await render();
      await rate(screen);
      await screen.page.send();
      await screen.settle();
      expect(screen.fakes.errors.handleError).not.toHaveBeenCalled();
      expect(screen.fakes.modals.presented()).toEqual([RateRideConfirmedPage]);
    });

    // Both rows are refused with status 422 and differ only in the reason, so the status alone
    // cannot tell the weekly rule from another one.
    it.each([
      ['this week’s rating is in', 'Only one ride grade a week is allowed', true],
      ['another rule', 'The ride date must lie within the last seven days', false],
    ])(
      'a refusal because %s is told as such only for the weekly rule',
      async (_c, reason, told) => {
        const failure = refusal(422, reason);
        store.mockReturnValue(throwError(() => failure));
        const screen = await render();
        await rate(screen);
        await screen.page.send();
        await screen.settle();

        // Comparing the whole list of calls checks the number of notices and their arguments
        // together: the weekly rule gives one toast and no general error, the other rule the
        // reverse.
        expect(screen.fakes.toasts.presentErrorToast.mock.calls).toEqual(
          told ? [['rate_ride_page.html_one_per_week_info']] : [],
        );
        expect(screen.fakes.errors.handleError.mock.calls).toEqual(told ? [] : [[failure]]);
        expect(screen.fakes.modals.create).not.toHaveBeenCalled();
        // Nothing was stored, so there are no new coins to fetch.
        expect(refreshUser).not.toHaveBeenCalled();
        expect(sendDisabled(screen)).toBe(false);
      },
    );

    it.each(REQUEST_FAILURES)(
      'keeps date and stars and reports a send answered with %s, with no modal',
      async (_kind, failure) => {
        store.mockReturnValue(throwError(() => failure));
        const screen = await render();
        await pick(screen, '2026-05-12T08:00:00', 'confirm');
        await rate(screen);
        await screen.page.send();
        await screen.settle();

        expect(screen.fakes.errors.handleError).toHaveBeenCalledExactlyOnceWith(failure);
        // The picker opened by `pick` is the only modal in the list, so the thanks were not
        // presented.
        expect(screen.fakes.modals.presented()).toEqual([RideDatePickerComponent]);
        expect(screen.text('[data-test="ride-date"]')).toBe('12-05-2026');
        // The grades are the ones that `rate` tapped, so the worker can send again without filling
        // in the rows a second time.
        expect(
          ['behaviour', 'drivingSkills', 'hygiene'].map((p) => filledStars(screen, p)),
        ).toEqual([4, 2, 5]);
        expect(sendDisabled(screen)).toBe(false);
      },
    );
  });
});
