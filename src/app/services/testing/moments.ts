/**
 * The moments at which date rules go wrong, in the agency's zone (Europe/Amsterdam, which the
 * unit test command pins): the first and last hour of a month, the turn of a year, both changes
 * of the clocks in 2026 (a day before, the night itself, a day after) and a leap day. The nights
 * of the changes are given as instants, since their local hour from 02:00 to 03:00 is missing on
 * 29 March and happens twice on 25 October.
 */
export const MOMENTS = {
  /** 1 April 2026, 00:30 (summer time). */
  firstHourOfMonth: new Date(2026, 3, 1, 0, 30),
  /** 30 April 2026, 23:30, the last hour of a 30-day month. */
  lastHourOfMonth: new Date(2026, 3, 30, 23, 30),
  /** 31 December 2026, 23:30. */
  newYearsEve: new Date(2026, 11, 31, 23, 30),
  /** 1 January 2027, 00:30. */
  newYearsDay: new Date(2027, 0, 1, 0, 30),
  /** 28 March 2026, 02:30 winter time. */
  dayBeforeSpringChange: new Date(2026, 2, 28, 2, 30),
  /** 29 March 2026, 01:30 winter time, half an hour before the clocks jump from 02:00 to 03:00. */
  springChangeNightBefore: new Date('2026-03-29T00:30:00Z'),
  /** 29 March 2026, 03:30 summer time, an hour after 01:30 on the same night. */
  springChangeNightAfter: new Date('2026-03-29T01:30:00Z'),
  /** 30 March 2026, 02:30 summer time. */
  dayAfterSpringChange: new Date(2026, 2, 30, 2, 30),
  /** 24 October 2026, 02:30 summer time. */
  dayBeforeAutumnChange: new Date(2026, 9, 24, 2, 30),
  /** 25 October 2026, the first 02:30 (summer time). */
  autumnChangeNightFirst: new Date('2026-10-25T00:30:00Z'),
  /** 25 October 2026, the second 02:30 (winter time), an hour after the first. */
  autumnChangeNightSecond: new Date('2026-10-25T01:30:00Z'),
  /** 26 October 2026, 02:30 winter time. */
  dayAfterAutumnChange: new Date(2026, 9, 26, 2, 30),
  /** 29 February 2028, 12:00. */
  leapDay: new Date(2028, 1, 29, 12, 0),
  /** 1 March 2028, 00:30. */
  dayAfterLeapDay: new Date(2028, 2, 1, 0, 30),
} as const;
