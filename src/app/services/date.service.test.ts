/*
 * Checks how DateService reads texts, counts the days to the next month and compares months, under
 * a faked clock. The counting and month tests set the system time first, because the service asks
 * for the current moment at each call; the reading tests do not depend on it. Expected values are
 * built with the local Date constructor, or with Date.UTC where the text names a zone. The month
 * argument of both counts from 0, so 2 is March.
 */
import { TestBed } from '@angular/core/testing';
import dayjs from 'dayjs';

import { DateService } from './date.service';
import { MOMENTS } from './testing/moments';

describe('DateService', () => {
  let service: DateService;

  beforeEach(() => {
    vi.useFakeTimers();
    service = TestBed.inject(DateService);
  });

  afterEach(() => vi.useRealTimers());

  // getTimezoneOffset is UTC minus local time in minutes, so one hour ahead gives -60 and summer
  // time -120. In UTC both would be 0, and a text wrongly read as UTC would give the same moment.
  it('runs in a zone with summer time, so that reading local time as UTC cannot pass', () => {
    // The unit test command pins the zone (Europe/Amsterdam); run the tests through it.
    expect(new Date(2025, 0, 15).getTimezoneOffset()).toBe(-60);
    expect(new Date(2025, 6, 15).getTimezoneOffset()).toBe(-120);
  });

  describe('days until next month', () => {
    // The count runs to the last millisecond of the 1st of next month and drops the part day. From
    // 20 June 12:00 to 1 July 23:59:59.999 is 11 days and almost 12 hours, so 11.
    it.each([
      ['the 31st of January', new Date(2025, 0, 31, 10, 0), 1],
      ['the 1st of April at midnight', new Date(2025, 3, 1, 0, 0), 30],
      ['the 1st of April late in the evening', new Date(2025, 3, 1, 23, 59), 30],
      ['the 20th of a 30-day month', new Date(2025, 5, 20, 12, 0), 11],
      ['the 28th of February in a leap year', new Date(2024, 1, 28, 8, 30), 2],
      ['the 28th of February in a common year', new Date(2025, 1, 28, 8, 30), 1],
      ['the last day of December', new Date(2025, 11, 31, 23, 0), 1],
      ['a day before the change to summer time', new Date(2025, 2, 20, 12, 0), 12],
      // Days in the month less the day of the month plus one, by calendar days, whatever the
      // hour and the change of the clocks.
      ['the first hour of a 30-day month', MOMENTS.firstHourOfMonth, 30],
      ['the last hour of a 30-day month', MOMENTS.lastHourOfMonth, 1],
      ["New Year's Eve at 23:30", MOMENTS.newYearsEve, 1],
      ["New Year's Day at 00:30", MOMENTS.newYearsDay, 31],
      ['the day before the change to summer time', MOMENTS.dayBeforeSpringChange, 4],
      ['the night of the change to summer time, before it', MOMENTS.springChangeNightBefore, 3],
      ['the night of the change to summer time, after it', MOMENTS.springChangeNightAfter, 3],
      ['the day after the change to summer time', MOMENTS.dayAfterSpringChange, 2],
      ['the day before the change to winter time', MOMENTS.dayBeforeAutumnChange, 8],
      ['the first 02:30 of the night of the change', MOMENTS.autumnChangeNightFirst, 7],
      ['the second 02:30 of the night of the change', MOMENTS.autumnChangeNightSecond, 7],
      ['the day after the change to winter time', MOMENTS.dayAfterAutumnChange, 6],
      ['the 29th of February', MOMENTS.leapDay, 1],
      ['the 1st of March after a leap day', MOMENTS.dayAfterLeapDay, 31],
    ])('on %s', (_case, now, expected) => {
      vi.setSystemTime(now);
      expect(service.getDaysUntilNextMonth()).toBe(expected);
    });
  });

  describe('isInCurrentMonth', () => {
    beforeEach(() => vi.setSystemTime(new Date(2025, 2, 20, 12, 0)));

    // Both ends of March 2025 count as inside, to the millisecond. The row of March 2024 shows
    // that the year must match too.
    it.each([
      ['the first instant of the month', new Date(2025, 2, 1, 0, 0), true],
      ['the last instant of the month', new Date(2025, 2, 31, 23, 59, 59, 999), true],
      ['the same day of last year', new Date(2024, 2, 20, 12, 0), false],
      ['the last instant of the month before', new Date(2025, 1, 28, 23, 59, 59, 999), false],
      ['the first instant of next month', new Date(2025, 3, 1, 0, 0), false],
    ])('%s: %s', (_case, date, expected) => {
      expect(service.isInCurrentMonth(dayjs(date))).toBe(expected);
    });
  });

  describe('reading texts', () => {
    it('reads "YYYY-MM-DD HH:mm", "DD-MM-YYYY" and "YYYY-MM-DD" in local time', () => {
      expect(service.create('2025-03-04 05:06').toDate()).toEqual(new Date(2025, 2, 4, 5, 6));
      expect(service.dateToDateTime('04-03-2025').toDate()).toEqual(new Date(2025, 2, 4));
      expect(service.calendarDateToDateTime('2025-03-30').toDate()).toEqual(new Date(2025, 2, 30));
    });

    it("reads a date picker's day with its time of day after it, at the start of that day", () => {
      // The pattern has no end anchor, so the time after the day is ignored, and the missing hour
      // and minute become 0.
      expect(service.calendarDateToDateTime('2025-03-30T10:15:00').toDate()).toEqual(
        new Date(2025, 2, 30),
      );
    });

    // A text that does not match the method's pattern gives null fields and ends as dayjs(NaN):
    // the caller gets an invalid value, not an exception.
    it.each([
      ['create', '04-03-2025 05:06'],
      ['create', '2025-03-04'],
      ['dateToDateTime', '2025-03-04'],
      ['calendarDateToDateTime', '04-03-2025'],
      ['calendarDateToDateTime', ''],
    ] as const)('%s gives an invalid value for "%s"', (method, text) => {
      expect(service[method](text).isValid()).toBe(false);
    });

    // 05:06:07+01:00 is 04:06:07 in UTC. Comparing epoch milliseconds checks the instant itself,
    // whatever zone the value is shown in.
    it.each([
      ['2025-03-04T05:06:07Z', Date.UTC(2025, 2, 4, 5, 6, 7)],
      ['2025-03-04 05:06:07+01:00', Date.UTC(2025, 2, 4, 4, 6, 7)],
      ['2025-03-04T05:06:07+02', Date.UTC(2025, 2, 4, 3, 6, 7)],
      ['2025-03-04T05:06:07', new Date(2025, 2, 4, 5, 6, 7).valueOf()],
      ['2025-03-04 05:06:07.5', new Date(2025, 2, 4, 5, 6, 7, 500).valueOf()],
    ])(
      'reads the ISO 8601 text %s: a zone converts to local time, none is local',
      (text, epoch) => {
        expect(service.isoDateTimeToDateTime(text).valueOf()).toBe(epoch);
      },
    );
  });
});
