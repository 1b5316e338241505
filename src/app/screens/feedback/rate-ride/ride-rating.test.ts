/*
 * Checks the pure functions behind the ride rating: the range of days, completeness and the
 * request body. Fixed moments are passed in, so the results do not depend on the day the tests
 * run.
 */
import dayjs from 'dayjs';

import { isComplete, rideDateBounds, rideGradeBody, RideRating } from './ride-rating';

describe('ride rating', () => {
  // Both ends of the same day must give the same range, as only the date part counts. Seven days
  // before 3 March 2026 is 24 February, and before 2 January 2027 it is 26 December 2026.
  it.each([
    ['mid-May', '2026-05-15T10:30:00', '2026-05-08', '2026-05-15'],
    ['just after midnight', '2026-05-15T00:00:05', '2026-05-08', '2026-05-15'],
    ['just before midnight', '2026-05-15T23:59:59', '2026-05-08', '2026-05-15'],
    ['across the turn of a month', '2026-03-03T12:00:00', '2026-02-24', '2026-03-03'],
    ['across the turn of a year', '2027-01-02T12:00:00', '2026-12-26', '2027-01-02'],
  ])('offers the seven days before today and today (%s)', (_case, now, minDate, maxDate) => {
    expect(rideDateBounds(dayjs(now))).toEqual({ minDate, maxDate });
  });

  const complete: RideRating = {
    rideDate: dayjs('2026-05-10T09:15:00'),
    behaviourGrade: 4,
    drivingSkillsGrade: 2,
    hygieneGrade: 5,
  };

  it.each<[string, Partial<RideRating>, boolean]>([
    ['date and all three points', {}, true],
    ['no behaviour stars', { behaviourGrade: null }, false],
    ['no driving-skills stars', { drivingSkillsGrade: null }, false],
    ['no hygiene stars', { hygieneGrade: null }, false],
    ['no ride date', { rideDate: null }, false],
  ])('is complete with %s: %s', (_case, change, expected) => {
    // The change is spread last, so its null replaces one field of the complete rating; the empty
    // change leaves all of them filled.
    expect(isComplete({ ...complete, ...change })).toBe(expected);
  });

  it('writes the ride date as a plain local day', () => {
    // The time of 09:15 is dropped from drivenAt, and the grades lose their suffix: behaviourGrade
    // 4 becomes behaviour 4.
    expect(rideGradeBody(7, complete)).toEqual({
      userId: 7,
      drivenAt: '2026-05-10',
      behaviour: 4,
      drivingSkills: 2,
      hygiene: 5,
    });
  });
});
