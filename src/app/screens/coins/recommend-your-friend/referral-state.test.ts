/*
 * Checks how a friend's start day, week count and bonus field become a state and a bar of eight
 * blocks. Most tables pass plain objects to the two functions; the clock table builds a User from
 * server attributes under a faked date, so the conversion of the start day is covered as well.
 */
import dayjs from 'dayjs';

import { User } from '../../../api/records/user.model';
import { MOMENTS } from '../../../services/testing/moments';
import { referralState, weekBlocks } from './referral-state';

/**
 * Only the presence of a start day matters to both functions; they never count weeks from it.
 */
const employedAt = dayjs('2025-01-06');

describe('referral states', () => {
  // The rows sit on both sides of the limit: 7 weeks is still working, 8 is payable. From there
  // null or a missing field means nothing requested, while 0 and false both mean requested. The
  // last row has 10 weeks but no start day, so it counts as 0.
  it.each([
    ['3 weeks', { employedAt, weeksWorked: 3 }, 'working'],
    ['7 weeks', { employedAt, weeksWorked: 7, recommendationPayed: null }, 'working'],
    ['no weeks counted', { employedAt, weeksWorked: null }, 'working'],
    ['8 weeks, nothing requested', { employedAt, weeksWorked: 8 }, 'payable'],
    ['8 weeks, null', { employedAt, weeksWorked: 8, recommendationPayed: null }, 'payable'],
    [
      '12 weeks, requested (0)',
      { employedAt, weeksWorked: 12, recommendationPayed: 0 },
      'requested',
    ],
    [
      '12 weeks, requested (false)',
      { employedAt, weeksWorked: 12, recommendationPayed: false },
      'requested',
    ],
    ['12 weeks, paid (1)', { employedAt, weeksWorked: 12, recommendationPayed: 1 }, 'paid'],
    ['20 weeks, paid (true)', { employedAt, weeksWorked: 20, recommendationPayed: true }, 'paid'],
    ['no start of work', { employedAt: null, weeksWorked: 10 }, 'working'],
  ])('%s', (_case, friend, state) => {
    expect(referralState(friend)).toBe(state);
  });

  it.each([
    [3, 3],
    [0, 0],
    [8, 8],
    [12, 8],
  ])('%d weeks worked light %d of the eight blocks, from the first', (weeks, lit) => {
    const blocks = weekBlocks({ employedAt, weeksWorked: weeks });
    expect(blocks).toHaveLength(8);
    // Order matters here: 3 weeks must give three lit blocks and then five dark ones. At 12 weeks
    // the bar is full and does not grow.
    expect(blocks).toEqual([...Array(lit).fill(true), ...Array(8 - lit).fill(false)]);
  });

  // The weeks are the server's count: the phone's calendar never moves a friend past the eight
  // weeks, and the day work started reads as that calendar day however the clocks stand.
  it.each([
    [
      'the first hour of a month',
      MOMENTS.firstHourOfMonth,
      '2026-02-04',
      7,
      'working',
      '04-02-2026',
    ],
    ['the last hour of a month', MOMENTS.lastHourOfMonth, '2026-03-05', 8, 'payable', '05-03-2026'],
    ["New Year's Eve", MOMENTS.newYearsEve, '2026-11-05', 7, 'working', '05-11-2026'],
    ["New Year's Day", MOMENTS.newYearsDay, '2026-11-06', 8, 'payable', '06-11-2026'],
    [
      'the day before summer time',
      MOMENTS.dayBeforeSpringChange,
      '2026-03-29',
      0,
      'working',
      '29-03-2026',
    ],
    [
      'the night summer time starts',
      MOMENTS.springChangeNightAfter,
      '2026-01-31',
      7,
      'working',
      '31-01-2026',
    ],
    [
      'the day after summer time',
      MOMENTS.dayAfterSpringChange,
      '2026-02-02',
      8,
      'payable',
      '02-02-2026',
    ],
    [
      'the day before winter time',
      MOMENTS.dayBeforeAutumnChange,
      '2026-10-25',
      0,
      'working',
      '25-10-2026',
    ],
    [
      'the second 02:30 of winter time',
      MOMENTS.autumnChangeNightSecond,
      '2026-08-30',
      8,
      'payable',
      '30-08-2026',
    ],
    [
      'the day after winter time',
      MOMENTS.dayAfterAutumnChange,
      '2026-08-31',
      7,
      'working',
      '31-08-2026',
    ],
    ['the 29th of February', MOMENTS.leapDay, '2028-01-04', 8, 'payable', '04-01-2028'],
    [
      'the 1st of March after it',
      MOMENTS.dayAfterLeapDay,
      '2028-02-29',
      1,
      'working',
      '29-02-2028',
    ],
  ])(
    'seen on %s, the state and the start day follow the record',
    (_case, now, employedAt, weeks, state, startDay) => {
      // Only Date is faked, so real timers keep running. The friend is built after this, so that
      // parsing the start day sees the faked moment too.
      vi.useFakeTimers({ toFake: ['Date'], now });
      try {
        const friend = new User({ id: 3, employed_at: employedAt, weeks_worked: weeks });
        expect(referralState(friend)).toBe(state);
        expect(friend.employedAt?.format('DD-MM-YYYY')).toBe(startDay);
      } finally {
        // In finally, so that a failed expectation does not leave the faked date to the tests
        // after it.
        vi.useRealTimers();
      }
    },
  );

  it('lights no block for a friend who has not started work', () => {
    // The five weeks are ignored without a start day, so even the first block stays dark.
    expect(weekBlocks({ employedAt: null, weeksWorked: 5 })).toEqual(Array(8).fill(false));
  });
});
