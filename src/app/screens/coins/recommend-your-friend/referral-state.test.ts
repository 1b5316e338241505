/*
 * Pins down how weeks worked and the bonus field lead to a card's state and to the lit blocks of
 * its bar. The cases are plain objects, with no page or HTTP involved, and sit around the limit of
 * eight weeks.
 */
import dayjs from 'dayjs';

import { referralState, weekBlocks } from './referral-state';

const employedAt = dayjs('2025-01-06');

describe('referral states', () => {
  // The field accepts numbers and booleans: 0 and false both mean requested, 1 and true both mean
  // paid, while null or a missing field means payable. Below 8 weeks the field is not looked at.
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

  // Twelve weeks still light 8 blocks, because the bar has a fixed length.
  it.each([
    [3, 3],
    [0, 0],
    [8, 8],
    [12, 8],
  ])('%d weeks worked light %d of the eight blocks, from the first', (weeks, lit) => {
    const blocks = weekBlocks({ employedAt, weeksWorked: weeks });
    expect(blocks).toHaveLength(8);
    expect(blocks).toEqual([...Array(lit).fill(true), ...Array(8 - lit).fill(false)]);
  });

  it('lights no block for a friend who has not started work', () => {
    expect(weekBlocks({ employedAt: null, weeksWorked: 5 })).toEqual(Array(8).fill(false));
  });
});
