import { Dayjs } from 'dayjs';

import { OutOfService } from '../../../api/records/out-of-service.model';
import { PayoutDate } from '../../../api/records/payout-date.model';
import { periodPayoutsQuery, sinceOutOfServiceQuery } from './payout-queries';
import {
  amountLeftSinceOutOfService,
  exceedsPeriodLimit,
  formatCoinChange,
  formatEuros,
  formatEurosWithComma,
  outOfServiceCard,
  sumCents,
} from './payout-rules';

describe('pay-out money rules', () => {
  it.each([
    ['balance 0', 0, 600, 0, 0],
    ['the maximum used up exactly', 500, 600, 600, 0],
    ['more paid than the maximum', 500, 600, 700, 0],
    ['the balance covers what is left', 500, 600, 450, 150],
    ['the balance equals what is left', 150, 600, 450, 150],
    ['the balance is below what is left', 100, 600, 450, 100],
    ['nothing paid yet', 20000, 15000, 0, 15000],
  ])('amount left since out of service: %s', (_case, balance, max, paid, left) => {
    expect(amountLeftSinceOutOfService(balance, max, paid)).toBe(left);
  });

  it.each([
    ['a pay-out within the maximum', 50, 700, 800, false],
    ['a pay-out that reaches the maximum exactly', 100, 700, 800, false],
    ['a pay-out past the maximum', 150, 700, 800, true],
    ['a period sum not arrived yet counts as 0', 800, null, 800, false],
    ['a single option above the maximum', 900, null, 800, true],
  ])('period limit: %s', (_case, cents, paid, max, exceeded) => {
    expect(exceedsPeriodLimit(cents, paid, max)).toBe(exceeded);
  });

  // The period limit counts the option pay-outs made at or after the start of the period, and
  // the out-of-service allowance every pay-out made at or after the first out-of-service record.
  // The server's moment, with or without a zone, is asked back in local time.
  it.each([
    ['the first hour of a month', '2026-04-01 00:00:00', '2026-04-01 00:00:00'],
    ['the first hour of a month, written in UTC', '2026-03-31T22:30:00Z', '2026-04-01 00:30:00'],
    ['the last hour of a month', '2026-04-30T21:30:00Z', '2026-04-30 23:30:00'],
    ["New Year's Eve", '2026-12-31 23:30:00', '2026-12-31 23:30:00'],
    ["New Year's Day, written in UTC", '2026-12-31T23:30:00Z', '2027-01-01 00:30:00'],
    ['the day before the change to summer time', '2026-03-28 02:30:00', '2026-03-28 02:30:00'],
    ['the night of the change to summer time', '2026-03-29T01:00:00Z', '2026-03-29 03:00:00'],
    ['the day after the change to summer time', '2026-03-30T00:30:00Z', '2026-03-30 02:30:00'],
    ['the day before the change to winter time', '2026-10-24 02:30:00', '2026-10-24 02:30:00'],
    [
      'the first 02:30 of the change to winter time',
      '2026-10-25T02:30:00+02:00',
      '2026-10-25 02:30:00',
    ],
    [
      'the second 02:30 of the change to winter time',
      '2026-10-25T01:30:00Z',
      '2026-10-25 02:30:00',
    ],
    ['the day after the change to winter time', '2026-10-26T01:30:00Z', '2026-10-26 02:30:00'],
    ['the 29th of February', '2028-02-29 00:00:00', '2028-02-29 00:00:00'],
    [
      'the 1st of March after a leap day, written in UTC',
      '2028-02-29T23:30:00Z',
      '2028-03-01 00:30:00',
    ],
  ])('counts the pay-outs from %s on (sent as %s, asked as %s)', (_case, sent, from) => {
    const periodStartsAt = new PayoutDate({ period_starts_at: sent }).periodStartsAt as Dayjs;
    const outOfServiceAt = new OutOfService({ created_at: sent }).createdAt as Dayjs;
    expect(periodPayoutsQuery(periodStartsAt).filters).toEqual({
      0: 'zentocash_payout_option_id_is_not_null',
      createdAtIsGreaterOrEqualThan: from,
    });
    expect(sinceOutOfServiceQuery(outOfServiceAt).filters).toEqual({
      createdAtIsGreaterOrEqualThan: from,
    });
  });

  it('sums cents, an empty value adding nothing', () => {
    expect(sumCents([])).toBe(0);
    expect(sumCents([{ cents: 500 }, { cents: null }, {}, { cents: 250 }])).toBe(750);
  });

  it.each([
    [300, '€3'],
    [250, '€2.5'],
    [2200, '€22'],
    [1, '€0.01'],
  ])('in service %d cents read %s', (cents, text) => {
    expect(formatEuros(cents)).toBe(text);
  });

  it.each([
    [150, '€1,50'],
    [15000, '€150,00'],
    [5, '€0,05'],
  ])('out of service %d cents read %s', (cents, text) => {
    expect(formatEurosWithComma(cents)).toBe(text);
  });

  it.each([
    ['what is left', 150, 450, 600, { coins: '150', euros: '€1,50' }],
    ['a used-up maximum', 0, 600, 600, { coins: '0', euros: '€ 0,00' }],
    ['a maximum that did not arrive', null, 450, null, { coins: '0', euros: '€ 0,00' }],
    ['a sum that did not arrive', null, null, 600, { coins: '0', euros: '€ 0,00' }],
    ['balance 0 under the maximum', 0, 0, 15000, { coins: '0', euros: '€0,00' }],
  ])('out-of-service card for %s', (_case, left, paid, max, card) => {
    expect(outOfServiceCard(left, paid, max)).toEqual(card);
  });

  it.each([
    [25, '+25'],
    [0, '0'],
    [-100, '-100'],
  ])('a logbook change of %d coins reads %s', (zentocash, text) => {
    expect(formatCoinChange(zentocash)).toBe(text);
  });
});
