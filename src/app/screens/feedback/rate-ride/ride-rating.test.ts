/*
 * Checks the pure functions behind the ride rating: the range of days on offer, the test for
 * completeness and the request body. The range is tried at moments where counting hours instead of
 * calendar days would go wrong. The other two share one complete rating, changed one field at a
 * time where a gap is needed.
 */
import dayjs from 'dayjs';

import { MOMENTS } from '../../../services/testing/moments';
import { isComplete, rideDateBounds, rideGradeBody, RideRating } from './ride-rating';

describe('ride rating', () => {
  // Columns are the case name, the current moment, the first day and the last day. Seven days back
  // from 2026-03-03 is 2026-02-24, as February has 28 days that year; from 2028-03-07 it is
  // 2028-02-29, as 2028 is a leap year.
  it.each([
    ['mid-May', '2026-05-15T10:30:00', '2026-05-08', '2026-05-15'],
    ['just after midnight', '2026-05-15T00:00:05', '2026-05-08', '2026-05-15'],
    ['just before midnight', '2026-05-15T23:59:59', '2026-05-08', '2026-05-15'],
    ['across the turn of a month', '2026-03-03T12:00:00', '2026-02-24', '2026-03-03'],
    ['across the turn of a year', '2027-01-02T12:00:00', '2026-12-26', '2027-01-02'],
    // Calendar days in local time, whatever the hour and the change of the clocks.
    ['in the first hour of a month', MOMENTS.firstHourOfMonth, '2026-03-25', '2026-04-01'],
    ['in the last hour of a month', MOMENTS.lastHourOfMonth, '2026-04-23', '2026-04-30'],
    ["on New Year's Eve at 23:30", MOMENTS.newYearsEve, '2026-12-24', '2026-12-31'],
    ["on New Year's Day at 00:30", MOMENTS.newYearsDay, '2026-12-25', '2027-01-01'],
    ['the day before summer time', MOMENTS.dayBeforeSpringChange, '2026-03-21', '2026-03-28'],
    ['the night summer time starts', MOMENTS.springChangeNightBefore, '2026-03-22', '2026-03-29'],
    ['the night summer time started', MOMENTS.springChangeNightAfter, '2026-03-22', '2026-03-29'],
    ['the day after summer time', MOMENTS.dayAfterSpringChange, '2026-03-23', '2026-03-30'],
    // A week before, 02:30 was missing: the picker still starts on the 29th.
    ['a week after summer time', '2026-04-05T02:30:00', '2026-03-29', '2026-04-05'],
    ['the day before winter time', MOMENTS.dayBeforeAutumnChange, '2026-10-17', '2026-10-24'],
    ['at the first 02:30', MOMENTS.autumnChangeNightFirst, '2026-10-18', '2026-10-25'],
    ['at the second 02:30', MOMENTS.autumnChangeNightSecond, '2026-10-18', '2026-10-25'],
    ['the day after winter time', MOMENTS.dayAfterAutumnChange, '2026-10-19', '2026-10-26'],
    // Seven times 24 hours before 00:30 winter time is 23:30 on the 24th, a day too early.
    ['a week after winter time', '2026-11-01T00:30:00', '2026-10-25', '2026-11-01'],
    ['on the 29th of February', MOMENTS.leapDay, '2028-02-22', '2028-02-29'],
    ['on the 1st of March after it', MOMENTS.dayAfterLeapDay, '2028-02-23', '2028-03-01'],
    ['a week after the 29th of February', '2028-03-07T09:00:00', '2028-02-29', '2028-03-07'],
  ])('offers the seven days before today and today (%s)', (_case, now, minDate, maxDate) => {
    // toEqual compares the texts, so the format "YYYY-MM-DD" is checked along with the days.
    expect(rideDateBounds(dayjs(now))).toEqual({ minDate, maxDate });
  });

  // The three grades differ, so a body that swapped two points would fail the last test.
  const complete: RideRating = {
    rideDate: dayjs('2026-05-10T09:15:00'),
    behaviourGrade: 4,
    drivingSkillsGrade: 2,
    hygieneGrade: 5,
  };

  // Each change is laid over the complete rating; the empty one shows that the base itself passes,
  // so a false comes from the one field set to null.
  it.each<[string, Partial<RideRating>, boolean]>([
    ['date and all three points', {}, true],
    ['no behaviour stars', { behaviourGrade: null }, false],
    ['no driving-skills stars', { drivingSkillsGrade: null }, false],
    ['no hygiene stars', { hygieneGrade: null }, false],
    ['no ride date', { rideDate: null }, false],
  ])('is complete with %s: %s', (_case, change, expected) => {
    expect(isComplete({ ...complete, ...change })).toBe(expected);
  });

  it('writes the ride date as a plain local day', () => {
    // The ride date carries the time 09:15, which must not appear in drivenAt.
    expect(rideGradeBody(7, complete)).toEqual({
      userId: 7,
      drivenAt: '2026-05-10',
      behaviour: 4,
      drivingSkills: 2,
      hygiene: 5,
    });
  });
});
