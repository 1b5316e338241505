/*
 * Pins the edges of the pay-out rules with tables of plain numbers, without a screen or a server.
 * The amounts are cents, and most tables cover a value below, at and above the point where a rule
 * turns.
 */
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
  // Columns are balance, maximum, cents paid and cents left. With 500, 600 and 450 the room is 600
  // - 450 = 150, the smaller figure; a balance of 100 is smaller still and wins.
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

  // The comparison is strict: 100 + 700 = 800 is not above 800, while 150 + 700 = 850 is.
  it.each([
    ['a pay-out within the maximum', 50, 700, 800, false],
    ['a pay-out that reaches the maximum exactly', 100, 700, 800, false],
    ['a pay-out past the maximum', 150, 700, 800, true],
    ['a period sum not arrived yet counts as 0', 800, null, 800, false],
    ['a single option above the maximum', 900, null, 800, true],
  ])('period limit: %s', (_case, cents, paid, max, exceeded) => {
    expect(exceedsPeriodLimit(cents, paid, max)).toBe(exceeded);
  });

  // Null and a missing field both count as 0, so the sum is 500 + 250 = 750.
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

  // The space in "€ 0,00" marks the fixed text for a used-up or unknown maximum. Balance 0 under
  // the maximum is formatted like other amounts and has no space.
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
