/*
 * Pins down the money rules of the pay-out screen as plain functions, without rendering anything.
 * Most tables sit on the boundaries: a maximum reached exactly, a balance equal to an option, and
 * figures that are still null because they have not arrived. The two users differ only in an
 * out-of-service record, which is what switches the rules from a chosen option to all coins.
 */
import { PayoutDate } from '../../../api/records/payout-date.model';
import { ZentocashPayoutOption } from '../../../api/records/zentocash-payout-option.model';
import { makeUser } from '../../../shell/testing/shell-fakes';
import {
  amountLeftSinceOutOfService,
  canPayOutOfService,
  confirmationCoins,
  confirmedPayout,
  covers,
  exceedsPeriodLimit,
  formatCoinChange,
  formatEuros,
  formatEurosWithComma,
  inOutOfServiceMode,
  outOfServiceCard,
  payoutBody,
  sumCents,
} from './payout-rules';

/**
 * Coins and cents differ here, so a rule that took one for the other would give a wrong number.
 */
const OPTION = new ZentocashPayoutOption({ id: 3, zentocash: 500, cents: 600, discount: 10 });
const inService = makeUser({ id: 7, zentocash: 800 });
const outOfService = makeUser({
  id: 7,
  zentocash: 800,
  out_of_services: { data: [{ id: 1, created_at: '2025-06-17 10:00:00' }] },
});

describe('pay-out money rules', () => {
  // The figures are balance, maximum, paid and the amount left. With 600 as maximum and 450 paid
  // there is room for 150: a balance of 500 is cut to 150, and a balance of 100 stays 100.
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

  // The figures are the option's cents, the sum already paid and the maximum. 100 + 700 reaches
  // 800 and is allowed; 150 + 700 makes 850 and is not.
  it.each([
    ['a pay-out within the maximum', 50, 700, 800, false],
    ['a pay-out that reaches the maximum exactly', 100, 700, 800, false],
    ['a pay-out past the maximum', 150, 700, 800, true],
    ['a period sum not arrived yet counts as 0', 800, null, 800, false],
    ['a single option above the maximum', 900, null, 800, true],
  ])('period limit: %s', (_case, cents, paid, max, exceeded) => {
    expect(exceedsPeriodLimit(cents, paid, max)).toBe(exceeded);
  });

  it('sums cents, an empty value adding nothing', () => {
    expect(sumCents([])).toBe(0);
    // Null and a missing field both count as 0, so 500 and 250 make 750.
    expect(sumCents([{ cents: 500 }, { cents: null }, {}, { cents: 250 }])).toBe(750);
  });

  // Division by 100 without padding: 250 gives 2.5, not 2.50.
  it.each([
    [300, '€3'],
    [250, '€2.5'],
    [2200, '€22'],
    [1, '€0.01'],
  ])('in service %d cents read %s', (cents, text) => {
    expect(formatEuros(cents)).toBe(text);
  });

  // Two decimals and a comma here, so 5 cents keep their leading zeros.
  it.each([
    [150, '€1,50'],
    [15000, '€150,00'],
    [5, '€0,05'],
  ])('out of service %d cents read %s', (cents, text) => {
    expect(formatEurosWithComma(cents)).toBe(text);
  });

  // Zero has two spellings. A used-up or unknown maximum gives the fixed text with a space after
  // the euro sign; an amount of 0 under an open maximum goes through the formatter, which puts no
  // space there.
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

  // The length of the list decides and the date of a record plays no part, so a missing list and
  // an empty one come out the same.
  it.each([
    ['no out-of-service record', makeUser({}), false],
    ['an empty list of them', makeUser({ out_of_services: { data: [] } }), false],
    ['one record, however recent', outOfService, true],
  ])('out-of-service mode with %s', (_case, user, mode) => {
    expect(inOutOfServiceMode(user)).toBe(mode);
  });

  it.each([
    ['less than the balance', 499, false],
    ['exactly the balance', 500, true],
    ['more than the balance', 501, true],
  ])('an option of 500 coins against %s', (_case, balance, covered) => {
    expect(covers(balance, OPTION)).toBe(covered);
  });

  // Each refused row fails on one condition alone: no coins, 600 of 600 used, or one of the two
  // figures still null.
  it.each([
    ['coins and room under the maximum', 100, 450, 600, true],
    ['no coins', 0, 450, 600, false],
    ['the maximum used up exactly', 100, 600, 600, false],
    ['a sum not arrived', 100, null, 600, false],
    ['a maximum not arrived', 100, 450, null, false],
  ])('the out-of-service pay-out with %s', (_case, balance, paid, max, can) => {
    expect(canPayOutOfService(balance, paid, max)).toBe(can);
  });

  // Null as the body means there is nothing to post, which happens only in service without an
  // option. In the out-of-service rows neither the option nor the box leaves a trace in the body.
  it.each([
    [
      'in service, the box ticked',
      inService,
      OPTION,
      true,
      { zentocash_payout_option_id: 3, housing_discount: 1 },
    ],
    [
      'in service, the box not ticked',
      inService,
      OPTION,
      false,
      { zentocash_payout_option_id: 3, housing_discount: 0 },
    ],
    ['in service without an option', inService, null, true, null],
    [
      'out of service: all coins, whatever is chosen',
      outOfService,
      OPTION,
      true,
      { user_id: 7, zentocash: '*' },
    ],
    ['out of service without an option', outOfService, null, false, { user_id: 7, zentocash: '*' }],
  ])('the pay-out body %s', (_case, user, option, housingDiscount, body) => {
    expect(payoutBody(user, option, housingDiscount)).toEqual(body);
  });

  // The missing values differ: no option gives undefined, an amount not arrived is passed on as
  // null. toBe tells the two apart.
  it.each([
    ['in service: the option’s coins', false, OPTION, 150, 500],
    ['in service without an option', false, null, 150, undefined],
    ['out of service: the amount left', true, OPTION, 150, 150],
    ['out of service, the amount not arrived', true, null, null, null],
  ])('the confirmation names, %s', (_case, mode, option, left, coins) => {
    expect(confirmationCoins(mode, option, left)).toBe(coins);
  });

  it('shows in the confirmed modal the option in service, the amount left out of service', () => {
    const next = new PayoutDate({ id: 4, payout_at: '2025-07-05' });
    // The 150 is handed in here as well but must not come out: in service the modal takes its
    // coins from the option.
    expect(confirmedPayout(false, OPTION, 150, next)).toEqual({
      payoutOption: OPTION,
      zentocash: null,
      nextPayoutDate: next,
    });
    // The other way round: the option handed in is dropped and the amount takes its place.
    expect(confirmedPayout(true, OPTION, 150, null)).toEqual({
      payoutOption: null,
      zentocash: 150,
      nextPayoutDate: null,
    });
  });
});
